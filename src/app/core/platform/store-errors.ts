// The one place a failed store write ends up: it is logged and the player is told.

import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

export const SAVE_FAILED_MESSAGE = 'Saving failed — your last change may not be kept.';
export const SAVE_FAILED_TOAST_MS = 4000;

export interface StoreFailure {
  key: string;
  error: unknown;
}

@Injectable({ providedIn: 'root' })
export class StoreErrors {
  private readonly toastController = inject(ToastController);
  private readonly failures$ = new Subject<StoreFailure>();
  readonly failures = this.failures$.asObservable();
  private toastOpen = false;

  report(key: string, error: unknown): void {
    console.error(`Saving ${key} failed:`, error);
    this.failures$.next({ key, error });
    // One change often writes two keys; one message is enough for it.
    if (this.toastOpen) return;
    this.toastOpen = true;
    void this.tell().finally(() => (this.toastOpen = false));
  }

  private async tell(): Promise<void> {
    const toast = await this.toastController.create({
      message: SAVE_FAILED_MESSAGE,
      duration: SAVE_FAILED_TOAST_MS,
      position: 'bottom',
      color: 'danger',
    });
    await toast.present();
    await toast.onDidDismiss();
  }
}
