// Toasts, alerts and dialogs come from the toolkit's largest overlay code, which the first screen
// never shows; it is fetched on first use, or earlier once the app is idle (see warm).

import {
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  createEnvironmentInjector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { initialize } from '@ionic/core/components';
import type { ToastButton } from '@ionic/core/components';

/**
 * The toolkit as `provideIonicAngular()` sets it up, less the dialog and popover controllers it
 * makes at start: they would bring both overlays' code into the first load.
 */
export function provideToolkit(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // The toolkit hides what it has not hydrated; with its components defined one by one, none is.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * Every notice of the app is made here: at the bottom, for `duration` ms (0: until answered);
 * shown when resolved. One with `buttons` takes taps (the class `tolvara-answerable`).
 */
export async function presentToast(
  toasts: ToastController,
  message: string,
  duration: number,
  color?: 'danger',
  buttons?: ToastButton[],
): Promise<HTMLIonToastElement> {
  const toast = await toasts.create({
    message,
    duration,
    position: 'bottom',
    ...(color ? { color } : {}),
    ...(buttons ? { buttons, cssClass: 'tolvara-answerable' } : {}),
  });
  await toast.present();
  return toast;
}

@Injectable({ providedIn: 'root' })
export class LazyOverlays {
  private readonly injector = inject(EnvironmentInjector);

  readonly toasts = this.fetched(() =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)),
  );
  readonly alerts = this.fetched(() =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)),
  );
  /**
   * The app's one dialog controller. Only the toolkit's start-up providers (left out above) bind
   * it, so it is made here, under the root; the dialogs it opens find it there to close themselves.
   */
  readonly modals = this.fetched((): Promise<ModalController> =>
    import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    ),
  );

  /** So that the first toast, alert or dialog shows as quickly as later ones. */
  warm(): void {
    this.toasts().catch(() => undefined);
    this.alerts().catch(() => undefined);
    this.modals().catch(() => undefined);
  }

  // One fetch at a time; a failed one (offline before the files were kept) is tried again next time.
  private fetched<T>(load: () => Promise<T>): () => Promise<T> {
    let ready: Promise<T> | undefined;
    return () =>
      (ready ??= load().catch((error: unknown) => {
        ready = undefined;
        throw error;
      }));
  }
}
