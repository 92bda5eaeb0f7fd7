/*
 * Checks the same handover on adapters built directly, without the platform choice in between. The
 * Capacitor modules are mocked whole, so the phone test reads what was written and shared from
 * `writeFile` and `share`. The browser test varies pointer, share support and sheet failure, then
 * compares the outcome with the number of downloads and shares.
 */
import { BrowserBackupFiles, NativeBackupFiles } from './backup-files';
import { TestBed } from '@angular/core/testing';

const writeFile = vi.fn<(options: unknown) => Promise<{ uri: string }>>(async () => ({
  uri: 'file:///cache/backups/b.json',
}));
const share = vi.fn<(options: unknown) => Promise<object>>(async () => ({}));
// Vitest hoists `vi.mock` above the constants, so the arrow wrappers matter: they look up
// `writeFile` at call time, not while the factory runs.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { writeFile: (o: unknown) => writeFile(o) },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: (o: unknown) => share(o) } }));

const blob = () => new Blob(['{"format":"tolvara-backup"}'], { type: 'application/json' });

describe('handing the backup file over', () => {
  afterEach(() => vi.restoreAllMocks());

  it('on a phone: written to the cache folder that alone is shared, then the share sheet', async () => {
    expect(await new NativeBackupFiles().deliver('tolvara-backup-2026-12-24.json', blob())).toBe(
      'kept',
    );
    expect(writeFile).toHaveBeenCalledWith({
      path: 'backups/tolvara-backup-2026-12-24.json',
      data: '{"format":"tolvara-backup"}',
      directory: 'CACHE',
      encoding: 'utf8',
      recursive: true,
    });
    expect(share).toHaveBeenCalledWith({
      title: 'tolvara-backup-2026-12-24.json',
      files: ['file:///cache/backups/b.json'],
    });
    // The word "cancel" in the message makes this a cancelled delivery; the rejection after it
    // lacks the word and is rethrown.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await new NativeBackupFiles().deliver('b.json', blob())).toBe('cancelled');
    share.mockRejectedValueOnce(new Error('No app can take it'));
    await expect(new NativeBackupFiles().deliver('b.json', blob())).rejects.toThrow('No app');
  });

  // The two zeros and ones at the end of a row are downloads, then shares. A closed sheet gives 0
  // and 1: AbortError returns 'cancelled' before any link is made.
  it.each([
    ['a desktop browser downloads it', false, true, undefined, 'kept', 1, 0],
    ['a phone browser shares it', true, true, undefined, 'kept', 0, 1],
    [
      'a phone browser whose sheet was closed keeps nothing',
      true,
      true,
      'AbortError',
      'cancelled',
      0,
      1,
    ],
    ['a phone browser that cannot share files downloads it', true, false, undefined, 'kept', 1, 0],
    ['a refused share still downloads it', true, true, 'NotAllowedError', 'kept', 1, 1],
  ])('%s', async (_, coarse, canShare, failure, outcome, downloads, shares) => {
    const sheet = vi.fn(async () => {
      // The second argument sets the exception's `name`, which decides between cancel and
      // fallback; the message "no" matches nothing.
      if (failure) throw new DOMException('no', failure);
    });
    window.matchMedia = vi.fn(() => ({ matches: coarse }) as MediaQueryList);
    Object.assign(navigator, { canShare: () => canShare, share: sheet });
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const clicks = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    // `BrowserBackupFiles` injects `DOCUMENT` as it is constructed, hence the injection context.
    const files = TestBed.runInInjectionContext(() => new BrowserBackupFiles());
    expect(await files.deliver('tolvara-backup-2026-12-24.json', blob())).toBe(outcome);
    expect(clicks).toHaveBeenCalledTimes(downloads);
    expect(sheet).toHaveBeenCalledTimes(shares);
  });
});
