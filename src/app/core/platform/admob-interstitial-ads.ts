// Interstitial adverts in the native shell, through the AdMob plugin. Before the first request the
// player is asked for the consent that the advertising network needs in the EEA and the UK (its
// own form, shown only where it is required) and, on iOS, for permission to track; without
// consent no advert is requested at all. Where the network requires it, the player can open its
// privacy options form later to change that choice.

import { Injectable, inject } from '@angular/core';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { InterstitialAds, InterstitialRequest } from './interstitial-ads';
import { ADMOB_PLUGIN } from './plugins';

@Injectable()
export class AdMobInterstitialAds extends InterstitialAds {
  private readonly plugin = inject(ADMOB_PLUGIN);
  /** Settles, once a run, with whether adverts may be requested. */
  private allowed?: Promise<boolean>;
  /** The network's latest consent answer: asked once a run, and again after a change or a failure. */
  private consent?: Promise<AdmobConsentInfo>;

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

  override async privacyOptionsRequired(): Promise<boolean> {
    try {
      // The enum's text: importing the enum would pull the plugin into the first load.
      return (await this.consentInfo()).privacyOptionsRequirementStatus === 'REQUIRED';
    } catch (error) {
      // No network for the consent service or a plugin error: no entry point this time.
      console.log('Privacy options not known:', error);
      return false;
    }
  }

  override async showPrivacyOptions(): Promise<void> {
    await this.plugin.showPrivacyOptionsForm();
    // The player may have changed their choice: the next question asks the network afresh.
    this.consent = undefined;
  }

  private async start(): Promise<boolean> {
    await this.plugin.initialize();
    let consent = await this.consentInfo();
    if (!consent.canRequestAds && consent.isConsentFormAvailable) {
      consent = await this.plugin.showConsentForm();
      this.consent = Promise.resolve(consent);
    }
    if ((await this.plugin.trackingAuthorizationStatus()).status === 'notDetermined')
      await this.plugin.requestTrackingAuthorization();
    return consent.canRequestAds === true;
  }

  private consentInfo(): Promise<AdmobConsentInfo> {
    if (this.consent) return this.consent;
    const asked = this.plugin.requestConsentInfo();
    this.consent = asked;
    // A failed question is asked again next time rather than remembered.
    asked.catch(() => {
      if (this.consent === asked) this.consent = undefined;
    });
    return asked;
  }
}
