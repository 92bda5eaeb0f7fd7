// The root component: the app frame with one outlet, and the start-up sequence.

import { Component, DOCUMENT, Injector, afterNextRender, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { ProgressManager } from '../core/progress-manager.service';
import { LaunchScreenService } from '../core/platform/device-services';
import { StoreErrors } from '../core/platform/store-errors';
import { BackClosesDialogs } from './back-closes-dialogs';
import { ClosingOverlays } from './closing-overlays';
import { HardwareBack } from './hardware-back';
import { firstNavigationSettled } from './when-idle';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent {
  readonly platform = inject(Platform);
  readonly splashScreen = inject(LaunchScreenService);
  readonly mm = inject(ProgressManager);
  readonly storeErrors = inject(StoreErrors);
  private readonly backClosesDialogs = inject(BackClosesDialogs);
  private readonly closingOverlays = inject(ClosingOverlays);
  private readonly hardwareBack = inject(HardwareBack);

  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  constructor() {
    // index.html's first paint stands over the app until its first screen is drawn (or the first
    // navigation failed, so that nothing can stay hidden behind it).
    void firstNavigationSettled(inject(Router)).then(() =>
      afterNextRender(() => this.document.body.classList.add('tolvara-started'), {
        injector: this.injector,
      }),
    );
    this.backClosesDialogs.start();
    this.closingOverlays.start();
    this.hardwareBack.start();
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      this.mm.init();
      void this.splashScreen.hide();
    });
  }
}
