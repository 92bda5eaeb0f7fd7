// The web app says when a new version of it is ready and takes it when the player says so: the
// offline worker serves a page the version it started with until it reloads. This file comes once
// the worker is registered, never on a phone (no worker there) and never in the first load.

import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import type { ToastButton } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PlayerRecords } from '../core/player-records';
import { LazyOverlays, presentToast } from '../core/platform/lazy-overlays';

export const UPDATE_READY_MESSAGE = 'A new version of Tolvara is ready.';
export const RELOAD = 'Reload';
const RELOAD_ROLE = 'reload';
/** The page's note that it has reloaded for a broken worker: never twice, or it would loop. */
export const RECOVERY_RELOAD_KEY = 'tolvara-recovery-reload';
/** A page shown again asks the worker for a new version at most this often. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

const BUTTONS: ToastButton[] = [
  { text: RELOAD, role: RELOAD_ROLE },
  { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } },
];

/** A fresh load of the app; the store stays as it is. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});

@Injectable()
export class WebUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly records = inject(PlayerRecords);
  private readonly overlays = inject(LazyOverlays);
  private readonly reloadPage = inject(PAGE_RELOAD);
  private readonly document = inject(DOCUMENT);
  private notice?: Promise<void>;
  private reloading = false;
  private checkedAt = Date.now();

  start(): void {
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY')
        this.notice ??= this.tell()
          // Offline before the notice's code was kept: the next start takes the new version.
          .catch((error: unknown) => console.log('The new version was not told:', error))
          .finally(() => (this.notice = undefined));
    });
    this.updates.unrecoverable.subscribe(({ reason }) => this.recover(reason));
    this.document.addEventListener('visibilitychange', () => this.check());
  }

  private async tell(): Promise<void> {
    addIcons({ close });
    const toasts = await this.overlays.toasts();
    const toast = await presentToast(toasts, UPDATE_READY_MESSAGE, 0, undefined, BUTTONS);
    const { role } = await toast.onDidDismiss();
    if (role === RELOAD_ROLE) await this.reload();
  }

  /** Once every save on its way has landed: a reload would cut it off. */
  private async reload(): Promise<void> {
    if (this.reloading) return;
    this.reloading = true;
    await this.records.whenSaved();
    this.reloadPage();
  }

  /** The worker lost files of this page's version: a fresh load takes the version it has. */
  private recover(reason: string): void {
    console.log('The offline worker cannot serve this version:', reason);
    if (this.firstRecovery()) void this.reload();
  }

  private firstRecovery(): boolean {
    try {
      const session = this.document.defaultView!.sessionStorage;
      if (session.getItem(RECOVERY_RELOAD_KEY) !== null) return false;
      session.setItem(RECOVERY_RELOAD_KEY, new Date().toISOString());
      return true;
    } catch (error) {
      // sessionStorage refused (storage disabled): without the note a reload might loop.
      console.log('No reload for the offline worker:', error);
      return false;
    }
  }

  private check(): void {
    if (this.document.visibilityState !== 'visible') return;
    if (Date.now() - this.checkedAt < UPDATE_CHECK_MS) return;
    this.checkedAt = Date.now();
    // Offline, or the worker is gone: the next start looks again.
    this.updates.checkForUpdate().catch((error: unknown) => console.log('No update check:', error));
  }
}

export function watchForUpdates(parent: EnvironmentInjector): void {
  // The worker is registered already (offline-worker.ts), and the registration Angular's client
  // makes at start never runs in an injector made this late: only its update service is used.
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js'), WebUpdates],
    parent,
  );
  injector.get(WebUpdates).start();
}
