// Shown over everything when the device store will not open: what happened, that nothing was
// changed, and a way to try again. Behind it the app writes nothing.

import { Component, InjectionToken, inject, signal } from '@angular/core';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { STORE_FAILED_MESSAGE, StoreErrors } from '../../core/platform/store-errors';
import { FIRST_TIME } from '../../core/store-keys';
import { FocusOnShowDirective } from '../../ui/focus-on-show/focus-on-show.directive';

/** Starts the app afresh from its first screen once the store opens: a new player still meets the tutorial. */
export const RESTART = new InjectionToken<() => void>('RESTART', {
  providedIn: 'root',
  factory: () => () => location.replace(document.baseURI),
});

@Component({
  selector: 'app-store-unavailable',
  templateUrl: './store-unavailable.component.html',
  styleUrl: './store-unavailable.component.scss',
  imports: [FocusOnShowDirective],
})
export class StoreUnavailableComponent {
  readonly errors = inject(StoreErrors);
  private readonly store = inject(KeyValueStore);
  private readonly restart = inject(RESTART);
  readonly message = STORE_FAILED_MESSAGE;
  readonly trying = signal(false);

  async tryAgain(): Promise<void> {
    if (this.trying()) return;
    this.trying.set(true);
    try {
      // Any read opens the store again; a failure leaves this message up.
      await this.store.get(FIRST_TIME);
      this.restart();
    } catch (error) {
      console.log('The store still does not open:', error);
    } finally {
      this.trying.set(false);
    }
  }
}
