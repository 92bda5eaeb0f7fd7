// A page that puts the app's real store adapter and progress manager within reach of the
// browser tests, built like the app in production mode.

import { Injectable, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideToolkit } from '../../src/app/core/platform/lazy-overlays';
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

/** The app's error handler, which also keeps the keys of every failed save for the tests. */
@Injectable()
class RecordingStoreErrors extends StoreErrors {
  readonly failures: string[] = [];

  override report(key: string, error: unknown): void {
    this.failures.push(key);
    super.report(key, error);
  }
}

void createApplication({
  providers: [
    provideZonelessChangeDetection(),
    provideToolkit(),
    provideRouter([]),
    ...platformProviders(),
    provideLevelUpDialog(),
    { provide: StoreErrors, useClass: RecordingStoreErrors },
  ],
}).then((app) => {
  window.harness = {
    store: app.injector.get(KeyValueStore),
    mm: app.injector.get(ProgressManager),
    lock: app.injector.get(WriterLock),
    failures: (app.injector.get(StoreErrors) as RecordingStoreErrors).failures,
  };
});
