// Interstitial adverts in the native shell, through the AdMob plugin. Before the first request the
// player is asked for the consent that the advertising network needs in the EEA and the UK (its
// own form, shown only where it is required) and, on iOS, for permission to track; without
// consent no advert is requested at all.

import { Injectable, inject } from '@angular/core';
import { InterstitialAds, InterstitialRequest } from './interstitial-ads';
import { ADMOB_PLUGIN } from './plugins';

@Injectable()
export class AdMobInterstitialAds extends InterstitialAds {
  private readonly plugin = inject(ADMOB_PLUGIN);
  /** Settles, once a run, with whether adverts may be requested. */
  private allowed?: Promise<boolean>;

  override async prepare({ adId, isTesting, autoShow }: InterstitialRequest): Promise<void> {
    try {
      this.allowed ??= this.start();
      if (!(await this.allowed)) return;
      await this.plugin.prepareInterstitial({ adId, isTesting });
      if (autoShow) await this.plugin.showInterstitial();
    } catch (error) {
      // No fill, no network or a plugin error: play goes on without the advert.
      this.allowed = this.allowed?.catch(() => false);
      console.log('Interstitial not shown:', error);
    }
  }

  private async start(): Promise<boolean> {
    await this.plugin.initialize();
    let consent = await this.plugin.requestConsentInfo();
    if (!consent.canRequestAds && consent.isConsentFormAvailable)
      consent = await this.plugin.showConsentForm();
    if ((await this.plugin.trackingAuthorizationStatus()).status === 'notDetermined')
      await this.plugin.requestTrackingAuthorization();
    return consent.canRequestAds === true;
  }
}
