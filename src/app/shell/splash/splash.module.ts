/*
 * Joins the splash page to its child route, so loading this one module is enough.
 */
import { NgModule } from '@angular/core';
import { SplashPageRoutingModule } from './splash-routing.module';
import { SplashPage } from './splash.page';

@NgModule({
  imports: [SplashPageRoutingModule],
  declarations: [SplashPage],
})
export class SplashPageModule {}
