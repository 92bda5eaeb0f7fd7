/*
 * Checks how a file reaches the player when delivery goes through `DeviceBackupFiles`, the port's
 * adapter, which loads the phone or browser adapter on its first `deliver`. `files` fixes the
 * platform through `IS_NATIVE` and puts mocks behind the plugin tokens, so the phone cases assert
 * on `writeFile` and `share`. The browser cases replace the page's own functions instead and count
 * downloads and share sheets.
 */
import { DeviceBackupFiles } from './backup-files';
import { IS_NATIVE } from './native';
import { TestBed } from '@angular/core/testing';
import { FILESYSTEM_PLUGIN, SHARE_PLUGIN } from './plugins';

/**
 * The uri is fixed whatever name is written, which is why the share below expects `b.json` after a
 * write under another name: it proves that the uri returned by the write is what gets shared.
 */
const writeFile = vi.fn<(options: unknown) => Promise<{ uri: string }>>(async () => ({
  uri: 'file:///cache/backups/b.json',
}));
const share = vi.fn<(options: unknown) => Promise<object>>(async () => ({}));
/** The port's adapter as the app binds it, on a phone or in a browser. */
const files = (native: boolean) => {
  TestBed.configureTestingModule({
    providers: [
      { provide: IS_NATIVE, useValue: native },
      { provide: FILESYSTEM_PLUGIN, useValue: { writeFile: (o: unknown) => writeFile(o) } },
      { provide: SHARE_PLUGIN, useValue: { share: (o: unknown) => share(o) } },
    ],
  });
  // The class calls `inject` in its field initialisers, so it has to be built inside an injection
  // context.
  return TestBed.runInInjectionContext(() => new DeviceBackupFiles());
};

const blob = () => new Blob(['{"format":"tolvara-backup"}'], { type: 'application/json' });

describe('handing the backup file over', () => {
  // Clears the recorded calls but keeps the implementation; the browser cases assert that
  // `writeFile` was not called, and earlier phone calls would break that.
  beforeEach(() => writeFile.mockClear());
  afterEach(() => vi.restoreAllMocks());

  it('on a phone: written to the cache folder that alone is shared, then the share sheet', async () => {
    const phone = files(true);
    expect(await phone.deliver('tolvara-backup-2026-12-24.json', blob())).toBe('kept');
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
    // Each one-time rejection serves the next share alone. This one is a plain Error, so it counts
    // as a cancel by its message; the next matches neither name nor message and must reach the
    // caller.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await phone.deliver('b.json', blob())).toBe('cancelled');
    share.mockRejectedValueOnce(new Error('No app can take it'));
    await expect(phone.deliver('b.json', blob())).rejects.toThrow('No app');
  });

  it('on a phone: a CSV is written with its byte-order mark, which spreadsheets need', async () => {
    // `Blob.text()` would drop the leading mark, so this fails if the adapter stops decoding with
    // `ignoreBOM`.
    const csv = new Blob(['\uFEFF', 'Date,Title\r\n,"Ejderhayı yen"\r\n'], { type: 'text/csv' });
    expect(await files(true).deliver('c.csv', csv)).toBe('kept');
    expect(writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ data: '\uFEFFDate,Title\r\n,"Ejderhayı yen"\r\n' }),
    );
  });

  it.each([
    ['a backup', blob(), 'application/json'],
    ['a CSV', new Blob(['x'], { type: 'text/csv;charset=utf-8' }), 'text/csv;charset=utf-8'],
  ])('a phone browser shares %s as its own type', async (_, file, type) => {
    const sheet = vi.fn<(data: ShareData) => Promise<void>>(async () => undefined);
    window.matchMedia = vi.fn(() => ({ matches: true }) as MediaQueryList);
    Object.assign(navigator, { canShare: () => true, share: sheet });
    expect(await files(false).deliver('f', file)).toBe('kept');
    expect(sheet.mock.calls[0][0].files![0].type).toBe(type);
  });

  // Columns: coarse pointer, `canShare`, the error name the sheet throws, outcome, downloads,
  // shares. In the last row NotAllowedError is no cancel, so the code falls through to the link:
  // one share tried, one download, 'kept'.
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
      if (failure) throw new DOMException('no', failure);
    });
    window.matchMedia = vi.fn(() => ({ matches: coarse }) as MediaQueryList);
    Object.assign(navigator, { canShare: () => canShare, share: sheet });
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    // Spied on the prototype because `deliver` creates its link itself and never hands it out.
    const clicks = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    const browser = files(false);
    expect(await browser.deliver('tolvara-backup-2026-12-24.json', blob())).toBe(outcome);
    expect(clicks).toHaveBeenCalledTimes(downloads);
    expect(sheet).toHaveBeenCalledTimes(shares);
    expect(writeFile).not.toHaveBeenCalled();
  });
});
