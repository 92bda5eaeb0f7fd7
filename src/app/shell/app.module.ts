/*
 * Puts the app together: the root component, Ionic's frame and outlet, the routes, and the
 * app-wide providers that replace Angular's defaults.
 */
import { PlatformLocation } from '@angular/common';
import { NgModule, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { nextTask } from '../core/next-task';
import { provideToolkit } from '../core/platform/lazy-overlays';
import { platformProviders } from '../core/platform/platform.providers';
import { provideLevelUpDialog } from '../rewards/level-up-modal/provide-level-up-dialog';
import { AppHistory } from './app-history';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';

/**
 * useExisting gives Angular's location layer the same AppHistory instance that the dialogs write
 * through. With useClass there would be two, each with its own queue, and the router could write
 * an address while a dialog's step back is still on its way.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonApp, IonRouterOutlet, AppRoutingModule],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideToolkit(),
    // The toolkit's setup and the first drawing run as two tasks, so neither blocks taps for long.
    provideAppInitializer(nextTask),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: PlatformLocation, useExisting: AppHistory },
    ...platformProviders(),
    provideLevelUpDialog(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
