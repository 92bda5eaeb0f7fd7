// The phone's Back button, as players expect it: the topmost alert, picker or dialog closes first;
// on another tab it goes to the quest list; on the quest list, the splash, the tutorial or the
// store message it leaves the app. It never steps back through the web view's history, so it
// never leads into the splash or the tutorial.
// On Android the app has Back only while Back has something to do inside it (android-back.ts).

import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { IS_ANDROID, IS_NATIVE } from '../core/platform/native';
import { APP_PLUGIN } from '../core/platform/plugins';

/**
 * Above the toolkit's overlays (100): the toolkit gives Back to the topmost overlay, which after
 * a reward is its toast, so the level-up dialog beneath would stay open.
 */
export const BACK_PRIORITY = 101;
export const OVERLAYS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';

type Overlay = HTMLElement & {
  presented?: boolean;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};
export const QUEST_LIST = '/tabs/tab1';
export const OTHER_TAB = /^\/tabs\/(?!tab1(?:[/?#]|$))/;

@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly app = inject(APP_PLUGIN);
  private readonly native = inject(IS_NATIVE);
  private readonly android = inject(IS_ANDROID);
  private readonly injector = inject(Injector);

  start(): void {
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, () => this.back());
    if (this.android)
      void import('./android-back').then((m) => this.injector.get(m.AndroidBack).start());
  }

  back(): void {
    const top = [...this.document.querySelectorAll<Overlay>(OVERLAYS)]
      // One that has begun to close is inert, and Back goes to the one under it.
      .filter((o) => !o.classList.contains('overlay-hidden') && !o.inert)
      .at(-1);
    if (top) {
      // "Please wait..." and the other-window notice stay until their work is done.
      if (top.tagName !== 'ION-LOADING' && top.backdropDismiss !== false)
        void top.dismiss(undefined, 'back');
      return;
    }
    if (OTHER_TAB.test(this.router.url)) {
      void this.router.navigateByUrl(QUEST_LIST);
      return;
    }
    if (this.native) void this.app.exitApp();
  }
}
