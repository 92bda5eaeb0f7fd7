import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PreloadWhenIdle } from './when-idle';

const splash = () => import('./splash/splash.module').then((m) => m.SplashPageModule);
const tabs = () => import('../tabs/tabs.module').then((m) => m.TabsPageModule);

// Tried in order; a lazily loaded route counts only when its module's routes take the rest of the path.
export const appRoutes: Routes = [
  { path: '', loadChildren: splash },
  { path: 'tabs', loadChildren: tabs },
  { path: 'splash', loadChildren: splash },
  { path: '', loadChildren: tabs },
  {
    path: 'tutorial',
    loadChildren: () => import('./tutorial/tutorial.module').then((m) => m.TutorialPageModule),
  },
];

@NgModule({
  // main.ts starts the first navigation, in a task after the one that draws the app's frame.
  imports: [
    RouterModule.forRoot(appRoutes, {
      preloadingStrategy: PreloadWhenIdle,
      initialNavigation: 'disabled',
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
