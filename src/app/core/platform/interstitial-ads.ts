// Interstitial adverts: the port, and the web's stand-in that only records what was asked.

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

@Injectable()
export class RecordingInterstitialAds extends InterstitialAds {
  readonly requests: InterstitialRequest[] = [];

  override async prepare(request: InterstitialRequest): Promise<void> {
    this.requests.push({ ...request });
  }
}
