import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TutorialPageRoutingModule } from './tutorial-routing.module';
import { TutorialPage } from './tutorial.page';

@NgModule({
  imports: [IonContent, TutorialPageRoutingModule],
  declarations: [TutorialPage],
})
export class TutorialPageModule {}
