import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { AnimationBoxComponent } from '../../ui/animation-box/animation-box.component';
import { TutorialPageRoutingModule } from './tutorial-routing.module';
import { TutorialPage } from './tutorial.page';

@NgModule({
  imports: [IonContent, IonButton, IonInput, AnimationBoxComponent, TutorialPageRoutingModule],
  declarations: [TutorialPage],
})
export class TutorialPageModule {}
