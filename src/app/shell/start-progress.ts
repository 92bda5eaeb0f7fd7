// The player's progress and its store come in chunks of their own, fetched beside the first
// screen's: the splash shows none of it, and the first load stays small.

import { Injector } from '@angular/core';
import { ProgressManager } from '../core/progress-manager.service';
// Fetched with this file rather than after it: loading the player opens the store at once.
import '../core/platform/device-key-value-store';

export function startProgress(injector: Injector): void {
  injector.get(ProgressManager).init();
}
