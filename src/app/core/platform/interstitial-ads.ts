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
}

/** The web build requests no adverts. */
@Injectable()
export class NoInterstitialAds extends InterstitialAds {
  override async prepare(): Promise<void> {
    // Nothing to prepare: adverts exist only inside the phone shells.
  }
}
