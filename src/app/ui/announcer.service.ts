// Tells screen readers of what happened without showing any new text: one polite live region,
// outside the app's own view.

import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';

/** Long enough for a screen reader to notice the region before its text changes. */
const SETTLE_MS = 100;

@Injectable({ providedIn: 'root' })
export class Announcer implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private region?: HTMLElement;

  announce(text: string): void {
    const region = (this.region ??= this.createRegion());
    region.textContent = '';
    setTimeout(() => (region.textContent = text), SETTLE_MS);
  }

  ngOnDestroy(): void {
    this.region?.remove();
  }

  private createRegion(): HTMLElement {
    const region = this.document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.className = 'visually-hidden announcer';
    this.document.body.append(region);
    return region;
  }
}
