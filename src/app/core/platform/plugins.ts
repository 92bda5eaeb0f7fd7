// The Capacitor plugins, one handle each, bound the same way: a plugin's code (and Capacitor's
// under it) is fetched on its first call, so a browser never loads it. Tests bind their own.

import { InjectionToken } from '@angular/core';
import type { AdMob } from '@capacitor-community/admob';
import type { App } from '@capacitor/app';
import type { Filesystem } from '@capacitor/filesystem';
import type { Share } from '@capacitor/share';
import type { SplashScreen } from '@capacitor/splash-screen';
import type { StatusBar } from '@capacitor/status-bar';
import type { SqlitePlugin } from './sqlite-engine';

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

function plugin<T extends object, K extends Methods<T>>(
  name: string,
  load: () => Promise<T>,
  methods: readonly K[],
): InjectionToken<Pick<T, K>> {
  return new InjectionToken<Pick<T, K>>(name, {
    providedIn: 'root',
    factory: () => onFirstCall(load, methods),
  });
}

export const STATUS_BAR_PLUGIN = plugin(
  'STATUS_BAR_PLUGIN',
  (): Promise<typeof StatusBar> => import('@capacitor/status-bar').then((m) => m.StatusBar),
  ['setStyle'],
);

export const SPLASH_SCREEN_PLUGIN = plugin(
  'SPLASH_SCREEN_PLUGIN',
  (): Promise<typeof SplashScreen> =>
    import('@capacitor/splash-screen').then((m) => m.SplashScreen),
  ['hide'],
);

export const APP_PLUGIN = plugin(
  'APP_PLUGIN',
  (): Promise<typeof App> => import('@capacitor/app').then((m) => m.App),
  ['addListener', 'exitApp'],
);

export const FILESYSTEM_PLUGIN = plugin(
  'FILESYSTEM_PLUGIN',
  (): Promise<typeof Filesystem> => import('@capacitor/filesystem').then((m) => m.Filesystem),
  ['writeFile'],
);

export const SHARE_PLUGIN = plugin(
  'SHARE_PLUGIN',
  (): Promise<typeof Share> => import('@capacitor/share').then((m) => m.Share),
  ['share'],
);

export const ADMOB_PLUGIN = plugin(
  'ADMOB_PLUGIN',
  (): Promise<typeof AdMob> => import('@capacitor-community/admob').then((m) => m.AdMob),
  [
    'initialize',
    'requestConsentInfo',
    'showConsentForm',
    'showPrivacyOptionsForm',
    'trackingAuthorizationStatus',
    'requestTrackingAuthorization',
    'prepareInterstitial',
    'showInterstitial',
  ],
);

/**
 * The SQLite plugin, fetched with the engine that uses it; it refuses to load where the build has
 * no plugin, so that a phone never starts afresh on an empty web store.
 */
export const SQLITE_PLUGIN = new InjectionToken<() => Promise<SqlitePlugin>>('SQLITE_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('./sqlite-engine').then((m) => m.capacitorSqlitePlugin()),
});
