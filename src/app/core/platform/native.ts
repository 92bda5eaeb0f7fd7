// Whether the app runs inside the native shell (Android or iOS) rather than a browser.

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

/** Android: the one shell with a Back button, whose own handler the app switches on and off. */
export function isAndroidShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return bridge?.getPlatform?.() === 'android';
}

export const IS_ANDROID = new InjectionToken<boolean>('IS_ANDROID', {
  providedIn: 'root',
  factory: isAndroidShell,
});
