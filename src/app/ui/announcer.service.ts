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
    region.className = 'announcer';
    // Present for screen readers, invisible and untouchable on screen.
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    this.document.body.append(region);
    return region;
  }
}
