// What the first screen does not need waits until it has been drawn and the page has gone quiet:
// fetching and compiling it earlier would hold up the first paint and the first taps. The splash
// stands for six seconds, so everything is in before it moves on.

import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  PreloadingStrategy,
  Route,
  Router,
} from '@angular/router';
import { Observable, filter, first, firstValueFrom, from, mergeMap } from 'rxjs';
import { warmLocaleData } from '../core/locale-data';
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

/** The first navigation has ended: its screen is being drawn, or it failed and nothing waits on it. */
export function firstNavigationSettled(router: Router): Promise<void> {
  if (router.navigated) return Promise.resolve();
  return firstValueFrom(
    router.events.pipe(
      filter(
        (e) =>
          e instanceof NavigationEnd ||
          e instanceof NavigationCancel ||
          e instanceof NavigationError,
      ),
      first(),
    ),
  ).then(() => undefined);
}

/** Once the first screen is drawn and the page has gone quiet. */
export function afterFirstScreen(router: Router): Promise<void> {
  return firstNavigationSettled(router).then(whenIdle);
}

/** Every screen is small; fetched once the first one is idle, every tab then opens at once. */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly overlays = inject(LazyOverlays);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const warm = () => {
      this.overlays.warm();
      warmLocaleData();
    };
    return from(whenIdle().then(warm)).pipe(mergeMap(() => load()));
  }
}
