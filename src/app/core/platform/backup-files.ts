// Handing a file to the player (the backup, or the chronicle as CSV). The port, and the adapter that loads the platform's own
// (backup-file-adapters.ts) when the first file is handed over.

import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { IS_NATIVE } from './native';

/** 'kept': the file went somewhere; 'cancelled': the player closed the share sheet. */
export type Delivered = 'kept' | 'cancelled';

export abstract class BackupFiles {
  abstract deliver(name: string, file: Blob): Promise<Delivered>;
}

@Injectable()
export class DeviceBackupFiles extends BackupFiles {
  private readonly injector = inject(Injector);
  private readonly native = inject(IS_NATIVE);
  private adapter?: Promise<BackupFiles>;

  override async deliver(name: string, file: Blob): Promise<Delivered> {
    this.adapter ??= import('./backup-file-adapters').then((m) =>
      runInInjectionContext(this.injector, () =>
        this.native ? new m.NativeBackupFiles() : new m.BrowserBackupFiles(),
      ),
    );
    return (await this.adapter).deliver(name, file);
  }
}
