// Interstitial adverts: the port, and the web's stand-in, which shows none.

import { Injectable } from '@angular/core';

export interface InterstitialRequest {
  adId: string;
  isTesting: boolean;
  autoShow: boolean;
}

export abstract class InterstitialAds {
  /** Configures the service and prepares one interstitial; resolves whatever the outcome. */
  abstract prepare(request: InterstitialRequest): Promise<void>;
  /** Whether the advertising network asks for a way back to the player's privacy choices. */
  abstract privacyOptionsRequired(): Promise<boolean>;
  /** Opens the network's own privacy options form; rejects when it cannot be shown. */
  abstract showPrivacyOptions(): Promise<void>;
}

/** The web build requests no adverts, so it has no privacy choices to offer. */
@Injectable()
export class NoInterstitialAds extends InterstitialAds {
  override async prepare(): Promise<void> {
    // Nothing to prepare: adverts exist only inside the phone shells.
  }

  override async privacyOptionsRequired(): Promise<boolean> {
    return false;
  }

  override async showPrivacyOptions(): Promise<void> {
    // No network, no form.
  }
}
