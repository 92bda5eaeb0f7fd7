/*
 * Checks the history of finished quests both as a dialog over a seeded fake store and as the plain
 * functions behind it. The helpers seed the store, load the profile and then build the dialog, in
 * that order, because the dialog takes its list from what the profile has loaded. Tests then set
 * the search and order signals and read back the titles, notes and count line. The long history in
 * the nested group is read over several tasks, so its tests look at the first piece and then wait
 * for the rest.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { stampOf } from '../../core/finish-times';
import { nextTask } from '../../core/next-task';
import { questRecord } from '../../core/records';
import { progressFakes } from '../../core/testing/progress-fakes';
import { useQuietFakeTimers } from '../../core/testing/quiet-timers';
import {
  BEFORE_THE_CHRONICLE,
  QuestHistoryComponent,
  finishedNote,
  foldTitle,
  READING_LINE,
  countLineFor,
  matchingPlaces,
  playerDate,
} from './quest-history.component';

/** The history as the profile opens it: after the profile's load. */
async function history(seed: Record<string, string>) {
  // `seed` is spread last, so a test may replace the default USERDATA as well as add keys.
  const fakes = progressFakes({ USERDATA: '{"questList":[],"exp":0,"level":1}', ...seed });
  await fakes.mm.getData();
  // Built as a plain object, without its template. The injection context is needed because its
  // fields and constructor call `inject`, and `ngOnInit` is left to the caller.
  const dialog = TestBed.runInInjectionContext(() => new QuestHistoryComponent());
  return { ...fakes, dialog };
}

/** An opened history of these titles, oldest first, finished at these times. */
async function opened(titles: string[], times: (number | undefined)[] = []) {
  const quests = titles.map((t) => questRecord(t, 10, 'assets/itemicons/1.png'));
  // Stamps match quests by position, so a quest without a time still needs an entry: 0 holds its
  // place and reads back as no known time.
  const stamps = quests.map((q, i) => (times[i] === undefined ? 0 : stampOf(q, times[i])));
  const fakes = await history({
    FQ_LIST: JSON.stringify(quests),
    FINISH_TIMES: JSON.stringify(stamps),
  });
  fakes.dialog.ngOnInit();
  return fakes;
}

const titlesOf = (dialog: QuestHistoryComponent) => dialog.shown().map((q) => q.baslik);
/**
 * `i` is a place in the list as shown, not in the stored one. The cast reaches `noteAt`, which is
 * protected for the template.
 */
const notesOf = (dialog: QuestHistoryComponent) =>
  dialog.shown().map((_, i) => (dialog as unknown as { noteAt(i: number): string }).noteAt(i));

const first = questRecord('First', 10, 'assets/itemicons/1.png');
const last = questRecord('Last', 50, 'assets/itemicons/5.png');
/**
 * A fixed locale for the rules that accept a formatter, so their expected texts can be written out
 * whatever machine runs them. `local` below is for what the dialog formats itself.
 */
const dates = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
const numbers = new Intl.NumberFormat('en');
/** The player's own calendar and language, as the dialog formats. */
const local = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
/**
 * Months count from 0, so 11 is December. The time is local, which keeps the day the 25th in any
 * time zone.
 */
const CHRISTMAS = new Date(2026, 11, 25, 9, 30).getTime();

describe('the quest history', () => {
  // A list cut off in the middle of its JSON counts as empty rather than failing the dialog.
  it.each([
    ['nothing stored', {}, []],
    ['an empty list', { FQ_LIST: '[]' }, []],
    ['an unreadable list', { FQ_LIST: '[{"baslik"' }, []],
    ['two finished quests', { FQ_LIST: JSON.stringify([first, last]) }, [first, last]],
  ])('with %s keeps them oldest first and shows them newest first', async (_, seed, expected) => {
    const { dialog } = await history(seed);
    expect(dialog.fqList()).toEqual([]);
    await dialog.ngOnInit();
    expect([dialog.fqList(), dialog.shown()]).toEqual([expected, [...expected].reverse()]);
  });

  it('after a failed save shows the finished list the profile counts, not the older stored one', async () => {
    const { dialog, mm, store } = await history({ FQ_LIST: JSON.stringify([first]) });
    // The save of `last` fails, so the store still holds only `first` while the list in memory
    // holds both. A dialog that read the store again would show one quest where the profile counts
    // two.
    store.failing.add('FQ_LIST');
    await mm.finishQuest([last], 0).saved;
    // The profile loads again before its history opens.
    await mm.getData();
    await dialog.ngOnInit();
    expect([dialog.fqList(), mm.finishedQuests.length]).toEqual([[first, last], 2]);
  });

  it.each([
    ['opened', [], ['C', 'B', 'A']],
    ['set to oldest first', [false], ['A', 'B', 'C']],
    ['set to oldest and back to newest', [false, true], ['C', 'B', 'A']],
    ['set to newest twice', [true, true], ['C', 'B', 'A']],
  ])('%s, lists them %j', async (_, presses, expected) => {
    const { dialog } = await opened(['A', 'B', 'C']);
    for (const newest of presses) dialog.newestFirst.set(newest);
    expect(titlesOf(dialog)).toEqual(expected);
  });

  it('dates each entry by its own finish, in either order, and "before the chronicle began" without one', async () => {
    const day = 86_400_000;
    // Newest first, card 0 is place 3 - 1 - 0 = 2, which is C with the later date. Oldest first,
    // card 0 is place 0, which is A without a time. The notes must turn round with the titles.
    const { dialog } = await opened(['A', 'B', 'C'], [undefined, CHRISTMAS, CHRISTMAS + day]);
    const newest = [
      `Finished ${local.format(CHRISTMAS + day)}`,
      `Finished ${local.format(CHRISTMAS)}`,
      `Finished ${BEFORE_THE_CHRONICLE}`,
    ];
    expect(notesOf(dialog)).toEqual(newest);
    dialog.newestFirst.set(false);
    expect(notesOf(dialog)).toEqual([...newest].reverse());
  });

  it('formats a date only when its card asks, once', async () => {
    const { dialog } = await opened(['A', 'B', 'C'], [CHRISTMAS, CHRISTMAS, CHRISTMAS]);
    // `format` is a getter on the prototype, so the spy watches reads of the property rather than
    // calls to a method.
    const format = vi.spyOn(
      Intl.DateTimeFormat.prototype as unknown as { readonly format: unknown },
      'format',
      'get',
    );
    // `noteAt` is an arrow function held in a field, so it still works when taken off the dialog.
    const note = (dialog as unknown as { noteAt(i: number): string }).noteAt;
    expect(format).not.toHaveBeenCalled();
    // The second call finds the note already kept for that place, so the formatter is reached once
    // for two draws.
    note(1);
    note(1);
    expect(format).toHaveBeenCalledTimes(1);
    format.mockRestore();
  });

  // Query and titles are folded alike, so an accent on either side makes no difference. The query
  // is also trimmed, and one of only spaces counts as no search.
  it.each([
    ['nothing typed', '', ['Élan vital', 'Read a BOOK', 'Water the plants', 'read the book']],
    ['a lower-case word', 'book', ['Read a BOOK', 'read the book']],
    ['an upper-case word', 'READ', ['Read a BOOK', 'read the book']],
    ['a word without its accent', 'elan', ['Élan vital']],
    ['a word with an accent the title lacks', 'wáter', ['Water the plants']],
    ['a middle of a word', 'lant', ['Water the plants']],
    ['spaces around a word', '  plants ', ['Water the plants']],
    ['only spaces', '   ', ['Élan vital', 'Read a BOOK', 'Water the plants', 'read the book']],
    ['what no title holds', 'dragon', []],
  ])('a search with %s shows the matches, newest first', async (_, query, expected) => {
    const { dialog } = await opened([
      'read the book',
      'Water the plants',
      'Read a BOOK',
      'Élan vital',
    ]);
    dialog.query.set(query);
    expect(titlesOf(dialog)).toEqual(expected);
  });

  it('a search keeps the chosen order, and clearing it shows all again', async () => {
    const { dialog } = await opened(['Walk 1', 'Read', 'Walk 2', 'Walk 3']);
    dialog.newestFirst.set(false);
    dialog.query.set('walk');
    expect(titlesOf(dialog)).toEqual(['Walk 1', 'Walk 2', 'Walk 3']);
    dialog.query.set('');
    expect([titlesOf(dialog), dialog.countLine()]).toEqual([
      ['Walk 1', 'Read', 'Walk 2', 'Walk 3'],
      `Showing ${(4).toLocaleString()} of ${(4).toLocaleString()}`,
    ]);
  });

  it('a match keeps its own date', async () => {
    // The search leaves Walk as card 0, at place 0 of the list. Without going through the matches,
    // card 0 would be place 2 - 1 - 0 = 1, and Walk would get the note of Read, which has no time.
    const { dialog } = await opened(['Walk', 'Read'], [CHRISTMAS, undefined]);
    dialog.query.set('walk');
    expect(notesOf(dialog)).toEqual([`Finished ${local.format(CHRISTMAS)}`]);
  });

  it.each([
    ['', `Showing ${(3).toLocaleString()} of ${(3).toLocaleString()}`],
    ['walk', `Showing ${(2).toLocaleString()} of ${(3).toLocaleString()}`],
    ['xyz', 'No finished quest matches “xyz”.'],
  ])('the line under the heading, searching for "%s", says "%s"', async (query, line) => {
    const { dialog } = await opened(['Walk 1', 'Read', 'Walk 2']);
    dialog.query.set(query);
    expect(dialog.countLine()).toBe(line);
  });

  describe('of months of play', () => {
    useQuietFakeTimers();
    // Some 2 MB of text: more than one piece.
    const many = Array.from({ length: 20_000 }, (_, i) =>
      questRecord(`Quest ${i}`, 10, 'assets/itemicons/1.png'),
    );
    // Finishes are one minute apart, so 20,000 of them span almost 14 days: the oldest and the
    // newest carry different dates, and a note taken from the wrong end shows.
    const stamps = many.map((q, i) => stampOf(q, CHRISTMAS + i * 60_000));
    const seed = { FQ_LIST: JSON.stringify(many), FINISH_TIMES: JSON.stringify(stamps) };
    const noteOf = (i: number) => finishedNote(CHRISTMAS + i * 60_000);

    it('opens on the newest at once, dated, and has all of them, the oldest too, a few tasks later', async () => {
      const { dialog } = await history(seed);
      dialog.ngOnInit();
      // Read before anything is awaited, so this is only the piece that `ngOnInit` shows at once.
      // The total is already that of the whole list.
      const first = dialog.fqList().length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(many.length);
      expect([dialog.total(), titlesOf(dialog)[0], notesOf(dialog)[0]]).toEqual([
        many.length,
        'Quest 19999',
        noteOf(19_999),
      ]);
      // Newest first, the line counts what is shown: the newest read so far.
      expect(dialog.countLine()).toBe(
        `Showing ${first.toLocaleString()} of ${many.length.toLocaleString()}`,
      );
      // The oldest are the last read: none shown rather than the wrong ones, and a word why.
      dialog.newestFirst.set(false);
      expect([dialog.shown(), dialog.countLine()]).toEqual([[], READING_LINE]);
      // The older pieces are shown together once the last is read, so the list goes from its first
      // piece straight to all 20,000.
      await vi.waitFor(() => expect(dialog.fqList().length).toBe(many.length));
      expect(dialog.fqList()).toEqual(many);
      expect([titlesOf(dialog)[0], notesOf(dialog)[0], dialog.countLine()]).toEqual([
        'Quest 0',
        noteOf(0),
        `Showing ${many.length.toLocaleString()} of ${many.length.toLocaleString()}`,
      ]);
      // Matches 1234 itself and 12340 to 12349, eleven titles, still oldest first from the order
      // set above.
      dialog.query.set('quest 1234');
      const digits = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
      expect(titlesOf(dialog)).toEqual(['Quest 1234', ...digits.map((d) => `Quest 1234${d}`)]);
      expect(notesOf(dialog)[0]).toBe(noteOf(1234));
    });

    it('says "Reading…" to screen readers, politely, while oldest first waits for the oldest, then counts them', async () => {
      // jsdom measures nothing; the list's window only needs its observer to exist.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          observe = () => undefined;
          disconnect = () => undefined;
        },
      );
      // Registered as soon as the stub is in place, so the global is restored even when an
      // expectation below fails.
      onTestFinished(() => void vi.unstubAllGlobals());
      // Called for its seeded store and loaded profile; the dialog it builds is never opened. The
      // fixture creates its own, and the first `detectChanges` runs that one's `ngOnInit`.
      await history(seed);
      const fixture = TestBed.createComponent(QuestHistoryComponent);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      // Found once and kept: the final check reads this same element, so it also fails if the line
      // were replaced instead of having its text changed.
      const line = el.querySelector('p[role="status"]')!;
      expect(line.getAttribute('aria-live')).toBe('polite');
      const oldest = [...el.querySelectorAll('button')].find((b) =>
        b.textContent!.includes('Oldest first'),
      )!;
      oldest.click();
      fixture.detectChanges();
      expect([line.textContent!.trim(), el.querySelectorAll('app-quest-card').length]).toEqual([
        READING_LINE,
        0,
      ]);
      // Each try draws again before it counts, since cards appear in the page only after change
      // detection.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(el.querySelectorAll('app-quest-card').length).toBeGreaterThan(0);
      });
      expect(line.textContent!.trim()).toBe(
        `Showing ${many.length.toLocaleString()} of ${many.length.toLocaleString()}`,
      );
    });

    it('folds every title a few tasks after all are read, so the first key of a search folds only itself', async () => {
      const { dialog } = await history(seed);
      dialog.ngOnInit();
      // Undefined until the first title is folded, which tells "not begun" from "begun with none".
      const folded = () =>
        (dialog as unknown as { folded?: { titles: string[] } }).folded?.titles.length;
      // Not in the task that opens the dialog.
      expect(folded()).toBeUndefined();
      await vi.waitFor(() => expect(folded()).toBe(many.length));
      // Spied on only after all titles are folded, so the one call counted is the folding of the
      // query. Folding on demand would add one call for each of the 20,000 titles.
      const lower = vi.spyOn(String.prototype, 'toLowerCase');
      onTestFinished(() => lower.mockRestore());
      dialog.query.set('QUEST 1999');
      const digits = [9, 8, 7, 6, 5, 4, 3, 2, 1, 0];
      expect(titlesOf(dialog)).toEqual([...digits.map((d) => `Quest 1999${d}`), 'Quest 1999']);
      expect(lower).toHaveBeenCalledTimes(1);
    });

    it('reads no more once it is closed', async () => {
      await history(seed);
      // An injector of its own lets the test close this dialog alone: destroying it runs the
      // dialog's `onDestroy` callback while the rest of the test bed lives on.
      const own = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      const dialog = runInInjectionContext(own, () => new QuestHistoryComponent());
      dialog.ngOnInit();
      const first = dialog.fqList();
      own.destroy();
      // Several turns, so that a reader which had not stopped would have had time to show more.
      for (let i = 0; i < 5; i++) await nextTask();
      // The second value proves there was more to read; otherwise an unchanged list would say
      // nothing.
      expect([dialog.fqList(), first.length < many.length]).toEqual([first, true]);
    });
  });

  it('closes through the dialog controller', async () => {
    const { dialog, dismissed } = await history({});
    dialog.dismiss();
    expect(dismissed()).toBe(1);
  });
});

describe('the history’s rules', () => {
  // "Ł" has no decomposition into a letter and a mark, so it is only lowered, while "ó" and "ź"
  // lose their accents. "İ" lowers to an "i" and a combining dot, and the dot is dropped as a
  // mark.
  it.each([
    ['Water the plants', 'water the plants'],
    ['ÉLAN', 'elan'],
    ['Crème brûlée', 'creme brulee'],
    ['Łódź', 'łodz'],
    ['İstanbul', 'istanbul'],
    ['Ça va', 'ca va'],
  ])('"%s" is searched as "%s"', (title, folded) => expect(foldTitle(title)).toBe(folded));

  // Places always count from the oldest, whatever the order. In the first row the walk goes 3, 2,
  // 1, 0 and "a" is found at 2 and then 0.
  it.each([
    [['ab', 'b', 'ab', 'c'], 'a', true, [2, 0]],
    [['ab', 'b', 'ab', 'c'], 'b', false, [0, 1, 2]],
    [['ab', 'b'], 'z', true, []],
    [[], 'a', true, []],
  ])('of %j, searching "%s", newest first %s, shows places %j', (folded, query, newest, places) =>
    expect(matchingPlaces(folded, query, newest)).toEqual(places),
  );

  // The 1970 row is a very early time that must still read as a date, not as a missing one. Noon
  // UTC keeps it on 1 January in time zones from 12 hours behind to just under 12 ahead.
  it.each([
    [CHRISTMAS, 'Finished 25 Dec 2026'],
    [undefined, 'Finished before the chronicle began'],
    [Date.UTC(1970, 0, 1, 12), 'Finished 1 Jan 1970'],
  ])('finished at %s reads "%s"', (time, note) =>
    expect(finishedNote(time, (t) => dates.format(t))).toBe(note),
  );

  it('a finish without a time asks for no date, so a history of such opens without Intl', () => {
    // Wraps the real formatter, so it would still work if it were called; the point is that a
    // missing time is settled before it is reached.
    const date = vi.fn(playerDate);
    finishedNote(undefined, date);
    expect(date).not.toHaveBeenCalled();
  });

  it('a date is in the player\u2019s own calendar and language', () =>
    expect(playerDate(CHRISTMAS)).toBe(local.format(CHRISTMAS)));

  // Reading is decided first, then a search without matches, then the count. The last row has 0
  // shown and an empty query, and reads "Reading…" only because of its flag. The 2,000 row is a
  // list still partly read in an order that can already be shown.
  it.each([
    [12, 100_000, 'walk', false, 'Showing 12 of 100,000'],
    [100_000, 100_000, 'a', false, 'Showing 100,000 of 100,000'],
    [0, 100_000, 'xyz', false, 'No finished quest matches “xyz”.'],
    [100_000, 100_000, '', false, 'Showing 100,000 of 100,000'],
    [2_000, 100_000, '', false, 'Showing 2,000 of 100,000'],
    [1, 1, '', false, 'Showing 1 of 1'],
    [0, 100_000, '', true, 'Reading…'],
  ])('%i shown of %i for "%s", reading %s, reads "%s"', (shown, total, query, reading, line) =>
    expect(countLineFor(shown, total, query, reading, numbers)).toBe(line),
  );
});
