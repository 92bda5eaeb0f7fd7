// Android's Back belongs to the system unless the app has something for it to do (an overlay open,
// a tab other than the quest list): then the system's own Back leaves the app, with its
// back-to-home animation on Android 14 and later. Only Android fetches this file.

import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { APP_PLUGIN } from '../core/platform/plugins';
import { OTHER_TAB, OVERLAYS } from './hardware-back';

/** The overlays of OVERLAYS, as their events name them. */
const OVERLAY_KINDS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Picker', 'Popover'];

@Injectable({ providedIn: 'root' })
export class AndroidBack {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly app = inject(APP_PLUGIN);
  /** Overlays between their opening and the end of their closing. */
  private readonly open = new Set<EventTarget>();
  /** Whether the plugin was last asked to take Back; it starts without (the app's settings). */
  private taken = false;
  private listening?: Promise<void>;
  private switching: Promise<void> = Promise.resolve();

  start(): void {
    for (const kind of OVERLAY_KINDS) {
      this.document.addEventListener(`ion${kind}WillPresent`, (e) => this.changed(e.target, true));
      this.document.addEventListener(`ion${kind}DidDismiss`, (e) => this.changed(e.target, false));
    }
    this.router.events
      .pipe(filter((e) => e instanceof NavigationEnd))
      .subscribe(() => this.update());
    // Any opened while this file was on its way.
    for (const overlay of this.document.querySelectorAll(OVERLAYS))
      if (!overlay.classList.contains('overlay-hidden')) this.open.add(overlay);
    this.update();
  }

  /** Whether Back has more to do than leave the app: as `HardwareBack.back()` decides. */
  private hasWork(): boolean {
    for (const overlay of this.open) if (!(overlay as Node).isConnected) this.open.delete(overlay);
    return this.open.size > 0 || OTHER_TAB.test(this.router.url);
  }

  private changed(overlay: EventTarget | null, open: boolean): void {
    if (!overlay) return;
    if (open) this.open.add(overlay);
    else this.open.delete(overlay);
    this.update();
  }

  private update(): void {
    const take = this.hasWork();
    if (take === this.taken) return;
    this.taken = take;
    // In the order asked, and never before the listener: the plugin's handler without one steps
    // back through the web view's history.
    this.switching = this.switching
      .then(() => this.listen())
      .then(() => this.app.toggleBackButtonHandler({ enabled: take }))
      .catch((error: unknown) => console.log('Back button not switched:', error));
  }

  /**
   * With a listener of ours the plugin stops stepping back through the web view's history and
   * hands Back to the page, where the toolkit's back-button event takes it.
   */
  private listen(): Promise<void> {
    return (this.listening ??= this.app
      .addListener('backButton', () => undefined)
      .then(
        () => undefined,
        (error: unknown) => console.log('Back button not taken over:', error),
      ));
  }
}
