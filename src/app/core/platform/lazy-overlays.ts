// Toasts and alerts come from the toolkit's largest overlay code, which the first screen never
// shows; it is fetched on first use, or earlier once the app is idle (see warm).

import { Injectable, Injector, ProviderToken, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

/** Every notice of the app is made here: at the bottom, for `duration` ms; shown when resolved. */
export async function presentToast(
  toasts: ToastController,
  message: string,
  duration: number,
  color?: 'danger',
): Promise<HTMLIonToastElement> {
  const toast = await toasts.create({
    message,
    duration,
    position: 'bottom',
    ...(color ? { color } : {}),
  });
  await toast.present();
  return toast;
}

@Injectable({ providedIn: 'root' })
export class LazyOverlays {
  private readonly injector = inject(Injector);

  readonly toasts = this.fetched(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  readonly alerts = this.fetched(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );

  /** So that the first toast or alert shows as quickly as later ones. */
  warm(): void {
    this.toasts().catch(() => undefined);
    this.alerts().catch(() => undefined);
  }

  // One fetch at a time; a failed one (offline before the files were kept) is tried again next time.
  private fetched<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
    let ready: Promise<T> | undefined;
    return () =>
      (ready ??= load().then(
        (token) => this.injector.get(token),
        (error: unknown) => {
          ready = undefined;
          throw error;
        },
      ));
  }
}
