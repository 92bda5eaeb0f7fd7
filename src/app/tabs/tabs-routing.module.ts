/*
 * Maps the addresses under "tabs" to the three tab screens, shown inside TabsPage, and loads each
 * screen's module through a dynamic import. An empty address or a bare "tabs" is redirected to the
 * first tab. The routes are registered with forChild, which adds them to the router the app
 * already has and does not set up a second one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

// Begins with "tabs" once more: the app's empty-path route leads here, so "tabs/tab1" is taken whole.
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'tab1',
        children: [
          {
            path: '',
            loadChildren: () => import('../quests/tab1/tab1.module').then((m) => m.Tab1PageModule),
          },
        ],
      },
      {
        path: 'tab2',
        children: [
          {
            path: '',
            loadChildren: () => import('../quests/tab2/tab2.module').then((m) => m.Tab2PageModule),
          },
        ],
      },
      {
        path: 'tab3',
        children: [
          {
            path: '',
            loadChildren: () => import('../rewards/tab3/tab3.module').then((m) => m.Tab3PageModule),
          },
        ],
      },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
