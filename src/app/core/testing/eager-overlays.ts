// The toolkit's overlay controllers at once, from whatever the test provides for them: the real
// ones arrive by a dynamic import, which a test with fake timers would have to wait for.

import { Provider, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LazyOverlays } from '../platform/lazy-overlays';

export const eagerOverlays: Provider = {
  provide: LazyOverlays,
  useFactory: (): Pick<LazyOverlays, 'toasts' | 'alerts' | 'modals' | 'warm'> => {
    // Taken now, as the real ones were: some tests reset the test bed between "windows".
    const toasts = inject(ToastController);
    const alerts = inject(AlertController);
    // Bound only by a test that opens dialogs, as in the app only by the real one.
    const modals = inject(ModalController, { optional: true });
    return {
      toasts: async () => toasts,
      alerts: async () => alerts,
      modals: async () => modals ?? Promise.reject(new Error('No ModalController in this test')),
      warm: () => undefined,
    };
  },
};
