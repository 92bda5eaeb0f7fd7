// Stands for the download or share sheet: every file handed over is kept here, as its text.

import { BackupFiles, Delivered } from '../platform/backup-files';

export class KeptBackupFiles extends BackupFiles {
  readonly files: { name: string; text: string }[] = [];

  constructor(private readonly answer: Delivered = 'kept') {
    super();
  }

  override async deliver(name: string, file: Blob): Promise<Delivered> {
    this.files.push({ name, text: await file.text() });
    return this.answer;
  }
}
