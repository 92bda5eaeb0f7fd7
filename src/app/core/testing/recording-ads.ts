// The adverts port as tests see it: every request and privacy call kept, nothing shown.

import { Injectable } from '@angular/core';
import { InterstitialAds, InterstitialRequest } from '../platform/interstitial-ads';

@Injectable()
export class RecordingInterstitialAds extends InterstitialAds {
  readonly requests: InterstitialRequest[] = [];
  /** The privacy calls in order: 'asked' for the requirement, 'shown' for the form. */
  readonly privacyCalls: ('asked' | 'shown')[] = [];
  /** What the network answers about privacy options; a promise left pending is a slow network. */
  required: boolean | Promise<boolean> = false;
  /** When set, the privacy options form rejects with it. */
  formError?: Error;
  /** When set, the privacy options form stays open until it settles. */
  formClosed?: Promise<void>;

  override async prepare(request: InterstitialRequest): Promise<void> {
    this.requests.push({ ...request });
  }

  override async privacyOptionsRequired(): Promise<boolean> {
    this.privacyCalls.push('asked');
    return this.required;
  }

  override async showPrivacyOptions(): Promise<void> {
    this.privacyCalls.push('shown');
    await this.formClosed;
    if (this.formError) throw this.formError;
  }
}
