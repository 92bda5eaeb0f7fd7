// Interstitial adverts in the native shell, through the AdMob plugin.

import { Injectable, InjectionToken, inject } from '@angular/core';
import { AdMob } from '@capacitor-community/admob';
import { InterstitialAds, InterstitialRequest } from './interstitial-ads';

export const ADMOB_PLUGIN = new InjectionToken<
  Pick<typeof AdMob, 'initialize' | 'prepareInterstitial' | 'showInterstitial'>
>('ADMOB_PLUGIN', { providedIn: 'root', factory: () => AdMob });

@Injectable()
export class AdMobInterstitialAds extends InterstitialAds {
  private readonly plugin = inject(ADMOB_PLUGIN);
  private initialized?: Promise<void>;

  override async prepare({ adId, isTesting, autoShow }: InterstitialRequest): Promise<void> {
    try {
      this.initialized ??= this.plugin.initialize();
      await this.initialized;
      await this.plugin.prepareInterstitial({ adId, isTesting });
      if (autoShow) await this.plugin.showInterstitial();
    } catch (error) {
      // No fill, no network or a plugin error: play goes on without the advert.
      this.initialized = this.initialized?.catch(() => undefined);
      console.log('Interstitial not shown:', error);
    }
  }
}
