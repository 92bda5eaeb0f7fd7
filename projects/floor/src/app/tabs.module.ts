/*
 * Shows a bottom tab bar whose buttons come from a list of names, above a page with a titled
 * header and empty content. The module declares both components and registers the routes: the
 * empty path redirects to `/tabs/tab1`, and each child path under `tabs` renders the same page
 * component. Tapping a button makes `ion-tabs` navigate to the child path that carries the
 * button's name.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tabs',
  template: `<ion-tabs>
    <ion-tab-bar slot="bottom">
      @for (tab of tabs; track tab) {
        <ion-tab-button [tab]="tab">
          <ion-icon name="square" aria-hidden="true"></ion-icon>
          <ion-label>{{ tab }}</ion-label>
        </ion-tab-button>
      }
    </ion-tab-bar>
  </ion-tabs>`,
  standalone: false,
})
export class TabsPage {
  /**
   * These names must match the child paths in the routes below: a button for `tab2` leads to
   * `/tabs/tab2`, and a name without a route would lead nowhere.
   */
  readonly tabs = ['tab1', 'tab2', 'tab3'];
}

@Component({
  selector: 'app-tab',
  template: `<ion-header
      ><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`,
  standalone: false,
})
export class TabPage {}

@NgModule({
  declarations: [TabsPage, TabPage],
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    RouterModule.forChild([
      {
        path: 'tabs',
        component: TabsPage,
        children: ['tab1', 'tab2', 'tab3'].map((path) => ({ path, component: TabPage })),
      },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ]),
  ],
})
export class TabsModule {}
