/*
 * Checks that saving, restoring, undoing and redoing a backup keep the stored entries exactly,
 * down to the text of each, and that a refused step changes nothing. Many tests seed one store,
 * turn another into a backup file, restore that file and compare both the store's entries and the
 * values the running app holds in memory. The store, the writer lock and the file delivery are
 * fakes handed to Angular's TestBed. TestBed is shared state, so a test that plays two devices has
 * to reset it between them, which the file-making helpers do themselves. The later groups cover
 * generated stores and the records that only newer file versions may carry.
 */
import * as fc from 'fast-check';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BACKUP_VERSION, MAX_BACKUP_BYTES, REFUSED, checkBackup, makeBackup } from './backup';
import { checkOf } from './finish-times';
import {
  BackupService,
  CHANGED_SINCE_ASKED_MESSAGE,
  NOT_THE_WRITER_MESSAGE,
  NO_RESTORE_MESSAGE,
} from './backup.service';
import { BackupFiles, Delivered } from './platform/backup-files';
import { KeptBackupFiles } from './testing/kept-backup-files';
import { WriterLock } from './platform/writer-lock';
import { questRecord } from './records';
import { progressFakes } from './testing/progress-fakes';

/**
 * The open and the finished quest differ in title, reward and icon, so a list that ended up under
 * the wrong key cannot pass for the right one.
 */
const open = [questRecord('Water the plants', 30, 'assets/itemicons/3.png')];
const done = [questRecord('Slay the dragon', 100, 'assets/itemicons/9.png')];
/**
 * USERDATA and FQ_LIST are JSON texts, as the store holds them, while AGE is a number. Comparing
 * against this object therefore compares the stored text itself, and not merely lists with equal
 * content.
 */
const here = {
  USERDATA: JSON.stringify({ questList: open, exp: 20, level: 2, totalFinishedQuests: 1 }),
  FQ_LIST: JSON.stringify(done),
  NAME: 'Ayla',
  AGE: 31,
  FIRST_TIME: 'f',
};
/**
 * Has no FQ_LIST on purpose: restoring it over `here` must remove the finished list instead of
 * leaving the old one behind. Level 9 against level 2 tells at once which of the two the app is
 * showing.
 */
const there = {
  USERDATA: JSON.stringify({ questList: [], exp: 90, level: 9, totalFinishedQuests: 0 }),
  NAME: 'Brann',
  AGE: 40,
  FIRST_TIME: 'f',
};
/**
 * A key the store lacks comes out as undefined, which is why expectations spell `FQ_LIST:
 * undefined`. Bookkeeping such as LAST_BACKUP and the BEFORE_RESTORE entries is left out, so it
 * has to be checked separately.
 */
const five = (data: Map<string, unknown>) =>
  Object.fromEntries(
    ['USERDATA', 'FQ_LIST', 'NAME', 'AGE', 'FIRST_TIME'].map((k) => [k, data.get(k)]),
  );

/**
 * `writer` sets both answers of the lock, so a window that may not save is consistent in either
 * check. `answer` is what the fake file delivery reports back, for example 'cancelled' for a
 * closed share sheet.
 */
function setUp(seed: Record<string, string | number>, writer = true, answer: Delivered = 'kept') {
  const files = new KeptBackupFiles(answer);
  const fakes = progressFakes(seed, [
    {
      provide: WriterLock,
      useValue: { mayWrite: async () => writer, holdsLock: writer, takenOver: new Subject<void>() },
    },
    { provide: BackupFiles, useValue: files },
  ]);
  // `delivered` is the list the fake files fill, so a test can take it before saving and read it
  // afterwards. The service is injected last, because injecting builds the injector and providers
  // can no longer be added after that.
  return { ...fakes, delivered: files.files, backup: TestBed.inject(BackupService) };
}

/** Asks, then takes back the last restore (or its undo) as the player was asked. */
async function undo(backup: BackupService) {
  // A plan with `none` means there is nothing to take back. Its message is put into the shape a
  // failed `undo` returns, so tests compare one kind of result.
  const plan = await backup.undoPlan();
  return 'none' in plan ? { done: false, message: plan.none } : backup.undo(plan);
}

/** The backup file of `seed`, as another device would have made it. */
async function fileOf(seed: Record<string, string | number>) {
  const { backup, delivered } = setUp(seed);
  await backup.save(new Date(2026, 11, 20));
  // Without this reset the caller's next `setUp` would meet an injector that is already built,
  // instead of a second device with its own store.
  TestBed.resetTestingModule();
  // Goes through the real check, so the result has the type `restore` takes. Throwing on a refusal
  // narrows the union and shows the reason in the failing test.
  const checked = await checkBackup(new Blob([delivered[0].text]));
  if (!('backup' in checked)) throw new Error(checked.refused);
  return checked.backup;
}

describe('backups', () => {
  it('a saved file holds the stored entries exactly; the day is remembered', async () => {
    const { backup, delivered, store } = setUp(here);
    // Months count from 0, so 11 is December, which gives the 2026-12-24 in the file name below.
    // The remembered day is the full time in milliseconds, not just the date.
    const now = new Date(2026, 11, 24, 10);
    expect(await backup.save(now)).toBe('kept');
    expect(delivered[0].name).toBe('tolvara-backup-2026-12-24.json');
    const checked = await checkBackup(new Blob([delivered[0].text]));
    // If the file were refused, the left side would be `false` and the comparison with `here`
    // would fail, so no separate check for a refusal is needed.
    expect('backup' in checked && checked.backup.entries).toEqual(here);
    expect(store.data.get('LAST_BACKUP')).toBe(now.getTime());
    expect(backup.lastBackup()).toBe(now.getTime());
  });

  it('a share sheet closed without sending is no backup', async () => {
    const { backup, store } = setUp(here, true, 'cancelled');
    expect(await backup.save()).toBe('cancelled');
    // This matters beyond the date shown: a stored LAST_BACKUP later than a restore also ends
    // "Undo restore", so a cancelled share must not leave one.
    expect(store.data.has('LAST_BACKUP')).toBe(false);
  });

  it('a restore writes the file and a safety copy in one transaction; undo puts back exactly what was', async () => {
    const file = await fileOf(there);
    const { backup, store, mm } = setUp(here);
    // Loads the app's memory first. The checks on `mm` below then prove that the restore replaced
    // values already in use, and did not just fill an empty start.
    await mm.getData();
    // Spied on only after loading, so the counts below cover the restore and its undo and nothing
    // before them.
    const setMany = vi.spyOn(store, 'setMany');
    expect(await backup.restore(file)).toEqual({ done: true });
    // A single call is what makes it one transaction: the new entries and the copy of the old ones
    // are stored together or not at all.
    expect(setMany).toHaveBeenCalledTimes(1);
    // The backup had no finished list: none is stored, as on the device it came from.
    expect(five(store.data)).toEqual({ ...there, FQ_LIST: undefined });
    expect(mm.level).toBe(9);
    expect(mm.finishedQuests).toEqual([]);
    expect(mm.name).toBe('Brann');
    expect(backup.undoable()).toBe('undo');

    expect(await undo(backup)).toEqual({ done: true });
    expect(setMany).toHaveBeenCalledTimes(2);
    expect(five(store.data)).toEqual(here);
    expect(mm.level).toBe(2);
    expect(mm.finishedQuests).toEqual(done);
    // The undo keeps what it replaced in its turn, so the offer switches to "redo" instead of
    // disappearing.
    expect(backup.undoable()).toBe('redo');
  });

  it('a restore and its undo tell only their own outcome, not "Saving here now."', async () => {
    const file = await fileOf(there);
    const { backup, mm, toasts } = setUp(here);
    await mm.getData();
    expect(await backup.restore(file)).toEqual({ done: true });
    expect(await undo(backup)).toEqual({ done: true });
    // A toast is created a few promise steps after the reload it follows.
    for (let step = 0; step < 10; step++) await Promise.resolve();
    // The turns waited above give a late toast the time to appear. Without them this list would be
    // empty whether or not one was on its way.
    expect(toasts.map((t) => t.message)).toEqual([]);
  });

  it("after a restore the list is the file's without reading it back, and a finish adds to it", async () => {
    const more = questRecord('Walk the dog', 10, 'assets/itemicons/1.png');
    // The line break makes the stored text differ from what `JSON.stringify` would give for the
    // same list, and the same quest twice checks that equal entries are not merged: the count must
    // be 2.
    const file = await fileOf({ ...there, FQ_LIST: `${JSON.stringify([...done, ...done])}\n` });
    const { backup, store, mm } = setUp(here);
    await mm.getData();
    // Records which keys are read from here on, so a read of FQ_LIST during the restore or the
    // reload after it would show.
    const reads = vi.spyOn(store, 'get');
    expect(await backup.restore(file)).toEqual({ done: true });
    await mm.getData();
    // Not even for the safety copy: memory held the stored text itself.
    expect(reads.mock.calls.some(([key]) => key === 'FQ_LIST')).toBe(false);
    expect(store.data.get('BEFORE_RESTORE_FQ_LIST')).toBe(here.FQ_LIST);
    expect([mm.finishedCount, mm.finishedQuests]).toEqual([2, [...done, ...done]]);
    // Finishes the quest at index 0 of the list passed in, and `saved` settles once the write is
    // over. The list is then written afresh, so three entries are stored and the line break is
    // gone.
    await mm.finishQuest([more], 0).saved;
    expect(store.data.get('FQ_LIST')).toBe(JSON.stringify([...done, ...done, more]));
  });

  type Fakes = ReturnType<typeof setUp>;
  const more = questRecord('Walk the dog', 10, 'assets/itemicons/1.png');
  const finish = (t: Fakes) => t.mm.finishQuest([more], 0).saved;
  // Each row gives a name, the stored list, whether this window may save, what happens before the
  // backup, and whether the backup has to read FQ_LIST from the store. The last is false only
  // where memory is known to match the stored text exactly.
  it.each<[string, string, boolean, (t: Fakes) => unknown, boolean]>([
    ['as it was read', JSON.stringify(done), true, () => undefined, false],
    ['read with a line break after it', `${JSON.stringify(done)}\n`, true, () => undefined, true],
    [
      'read with a quest it cannot show',
      `[${JSON.stringify(done[0])},7]`,
      true,
      () => undefined,
      true,
    ],
    ['after a finish was saved', JSON.stringify(done), true, finish, false],
    [
      'while a finish is being saved',
      JSON.stringify(done),
      true,
      (t) => {
        // Stored at once, told later: the backup comes while the save is on its way.
        const setMany = t.store.setMany.bind(t.store);
        // The real write runs at once, but its promise settles 20 ms later. In that gap the store
        // already has the new text while the app has not yet heard that it was saved.
        vi.spyOn(t.store, 'setMany').mockImplementation((...args) =>
          setMany(...args).then(() => new Promise((done) => setTimeout(done, 20))),
        );
        // Deliberately not awaited: waiting would finish the save and turn this row into the one
        // for a finish already saved.
        void finish(t);
      },
      true,
    ],
    [
      'after a finish the store refused',
      JSON.stringify(done),
      true,
      async (t) => {
        // Only the write of the finished list is refused, and the refusal is lifted again before
        // the backup. The stored text is then still the old one, and that is what the file must
        // hold.
        t.store.failing.add('FQ_LIST');
        await finish(t);
        t.store.failing.clear();
      },
      true,
    ],
    ['in a window that does not save', JSON.stringify(done), false, () => undefined, true],
  ])(
    'the finished list %s: the file holds the stored text',
    async (_, text, writer, before, read) => {
      // The order counts: load, then bring about the state of the row, then spy, then save. Spying
      // earlier would count the read that loading makes.
      const t = setUp({ ...here, FQ_LIST: text }, writer);
      await t.mm.getData();
      await before(t);
      const reads = vi.spyOn(t.store, 'get');
      await t.backup.save();
      const { text: saved } = t.delivered[0];
      // Parsed directly and not through `checkBackup`, because the point here is the form in which
      // the list was written, which the check turns back into text.
      const file = JSON.parse(saved) as { entries: Record<string, unknown> };
      const stored = String(t.store.data.get('FQ_LIST'));
      // A list memory holds exactly goes as the JSON it is, its very text; any other as a text.
      if (read) expect(file.entries['FQ_LIST']).toBe(stored);
      else expect(saved).toContain(`"FQ_LIST":${stored}},"sha256":`);
      // Whichever of the two forms the file uses, reading it must give back the same stored text,
      // including a line break or an entry the app cannot show.
      const checked = await checkBackup(new Blob([saved]));
      expect('backup' in checked && checked.backup.entries.FQ_LIST).toBe(stored);
      expect(reads.mock.calls.some(([key]) => key === 'FQ_LIST')).toBe(read);
    },
  );

  it('"Undo restore" lasts until the next backup, also after a restart', async () => {
    const file = await fileOf(there);
    const first = setUp(here);
    await first.backup.restore(file, new Date(2026, 11, 24, 10));
    // A copy of everything stored, safety copy included, taken before the reset. Seeding the
    // second service with it stands for a restart, where only the stored entries survive.
    const kept = new Map(first.store.data);
    TestBed.resetTestingModule();
    const again = setUp(Object.fromEntries(kept) as Record<string, string | number>);
    await again.backup.load();
    expect(again.backup.undoable()).toBe('undo');
    // An hour after the restore at 10, so this backup is the newer of the two and ends the offer.
    await again.backup.save(new Date(2026, 11, 24, 11));
    expect(again.backup.undoable()).toBe(undefined);
    // Loading again shows that the end of the offer can be told from the store and was not merely
    // a value in memory.
    await again.backup.load();
    expect(again.backup.undoable()).toBe(undefined);
    expect(await undo(again.backup)).toEqual({ done: false, message: NO_RESTORE_MESSAGE });
  });

  it.each([
    ['a window that is not the saving one', false, undefined, NOT_THE_WRITER_MESSAGE],
    [
      'a store that fails the write',
      true,
      'FQ_LIST',
      'The backup could not be restored; nothing was changed.',
    ],
  ])('%s restores nothing and says so', async (_, writer, failing, message) => {
    const file = await fileOf(there);
    const { backup, store, mm } = setUp(here, writer);
    await mm.getData();
    // Set after loading, so only the restore meets the refusal. The row for the other window
    // leaves the store working and is stopped by the lock alone.
    if (failing) store.failing.add(failing);
    expect(await backup.restore(file)).toEqual({ done: false, message });
    expect(five(store.data)).toEqual(here);
    // A safety copy left here would offer to undo a restore that never took place.
    expect(store.data.has('BEFORE_RESTORE')).toBe(false);
    expect(mm.level).toBe(2);
  });

  it('an undo the store refuses changes nothing and says that the undo failed', async () => {
    const file = await fileOf(there);
    const { backup, store, mm } = setUp(here);
    await mm.getData();
    await backup.restore(file);
    // Added after the restore went through, so it is the undo's write that fails. USERDATA is one
    // of the entries the undo has to put back.
    store.failing.add('USERDATA');
    expect(await undo(backup)).toEqual({
      done: false,
      message: 'The restore could not be undone; nothing was changed.',
    });
    expect(five(store.data)).toEqual({ ...there, FQ_LIST: undefined });
    // Memory stays with the restored level 9, in step with the store, and the undo is still on
    // offer so the player can try again.
    expect([mm.level, backup.undoable()]).toEqual([9, 'undo']);
  });

  describe('"Undo restore" after playing on', () => {
    // The index gives each quest its own reward and icon: 10, 20 and 30 with icons 1, 2 and 3.
    const [a, b, c] = ['Gather herbs', 'Forge a blade', 'Ride north'].map((t, i) =>
      questRecord(t, 10 * (i + 1), `assets/itemicons/${i + 1}.png`),
    );
    const played = {
      ...there,
      USERDATA: JSON.stringify({ questList: [a, b], exp: 90, level: 9, totalFinishedQuests: 0 }),
    };
    /** Restores `played`, then finishes both its quests and adds one. */
    async function playOn() {
      const file = await fileOf(played);
      const t = setUp(here);
      await t.mm.getData();
      await t.backup.restore(file, new Date(2026, 11, 24, 10));
      // Takes `a` from the list of two, which leaves `b` for the next call. After both, `c` is
      // stored as the only open quest.
      await t.mm.finishQuest([a, b], 0).saved;
      await t.mm.finishQuest([b], 0).saved;
      await t.mm.saveData([c]);
      return t;
    }

    it('says what it removes, keeps it, and "Redo restore" brings it back exactly', async () => {
      const t = await playOn();
      // The state after playing on. The redo further down must bring back exactly this, not the
      // state just after the restore.
      const since = five(t.store.data);
      const plan = await t.backup.undoPlan();
      // `a` and `b` came with the backup and were finished since, `c` was not in it: hence 2
      // finished quests and 1 new one.
      expect(plan).toMatchObject({
        redo: false,
        lost: 'This also removes 2 finished quests and 1 new quest since the restore.',
      });
      // The cast is there because the type still allows the `none` answer, which the check above
      // has ruled out. The times passed run 10, 11, 12, so each step is later than the one before.
      expect(await t.backup.undo(plan as never, new Date(2026, 11, 24, 11))).toEqual({
        done: true,
      });
      expect(five(t.store.data)).toEqual(here);
      expect([t.backup.undoable(), t.mm.level]).toEqual(['redo', 2]);

      const again = await t.backup.undoPlan();
      // Nothing was played between the undo and this question, so there is no loss to warn about.
      expect(again).toMatchObject({ redo: true, lost: '' });
      expect(await t.backup.undo(again as never, new Date(2026, 11, 24, 12))).toEqual({
        done: true,
      });
      expect(five(t.store.data)).toEqual(since);
      expect([t.backup.undoable(), t.mm.finishedQuests]).toEqual(['undo', [a, b]]);
      // Until the next backup, and not after it.
      await t.backup.save(new Date(2026, 11, 25));
      expect(await undo(t.backup)).toEqual({ done: false, message: NO_RESTORE_MESSAGE });
      expect(five(t.store.data)).toEqual(since);
    });

    // Each row changes something between the question and the answer. A newer backup ends the
    // offer altogether and gets its own message; the others mean the player agreed to a loss that
    // may no longer be the real one.
    it.each<[string, (t: Awaited<ReturnType<typeof playOn>>) => unknown, string]>([
      ['a finish here', (t) => t.mm.finishQuest([c], 0).saved, CHANGED_SINCE_ASKED_MESSAGE],
      [
        'a change stored by another window',
        (t) => t.store.data.set('USERDATA', JSON.stringify({ questList: [], exp: 0, level: 12 })),
        CHANGED_SINCE_ASKED_MESSAGE,
      ],
      [
        'another restore',
        (t) => t.store.data.set('BEFORE_RESTORE', JSON.stringify({ at: 1, keys: [] })),
        CHANGED_SINCE_ASKED_MESSAGE,
      ],
      [
        'a backup saved in another window',
        (t) => t.store.data.set('LAST_BACKUP', new Date(2026, 11, 25).getTime()),
        NO_RESTORE_MESSAGE,
      ],
    ])('asked before %s, it changes nothing and says why', async (_, meanwhile, message) => {
      const t = await playOn();
      const plan = await t.backup.undoPlan();
      await meanwhile(t);
      // Taken after the change, so the comparison covers the undo alone. It looks at the whole
      // store, so not even a new safety copy may have been written.
      const stored = new Map(t.store.data);
      expect(await t.backup.undo(plan as never)).toEqual({ done: false, message });
      expect(t.store.data).toEqual(stored);
    });

    // These copies name only a time and the saved keys. One marked `undone` has nothing to offer
    // any more, while one without the mark can still be undone.
    it.each<[string, string, 'undo' | undefined]>([
      ['not yet undone', JSON.stringify({ at: 5, keys: ['USERDATA'] }), 'undo'],
      ['already undone', JSON.stringify({ at: 5, keys: ['USERDATA'], undone: true }), undefined],
    ])('a safety copy of an earlier version, %s, offers what it can', async (_, copy, offered) => {
      // The saved entry is the USERDATA of `there`, so a successful undo is visible as a change
      // away from `here`.
      const t = setUp({ ...here, BEFORE_RESTORE: copy, BEFORE_RESTORE_USERDATA: there.USERDATA });
      await t.backup.load();
      expect(t.backup.undoable()).toBe(offered);
      const plan = await t.backup.undoPlan();
      // The row for a copy already undone ends here, since there is no plan to carry out.
      if (!offered) return void expect(plan).toEqual({ none: NO_RESTORE_MESSAGE });
      expect(plan).toMatchObject({ redo: false, lost: '' });
      expect(await t.backup.undo(plan as never)).toEqual({ done: true });
      expect(t.store.data.get('USERDATA')).toBe(there.USERDATA);
    });
  });

  describe("the list's copy, written while the player is asked", () => {
    type T = ReturnType<typeof setUp>;
    // The copy of the finished list has two possible places. A new copy can then be written while
    // the player is still deciding, without overwriting the one the last restore needs for its
    // undo.
    const [slotA, slotB] = ['BEFORE_RESTORE_FQ_LIST', 'BEFORE_RESTORE_FQ_LIST_2'];
    const more = questRecord('Walk the dog', 10, 'assets/itemicons/1.png');
    const grown = JSON.stringify([...done, more]);
    /** The file of `seed` as a player picks it. */
    async function picked(seed: Record<string, string | number>) {
      // Returns the raw file where `fileOf` returns a checked backup, because `open` has to
      // receive the file itself for the early copy to be written.
      const { backup, delivered } = setUp(seed);
      await backup.save(new Date(2026, 11, 20));
      TestBed.resetTestingModule();
      return new Blob([delivered[0].text]);
    }
    /** Picks `file` and says "Restore", doing `meanwhile` while asked. */
    async function restoreAsked(t: T, file: Blob, meanwhile: (t: T) => unknown = () => undefined) {
      // `open` checks the file and starts the list's copy, and `restore` comes only after
      // `meanwhile`. That gap is where the copy can become outdated.
      const checked = await t.backup.open(file);
      if (!('backup' in checked)) throw new Error(checked.refused);
      await meanwhile(t);
      return t.backup.restore(checked.backup);
    }
    // Refuses just the first write that contains `key`; any other write, and later ones with the
    // same key, go through. The original is bound before the spy replaces it, or the mock would
    // call itself.
    const failFirst = (t: T, key: string) => {
      const setMany = t.store.setMany.bind(t.store);
      let failed = false;
      vi.spyOn(t.store, 'setMany').mockImplementation((entries, removed) => {
        if (failed || !entries.some(([k]) => k === key)) return setMany(entries, removed);
        failed = true;
        return Promise.reject(new Error('disk full'));
      });
    };

    // The last two columns are the list the undo copy must hold and how many writes should contain
    // it. `grown` is the old list plus the quest finished while the player was asked.
    it.each<[string, (t: T) => unknown, string, number]>([
      ['nothing happens meanwhile', () => undefined, here.FQ_LIST, 1],
      ['a finish is saved meanwhile', (t) => t.mm.finishQuest([more], 0).saved, grown, 2],
      ['its own write failed', () => undefined, here.FQ_LIST, 2],
    ])(
      '%s: the undo copy holds the list the restore replaced, and undo brings it back',
      async (name, meanwhile, list, copies) => {
        const file = await picked(there);
        const t = setUp(here);
        await t.mm.getData();
        if (name === 'its own write failed') failFirst(t, slotA);
        // A refused write counts as well. With a failed first copy the count is 1 refused plus 1
        // along with the restore, so 2; undisturbed, the copy made by `open` is enough and it
        // stays 1.
        const writes = vi.spyOn(t.store, 'setMany');
        expect(await restoreAsked(t, file, meanwhile)).toEqual({ done: true });
        expect(five(t.store.data)).toEqual({ ...there, FQ_LIST: undefined });
        expect(t.store.data.get(slotA)).toBe(list);
        // Written once where nothing changed the list, else again with the restore.
        const listCopies = writes.mock.calls.filter(([e]) => e.some(([k]) => k === slotA));
        expect(listCopies.length).toBe(copies);
        expect(await undo(t.backup)).toEqual({ done: true });
        // Comes back as the same text, including a quest finished after the file was opened but
        // before "Restore" was chosen.
        expect(t.store.data.get('FQ_LIST')).toBe(list);
      },
    );

    it('a second restore keeps its list in the other place, and each undo and redo is exact', async () => {
      const first = await picked(there);
      // Differs from the first file only in the name, so 'Cora' at the end shows which of the two
      // restores is in force.
      const second = await picked({ ...there, NAME: 'Cora' });
      const t = setUp(here);
      await t.mm.getData();
      await restoreAsked(t, first);
      await t.mm.finishQuest([more], 0).saved;
      // `there` brought no finished list, so the list stored at this point holds just the quest
      // finished after the first restore.
      const played = five(t.store.data);
      expect(await restoreAsked(t, second)).toEqual({ done: true });
      // The first restore used the first place, so this one uses the second, and the copy it
      // replaces is removed in the same course.
      expect([t.store.data.get(slotB), t.store.data.has(slotA)]).toEqual([
        played['FQ_LIST'],
        false,
      ]);
      const restored = five(t.store.data);
      expect(await undo(t.backup)).toEqual({ done: true });
      expect(five(t.store.data)).toEqual(played);
      // The same helper redoes here: after an undo, the plan on offer is the redo, which leads
      // back to the state after the second restore.
      expect(await undo(t.backup)).toEqual({ done: true });
      expect(five(t.store.data)).toEqual(restored);
      expect([t.store.data.has(slotA), t.mm.name]).toEqual([false, 'Cora']);
    });

    it.each<[string, (t: T, file: Blob) => Promise<unknown>]>([
      [
        'the question closed without a restore',
        async (t, file) => {
          await t.backup.open(file);
          t.backup.discard();
        },
      ],
      [
        'the restore failed in the store',
        async (t, file) => {
          // Refuses the entry the restore must write, while the list's copy goes under a key of
          // its own. The restore therefore fails at its main write and has to clear up after
          // itself.
          t.store.failing.add('USERDATA');
          expect(await restoreAsked(t, file)).toMatchObject({ done: false });
          t.store.failing.clear();
        },
      ],
    ])(
      '%s: the copy written for it goes, and the last restore can still be undone',
      async (_, act) => {
        const first = await picked(there);
        const second = await picked({ ...there, NAME: 'Cora' });
        const t = setUp(here);
        await t.mm.getData();
        await restoreAsked(t, first);
        // Includes the safety copy of the first restore, so the comparison below shows both that
        // this copy survived and that nothing of the second attempt remains.
        const kept = new Map(t.store.data);
        await act(t, second);
        // `discard` returns nothing to wait for, so the test waits for the store to finish its
        // writes before comparing.
        await t.store.whenWritten();
        expect(t.store.data).toEqual(kept);
        // Leads back to `here`, the state before the first restore, which proves that its copy was
        // still whole and not just present.
        expect(await undo(t.backup)).toEqual({ done: true });
        expect(five(t.store.data)).toEqual(here);
      },
    );

    it('a copy that names some other place for its list is not offered', async () => {
      // `list` says where the copy of the finished list is kept. USERDATA is neither of the two
      // places, so the whole copy is turned down, including the entry that would have been usable.
      const copy = JSON.stringify({ at: 5, keys: ['USERDATA', 'FQ_LIST'], list: 'USERDATA' });
      const t = setUp({ ...here, BEFORE_RESTORE: copy, BEFORE_RESTORE_USERDATA: there.USERDATA });
      await t.backup.load();
      expect(t.backup.undoable()).toBe(undefined);
      expect(await undo(t.backup)).toEqual({ done: false, message: NO_RESTORE_MESSAGE });
    });
  });

  it('a file over the bound is refused by its size, before it is read', async () => {
    const { backup } = setUp(here);
    // One byte over the bound is the smallest size that must be refused.
    const huge = {
      size: MAX_BACKUP_BYTES + 1,
      // If the content were read before the size was checked, this rejection would surface in
      // place of the expected refusal.
      text: () => Promise.reject(new Error('read')),
    } as unknown as Blob;
    expect(await backup.open(huge)).toEqual({ refused: REFUSED.tooLarge });
  });
});

describe('every store the app runs on', () => {
  const icon = fc.integer({ min: 1, max: 10 }).map((n) => `assets/itemicons/${n}.png`);
  const reward = fc.integer({ min: 1, max: 10 }).map((n) => n * 10);
  // Mixes well-formed quests with odd ones and with any JSON value at all, since a backup has to
  // carry entries the app itself cannot show.
  const quest = fc.oneof(
    fc.record({
      baslik: fc.string({ minLength: 1, unit: 'binary' }),
      bool1: fc.boolean(),
      bool2: fc.boolean(),
      exp: reward,
      iconsrc: icon,
      info1: fc.string(),
    }),
    // What the app plays around: a reward stored as text, an odd entry, a missing field.
    fc.record({ baslik: fc.string(), exp: fc.constantFrom('50', 55, null), iconsrc: icon }),
    fc.jsonValue(),
  );
  // Small numbers alone would rarely reach the limits, so the full range of safe integers is mixed
  // in. With the 1 added for levels, even the first number past that range can come up.
  const whole = (max: number) => fc.oneof(fc.integer({ min: 0, max }), fc.maxSafeNat());
  // Any text or any double, which includes NaN, the infinities and -0, so entries that are no JSON
  // at all are tried too.
  const value = fc.oneof(fc.string({ unit: 'binary' }), fc.double());
  const userdata = fc.oneof(
    fc
      .record({
        questList: fc.array(quest, { maxLength: 4 }),
        exp: fc.oneof(fc.integer({ min: 0, max: 99 }), fc.constantFrom(500, -1, 2.5)),
        level: fc.oneof(
          whole(40).map((n) => n + 1),
          fc.constant(Number.MAX_SAFE_INTEGER),
        ),
        totalFinishedQuests: whole(1000),
      })
      .map((r) => JSON.stringify(r)),
    value,
    // Kept by an older store as a value rather than its text.
    fc.record({ questList: fc.constant([]), exp: fc.constant(0), level: fc.constant(3) }),
  );
  // By default `fc.option` yields null for a missing value. Here it yields undefined, which the
  // test drops, so the key is really absent from the store.
  const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
  // The repeated name is 1200 characters long, more than the 1001 that a test below expects to be
  // refused, so some runs end in a refusal on purpose.
  const store = fc.record({
    USERDATA: userdata,
    FQ_LIST: optional(
      fc.oneof(
        fc.array(quest, { maxLength: 4 }).map((l) => JSON.stringify(l)),
        value,
      ),
    ),
    NAME: optional(fc.oneof(value, fc.constant('Ayla'.repeat(300)), fc.constant({ name: 'Ayla' }))),
    // The introduction takes any number the field reads as: −5, 2.5, -0, 1e999.
    AGE: optional(fc.oneof(fc.double(), fc.integer(), fc.constant('31'))),
    FIRST_TIME: optional(fc.oneof(fc.constant('f'), value)),
  });

  it('makes a backup that restores to the same store on an empty device, or says why not at once', async () => {
    await fc.assert(
      fc.asyncProperty(store, async (seed) => {
        const entries = Object.fromEntries(
          Object.entries(seed).filter(([, v]) => v !== undefined),
        ) as Record<string, string | number>;
        const t = setUp(entries);
        await t.mm.getData();
        // Taken after loading, so anything loading itself changes in the store counts as the
        // starting point and is not blamed on the backup.
        const runsOn = five(t.store.data);
        const saved = await t.backup.save();
        // Placed before the early return, so both outcomes leave TestBed ready for the next
        // generated store. The delivered files are a plain list and outlive the reset.
        TestBed.resetTestingModule();
        // An object is a refusal with a reason. It is an allowed outcome, but only if no file was
        // handed out as well.
        if (typeof saved === 'object') {
          expect(saved.notSaved).toMatch(/^No backup was saved: /);
          expect(t.delivered).toEqual([]);
          return;
        }
        expect(saved).toBe('kept');
        // An empty seed plays the new device, so whatever is found there afterwards can only have
        // come from the file.
        const other = setUp({});
        const checked = await other.backup.open(new Blob([t.delivered[0].text]));
        if ('refused' in checked) throw new Error(checked.refused);
        expect(await other.backup.restore(checked.backup)).toEqual({ done: true });
        expect(five(other.store.data)).toStrictEqual(runsOn);
        TestBed.resetTestingModule();
      }),
      { numRuns: 80 },
    );
  });

  // JSON writes -0 as 0 and Infinity as null, so those ages would come back changed. The names
  // would be stored faithfully but could not be restored, so the player hears of it now and not
  // when the file is needed.
  it.each<[string, Record<string, unknown>]>([
    ['an age of -0', { ...here, AGE: -0 }],
    ['an age past what a number can hold', { ...here, AGE: Infinity }],
    ['a name kept as a value', { ...here, NAME: { name: 'Ayla' } }],
    ['a name longer than a restore takes', { ...here, NAME: 'A'.repeat(1001) }],
  ])('%s makes no file and says so', async (_, seed) => {
    const t = setUp(seed as Record<string, string | number>);
    expect(await t.backup.save()).toEqual({
      notSaved: expect.stringMatching(/^No backup was saved/),
    });
    expect(t.delivered).toEqual([]);
  });
});

describe('repeating quests in backups', () => {
  const runs = questRecord('Morning run', 20, 'assets/itemicons/2.png');
  // The id 1 is what the link in `player` refers to. Rules, finished days and rest days are all
  // filled in, so a part lost on the way would show in the comparison.
  const REPEATS = JSON.stringify({
    dayStartHour: 5,
    asked: 20_440,
    nextId: 2,
    quests: [
      {
        id: 1,
        title: 'Morning run',
        exp: 20,
        icon: 'assets/itemicons/2.png',
        rules: [{ from: 20_430, rule: { every: 'week', days: [1, 3] } }],
        last: 20_440,
        done: [20_431, 20_433],
        rest: [20_438],
      },
    ],
  });
  // The link gives the quest's position in the list and its full JSON. Both must agree with the
  // first entry of `questList` here, or the open quest would not be tied to its repeating one.
  const player = {
    ...there,
    USERDATA: JSON.stringify({ questList: [runs], exp: 90, level: 9, totalFinishedQuests: 0 }),
    REPEATS,
    QUEST_LINKS: JSON.stringify([{ at: 0, quest: JSON.stringify(runs), repeat: 1, day: 20_440 }]),
  };
  /** What each restore or undo wrote in its transaction, less the safety copy. */
  const replaced = (setMany: { mock: { calls: unknown[][] } }) =>
    setMany.mock.calls
      .map(([entries]) => Object.fromEntries(entries as [string, unknown][]))
      .filter((written) => 'BEFORE_RESTORE' in written)
      .map((written) =>
        Object.fromEntries(
          Object.entries(written).filter(([k]) => !k.startsWith('BEFORE_RESTORE')),
        ),
      );

  /** A file as the version before repeating quests made it: the same entries, version 1. */
  async function versionOne(seed: Record<string, string | number>) {
    const { backup, delivered } = setUp(seed);
    await backup.save(new Date(2026, 11, 20));
    TestBed.resetTestingModule();
    // Changes only the version number and leaves the entries and checksum as they are. The file
    // without later records is still accepted below, so the checksum does not depend on that
    // number.
    return new Blob([delivered[0].text.replace(`"version":${BACKUP_VERSION}`, '"version":1')]);
  }

  it('a file brings back the repeating quests, their streaks and links exactly; the undo takes them away again', async () => {
    const file = await fileOf(player);
    expect(file.version).toBe(BACKUP_VERSION);
    const { backup, store, mm } = setUp(here);
    await mm.getData();
    const setMany = vi.spyOn(store, 'setMany');
    expect(await backup.restore(file)).toEqual({ done: true });
    expect(mm.copyAt(mm.openList!, 0)?.repeat.title).toBe('Morning run');
    expect(await undo(backup)).toEqual({ done: true });
    // The restore wrote exactly the player's entries and the undo exactly the earlier ones. Writes
    // without a safety copy are skipped by `replaced`, so saves made by the app in between do not
    // disturb this.
    expect(replaced(setMany)).toEqual([player, here]);
    expect(mm.repeats.repeating).toEqual([]);
  });

  it('a file of the version before still restores, and no repeating quest stays behind', async () => {
    const checked = await checkBackup(await versionOne(there));
    if (!('backup' in checked)) throw new Error(checked.refused);
    expect(checked.backup.version).toBe(1);
    // This time the device has the repeating quests and the file does not, the reverse of the test
    // above.
    const { backup, store, mm } = setUp(player);
    await mm.getData();
    const setMany = vi.spyOn(store, 'setMany');
    expect(await backup.restore(checked.backup)).toEqual({ done: true });
    expect(replaced(setMany)).toEqual([there]);
    // Checked separately because removed keys do not appear among the written entries. If they
    // stayed, old links would point into a list that has been replaced.
    expect(store.data.has('REPEATS') || store.data.has('QUEST_LINKS')).toBe(false);
    expect(mm.repeats.repeating).toEqual([]);
  });

  it('a file of the version before that carries the later records is refused', async () => {
    expect(await checkBackup(await versionOne(player))).toEqual({ refused: REFUSED.unreadable });
  });
});

describe('finish times in backups', () => {
  const T = 1_766_700_000;
  // The entry carries a time in seconds and a check value made from the finished quest, which ties
  // it to that quest in the list.
  const times = JSON.stringify([0, [T, checkOf(done[0]), 3]]);
  const player = {
    ...here,
    FQ_LIST: JSON.stringify([done[0], done[0]]),
    FINISH_TIMES: times,
  };

  it('a file brings the times back exactly, and the next finish adds to them', async () => {
    const file = await fileOf(player);
    const { backup, store, mm } = setUp(there);
    await mm.getData();
    expect(await backup.restore(file)).toEqual({ done: true });
    expect(store.data.get('FINISH_TIMES')).toBe(times);
    // The list holds the same quest twice, and just the second has a known time. Stored seconds
    // come out as milliseconds, hence the factor of 1000.
    expect(mm.finishTimes()).toEqual([undefined, T * 1000]);
    await mm.finishQuest(mm.openList!, 0).saved;
    const after = JSON.parse(String(store.data.get('FINISH_TIMES')));
    // The first two elements stay as they were in the file and the new finish is appended, which
    // makes the length 3.
    expect(after.slice(0, 2)).toEqual(JSON.parse(times));
    expect(after).toHaveLength(3);
  });

  it('a file of the version before the times still restores; one that carries them is refused', async () => {
    const { backup, delivered } = setUp(player);
    await backup.save(new Date(2026, 11, 20));
    TestBed.resetTestingModule();
    const asVersion = (text: string, v: number) =>
      new Blob([text.replace(`"version":${BACKUP_VERSION}`, `"version":${v}`)]);
    // Finish times are not among the records a version 2 file may carry, so the file is refused as
    // a whole instead of being restored without them.
    expect(await checkBackup(asVersion(delivered[0].text, 2))).toEqual({
      refused: REFUSED.unreadable,
    });
    const older = await fileOf(here);
    // Built from the entries of `here`, which has no finish times, and then marked as version 2.
    // It shows that the refusal above is due to the record and not to the older number.
    const checked = await checkBackup(
      asVersion(await makeBackup(older.entries, '0.1.0', new Date()).then((f) => f.text()), 2),
    );
    expect('backup' in checked && checked.backup.version).toBe(2);
  });
});

describe('due dates and settings in backups', () => {
  const runs = questRecord('Morning run', 20, 'assets/itemicons/2.png');
  // Like a link, a due date names the position and the full JSON of its quest, so it has to match
  // the first open quest below.
  const dues = JSON.stringify([{ at: 0, quest: JSON.stringify(runs), day: 20_448, minute: 450 }]);
  const settings = JSON.stringify({ reminders: true, reminderMinute: 540, sound: false });
  const player = {
    ...there,
    USERDATA: JSON.stringify({ questList: [runs], exp: 90, level: 9, totalFinishedQuests: 0 }),
    QUEST_DUES: dues,
    SETTINGS: settings,
  };

  it('a file brings them back exactly, and the quest is due again', async () => {
    const file = await fileOf(player);
    expect(file.version).toBe(BACKUP_VERSION);
    const { backup, store, mm } = setUp(here);
    await mm.getData();
    expect(await backup.restore(file)).toEqual({ done: true });
    expect(store.data.get('QUEST_DUES')).toBe(dues);
    expect(store.data.get('SETTINGS')).toBe(settings);
    // Asked through the quest object in the open list, so this proves that the restored due date
    // was matched to its quest and not merely stored.
    expect(mm.dues.dueOf(mm.openList![0])).toEqual({ day: 20_448, minute: 450 });
    expect(await undo(backup)).toEqual({ done: true });
    // `here` has neither entry, so the undo must delete both. `five` does not cover these keys,
    // which is why they are looked up directly.
    expect(store.data.has('QUEST_DUES') || store.data.has('SETTINGS')).toBe(false);
    expect(mm.dues.dueOf(mm.openList![0])).toBeUndefined();
  });

  it.each(['QUEST_DUES', 'SETTINGS'])(
    'a file of the version before that carries %s is refused; one without still restores',
    async (key) => {
      // Adds one of the two entries at a time, so each must cause the refusal by itself and cannot
      // hide behind the other.
      const { backup, delivered } = setUp({ ...there, [key]: player[key as keyof typeof player] });
      await backup.save(new Date(2026, 11, 20));
      TestBed.resetTestingModule();
      const asVersion = (text: string, v: number) =>
        new Blob([text.replace(`"version":${BACKUP_VERSION}`, `"version":${v}`)]);
      expect(await checkBackup(asVersion(delivered[0].text, 3))).toEqual({
        refused: REFUSED.unreadable,
      });
      const older = await fileOf(here);
      const text = await makeBackup(older.entries, '0.1.0', new Date()).then((f) => f.text());
      // The same version number without the newer entries is accepted, so older files remain
      // usable.
      const checked = await checkBackup(asVersion(text, 3));
      expect('backup' in checked && checked.backup.version).toBe(3);
    },
  );
});
