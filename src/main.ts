import { isDevMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { registerOfflineWorker } from './app/core/platform/offline-worker';
import { isNativeShell } from './app/core/platform/native';
import { askForPersistentStorage } from './app/core/platform/persistent-storage';
import { AppModule } from './app/shell/app.module';

// The stylesheet does not hold up the first paint (index.html only preloads it); the app's
// screens need it, so the app starts once it is in.
function styles(): Promise<void> {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = 'styles.css';
  return new Promise<void>((resolve) => {
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  });
}

styles()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .then(() => {
    void registerOfflineWorker(!isDevMode() && !isNativeShell());
    return askForPersistentStorage();
  })
  .catch((err: unknown) => console.error(err));
