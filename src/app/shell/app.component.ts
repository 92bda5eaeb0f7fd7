// The root component: the app frame with one outlet, and the start-up sequence.

import {
  Component,
  DOCUMENT,
  Injector,
  ViewContainerRef,
  afterNextRender,
  effect,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { LaunchScreenService } from '../core/platform/device-services';
import { StoreErrors } from '../core/platform/store-errors';
import { BackClosesDialogs } from './back-closes-dialogs';
import { ClosingOverlays } from './closing-overlays';
import { HardwareBack } from './hardware-back';
import { firstNavigationSettled, whenIdle } from './when-idle';

const storeMessage = () => import('./store-unavailable/store-unavailable.component');

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent {
  readonly platform = inject(Platform);
  readonly splashScreen = inject(LaunchScreenService);
  readonly storeErrors = inject(StoreErrors);
  private readonly backClosesDialogs = inject(BackClosesDialogs);
  private readonly closingOverlays = inject(ClosingOverlays);
  private readonly hardwareBack = inject(HardwareBack);

  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly storeMessage = viewChild.required('storeMessage', { read: ViewContainerRef });
  private storeMessageShown = false;

  constructor() {
    // index.html's first paint stands over the app until its first screen is drawn (or the first
    // navigation failed, so that nothing can stay hidden behind it).
    const drawn = firstNavigationSettled(inject(Router)).then(
      () =>
        new Promise<void>((resolve) =>
          afterNextRender(
            () => {
              this.document.body.classList.add('tolvara-started');
              resolve();
            },
            { injector: this.injector },
          ),
        ),
    );
    this.backClosesDialogs.start();
    this.closingOverlays.start();
    // On the first screen Back leaves the app, which it does without this too.
    void drawn.then(() => this.hardwareBack.start());
    this.initializeApp();
    // The message's code comes when it is needed, or early in an idle moment in case the
    // network is gone by then.
    void drawn.then(whenIdle).then(storeMessage);
    effect(() => {
      if (this.storeErrors.unavailable()) untracked(() => this.showStoreMessage());
    });
  }

  /**
   * Loads the player once the device is ready, then hides the launch screen. The store opens as
   * early as it did when its code was in the first load, so no first screen outlasts its opening.
   */
  initializeApp(): void {
    void this.platform
      .ready()
      .then(() => import('./start-progress'))
      .then((m) => {
        m.startProgress(this.injector);
        void this.splashScreen.hide();
      });
  }

  private showStoreMessage(): void {
    if (this.storeMessageShown) return;
    this.storeMessageShown = true;
    const at = this.storeMessage();
    void storeMessage().then((m) => at.createComponent(m.StoreUnavailableComponent));
  }
}
