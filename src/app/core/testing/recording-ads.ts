// The adverts port as tests see it: every request kept, nothing shown.

import { Injectable } from '@angular/core';
import { InterstitialAds, InterstitialRequest } from '../platform/interstitial-ads';

@Injectable()
export class RecordingInterstitialAds extends InterstitialAds {
  readonly requests: InterstitialRequest[] = [];

  override async prepare(request: InterstitialRequest): Promise<void> {
    this.requests.push({ ...request });
  }
}
