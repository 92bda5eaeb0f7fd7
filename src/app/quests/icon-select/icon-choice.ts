// Opens the icon picker for a quest's icon box; a double tap opens one picker.

import { WritableSignal } from '@angular/core';
import type { LazyOverlays } from '../../core/platform/lazy-overlays';
import { OneOverlay } from '../../ui/one-overlay';
import { IconSelectComponent } from './icon-select.component';

export class IconChoice {
  private readonly picker = new OneOverlay();

  constructor(private readonly overlays: Pick<LazyOverlays, 'modals'>) {}

  /** Puts the tapped icon into `icon`; closing the picker without one keeps the earlier choice. */
  async choose(icon: WritableSignal<string | undefined>): Promise<void> {
    await this.picker.show(async () => {
      const modals = await this.overlays.modals();
      const modal = await modals.create({
        component: IconSelectComponent,
        cssClass: 'iconSelect',
        htmlAttributes: { 'aria-label': 'Select an icon for your quest.' },
      });
      void modal.onDidDismiss<string>().then((result) => {
        if (result.data) icon.set(result.data);
        console.log(result);
      });
      return modal;
    });
  }
}
