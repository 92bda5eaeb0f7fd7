// Interstitial adverts in the native shell, through the AdMob plugin.

import { Injectable } from '@angular/core';
import { AdMob } from '@capacitor-community/admob';
import { InterstitialAds, InterstitialRequest } from './interstitial-ads';

@Injectable()
export class AdMobInterstitialAds extends InterstitialAds {
  private initialized?: Promise<void>;

  override async prepare({ adId, isTesting, autoShow }: InterstitialRequest): Promise<void> {
    try {
      this.initialized ??= AdMob.initialize();
      await this.initialized;
      await AdMob.prepareInterstitial({ adId, isTesting });
      if (autoShow) await AdMob.showInterstitial();
    } catch (error) {
      // No fill, no network or a plugin error: play goes on without the advert.
      console.log('Interstitial not shown:', error);
    }
  }
}
