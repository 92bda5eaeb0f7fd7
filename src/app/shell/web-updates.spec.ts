/*
 * Plays the part of the service worker, the player and the browser around WebUpdates, to check
 * when a new version is announced and when the page reloads. Each openPage call stands for one
 * load of the app, with a fresh store and service but the same sessionStorage. Tests push worker
 * events, let promises settle with flush, answer the notice by its button role, and count reloads
 * instead of performing them. The clock is fake, so the hourly limit on update checks can be
 * crossed at once.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import type { ToastOptions } from '@ionic/core/components';
import { ToastController } from '@ionic/angular/toast-controller';
import { PlayerRecords } from '../core/player-records';
import { KeyValueStore } from '../core/platform/key-value-store';
import { eagerOverlays } from '../core/testing/eager-overlays';
import { MemoryKeyValueStore } from '../core/testing/memory-key-value-store';
import { SwUpdateDouble } from '../core/testing/sw-update-double';
import {
  PAGE_RELOAD,
  RECOVERY_RELOAD_KEY,
  RELOAD,
  UPDATE_CHECK_MS,
  UPDATE_READY_MESSAGE,
  WebUpdates,
} from './web-updates';

/**
 * One toast the service asked for. It stays open until the test calls answer, which settles the
 * promise that onDidDismiss returned.
 */
interface Notice {
  options: ToastOptions;
  /** The player's answer: the role of the button tapped. */
  answer(role: string): void;
}

/** One page of the web app: its store, what the worker reports, its notices and reloads. */
function openPage() {
  const store = new MemoryKeyValueStore();
  const updates = new SwUpdateDouble();
  const notices: Notice[] = [];
  // Kept in one object because the fakes below change and read it after openPage has returned;
  // loose variables would be copied out at their first values.
  const page = { reloads: 0, toastsFail: false };
  // A test may open a second page, and a used test injector refuses new providers until it is
  // reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      eagerOverlays,
      {
        provide: ToastController,
        useValue: {
          create: async (options: ToastOptions) => {
            // Looked up at each create, so a test can make one notice fail and let the next
            // succeed.
            if (page.toastsFail) throw new Error('offline');
            // The promise runs its executor at once, so answer is set before the notice is stored
            // two statements later.
            let answer!: (role: string) => void;
            const dismissed = new Promise<{ role: string }>(
              (r) => (answer = (role) => r({ role })),
            );
            notices.push({ options, answer });
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
      { provide: SwUpdate, useValue: updates },
      { provide: PAGE_RELOAD, useValue: () => page.reloads++ },
      WebUpdates,
    ],
  });
  // Subscribes to the worker's events, so it must come before a test sends one.
  TestBed.inject(WebUpdates).start();
  return { store, updates, notices, page, records: TestBed.inject(PlayerRecords) };
}

/**
 * Lets chains of awaits run to their end without moving the fake clock. Each pass settles one
 * link, so a chain longer than 30 links would need more passes.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * The closing button has only an icon, so its aria-label stands in for the text.
 */
const buttonTexts = (notice: Notice) =>
  (notice.options.buttons ?? []).map((b) =>
    typeof b === 'string' ? b : (b.text ?? b.htmlAttributes?.['aria-label']),
  );

describe('the notice of a new version of the web app', () => {
  beforeEach(() => {
    // Must come before openPage: WebUpdates notes Date.now() when it is built, and the hourly
    // limit is measured from that value.
    vi.useFakeTimers();
    // The recovery note outlives a page on purpose, so left uncleared it would stop the reload in
    // a later test.
    sessionStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, VersionEvent, number]>([
    [
      'a version ready',
      { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } },
      1,
    ],
    ['a version found, still downloading', { type: 'VERSION_DETECTED', version: { hash: 'b' } }, 0],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } }, 0],
    [
      'a failed download',
      { type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'b' }, error: 'offline' },
      0,
    ],
  ])('after %s: %i notice', async (_, event, shown) => {
    const { updates, notices, page } = openPage();
    updates.versionUpdates.next(event);
    await flush();
    expect(notices).toHaveLength(shown);
    for (const notice of notices) {
      expect(notice.options.message).toBe(UPDATE_READY_MESSAGE);
      // A duration of 0 keeps the toast up until the player answers it.
      expect(notice.options.duration).toBe(0);
      expect(buttonTexts(notice)).toEqual([RELOAD, 'Close']);
    }
    expect(page.reloads).toBe(0);
  });

  it('says it once while it is shown, and again for a version ready after it was closed', async () => {
    const { updates, notices, page } = openPage();
    updates.ready();
    // The first notice is still waiting for its answer, so its promise fills the notice field and
    // this event starts nothing.
    updates.ready();
    await flush();
    expect(notices).toHaveLength(1);
    notices[0].answer('cancel');
    // The field is cleared only in the finally step after the dismissal, so that has to run before
    // the next version is reported.
    await flush();
    expect(page.reloads).toBe(0);
    updates.ready('one', 'three');
    await flush();
    expect(notices).toHaveLength(2);
  });

  it('a notice whose code could not be fetched is tried again at the next version ready', async () => {
    const { updates, notices, page } = openPage();
    page.toastsFail = true;
    updates.ready();
    // Lets the failed notice be logged and its field cleared; otherwise the next event would find
    // it still taken.
    await flush();
    page.toastsFail = false;
    updates.ready('one', 'three');
    await flush();
    expect(notices).toHaveLength(1);
    expect(page.reloads).toBe(0);
  });

  it('a tap on Reload reloads at once when nothing is being saved, and only once', async () => {
    const { updates, notices, page } = openPage();
    updates.ready();
    await flush();
    notices[0].answer('reload');
    await flush();
    expect(page.reloads).toBe(1);
    // The recovery path leads to the same reload method, which returns early because reloading
    // stays true once set.
    updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    await flush();
    expect(page.reloads).toBe(1);
  });

  it.each([
    [
      'a write on its way to the store',
      (_: PlayerRecords, store: MemoryKeyValueStore) => void store.set('NAME', 'Ada'),
    ],
    [
      'a change that has not issued its save yet',
      (records: PlayerRecords, store: MemoryKeyValueStore) =>
        void records.inTurn(async () => {
          // Works on something first (a read, say), and issues its save only after the tap.
          await store.gate;
          // No write exists yet when Reload is tapped, so waiting for issued writes alone would
          // miss this one; the turn taken with inTurn has to be waited for as well.
          void store.set('NAME', 'Ada');
        }),
    ],
  ])('a tap on Reload waits for %s, then reloads', async (_, save) => {
    const { updates, notices, page, store, records } = openPage();
    let land!: () => void;
    // Shut before the save begins, so the save stays unfinished until land is called.
    store.gate = new Promise<void>((r) => (land = r));
    save(records, store);
    updates.ready();
    await flush();
    notices[0].answer('reload');
    await flush();
    // Reload has been tapped but the save has not landed, so the reload is still held back.
    expect(page.reloads).toBe(0);
    land();
    await flush();
    expect(store.data.get('NAME')).toBe('Ada');
    expect(page.reloads).toBe(1);
  });

  it('closed, it leaves the page as it is', async () => {
    const { updates, notices, page } = openPage();
    updates.ready();
    await flush();
    notices[0].answer('cancel');
    await flush();
    // A whole hour with no visibilitychange shows that time alone brings no reload.
    vi.advanceTimersByTime(UPDATE_CHECK_MS);
    await flush();
    expect(page.reloads).toBe(0);
  });

  it('a worker that cannot serve the page reloads it once, and not again after that reload', async () => {
    const first = openPage();
    first.updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    // Stopped by the note in sessionStorage, which the first event wrote before its reload began.
    first.updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await flush();
    expect(first.page.reloads).toBe(1);
    expect(first.notices).toHaveLength(0);
    // The page after that reload, still broken.
    const second = openPage();
    // The new page has a fresh service whose reloading is false, so only the note kept in
    // sessionStorage holds it back. Without that note a worker that stays broken would reload the
    // page for ever.
    second.updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await flush();
    expect(second.page.reloads).toBe(0);
    expect(sessionStorage.getItem(RECOVERY_RELOAD_KEY)).not.toBeNull();
  });

  it('a worker that cannot serve the page waits for a save on its way before the reload', async () => {
    const { updates, page, store } = openPage();
    let land!: () => void;
    store.gate = new Promise<void>((r) => (land = r));
    void store.set('NAME', 'Ada');
    // No player is asked here, yet the reload still waits for whenSaved, just as a tap on the
    // button does.
    updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await flush();
    expect(page.reloads).toBe(0);
    land();
    await flush();
    expect(page.reloads).toBe(1);
  });

  it.each([
    ['shown again within the hour', UPDATE_CHECK_MS - 1, 0],
    ['shown again after an hour', UPDATE_CHECK_MS, 1],
  ])('a page %s asks the worker for a new version %i times', async (_, after, checks) => {
    const { updates } = openPage();
    // Moves Date.now() as well as the timers. At 3,599,999 ms the check is still too early; at
    // 3,600,000 it is no longer below the limit and goes ahead.
    vi.advanceTimersByTime(after);
    // Nothing polls in the background: this event is what makes the service compare the times.
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(updates.checks).toBe(checks);
  });
});
