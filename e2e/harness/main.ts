// A page that puts the app's real store adapter and progress manager within reach of the
// browser tests, built like the app in production mode.

import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { KeyValueStore } from '../../src/app/core/platform/key-value-store';
import { platformProviders } from '../../src/app/core/platform/platform.providers';
import { StoreErrors } from '../../src/app/core/platform/store-errors';
import { ProgressManager } from '../../src/app/core/progress-manager.service';
import { provideLevelUpDialog } from '../../src/app/rewards/level-up-modal/provide-level-up-dialog';
import { WriterLock } from '../../src/app/core/platform/writer-lock';

export interface Harness {
  store: KeyValueStore;
  mm: ProgressManager;
  lock: WriterLock;
  failures: string[];
}

declare global {
  interface Window {
    harness?: Harness;
  }
}

void createApplication({
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter([]),
    ...platformProviders(),
    provideLevelUpDialog(),
  ],
}).then((app) => {
  const failures: string[] = [];
  app.injector.get(StoreErrors).failures.subscribe((f) => failures.push(f.key));
  window.harness = {
    store: app.injector.get(KeyValueStore),
    mm: app.injector.get(ProgressManager),
    lock: app.injector.get(WriterLock),
    failures,
  };
});
