// Stands for the toolkit's alerts: each question asked is kept, and answered as told.

import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** The questions asked go into `asked`; each is answered "confirm" if `agree`, else "cancel". */
export function answeringAlerts(asked: unknown[], agree: boolean): Provider {
  return {
    provide: AlertController,
    useValue: {
      create: async (o: unknown) => (
        asked.push(o),
        {
          present: async () => undefined,
          onDidDismiss: async () => ({ role: agree ? 'confirm' : 'cancel' }),
        }
      ),
    },
  };
}
