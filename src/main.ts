import { isDevMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { registerOfflineWorker } from './app/core/platform/offline-worker';
import { isNativeShell } from './app/core/platform/native';
import { askForPersistentStorage } from './app/core/platform/persistent-storage';
import { nextTask } from './app/core/next-task';
import { AppModule } from './app/shell/app.module';
import { afterFirstScreen } from './app/shell/when-idle';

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
  .then(async (app) => {
    const router = app.injector.get(Router);
    // Starting Angular and the first screen's navigation are two tasks, not one long one.
    await nextTask();
    router.initialNavigation();
    const drawn = afterFirstScreen(router);
    // Its downloads would come before the first screen's own files: on localhost it answers no
    // request until it has them all, and on a phone they share the one slow connection.
    void drawn
      .then(() => registerOfflineWorker(!isDevMode() && !isNativeShell()))
      .then(async (registered) => {
        if (registered) (await import('./app/shell/web-updates')).watchForUpdates(app.injector);
      })
      // Offline before the worker kept its files: the next start tries again.
      .catch((error: unknown) => console.log('No notice of new versions:', error));
    // The first screen keeps nothing; the request waits until it is drawn.
    return drawn.then(() => askForPersistentStorage());
  })
  .catch((err: unknown) => console.error(err));
