// A page that puts the app's real store adapter and progress manager within reach of the
// browser tests, built like the app in production mode. Its tsconfig lists the root module too,
// so that the dialogs it declares compile in their scope.

import { importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Capacitor } from '@capacitor/core';
import { IonicStorageModule } from '@ionic/storage-angular';
import { storeConfig } from '../../src/app/core/platform/ionic-key-value-store';
import { KeyValueStore } from '../../src/app/core/platform/key-value-store';
import { platformProviders } from '../../src/app/core/platform/platform.providers';
import { StoreErrors } from '../../src/app/core/platform/store-errors';
import { ProgressManager } from '../../src/app/core/progress-manager.service';

export interface Harness {
  store: KeyValueStore;
  mm: ProgressManager;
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
    importProvidersFrom(IonicStorageModule.forRoot(storeConfig(Capacitor.isNativePlatform()))),
    ...platformProviders(),
  ],
}).then((app) => {
  const failures: string[] = [];
  app.injector.get(StoreErrors).failures.subscribe((f) => failures.push(f.key));
  window.harness = {
    store: app.injector.get(KeyValueStore),
    mm: app.injector.get(ProgressManager),
    failures,
  };
});
