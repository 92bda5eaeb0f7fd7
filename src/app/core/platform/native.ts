// Whether the app runs inside the native shell (Android or iOS) rather than a browser, and the
// plugins that only a native shell calls.

import { InjectionToken } from '@angular/core';

/**
 * The shell's bridge defines `window.Capacitor` before any of the app's code runs, and says
 * whether it is native; Capacitor's own code is not needed to ask (a browser never loads it).
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export const IS_NATIVE = new InjectionToken<boolean>('IS_NATIVE', {
  providedIn: 'root',
  factory: isNativeShell,
});

type Methods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T];

/** A plugin whose code (and Capacitor's under it) is fetched on the first call of one of `methods`. */
export function onFirstCall<T extends object, K extends Methods<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  let plugin: Promise<T> | undefined;
  const call =
    (name: K) =>
    async (...args: unknown[]) =>
      ((await (plugin ??= load()))[name] as (...a: unknown[]) => unknown)(...args);
  return Object.fromEntries(methods.map((name) => [name, call(name)])) as Pick<T, K>;
}
