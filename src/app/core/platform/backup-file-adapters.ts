// The backup file's adapters: a download (or the share sheet on a touch device that offers it)
// in a browser; on a phone, a file in the app's cache given to the system share sheet, so it can
// go to a drive, a mail or another phone. Loaded with the first backup saved.

import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { Directory, Encoding } from '@capacitor/filesystem';
import { BackupFiles, Delivered } from './backup-files';
import { FILESYSTEM_PLUGIN, SHARE_PLUGIN } from './plugins';

const isAbort = (error: unknown) =>
  (error as { name?: string })?.name === 'AbortError' ||
  /cancel/i.test(String((error as { message?: string })?.message ?? error));

@Injectable()
export class BrowserBackupFiles extends BackupFiles {
  private readonly document = inject(DOCUMENT);

  override async deliver(name: string, blob: Blob): Promise<Delivered> {
    // The share sheet offers the apps that take the file's type: a backup's JSON, or a CSV.
    const file = new File([blob], name, { type: blob.type || 'application/json' });
    const view = this.document.defaultView!;
    const nav = view.navigator;
    // On a desktop a download is what people expect; a phone's browser offers its share sheet.
    if (view.matchMedia?.('(pointer: coarse)').matches && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: name });
        return 'kept';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // Sharing refused for another reason: the download below still gives the file.
      }
    }
    const url = URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'kept';
  }
}

/** Only the cache's backups folder is shared with other apps (android/…/file_paths.xml). */
export const BACKUP_FOLDER = 'backups';

@Injectable()
export class NativeBackupFiles extends BackupFiles {
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly share = inject(SHARE_PLUGIN);

  override async deliver(name: string, file: Blob): Promise<Delivered> {
    const { uri } = await this.filesystem.writeFile({
      path: `${BACKUP_FOLDER}/${name}`,
      // `text()` drops a leading byte-order mark, which a CSV keeps for the spreadsheets.
      data: new TextDecoder('utf-8', { ignoreBOM: true }).decode(await file.arrayBuffer()),
      // The enums' values, so that the plugin's code is not needed before the call.
      directory: 'CACHE' as Directory.Cache,
      encoding: 'utf8' as Encoding.UTF8,
      recursive: true,
    });
    try {
      await this.share.share({ title: name, files: [uri] });
      return 'kept';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      throw error;
    }
  }
}
