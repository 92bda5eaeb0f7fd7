// Stands for Angular's update service of the offline worker: a test says what the worker reports.

import type { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

export class SwUpdateDouble implements Pick<
  SwUpdate,
  'versionUpdates' | 'unrecoverable' | 'checkForUpdate'
> {
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<UnrecoverableStateEvent>();
  checks = 0;

  async checkForUpdate(): Promise<boolean> {
    this.checks++;
    return false;
  }

  /** The worker has the version after `current` ready. */
  ready(current = 'one', latest = 'two'): void {
    this.versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: current },
      latestVersion: { hash: latest },
    });
  }
}
