import { NgModule, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { platformProviders } from '../core/platform/platform.providers';
import { IconSelectComponent } from '../quests/icon-select/icon-select.component';
import { QuestCardComponent } from '../quests/quest-card/quest-card.component';
import { QuestHistoryComponent } from '../quests/quest-history/quest-history.component';
import { LevelUpModalComponent } from '../rewards/level-up-modal/level-up-modal.component';
import { AnimationBoxComponent } from '../ui/animation-box/animation-box.component';
import { AppRoutingModule } from './app-routing.module';
import { StoreUnavailableComponent } from './store-unavailable/store-unavailable.component';
import { AppComponent } from './app.component';
import { ScrollWindowDirective } from '../ui/scroll-window/scroll-window.directive';

@NgModule({
  declarations: [
    AppComponent,
    LevelUpModalComponent,
    IconSelectComponent,
    QuestHistoryComponent,
    StoreUnavailableComponent,
  ],
  imports: [
    BrowserModule,
    IonApp,
    IonRouterOutlet,
    IonContent,
    IonIcon,
    AnimationBoxComponent,
    QuestCardComponent,
    ScrollWindowDirective,
    AppRoutingModule,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...platformProviders(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
