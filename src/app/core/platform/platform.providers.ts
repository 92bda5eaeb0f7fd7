// Binds every platform port to its real adapter.

import { Provider, inject } from '@angular/core';
import { AdMobInterstitialAds } from './admob-interstitial-ads';
import {
  CapacitorLaunchScreen,
  CapacitorStatusBar,
  LaunchScreenService,
  StatusBarService,
} from './device-services';
import { InterstitialAds, NoInterstitialAds } from './interstitial-ads';
import { DeviceKeyValueStore } from './device-key-value-store';
import { KeyValueStore } from './key-value-store';
import { IS_NATIVE } from './native';

export function platformProviders(): Provider[] {
  return [
    { provide: KeyValueStore, useClass: DeviceKeyValueStore },
    { provide: StatusBarService, useClass: CapacitorStatusBar },
    { provide: LaunchScreenService, useClass: CapacitorLaunchScreen },
    {
      provide: InterstitialAds,
      useFactory: () => (inject(IS_NATIVE) ? new AdMobInterstitialAds() : new NoInterstitialAds()),
    },
  ];
}
