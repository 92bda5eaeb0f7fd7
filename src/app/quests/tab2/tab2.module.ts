/*
 * Bundles the page with the Ionic parts, the quest fields and its child route, since Tab2Page is
 * not standalone and needs a declaring module.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { QuestFieldsComponent } from '../quest-fields/quest-fields.component';
import { Tab2PageRoutingModule } from './tab2-routing.module';
import { Tab2Page } from './tab2.page';

@NgModule({
  imports: [IonContent, IonButton, QuestFieldsComponent, Tab2PageRoutingModule],
  declarations: [Tab2Page],
})
export class Tab2PageModule {}
