// Test doubles around the progress manager: an in-memory store and recording overlays, router and ads.

import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LEVEL_UP_DIALOG } from '../level-up-dialog';
import { BackupFiles } from '../platform/backup-files';
import { InterstitialAds } from '../platform/interstitial-ads';
import { KeptBackupFiles } from './kept-backup-files';
import { eagerOverlays } from './eager-overlays';
import { RecordingInterstitialAds } from './recording-ads';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { ProgressManager } from '../progress-manager.service';

/**
 * The options a modal was created with, in the shape the level-up dialog is given. Nothing checks
 * this at run time, so a modal opened for another purpose is kept as it came.
 */
export interface ModalCall {
  component: unknown;
  cssClass?: string;
  componentProps: { level: number; title: string; fq: number };
}

export interface ToastCall {
  message: string;
  duration: number;
  position: string;
}

/** Stands for the level-up dialog, which lives among the screens. */
export class LevelUpDialogStandIn {}

/**
 * Seeds the store, replaces the ports around the manager, then creates it. Extra providers come
 * last in the list, so one for the same token wins over the double here.
 */
export function progressFakes(
  seed: Record<string, string | number> = {},
  extraProviders: Provider[] = [],
) {
  const store = new MemoryKeyValueStore();
  // Put straight into the map, not through `setMany`, so `writes` starts empty and holds just what
  // the code under test wrote.
  for (const [k, v] of Object.entries(seed)) store.data.set(k, v);
  const modals: ModalCall[] = [];
  const toasts: ToastCall[] = [];
  const navigations: string[] = [];
  const ads = new RecordingInterstitialAds();
  let dismissed = 0;
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: InterstitialAds, useValue: ads },
      { provide: BackupFiles, useValue: new KeptBackupFiles() },
      { provide: LEVEL_UP_DIALOG, useValue: async () => LevelUpDialogStandIn },
      eagerOverlays,
      {
        provide: ModalController,
        useValue: {
          // Kept on creation, before `present`: an entry doesn't prove that the modal was shown.
          create: async (o: ModalCall) => (
            modals.push(o),
            { present: async () => undefined, addEventListener: () => undefined }
          ),
          dismiss: async () => (dismissed++, true),
        },
      },
      {
        provide: ToastController,
        useValue: {
          // Dismissal resolves at once with no role, so code awaiting it goes on as if no button
          // had been pressed.
          create: async (o: ToastCall) => (
            toasts.push(o),
            { present: async () => undefined, onDidDismiss: async () => ({}) }
          ),
        },
      },
      {
        provide: Router,
        useValue: { navigateByUrl: async (url: string) => (navigations.push(url), true) },
      },
      ...extraProviders,
    ],
  });
  // Injecting fixes the test module, so further providers must come in through `extraProviders`.
  return {
    mm: TestBed.inject(ProgressManager),
    store,
    modals,
    toasts,
    navigations,
    ads,
    // A function, since a plain number would be copied now and stay 0; after two dismissals it
    // returns 2.
    dismissed: () => dismissed,
  };
}
