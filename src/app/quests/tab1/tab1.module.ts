/*
 * Bundles the quest list page with its route and with what its template may draw: Ionic parts
 * imported one by one, the card list, the animation box and the in-view directive. The page is
 * declared here, so a component or directive its template uses has to be among these imports.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnimationBoxComponent } from '../../ui/animation-box/animation-box.component';
import { QuestCardListComponent } from '../quest-card-list/quest-card-list.component';
import { Tab1PageRoutingModule } from './tab1-routing.module';
import { Tab1Page } from './tab1.page';
import { InViewDirective } from '../../ui/in-view/in-view.directive';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    AnimationBoxComponent,
    QuestCardListComponent,
    InViewDirective,
    Tab1PageRoutingModule,
  ],
  declarations: [Tab1Page],
})
export class Tab1PageModule {}
