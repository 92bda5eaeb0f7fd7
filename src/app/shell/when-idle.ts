// What the first screen does not need waits until it has been drawn and the page has gone quiet:
// fetching and compiling it earlier would hold up the first paint and the first taps. The splash
// stands for six seconds, so everything is in before it moves on.

import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, mergeMap } from 'rxjs';
import { LazyOverlays } from '../core/platform/lazy-overlays';

/** After the first screen's start-up work, plus an idle moment of the browser's. */
export const SETTLE_MS = 2000;

let settled: Promise<void> | undefined;

export function whenIdle(): Promise<void> {
  return (settled ??= new Promise<void>((resolve) =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: SETTLE_MS });
      else resolve();
    }, SETTLE_MS),
  ));
}

/** Every screen is small; fetched once the first one is idle, every tab then opens at once. */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly overlays = inject(LazyOverlays);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(whenIdle().then(() => this.overlays.warm())).pipe(mergeMap(() => load()));
  }
}
