import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Tab3PageRoutingModule } from './tab3-routing.module';
import { Tab3Page } from './tab3.page';

@NgModule({
  imports: [IonContent, Tab3PageRoutingModule],
  declarations: [Tab3Page],
})
export class Tab3PageModule {}
