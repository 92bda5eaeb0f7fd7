/*
 * Shows the tutorial page at whatever path the parent route mounts this module on.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TutorialPage } from './tutorial.page';

const routes: Routes = [{ path: '', component: TutorialPage }];

/**
 * forChild registers the routes without providing a second Router.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TutorialPageRoutingModule {}
