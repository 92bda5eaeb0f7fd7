/*
 * Declares Tab3Page, imports the components its template draws with, and takes in the routing
 * module, so that loading this one module brings both the page and its route.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AnimationBoxComponent } from '../../ui/animation-box/animation-box.component';
import { Tab3PageRoutingModule } from './tab3-routing.module';
import { Tab3Page } from './tab3.page';

@NgModule({
  imports: [IonContent, IonButton, IonIcon, AnimationBoxComponent, Tab3PageRoutingModule],
  declarations: [Tab3Page],
})
export class Tab3PageModule {}
