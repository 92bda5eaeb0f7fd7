/*
 * Gathers what the tutorial page's template draws on, together with its route, so the page loads
 * as one piece.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AnimationBoxComponent } from '../../ui/animation-box/animation-box.component';
import { TutorialPageRoutingModule } from './tutorial-routing.module';
import { TutorialPage } from './tutorial.page';
import { IonInputElement } from '../../ui/ionic-fields';

/**
 * With the custom elements schema Angular accepts unknown dashed tags and their properties, so a
 * misspelt one in this template goes unreported.
 */
@NgModule({
  imports: [
    IonContent,
    IonButton,
    IonInputElement,
    AnimationBoxComponent,
    TutorialPageRoutingModule,
  ],
  // The name and age fields are the toolkit's own element, bound by property.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  declarations: [TutorialPage],
})
export class TutorialPageModule {}
