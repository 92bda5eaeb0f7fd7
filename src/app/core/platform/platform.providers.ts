// Binds every platform port to its real adapter, the one place that does. A port whose adapter
// differs on a phone picks it here; the plugins the adapters call are in plugins.ts.

import { Provider, inject } from '@angular/core';
import { AdMobInterstitialAds } from './admob-interstitial-ads';
import { BackupFiles, DeviceBackupFiles } from './backup-files';
import { CapacitorLaunchScreen, LaunchScreenService } from './device-services';
import { InterstitialAds, NoInterstitialAds } from './interstitial-ads';
import { DeferredKeyValueStore } from './deferred-key-value-store';
import { KeyValueStore } from './key-value-store';
import { IS_NATIVE } from './native';

export function platformProviders(): Provider[] {
  return [
    { provide: KeyValueStore, useClass: DeferredKeyValueStore },
    { provide: LaunchScreenService, useClass: CapacitorLaunchScreen },
    { provide: BackupFiles, useClass: DeviceBackupFiles },
    byPlatform(InterstitialAds, AdMobInterstitialAds, NoInterstitialAds),
  ];
}

/** A port whose adapter on a phone differs from the browser's. */
function byPlatform<T>(
  port: abstract new () => T,
  native: new () => T,
  browser: new () => T,
): Provider {
  return { provide: port, useFactory: () => (inject(IS_NATIVE) ? new native() : new browser()) };
}
