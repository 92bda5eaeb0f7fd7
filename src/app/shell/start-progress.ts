// The player's progress and its store come in a chunk of their own, fetched once the first
// screen is drawn: the splash shows none of it, and the first load stays small.

import { Injector } from '@angular/core';
import { ProgressManager } from '../core/progress-manager.service';

export function startProgress(injector: Injector): void {
  injector.get(ProgressManager).init();
}
