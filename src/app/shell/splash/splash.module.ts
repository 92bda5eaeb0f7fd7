import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SplashPageRoutingModule } from './splash-routing.module';
import { SplashPage } from './splash.page';

@NgModule({
  imports: [IonContent, SplashPageRoutingModule],
  declarations: [SplashPage],
})
export class SplashPageModule {}
