// A dialog, alert, sheet or toast that has begun to close lets go of the page at once: it takes no
// more taps, so a tab tapped during its fade opens that tab, and once no dialog is left open the
// page is given back to screen readers. The toolkit hides the page behind each dialog and shows it
// again when the last one closes, but counts one still fading out as open: a dialog answered while
// the one that opened it was fading left the page hidden with nothing over it.

import { DOCUMENT, Injectable, inject } from '@angular/core';

const KINDS = ['Modal', 'Alert', 'ActionSheet', 'Loading', 'Popover', 'Toast', 'Picker'];
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-popover, ion-picker';
/** The toolkit's mark on the page while a dialog stands over it. */
const NO_SCROLL = 'backdrop-no-scroll';

type Overlay = HTMLElement & { focusTrap?: boolean; showBackdrop?: boolean };

@Injectable({ providedIn: 'root' })
export class ClosingOverlays {
  private readonly document = inject(DOCUMENT);
  private readonly closing = new WeakSet<Element>();

  start(): void {
    for (const kind of KINDS) {
      this.document.addEventListener(`ion${kind}WillDismiss`, (e) => this.willClose(e.target));
      this.document.addEventListener(`ion${kind}DidDismiss`, () => this.release());
      // Answered while still opening: the toolkit's end of opening would make it tappable again.
      this.document.addEventListener(`ion${kind}DidPresent`, (e) => {
        if (this.closing.has(e.target as Element)) (e.target as HTMLElement).inert = true;
      });
    }
  }

  private willClose(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    this.closing.add(target);
    target.inert = true;
    this.release();
  }

  /** Gives the page back once nothing that hides it is open. */
  private release(): void {
    const open = [...this.document.querySelectorAll<Overlay>(OVERLAYS)].some(
      (o) =>
        !o.classList.contains('overlay-hidden') &&
        !this.closing.has(o) &&
        o.focusTrap !== false &&
        o.showBackdrop !== false,
    );
    if (open) return;
    this.document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
    this.document.body.classList.remove(NO_SCROLL);
  }
}
