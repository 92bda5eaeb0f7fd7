/*
 * Feeds storage failures to the real `StoreErrors` and checks which toasts the player gets. Two
 * tables of sample errors, a full device and anything else, are each paired with the message
 * expected for them. The toasts close at once and each step waits for them, so a message still on
 * screen never hides the next one. What stays silent is therefore silenced by the remembered
 * failure alone.
 */
import { TestBed } from '@angular/core/testing';
import { LazyOverlays } from './lazy-overlays';
import { DEVICE_FULL_MESSAGE, SAVE_FAILED_MESSAGE, StoreErrors } from './store-errors';

/** The real error handler over toasts that record their message and close at once. */
function errorsTold() {
  const told: string[] = [];
  const toasts = {
    create: async ({ message }: { message: string }) => ({
      present: async () => void told.push(message),
      onDidDismiss: async () => undefined,
    }),
  };
  TestBed.configureTestingModule({
    providers: [{ provide: LazyOverlays, useValue: { toasts: async () => toasts } }],
  });
  return { errors: TestBed.inject(StoreErrors), told };
}

/** Lets the toasts asked for so far be created and shown. */
const shown = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The browser stores are recognised by the error's name, SQLite by its text. The iOS message lacks
 * `SQLITE_FULL`, so the phrase itself has to match.
 */
const full = [
  [
    'IndexedDB or localStorage',
    new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
  ],
  [
    "Firefox's localStorage",
    new DOMException('Persistent storage maximum size reached', 'NS_ERROR_DOM_QUOTA_REACHED'),
  ],
  ['SQLite on Android', new Error('Run: database or disk is full (code 13 SQLITE_FULL)')],
  ['SQLite on iOS', new Error('commitTransaction: 13 message: database or disk is full')],
] as const;
/**
 * None may pass for a full device: `SQLITE_IOERR` comes with a code too, and `null` must be
 * survived and read as an ordinary failure.
 */
const other = [
  ['an IndexedDB failure', new DOMException('Internal error.', 'UnknownError')],
  ['an aborted transaction', new DOMException('The save was aborted.', 'AbortError')],
  ['a SQLite failure', new Error('Run: disk I/O error (code 10 SQLITE_IOERR)')],
  ['no error at all', null],
] as const;

describe('what the player is told when saving fails', () => {
  it.each([
    ...full.map(([engine, error]) => [engine, error, DEVICE_FULL_MESSAGE] as const),
    ...other.map(([engine, error]) => [engine, error, SAVE_FAILED_MESSAGE] as const),
  ])(
    '%s: a window that cannot take the right to save is told once until it can, and every change not kept is told',
    async (_, error, message) => {
      const { errors, told } = errorsTold();
      errors.cannotSave(error);
      await shown();
      // The same message as the one remembered, so no second toast.
      errors.cannotSave(error);
      await shown();
      expect(told).toEqual([message]);
      // A change made meanwhile is not kept: never let it seem saved.
      errors.report('USERDATA', error);
      await shown();
      errors.report('USERDATA, FQ_LIST', error);
      await shown();
      expect(told).toEqual([message, message, message]);
      // Forgets the remembered failure, which makes the next `cannotSave` the fourth toast.
      errors.saved();
      errors.cannotSave(error);
      await shown();
      expect(told).toHaveLength(4);
    },
  );

  it('a full device and another failure each say their own', async () => {
    const { errors, told } = errorsTold();
    errors.cannotSave(other[0][1]);
    await shown();
    errors.report('USERDATA', full[0][1]);
    await shown();
    // `report` ignores what `cannotSave` remembered, so the first message is told again.
    errors.report('USERDATA', other[0][1]);
    await shown();
    expect(told).toEqual([SAVE_FAILED_MESSAGE, DEVICE_FULL_MESSAGE, SAVE_FAILED_MESSAGE]);
  });
});
