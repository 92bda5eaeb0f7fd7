/*
 * Exercises the quest list page against an in-memory store and recorded toasts, adverts, modals
 * and navigations, with the clock moved by hand. `tab` seeds the store and builds the page without
 * a template, `show` lets the load and the later copy to the screen happen, and `drawn` renders
 * the real template where the DOM matters. The later groups wrap these two in helpers of their own
 * that add a dialog, a backup, repeating quests or due dates. A test then calls page methods,
 * fires the handlers of the recorded alerts, advances the timers so that saves land, and reads the
 * result from the store's text and the page's signals.
 */
import { NO_ERRORS_SCHEMA, Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { WriterLock } from '../../core/platform/writer-lock';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { checkBackup, makeBackup } from '../../core/backup';
import { BackupService } from '../../core/backup.service';
import {
  READING_MESSAGE,
  RESTORING_MESSAGE,
  SAVING_HERE_MESSAGE,
} from '../../core/progress-manager.service';
import { Quest, questRecord } from '../../core/records';
import { RepeatRule, dayOf } from '../../core/repeat-days';
import { RepeatingQuest } from '../../core/repeats';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core/components';
import { progressFakes } from '../../core/testing/progress-fakes';
import { AnimationBoxComponent } from '../../ui/animation-box/animation-box.component';
import { Tab1PageModule } from './tab1.module';
import { Tab1Page } from './tab1.page';
import { useQuietFakeTimers } from '../../core/testing/quiet-timers';

/**
 * The three rewards differ, so a total tells which quest was finished: from 40 points, 70 means
 * this one and 50 the next.
 */
const a = questRecord('Wash the dishes', 30, 'assets/itemicons/1.png');
const b = questRecord('Walk the dog', 10, 'assets/itemicons/2.png');
const c = questRecord('Read a chapter', 20, 'assets/itemicons/5.png');

/**
 * The player record as the store keeps it. The restore tests compare this text as a string, so the
 * order of the keys counts there, not only their values.
 */
function record(questList: Quest[], exp = 0, level = 1, totalFinishedQuests = 0) {
  return JSON.stringify({ questList, exp, level, totalFinishedQuests });
}

/**
 * Builds the page on a seeded store and keeps the options of its alerts, so a test can read the
 * texts and tap the buttons. `extra` adds providers a single group needs. Nothing is loaded yet: a
 * test calls `show` or `getData` before it relies on the list.
 */
function tab(seed: Record<string, string | number>, extra: Provider[] = []) {
  const alerts: AlertOptions[] = [];
  const fakes = progressFakes(seed, [
    ...extra,
    {
      provide: AlertController,
      useValue: {
        create: async (o: AlertOptions) => {
          // The options are kept by reference and their buttons changed below, so the handler a
          // test later takes from `alerts` is the wrapped one that also closes the alert.
          alerts.push(o);
          // Like Ionic: a tap on a button runs its handler, then the alert goes.
          let gone!: (v: unknown) => void;
          // A promise runs its executor at once, so `gone` is set before any button can be tapped.
          // Resolving it a second time does nothing, which lets a test tap the same button twice.
          const dismissed = new Promise((resolve) => (gone = resolve));
          for (const b of o.buttons as AlertButton[]) {
            const handler = b.handler;
            // The page's own handler runs first and the dismissal follows, also for a button that
            // came without a handler. Without the dismissal, code waiting on onDidDismiss would
            // take the alert for still open and the next tap would ask nothing.
            b.handler = (v) => (handler?.(v), gone({}));
          }
          return { present: async () => undefined, onDidDismiss: () => dismissed };
        },
      },
    },
  ]);
  // Constructed directly, the page has its injected services but no template, and Angular calls
  // none of its lifecycle hooks, so ngOnInit is called by hand.
  const page = TestBed.runInInjectionContext(() => new Tab1Page());
  page.ngOnInit();
  // Parses the stored text anew on each call, so a test sees what was really written and not an
  // object the page still holds. It throws when no record is stored.
  const stored = () => JSON.parse(String(fakes.store.data.get('USERDATA')));
  // Finds a button by its exact label in the alert opened as number `i`, counted from 0. A label
  // that does not exist gives undefined, and the test fails where it reads the handler.
  const button = (i: number, text: string) =>
    (alerts[i].buttons as AlertButton[]).find((x) => x.text === text)!;
  return { ...fakes, page, alerts, stored, button };
}

/** Shows the tab and lets the load and the 500 ms copy happen. */
async function show(page: Tab1Page) {
  // The load is started but not awaited yet. The fake clock stands still until told to move, so a
  // load that waits on a timer would never end if it were awaited first.
  const loaded = page.getData();
  await vi.advanceTimersByTimeAsync(0);
  await loaded;
  await vi.advanceTimersByTimeAsync(500);
}

useQuietFakeTimers();

describe('the quest list', () => {
  it('is busy until the data arrives, then copies the stored quests 500 ms later', async () => {
    const { page } = tab({ USERDATA: record([a, b, c]) });
    // Busy holds before any load was asked for, so the page never starts out looking like an empty
    // list.
    expect(page.busy()).toBe(true);
    const loaded = page.getData();
    await vi.advanceTimersByTimeAsync(0);
    await loaded;
    expect(page.busy()).toBe(false);
    expect(page.mainList()).toEqual([]);
    // 499 ms and then 1 ms pin the copy to the 500 ms mark: a shorter delay would fill the list at
    // the first check, a longer one would leave it empty at the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.mainList()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.mainList()).toEqual([a, b, c]);
    expect(vi.mocked(console.log).mock.calls[0]).toEqual(['GETDATA']);
  });

  it('keeps its list when the player record is absent at copy time', async () => {
    const { page, mm } = tab({});
    // The list is filled by hand because nothing is stored. A copy that took the absent record for
    // an empty list would wipe this quest from the screen.
    page.mainList.set([a]);
    await show(page);
    expect(mm.userData).toBeUndefined();
    expect(page.mainList()).toEqual([a]);
  });

  it('asks before finishing, and "Not yet" changes nothing', async () => {
    const { page, alerts, button, store } = tab({ USERDATA: record([a, b]) });
    await show(page);
    // Counted after the load, so that a write made while loading is not put down to the alert.
    const writes = store.writes.length;
    await page.questOnay(1, page.mainList()[1]);
    expect(alerts[0]).toMatchObject({
      header: 'At last.',
      message: 'Would you like to complete this quest?',
    });
    expect(alerts[0].buttons).toMatchObject([
      { text: 'Not yet', role: 'cancel', cssClass: 'secondary' },
      { text: 'Yes' },
    ]);
    (button(0, 'Not yet').handler as () => void)();
    expect(console.log).toHaveBeenCalledWith('Confirm Cancel: blah');
    expect(page.mainList()).toEqual([a, b]);
    expect(store.writes.length).toBe(writes);
  });

  it('"Yes" finishes the quest in the set order and saves both lists', async () => {
    // The finished quest brings 30 points: 40 becomes 70 with no level-up, the count goes from 5
    // to 6, and the quest joins the end of the finished list, behind the one already there.
    const { page, mm, store, toasts, ads, button, stored } = tab({
      USERDATA: record([a, b], 40, 2, 5),
      FQ_LIST: JSON.stringify([c]),
    });
    await show(page);
    // A draw of exactly 0.5 asks for an advert, as the table of draws further down pins. Left to
    // chance, the count of requests would vary from run to run.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await page.questOnay(0, page.mainList()[0]);
    (button(0, 'Yes').handler as () => void)();
    expect(console.log).toHaveBeenCalledWith('Confirm Okay');
    expect(ads.requests).toHaveLength(1);
    // Checked before any timer moves: the list, the count and the points change in the tap itself,
    // and only the writes come later.
    expect(page.mainList()).toEqual([b]);
    expect(mm.totalFinishedQuests).toBe(6);
    expect(mm.exp).toBe(70);
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toEqual({ questList: [b], exp: 70, level: 2, totalFinishedQuests: 6 });
    expect(store.data.get('FQ_LIST')).toBe(JSON.stringify([c, a]));
    expect(toasts.at(-1)).toEqual({
      message: 'Quest finished, +30 EXP',
      duration: 1300,
      position: 'bottom',
    });
  });

  // Pins the edge of the draw: 0.5 itself still asks for an advert, and the value just below it
  // does not.
  it.each([
    [0.5, 1],
    [0.4999999, 0],
  ])('a draw of %s asks for %i adverts', async (draw, adverts) => {
    const { page, ads } = tab({ USERDATA: record([b]) });
    await show(page);
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    page.endQuest(0, page.mainList()[0]);
    expect(ads.requests).toHaveLength(adverts);
  });

  it('a level-up during a finish shows the count with this quest, and every save keeps the open quests', async () => {
    // 90 points and the 10 of the second quest make 100, which is level 2 with 0 points left. The
    // count shown in the modal is the stored 3 plus this quest.
    const { page, store, modals } = tab({ USERDATA: record([a, b, c], 90, 1, 3) });
    await show(page);
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    const before = store.writes.length;
    page.endQuest(1, page.mainList()[1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(modals.map((m) => m.componentProps)).toEqual([{ level: 2, title: 'Newcomer', fq: 4 }]);
    const userdata = store.writes.slice(before).filter(([k]) => k === 'USERDATA');
    // A finish with a level-up writes the record twice. Both texts are compared, because a first
    // write that still held the finished quest would bring it back if the app closed between the
    // two.
    expect(userdata).toHaveLength(2);
    for (const [, text] of userdata) {
      expect(JSON.parse(String(text))).toEqual({
        questList: [a, c],
        exp: 0,
        level: 2,
        totalFinishedQuests: 4,
      });
    }
  });

  it('a double tap on a card opens one alert, and its "Yes" finishes the quest once', async () => {
    // The same quest stands first and last on purpose: a second finish that looked for an equal
    // quest would take the last one too and leave only the middle one.
    const { page, mm, alerts, button, stored } = tab({ USERDATA: record([a, b, a]) });
    await show(page);
    const tapped = page.mainList()[0];
    // Both taps start before either alert has been created, so the guard has to be set before the
    // page first waits for anything.
    await Promise.all([page.questOnay(0, tapped), page.questOnay(0, tapped)]);
    expect(alerts).toHaveLength(1);
    (button(0, 'Yes').handler as () => void)();
    // A finish that arrives twice all the same (two alerts of an earlier moment) counts once.
    page.endQuest(0, tapped);
    await vi.advanceTimersByTimeAsync(0);
    // The object already finished counts no more, although an equal quest is still on the list:
    // the last entry stays, and the count is 1, not 2.
    expect(page.mainList()).toEqual([b, a]);
    expect(mm.totalFinishedQuests).toBe(1);
    expect(mm.finishedQuests).toEqual([a]);
    expect(stored().questList).toEqual([b, a]);
    // Once it has gone, the next tap asks again.
    await page.questOnay(0, page.mainList()[0]);
    expect(alerts).toHaveLength(2);
  });

  it('a card tapped before the list was copied afresh still finishes its quest after the copy', async () => {
    const { page, mm, button, stored } = tab({ USERDATA: record([a, b, a]) });
    await show(page);
    // The last of two equal quests. After the fresh copy its place has to decide between them:
    // what is left is the first two entries, not the last two.
    const tapped = page.mainList()[2];
    await page.questOnay(2, tapped);
    // The tab is shown again while the alert is open: the same quests, read anew.
    await show(page);
    (button(0, 'Yes').handler as () => void)();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.mainList()).toEqual([a, b]);
    expect(mm.finishedQuests).toEqual([a]);
    expect(stored().questList).toEqual([a, b]);
  });

  it('a quest finished between the data and the copy does not come back, and newer quests stay stored', async () => {
    const { page, store, stored } = tab({ USERDATA: record([a, b]) });
    await show(page);
    // Another visit: a quest was added meanwhile; the old list is still on screen.
    store.data.set('USERDATA', record([a, b, c]));
    const loaded = page.getData();
    await vi.advanceTimersByTimeAsync(0);
    await loaded;
    expect(page.mainList()).toEqual([a, b]);
    // The screen still shows two quests while memory already holds the three just read. The finish
    // works on the newer list, so the added quest appears at once; saving the two on screen would
    // have deleted it from the store.
    page.endQuest(0, page.mainList()[0]);
    expect(page.mainList()).toEqual([b, c]);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.mainList()).toEqual([b, c]);
    expect(stored().questList).toEqual([b, c]);
  });

  it('a quest finished while the store is being read does not come back with that read', async () => {
    const { page, stored, mm } = tab({ USERDATA: record([a, b], 20) });
    await show(page);
    const loaded = page.getData();
    // The read began before this finish, so the text it brings still holds the quest and 20
    // points. What was finished in the meantime has to win: one quest left and 20 + 30 = 50
    // points.
    page.endQuest(0, page.mainList()[0]);
    await vi.advanceTimersByTimeAsync(0);
    await loaded;
    await vi.advanceTimersByTimeAsync(500);
    expect(page.mainList()).toEqual([b]);
    expect(mm.exp).toBe(50);
    expect(stored()).toMatchObject({ questList: [b], exp: 50, totalFinishedQuests: 1 });
  });

  it('sends the empty state to the add tab and slows its animation to half speed', () => {
    const { page, navigations } = tab({});
    page.addQuestButton();
    expect(navigations).toEqual(['tabs/tab2']);
    // Only the one method the page calls is faked, hence the cast.
    const anim = { setSpeed: vi.fn() };
    page.handleAnimation(anim as never);
    expect(anim.setSpeed).toHaveBeenCalledWith(0.5);
    expect(page.anim).toBe(anim);
  });
});

// The same page built through its module and real template, to check what reaches the DOM: ring,
// empty view, cards and heading.
describe('the quest list as drawn', () => {
  useQuietFakeTimers();
  afterEach(() => vi.unstubAllGlobals());

  /** jsdom measures nothing; the list's windowing and the folding title only need to exist. */
  function measureNothing() {
    // Accepts the observer calls and never calls back, so no size or visibility change arrives
    // during a test.
    const noop = class {
      observe = () => undefined;
      unobserve = () => undefined;
      disconnect = () => undefined;
    };
    vi.stubGlobal('ResizeObserver', noop);
    vi.stubGlobal('IntersectionObserver', noop);
  }

  function drawn(seed: Record<string, string | number>) {
    // The empty view's animation needs a real canvas; it is left undrawn here.
    TestBed.overrideModule(Tab1PageModule, {
      remove: { imports: [AnimationBoxComponent] },
      add: { schemas: [NO_ERRORS_SCHEMA] },
    });
    // TestBed takes no more configuration once its injector exists, so the override and the import
    // come first and the component last.
    TestBed.configureTestingModule({ imports: [Tab1PageModule] });
    progressFakes(seed);
    const fixture = TestBed.createComponent(Tab1Page);
    const el = fixture.nativeElement as HTMLElement;
    // Runs change detection before it reads, because the DOM lags behind the page's state until
    // then. A part that is not drawn comes back as undefined or an empty array, so one comparison
    // also proves what is absent.
    const view = () => {
      fixture.detectChanges();
      return {
        loading: el.querySelector('[role="progressbar"]')?.getAttribute('aria-label'),
        empty: [...el.querySelectorAll('.empty p')].map((p) => p.textContent),
        titles: [...el.querySelectorAll('app-quest-card .title')].map((t) => t.textContent?.trim()),
        heading: el.querySelector('.large-title')?.textContent?.trim(),
      };
    };
    // Shown by the tab outlet, then the store's answer and the list's copy 500 ms later.
    const loaded = async () => {
      fixture.componentInstance.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(500);
    };
    /** What the player sees at each step of a first showing: the read, then the copy. */
    const steps = async () => {
      const what = () => {
        const v = view();
        // The ring counts before the empty view, and that before the cards. The dash stands for a
        // moment with none of them, so a blank flash between two states would fail the comparison.
        return v.loading ? 'ring' : v.empty.length ? 'empty' : v.titles.length ? 'cards' : '-';
      };
      const seen = [what()];
      fixture.componentInstance.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      seen.push(what());
      // The last moment before the copy is looked at on its own, since a gap between the read and
      // the copy would show exactly here.
      await vi.advanceTimersByTimeAsync(499);
      seen.push(what());
      await vi.advanceTimersByTimeAsync(1);
      seen.push(what());
      return seen;
    };
    const cards = () => {
      fixture.detectChanges();
      return [...el.querySelectorAll('app-quest-card')];
    };
    return { view, loaded, steps, cards };
  }

  // The four entries are the views before entering, after the read, at 499 ms and at 500 ms. With
  // quests stored the ring stays until the copy; without any the empty view need not wait for it.
  it.each([
    ['three stored quests: the ring until the cards', [a, b, c], ['ring', 'ring', 'ring', 'cards']],
    ['none: the empty view once the store is read', [], ['ring', 'empty', 'empty', 'empty']],
  ])('a first showing with %s', async (_, list, seen) => {
    measureNothing();
    const { steps } = drawn({ USERDATA: record(list) });
    expect(await steps()).toEqual(seen);
  });

  it('shows the loading ring while the store is read, then the empty view', async () => {
    const { view, loaded } = drawn({ USERDATA: record([]) });
    // Nothing has been read at this point, so the empty view must not be drawn yet: it would tell
    // a player with stored quests that there are none.
    expect(view()).toEqual({
      loading: 'Loading quests',
      empty: [],
      titles: [],
      heading: undefined,
    });
    await loaded();
    expect(view()).toEqual({
      loading: undefined,
      empty: [
        "seems like you don't have any quests.",
        'Start farming now !',
        'Find yourself a quest.',
      ],
      titles: [],
      heading: undefined,
    });
  });

  it('keeps the cards of unchanged quests when the tab is shown again, so a tap in progress lands', async () => {
    measureNothing();
    const { loaded, cards } = drawn({ USERDATA: record([a, b, c]) });
    cards();
    await loaded();
    const before = cards();
    expect(before).toHaveLength(3);
    await loaded();
    expect(cards()).toEqual(before);
    // Comparing with toEqual accepts rebuilt cards that look the same. Only the identity check
    // proves that the DOM elements survived, and a press that began on one needs it to still be
    // there on release.
    expect(cards().every((card, i) => card === before[i])).toBe(true);
  });

  it('shows the stored quests in order under their count', async () => {
    measureNothing();
    const { view, loaded } = drawn({ USERDATA: record([a, b, c]) });
    view();
    await loaded();
    expect(view()).toEqual({
      loading: undefined,
      empty: [],
      titles: ['Wash the dishes', 'Walk the dog', 'Read a chapter'],
      heading: 'Quests (3)',
    });
  });
});

describe('editing and abandoning a quest', () => {
  // Builds numbered quests whose rewards run from 10 to 100 and start over, as do the icons. Index
  // 1500 gives `Quest 1501` with 10 points and the first icon.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      questRecord(`Quest ${i + 1}`, 10 * ((i % 10) + 1), `assets/itemicons/${(i % 10) + 1}.png`),
    );
  const changes = { baslik: 'Changed', exp: 50, iconsrc: 'assets/itemicons/9.png' };

  /** The list with `quests`, whose edit dialog closes with `closing` when it is opened. */
  async function list(quests: Quest[], closing: { data?: unknown; role?: string }) {
    const opened: unknown[] = [];
    const fakes = tab({ USERDATA: record(quests, 40, 2, 3) }) as ReturnType<typeof tab>;
    // Replaces the method on the instance the page was given, so it has to happen after `tab` has
    // built the injector and before a dialog opens. The fake dialog closes as soon as it is waited
    // for, with the prepared answer.
    TestBed.inject(ModalController).create = (async (o: unknown) => (
      opened.push(o),
      {
        present: async () => undefined,
        onDidDismiss: async () => closing,
      }
    )) as never;
    await show(fakes.page);
    return { ...fakes, opened };
  }

  type Action = 'edit' | 'abandon';
  // Carries out one action to its end, so both can share the tests below. An edit gets its answer
  // from the prepared dialog; an abandon needs the newest alert confirmed. The timers then let the
  // save land.
  async function act(t: Awaited<ReturnType<typeof list>>, action: Action, at: number, q: Quest) {
    if (action === 'edit') await t.page.editQuest(at, q);
    else {
      await t.page.abandonAsk(at, q);
      (t.button(t.alerts.length - 1, 'Abandon').handler as () => void)();
    }
    await vi.advanceTimersByTimeAsync(0);
  }

  // The list the action should leave. Spreading the changes over the quest keeps its keys in their
  // old places, so the result also fits comparisons of the stored text.
  const expected = (quests: Quest[], action: Action, at: number) =>
    action === 'edit'
      ? quests.map((q, i) => (i === at ? { ...q, ...changes } : q))
      : quests.filter((_, i) => i !== at);

  // Both ends are covered because a place can slip there, and the long list because a wrong place
  // far down would go unnoticed in a short one.
  describe.each<[string, number, number]>([
    ['first', 3, 0],
    ['middle', 3, 1],
    ['last', 3, 2],
    ['far down a long list', 2000, 1500],
  ])('the %s quest', (_, size, at) => {
    it.each<Action>(['edit', 'abandon'])(
      '%s: saved in place, nothing else changes, the count follows',
      async (action) => {
        const quests = many(size);
        const t = await list(quests, { data: { changes }, role: 'save' });
        await act(t, action, at, t.page.mainList()[at]);
        // An abandon leaves one quest fewer, which is why the check of the keys below caps its
        // index: after the last of three is abandoned, the highest index is 1.
        const want = expected(quests, action, at);
        // Points, level and count stay as seeded: neither action is a finish, and an abandon earns
        // nothing.
        expect(t.stored()).toEqual({ questList: want, exp: 40, level: 2, totalFinishedQuests: 3 });
        // The same record with the changed fields, its keys in their order.
        expect(Object.keys(t.stored().questList[Math.min(at, want.length - 1)])).toEqual(
          Object.keys(quests[0]),
        );
        expect(t.page.mainList()).toEqual(want);
        expect(t.store.data.get('FQ_LIST')).toBeUndefined();
        expect(t.toasts.map((x) => x.message)).toEqual(
          action === 'abandon' ? ['Quest abandoned.'] : [],
        );
      },
    );

    it.each<Action>(['edit', 'abandon'])(
      '%s of a quest finished meanwhile saves nothing more',
      async (action) => {
        const quests = many(size);
        const t = await list(quests, { data: { changes }, role: 'save' });
        const q = t.page.mainList()[at];
        // The finish comes before the action, which still holds the old quest and its old place.
        // By then the next quest sits there, or nothing if it was the last, and that neighbour
        // must not be edited or removed in its stead.
        t.page.endQuest(at, q);
        await vi.advanceTimersByTimeAsync(0);
        const afterFinish = t.store.data.get('USERDATA');
        await act(t, action, at, q);
        // Compares the whole text, so even a save of unchanged content in another form would show.
        expect(t.store.data.get('USERDATA')).toBe(afterFinish);
        expect(t.stored().questList).toEqual(quests.filter((_, i) => i !== at));
      },
    );

    it.each<Action>(['edit', 'abandon'])(
      '%s while an add is being saved keeps the added quest',
      async (action) => {
        const quests = many(size);
        const t = await list(quests, { data: { changes }, role: 'save' });
        const added = questRecord('Added meanwhile', 30, 'assets/itemicons/2.png');
        // Started and not awaited, so the action runs while the add is still on its way. An action
        // that saved a list copied before the add would lose the new quest; here it ends up last,
        // behind the changed list.
        const adding = t.mm.addQuest(added);
        await act(t, action, at, t.page.mainList()[at]);
        await adding;
        expect(t.stored().questList).toEqual([...expected(quests, action, at), added]);
      },
    );

    it.each<Action>(['edit', 'abandon'])(
      '%s whose save fails stays in memory and goes with the next save',
      async (action) => {
        const quests = many(size);
        const t = await list(quests, { data: { changes }, role: 'save' });
        // Makes writes of the player record fail until cleared. The stored list stays as it was
        // and no toast appears, so the player is not told of an abandon that was not kept.
        t.store.failing.add('USERDATA');
        await act(t, action, at, t.page.mainList()[at]);
        expect(t.stored().questList).toEqual(quests);
        expect(t.toasts).toEqual([]);
        t.store.failing.clear();
        // The change was held in memory all along, so the next save that succeeds carries it
        // without the player repeating the action.
        await t.mm.saveData(t.page.mainList());
        expect(t.stored().questList).toEqual(expected(quests, action, at));
      },
    );
  });

  it.each<Action>(['edit', 'abandon'])(
    '%s of a finished quest leaves its double entry alone',
    async (action) => {
      // Equal in content, but an object of its own. Once the first is finished this one moves to
      // place 0, so it matches the old quest in both place and content and still must not be
      // touched.
      const twin = { ...a };
      const t = await list([a, twin, b], { data: { changes }, role: 'save' });
      const [first] = t.page.mainList();
      t.page.endQuest(0, first);
      await vi.advanceTimersByTimeAsync(0);
      await act(t, action, 0, first);
      expect(t.stored().questList).toEqual([twin, b]);
    },
  );

  it('Cancel, or closing the dialog, saves nothing', async () => {
    for (const closing of [{ role: 'cancel' }, { role: 'backdrop' }]) {
      // A configured TestBed cannot be set up a second time, so it is reset before `list` builds
      // the next page.
      TestBed.resetTestingModule();
      const t = await list([a, b], closing);
      const writes = t.store.writes.length;
      await t.page.editQuest(1, t.page.mainList()[1]);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.store.writes.length).toBe(writes);
      expect(t.page.mainList()).toEqual([a, b]);
    }
  });

  it('a double tap on "Abandon" abandons once; "Keep it" keeps the quest', async () => {
    const t = await list([a, b, c], {});
    // Hands over the fixture and not the object parsed from the store, so an equal quest at the
    // given place is enough to be found.
    await t.page.abandonAsk(0, a);
    expect(t.alerts[0]).toMatchObject({
      header: 'Abandon this quest?',
      message: 'It leaves your list and gives no experience.',
    });
    expect(t.alerts[0].buttons).toMatchObject([
      { text: 'Keep it', role: 'cancel' },
      { text: 'Abandon' },
    ]);
    const abandon = t.button(0, 'Abandon').handler as () => void;
    abandon();
    // The second tap finds another quest at place 0. It must remove nothing and bring no second
    // toast.
    abandon();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stored().questList).toEqual([b, c]);
    expect(t.toasts.map((x) => x.message)).toEqual(['Quest abandoned.']);
    await t.page.abandonAsk(0, b);
    (t.button(1, 'Keep it').handler as (() => void) | undefined)?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stored().questList).toEqual([b, c]);
  });

  it('a finish confirmed for the card before its edit finishes the edited quest', async () => {
    const t = await list([a, b], { data: { changes }, role: 'save' });
    const old = t.page.mainList()[0];
    await t.page.editQuest(0, old);
    await vi.advanceTimersByTimeAsync(0);
    // The card held the quest as it was before the edit. The finish has to follow it to its edited
    // form, so the finished list gets the new title, reward and icon.
    t.page.endQuest(0, old);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stored().questList).toEqual([b]);
    expect(t.store.data.get('FQ_LIST')).toBe(JSON.stringify([{ ...a, ...changes }]));
  });
});

describe('a quest added while the list is on screen', () => {
  it('is kept by a finish made right after the add was saved', async () => {
    const { page, mm, stored } = tab({ USERDATA: record([a]) });
    await show(page);
    await mm.addQuest(b);
    // The finish comes before the list's fresh copy is shown.
    page.endQuest(0, page.mainList()[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(stored().questList).toEqual([b]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.mainList()).toEqual([b]);
  });
});

describe('the diagnostic lines', () => {
  it('hold nothing but text and numbers through a load, finishes with a level-up and an add', async () => {
    // 90 points and the 30 of the first quest carry the player past a level, so the lines of a
    // level-up are covered as well. The two finished quests seeded here make three after the first
    // finish, the number looked for in the last check.
    const { page, mm } = tab({
      USERDATA: record([a, b, c], 90, 2, 5),
      FQ_LIST: JSON.stringify([c, c]),
    });
    await show(page);
    page.endQuest(0, page.mainList()[0]);
    page.endQuest(0, page.mainList()[0]);
    await mm.addQuest(a);
    await vi.advanceTimersByTimeAsync(2000);
    // A browser keeps what a page logs alive: an object logged at every save is a history a save.
    const logged = vi.mocked(console.log).mock.calls.flat();
    // Guards the next check, which would pass without proving anything if nothing had been logged.
    expect(logged.length).toBeGreaterThan(10);
    expect(logged.filter((v) => typeof v === 'object' && v !== null)).toEqual([]);
    expect(logged).toContain('finished list: 3 quests, 0.0 MB of text');
  });
});

describe('a restore or undo while the player plays', () => {
  // The progress before the restore, and the one an undo has to bring back. It differs from the
  // backup's in each key except FIRST_TIME, so a mixture of the two cannot pass for either.
  const here = {
    USERDATA: record([a, b], 40, 2, 1),
    FQ_LIST: JSON.stringify([c]),
    NAME: 'Ayla',
    AGE: 31,
    FIRST_TIME: 'f',
  };
  const there = {
    USERDATA: record([c], 90, 9, 0),
    FQ_LIST: JSON.stringify([b, b]),
    NAME: 'Brann',
    AGE: 40,
    FIRST_TIME: 'f',
  };
  // Picks the five progress keys out of the store, so that helper entries such as BEFORE_RESTORE
  // do not disturb the comparison.
  const five = (data: Map<string, unknown>) =>
    Object.fromEntries(Object.keys(here).map((k) => [k, data.get(k)]));
  /** Lets the timers run until `work` is done (a backup draws breath between its long steps). */
  async function untilDone<T>(work: Promise<T>): Promise<T> {
    let done = false;
    void work.finally(() => (done = true));
    // How many timers the work sets, and for how long, is not known here, so the clock goes
    // forward 1 ms at a time until the work reports its end.
    while (!done) await vi.advanceTimersByTimeAsync(1);
    return work;
  }
  /** The replacing write takes this long to land, as on a slow phone's storage. */
  const HELD_MS = 1500;

  // Brings a page to the moment just before its progress is replaced. For an undo, a restore is
  // done first, so the player then plays on the backup's progress and the undo leads back to the
  // earlier one.
  async function playing(kind: 'restore' | 'undo') {
    const t = tab(here);
    const backup = TestBed.inject(BackupService);
    const checked = await untilDone(
      makeBackup(there, '0.1.0', new Date()).then((file) => checkBackup(file)),
    );
    if (!('backup' in checked)) throw new Error(checked.refused);
    // Done before the list is shown and before the write below is slowed, so this preparing
    // restore is not held up.
    if (kind === 'undo') await untilDone(backup.restore(checked.backup));
    await show(t.page);
    // Bound before the spy goes in; called through the store afterwards, it would be the spy
    // itself and call itself without end.
    const setMany = t.store.setMany.bind(t.store);
    vi.spyOn(t.store, 'setMany').mockImplementation(async (entries, removed) => {
      // Only the write that carries BEFORE_RESTORE is held back. Ordinary saves still land at
      // once, so a finish that slipped through would reach the store first.
      if (entries.some(([k]) => k === 'BEFORE_RESTORE'))
        await new Promise((landed) => setTimeout(landed, HELD_MS));
      return setMany(entries, removed);
    });
    // An undo is asked on the tap, and done on the answer.
    const undo = () =>
      backup.undoPlan().then((plan) => ('none' in plan ? Promise.reject(plan) : backup.undo(plan)));
    const replace = () => (kind === 'restore' ? backup.restore(checked.backup) : undo());
    // `result` is the progress that must be in place at the end, whichever way it was replaced.
    return { ...t, backup, replace, result: kind === 'restore' ? there : here };
  }
  type Playing = Awaited<ReturnType<typeof playing>>;
  const finishFirst = (t: Playing) => t.page.endQuest(0, t.page.mainList()[0]);
  // Counts the refusals the player was told of. The last column of the table says how many there
  // should be.
  const refused = (t: Playing) => t.toasts.filter((x) => x.message === RESTORING_MESSAGE).length;

  // One row for each moment at which play can meet the replacement: before it, during it and after
  // it. In each case the replacing progress has to win completely, and a tap that comes to nothing
  // is refused aloud.
  it.each<[string, (t: Playing) => Promise<unknown>, number]>([
    [
      'a finish saved just before the tap',
      async (t) => {
        // This finish is in time, so it is accepted without a refusal. The replacement then covers
        // it, and its save must not land on top afterwards.
        finishFirst(t);
        const done = t.replace();
        await vi.advanceTimersByTimeAsync(HELD_MS);
        return done;
      },
      0,
    ],
    [
      'a finish tapped while the write is on its way',
      async (t) => {
        const done = t.replace();
        // 750 of the 1500 ms have passed, so the write is surely still on its way when the tap
        // comes. The full wait that follows is more than the remaining half.
        await vi.advanceTimersByTimeAsync(HELD_MS / 2);
        finishFirst(t);
        await vi.advanceTimersByTimeAsync(HELD_MS);
        return done;
      },
      1,
    ],
    [
      'an abandon tapped while the write is on its way',
      async (t) => {
        const done = t.replace();
        await vi.advanceTimersByTimeAsync(HELD_MS / 2);
        await t.page.abandonAsk(0, t.page.mainList()[0]);
        (t.button(t.alerts.length - 1, 'Abandon').handler as () => void)();
        await vi.advanceTimersByTimeAsync(HELD_MS);
        return done;
      },
      1,
    ],
    [
      'a load of the list while the write is on its way',
      async (t) => {
        const done = t.replace();
        await vi.advanceTimersByTimeAsync(HELD_MS / 2);
        // This load begins while the old progress is still stored. Whatever it reads, the page
        // must end up with the replacing progress and no refusal is due.
        const loading = t.page.getData();
        await vi.advanceTimersByTimeAsync(HELD_MS);
        await loading;
        return done;
      },
      0,
    ],
    [
      'a finish on a card drawn before it, once it is done',
      async (t) => {
        // Taken before the replacement and used after it. The quest belongs to progress that is
        // gone, so finishing it must not credit the new progress.
        const [first] = t.page.mainList();
        const done = t.replace();
        await vi.advanceTimersByTimeAsync(HELD_MS);
        await done;
        t.page.endQuest(0, first);
        return done;
      },
      1,
    ],
  ])('%s: the store and memory are exactly the replacing progress', async (_, play, told) => {
    // Both ways run through the same row, so `kind` goes along as the message of the checks and
    // names the one that failed.
    for (const kind of ['restore', 'undo'] as const) {
      const t = await playing(kind);
      expect(await play(t)).toEqual({ done: true });
      // Leaves time for the 500 ms copy and for a late save that would spoil the result.
      await vi.advanceTimersByTimeAsync(1000);
      expect(five(t.store.data), kind).toEqual(t.result);
      const record = JSON.parse(t.result.USERDATA);
      // The store alone would not prove enough: old values left in memory would overwrite the
      // replaced progress at the next save.
      expect([t.mm.level, t.mm.exp, t.mm.name, t.mm.openList, t.mm.finishedQuests], kind).toEqual([
        record.level,
        record.exp,
        t.result.NAME,
        record.questList,
        JSON.parse(t.result.FQ_LIST),
      ]);
      expect(t.page.mainList(), kind).toEqual(record.questList);
      expect(refused(t), kind).toBe(told);
      expect(
        t.toasts.map((x) => x.message),
        kind,
      ).not.toContain(SAVING_HERE_MESSAGE);
      TestBed.resetTestingModule();
    }
  });

  it('an add tapped while the write is on its way waits for it and joins the restored list', async () => {
    const t = await playing('restore');
    const done = t.replace();
    await vi.advanceTimersByTimeAsync(HELD_MS / 2);
    // Unlike a finish, an add does not depend on the old list, so it is not refused. It waits for
    // the write and goes behind the restored quest, with the restored level and points untouched.
    const added = t.mm.addQuest(a);
    await vi.advanceTimersByTimeAsync(HELD_MS);
    await Promise.all([done, added]);
    expect(t.stored()).toEqual({ questList: [c, a], exp: 90, level: 9, totalFinishedQuests: 0 });
    expect(t.store.data.get('FQ_LIST')).toBe(there.FQ_LIST);
  });

  it('a finish tapped during a restore whose write fails is refused, and nothing changes', async () => {
    const t = await playing('restore');
    // The slowed write waits its 1500 ms and only then fails, so the tap at 750 ms meets a restore
    // that still looks as if it would succeed.
    t.store.failing.add('BEFORE_RESTORE');
    const done = t.replace();
    await vi.advanceTimersByTimeAsync(HELD_MS / 2);
    finishFirst(t);
    await vi.advanceTimersByTimeAsync(HELD_MS);
    expect((await done).done).toBe(false);
    expect(five(t.store.data)).toEqual(here);
    // Level 2 and one finished quest are the values from before, and there is exactly one refusal:
    // the tap was neither carried out nor kept for later.
    expect([t.mm.level, t.mm.finishedCount, refused(t)]).toEqual([2, 1, 1]);
  });
});

describe('a finish while the history is read again after a takeover', () => {
  it('is refused with a message, and never writes a short list over the stored history', async () => {
    // These names hide the fixtures of the whole file. The first two are the history and the third
    // is the open quest.
    const [a, b, c] = ['Old one', 'Old two', 'Finish me'].map((t) =>
      questRecord(t, 10, 'assets/itemicons/1.png'),
    );
    const history = JSON.stringify([a, b]);
    // Stands in for the lock between windows. Its subject lets the test say when writing passes to
    // this window, which makes the page's side read the stored progress again.
    const lock = { holdsLock: true, mayWrite: async () => true, takenOver: new Subject<void>() };
    const t = tab({ USERDATA: record([c], 0, 1, 2), FQ_LIST: history, FIRST_TIME: 'f' }, [
      { provide: WriterLock, useValue: lock },
    ]);
    await show(t.page);
    expect(t.page.mainList()).toEqual([c]);
    // The other window's history takes long to read on this phone.
    const get = t.store.get.bind(t.store);
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    vi.spyOn(t.store, 'get').mockImplementation(async (key) => {
      // Only the finished list is held back and the other keys answer at once, so the open quests
      // can be known while the history is not.
      if (key === 'FQ_LIST') await held;
      return get(key);
    });
    lock.takenOver.next();
    await vi.advanceTimersByTimeAsync(0);
    // With the history still out, a finish would build the finished list from nothing and store
    // one quest over the two already there. It is refused instead, and the stored text stays the
    // same.
    t.page.endQuest(0, t.page.mainList()[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.data.get('FQ_LIST')).toBe(history);
    expect(t.toasts.map((x) => x.message)).toContain(READING_MESSAGE);

    release();
    await show(t.page);
    expect(t.page.mainList()).toEqual([c]);
    // The same finish works once the history has been read, and adds to the two old quests. The
    // refusal cost the player nothing but a second tap.
    t.page.endQuest(0, t.page.mainList()[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(String(t.store.data.get('FQ_LIST')))).toEqual([a, b, c]);
  });
});

describe('copies of repeating quests on the list', () => {
  // A Wednesday, at noon: well past the day's start.
  const NOW = new Date(2026, 5, 10, 12);
  const today = dayOf(NOW);
  const copy = questRecord('Stretch', 20, 'assets/itemicons/3.png');

  // Builds a repeating quest from the facts a test cares about. A plain `rule` becomes one that
  // has held since ten days ago; a test that needs another start passes `rules`, which replaces it
  // because the given facts are spread last.
  function repeating(facts: Partial<RepeatingQuest> & { rule?: RepeatRule } = {}): RepeatingQuest {
    const { rule = { every: 'day' }, ...rest } = facts;
    return {
      id: 1,
      title: 'Stretch',
      exp: 20,
      icon: 'assets/itemicons/3.png',
      rules: [{ from: today - 10, rule }],
      last: today,
      done: [],
      rest: [],
      ...rest,
    };
  }

  /** The list with `quests`, the first of them today's copy of `repeat`. */
  async function listWithCopy(
    repeat: RepeatingQuest,
    quests: Quest[] = [copy, b],
    asked = today,
    closing: { data?: unknown; role?: string } = {},
  ) {
    // The clock is set before the page is built, so that its idea of today agrees with the days in
    // the seed.
    vi.setSystemTime(NOW);
    const sheets: ActionSheetOptions[] = [];
    const opened: { componentProps: Record<string, unknown> }[] = [];
    // The link names the copy by its place and its full text, and both have to fit the first
    // quest. `nextId` is 2 because the repeating quest has 1. With `asked` at today the question
    // about yesterday stays away; tests that want it pass 0.
    const t = tab(
      {
        USERDATA: record(quests, 40, 2, 3),
        REPEATS: JSON.stringify({ dayStartHour: 4, asked, nextId: 2, quests: [repeat] }),
        QUEST_LINKS: JSON.stringify([
          { at: 0, quest: JSON.stringify(quests[0]), repeat: 1, day: today },
        ]),
      },
      [
        {
          provide: ActionSheetController,
          useValue: {
            // The sheet never reports its dismissal, so a test works on a menu that is still open
            // and taps its buttons through the kept options.
            create: async (o: ActionSheetOptions) => (
              sheets.push(o),
              { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }
            ),
          },
        },
      ],
    );
    TestBed.inject(ModalController).create = (async (o: {
      componentProps: Record<string, unknown>;
    }) => (
      opened.push(o),
      { present: async () => undefined, onDidDismiss: async () => closing }
    )) as never;
    await show(t.page);
    const book = () => JSON.parse(String(t.store.data.get('REPEATS')));
    const links = () => JSON.parse(String(t.store.data.get('QUEST_LINKS')));
    // Looks in the newest sheet, by exact label or by pattern.
    const sheetButton = (text: string | RegExp) =>
      (sheets.at(-1)!.buttons as ActionSheetButton[]).find((x) =>
        typeof text === 'string' ? x.text === text : text.test(x.text ?? ''),
      )!;
    return { ...t, sheets, opened, book, links, sheetButton };
  }

  // Today is a Wednesday; the rule began ten days ago, on a Sunday.
  it.each<[RepeatRule, number[], string]>([
    [{ every: 'day' }, [2, 1], 'every day'],
    [{ every: 'week', days: [1, 3] }, [7, 2], 'on Mon, Wed'],
    [{ every: 'week', days: [0, 1, 2, 3, 4, 5, 6] }, [2, 1], 'every day'],
    [{ every: 'days', n: 3 }, [7, 4], 'every 3 days'],
  ])(
    'a copy of %j done %j days ago repeats %s, streak 2; a one-off card shows none',
    async (rule, ago, text) => {
      // The second row traced: Monday and Wednesday are days 1 and 3, and today is a Wednesday.
      // Seven days ago was the last Wednesday and two days ago the Monday, so two due days in a
      // row were done. A week rule naming all seven days reads as `every day`.
      const t = await listWithCopy(repeating({ rule, done: ago.map((n) => today - n) }));
      expect(t.page.cardRepeats()).toEqual([{ text, streak: 2 }, undefined]);
    },
  );

  it('a list without repeating quests computes no streaks', async () => {
    const t = tab({ USERDATA: record([a, b]) });
    await show(t.page);
    expect(t.page.cardRepeats()).toEqual([]);
  });

  it('the streak is drawn again when the repeating quest changes, the list staying the same', async () => {
    // Yesterday is not marked as done, yet the streak of the two days before it still counts.
    // Marking it below joins the days up, and 2 becomes 3.
    const t = await listWithCopy(repeating({ done: [today - 3, today - 2] }), [copy, b], 0);
    const shown = t.page.mainList();
    expect(t.page.cardRepeats()[0]).toEqual({ text: 'every day', streak: 2 });
    t.mm.repeats.answered([{ repeat: t.mm.repeats.repeating[0], day: today - 1 }]);
    // The list is the very same array, so the new streak can only come from the change to the
    // repeating quest. A streak worked out only when the list changes would stay at 2.
    expect(t.page.mainList()).toBe(shown);
    expect(t.page.cardRepeats()[0]).toEqual({ text: 'every day', streak: 3 });
  });

  // Four rest days fit in a calendar month. Today is 10 June, so twelve days ago was 29 May and
  // does not count, while nine, eight and seven days ago were 1, 2 and 3 June and leave one.
  it.each<[string, number[], string]>([
    ['none taken', [], 'Rest day (4 left)'],
    ['one taken last month', [today - 12], 'Rest day (4 left)'],
    ['three taken this month', [today - 9, today - 8, today - 7], 'Rest day (1 left)'],
  ])(
    '"Rest day" with %s: told what is left, the copy leaves and its day is rested',
    async (_, rest, label) => {
      const t = await listWithCopy(repeating({ rest }));
      await t.page.questMore(0, t.page.mainList()[0]);
      expect((t.sheets[0].buttons as ActionSheetButton[]).map((x) => x.text)).toEqual([
        'Edit',
        label,
        'Abandon',
        'Cancel',
      ]);
      const take = t.sheetButton(label).handler as () => void;
      take();
      // The second tap must not use up another rest day: today is added to the rested days once
      // and one toast appears.
      take();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.stored().questList).toEqual([b]);
      expect(t.book().quests[0].rest).toEqual([...rest, today]);
      expect(t.links()).toEqual([]);
      expect(t.toasts.map((x) => x.message)).toEqual(['Rest day taken. Your streak is safe.']);
    },
  );

  it('"Rest day" with none left this month says so and changes nothing', async () => {
    // 1 to 4 June, so the month's four are used up. The button stays in the menu, but a tap on it
    // only tells the player and writes nothing.
    const rest = [today - 9, today - 8, today - 7, today - 6];
    const t = await listWithCopy(repeating({ rest }));
    const writes = t.store.writes.length;
    await t.page.questMore(0, t.page.mainList()[0]);
    (t.sheetButton('Rest day (none left this month)').handler as () => void)();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts.map((x) => x.message)).toEqual(['No rest days left this month.']);
    expect(t.store.writes.length).toBe(writes);
    expect(t.page.mainList()).toEqual([copy, b]);
  });

  it('a one-off card has no "Rest day", and its abandon asks as before', async () => {
    const t = await listWithCopy(repeating());
    await t.page.questMore(1, t.page.mainList()[1]);
    expect((t.sheets[0].buttons as ActionSheetButton[]).map((x) => x.text)).toEqual([
      'Edit',
      'Abandon',
      'Cancel',
    ]);
    await t.page.abandonAsk(1, t.page.mainList()[1]);
    expect(t.alerts[0].header).toBe('Abandon this quest?');
    expect((t.alerts[0].buttons as AlertButton[]).map((x) => x.text)).toEqual([
      'Keep it',
      'Abandon',
    ]);
  });

  // The last column turns the quest from before into the one expected after. The whole entry is
  // compared, so a change to another field, such as the days done, would show as well.
  it.each<[string, string, (q: RepeatingQuest) => RepeatingQuest]>([
    // Let go for the day, which the next morning's question does not offer.
    ['Only today', 'Quest abandoned.', (q) => ({ ...q, skipped: [today] })],
    ['Stop repeating', 'Quest abandoned. It repeats no more.', (q) => ({ ...q, ended: today })],
  ])('"%s" on a copy, tapped twice, takes it off the list once', async (answer, told, after) => {
    const repeat = repeating({ done: [today - 1] });
    const t = await listWithCopy(repeat);
    await t.page.abandonAsk(0, t.page.mainList()[0]);
    expect((t.alerts[0].buttons as AlertButton[]).map((x) => [x.text, x.role])).toEqual([
      ['Only today', undefined],
      ['Stop repeating', undefined],
      ['Keep it', 'cancel'],
    ]);
    const tap = t.button(0, answer).handler as () => void;
    tap();
    tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stored().questList).toEqual([b]);
    expect(t.book().quests).toEqual([after(repeat)]);
    // The copy has left the list, so its link has to go too; one left behind could point at the
    // quest that moved into its place.
    expect(t.links()).toEqual([]);
    expect(t.toasts.map((x) => x.message)).toEqual([told]);
  });

  it('"Keep it" keeps the copy', async () => {
    const t = await listWithCopy(repeating());
    const writes = t.store.writes.length;
    await t.page.abandonAsk(0, t.page.mainList()[0]);
    (t.button(0, 'Keep it').handler as (() => void) | undefined)?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.writes.length).toBe(writes);
  });

  const changes = { baslik: 'Stretch well', exp: 30, iconsrc: 'assets/itemicons/3.png' };
  // The dialog's `rule` has three meanings: undefined leaves the repeat alone, null stops it, and
  // a rule replaces it from today on. The older rule stays in front with its own start, so past
  // days are still judged by it. A stopped quest keeps its old title, since only the card on the
  // list is edited.
  it.each<[string, RepeatRule | null | undefined, (q: RepeatingQuest) => unknown, number]>([
    ['its repeat unchanged', undefined, (q) => ({ ...q, title: 'Stretch well', exp: 30 }), 1],
    ['stopped', null, (q) => ({ ...q, ended: today }), 0],
    [
      'every 2 days from today',
      { every: 'days', n: 2 },
      (q) => ({
        ...q,
        title: 'Stretch well',
        exp: 30,
        rules: [...q.rules, { from: today, rule: { every: 'days', n: 2 } }],
      }),
      1,
    ],
  ])(
    'a copy edited with %s: the repeating quest follows in the same save',
    async (_, rule, after, linked) => {
      const repeat = repeating();
      const t = await listWithCopy(repeat, [copy, b], today, {
        data: { changes, rule },
        role: 'save',
      });
      await t.page.editQuest(0, t.page.mainList()[0]);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.opened[0].componentProps).toEqual({ quest: copy, rule: { every: 'day' } });
      const edited = { ...copy, ...changes };
      expect(t.stored().questList).toEqual([edited, b]);
      expect(t.book().quests).toEqual([after(repeat)]);
      // The link holds the text of the quest, so an edit has to rewrite it. With the old text it
      // would no longer fit the card, and the copy would lose its streak and its rest days.
      expect(t.links()).toEqual(
        linked ? [{ at: 0, quest: JSON.stringify(edited), repeat: 1, day: today }] : [],
      );
    },
  );

  it('a one-off quest set to repeat becomes the first copy of a new repeating quest', async () => {
    // The new repeating quest takes id 2, the `nextId` of the seed. Its rule names Wednesday,
    // which is today, so the quest already on the list serves as its first copy.
    const t = await listWithCopy(repeating(), [copy, b], today, {
      data: { changes: { ...b, baslik: 'Walk far' }, rule: { every: 'week', days: [3] } },
      role: 'save',
    });
    await t.page.editQuest(1, t.page.mainList()[1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.opened[0].componentProps).toEqual({ quest: b, rule: undefined });
    expect(t.book().quests[1]).toMatchObject({
      id: 2,
      title: 'Walk far',
      rules: [{ from: today, rule: { every: 'week', days: [3] } }],
    });
    expect(t.links()[1]).toEqual({
      at: 1,
      quest: JSON.stringify({ ...b, baslik: 'Walk far' }),
      repeat: 2,
      day: today,
    });
    // It repeats from now on but has not been done yet, so the streak starts at 0.
    expect(t.page.cardRepeats()[1]).toEqual({ text: 'on Wed', streak: 0 });
  });

  describe('"Did you do these yesterday?"', () => {
    // Done two days ago, not yesterday; today's copy is on the list.
    const late = () =>
      repeating({ rules: [{ from: today - 2, rule: { every: 'day' } }], done: [today - 2] });

    // The value of a box is its position in the question, here 0, and the answer comes back as a
    // list of such positions.
    it('is asked once the list is shown, with one box per quest', async () => {
      const t = await listWithCopy(late(), [copy, b], 0);
      expect(t.alerts).toHaveLength(1);
      expect(t.alerts[0]).toMatchObject({
        header: 'Did you do these yesterday?',
        inputs: [{ type: 'checkbox', label: 'Stretch', value: 0 }],
      });
      expect((t.alerts[0].buttons as AlertButton[]).map((x) => [x.text, x.role])).toEqual([
        ['Not yesterday', 'cancel'],
        ['Yes, done', undefined],
      ]);
    });

    // With the box ticked, yesterday is added to the days done, 40 points become 60 and the count
    // goes from 3 to 4. Today's copy stays on the list, because the answer is about yesterday. The
    // other two answers change only the day of asking.
    it.each<[string, number[], number[], number, number, string[]]>([
      [
        '"Yes, done" with the box ticked',
        [0],
        [today - 2, today - 1],
        60,
        4,
        ['Quest finished, +20 EXP'],
      ],
      ['"Yes, done" with no box ticked', [], [today - 2], 40, 3, []],
      ['"Not yesterday"', [], [today - 2], 40, 3, []],
    ])('%s answers for today', async (answer, values, done, exp, finished, told) => {
      const t = await listWithCopy(late(), [copy, b], 0);
      const text = answer.startsWith('"Yes') ? 'Yes, done' : 'Not yesterday';
      const reply = t.button(0, text).handler as (v: number[]) => void;
      reply(values);
      // A second answer to the same question must not pay the reward again.
      reply(values);
      await vi.advanceTimersByTimeAsync(600);
      expect(t.book()).toMatchObject({ asked: today, quests: [{ done }] });
      expect(t.stored()).toEqual({
        questList: [copy, b],
        exp,
        level: 2,
        totalFinishedQuests: finished,
      });
      expect(t.toasts.map((x) => x.message)).toEqual(told);
      // The seed has a count of 3 but no finished list, so the stored list holds only what this
      // answer added: one quest or none.
      expect(JSON.parse(String(t.store.data.get('FQ_LIST') ?? '[]'))).toHaveLength(finished - 3);
      // The list was read afresh and asks no more today.
      expect(t.alerts).toHaveLength(1);
      await show(t.page);
      expect(t.alerts).toHaveLength(1);
    });

    it('is never open twice at once', async () => {
      const t = await listWithCopy(late(), [copy, b], 0);
      // The first showing has already opened the question and nobody has answered it. Two direct
      // calls and another showing must all find it open.
      await Promise.all([t.page.askLate(), t.page.askLate(), show(t.page)]);
      expect(t.alerts).toHaveLength(1);
    });

    it('is not asked while the history is still being read', async () => {
      vi.setSystemTime(NOW);
      const t = tab({
        USERDATA: record([copy]),
        REPEATS: JSON.stringify({ dayStartHour: 4, asked: 0, nextId: 2, quests: [late()] }),
      });
      // Answering yesterday's question finishes quests, which needs the history, so the question
      // has to wait while finishing is not possible.
      vi.spyOn(t.mm, 'canFinish', 'get').mockReturnValue(false);
      await show(t.page);
      expect(t.alerts).toEqual([]);
    });
  });

  it('a finish that makes 7 days in a row shows a banner for a while and tells screen readers', async () => {
    // The six days before today, oldest first. The rule starts on the first of them, so today's
    // finish completes seven due days without a gap.
    const done = [6, 5, 4, 3, 2, 1].map((n) => today - n);
    const t = await listWithCopy(
      repeating({ rules: [{ from: today - 6, rule: { every: 'day' } }], done }),
    );
    expect(t.page.cardRepeats()[0]).toEqual({ text: 'every day', streak: 6 });
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    t.page.endQuest(0, t.page.mainList()[0]);
    expect(t.page.celebration()).toEqual({ milestone: 7, title: 'Stretch' });
    await vi.advanceTimersByTimeAsync(100);
    expect(document.querySelector('.announcer')?.textContent).toBe('7 days in a row: Stretch!');
    expect(t.book().quests[0].done).toEqual([...done, today]);
    // 100 ms have passed already, and 3899 more make 3999: the banner is still up. One more
    // millisecond reaches 4000 and it is gone.
    await vi.advanceTimersByTimeAsync(4000 - 101);
    expect(t.page.celebration()).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.page.celebration()).toBeUndefined();
  });

  it('a finish short of a milestone shows no banner', async () => {
    // Two days done and today's make three, which is not a milestone.
    const t = await listWithCopy(repeating({ done: [today - 2, today - 1] }));
    t.page.endQuest(0, t.page.mainList()[0]);
    expect(t.page.celebration()).toBeUndefined();
  });
});

describe('due dates on the list', () => {
  /** 2026-12-26, a Saturday, at noon. */
  const SAT = Date.UTC(2026, 11, 26) / 86_400_000;
  // Writes the due dates as stored: each entry names its quest by place and full text, and has a
  // `minute` only when the date has a time of day.
  const dues = (entries: [number, Quest, number, number?][]) =>
    JSON.stringify(
      entries.map(([at, q, day, minute]) => ({
        at,
        quest: JSON.stringify(q),
        day,
        ...(minute === undefined ? {} : { minute }),
      })),
    );

  // Seeds one quest due in three days, one overdue since yesterday and one due today at 18:00.
  // `seed` is spread last, so a test can replace any of it, and `closing` is the edit dialog's
  // answer where one is needed.
  async function dated(seed: Record<string, string> = {}, closing?: unknown) {
    vi.setSystemTime(new Date(2026, 11, 26, 12));
    const t = tab({
      USERDATA: record([a, b, c]),
      QUEST_DUES: dues([
        [0, a, SAT + 3],
        [1, b, SAT - 1],
        [2, c, SAT, 18 * 60],
      ]),
      ...seed,
    });
    if (closing)
      TestBed.inject(ModalController).create = (async (o: unknown) => ({
        o,
        present: async () => undefined,
        onDidDismiss: async () => closing,
      })) as never;
    await show(t.page);
    return t;
  }

  it('each card says when it is due, and the header how many are due today', async () => {
    const { page } = await dated();
    // The time of day is cut off before comparing, so the check does not depend on how it is
    // written out.
    expect(page.shownDues().map((d) => d && [d.text.replace(/ at .*/, ''), d.overdue])).toEqual([
      ['Due Tuesday', false],
      ['Overdue', true],
      ['Due today', false],
    ]);
    // Only the quest due at 18:00 counts; the overdue one is not added to the number for today.
    expect(page.dueToday()).toBe('1 quest due today');
  });

  it('"Due today" turns "Overdue" once its time has passed, the app left open', async () => {
    const { page } = await dated();
    // Setting the clock fires no timers by itself. The minute that follows gives the page's own
    // timer the chance to look at the time again, thirty seconds past the due time.
    vi.setSystemTime(new Date(2026, 11, 26, 18, 0, 30));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.shownDues()[2]).toEqual({ text: 'Overdue', overdue: true });
    // Its time has passed but its day has not, so the quest still counts for today although its
    // card says overdue.
    expect(page.dueToday()).toBe('1 quest due today');
  });

  it('a list without due dates looks as before: no header line, no toggle, no words', async () => {
    const { page } = await dated({ QUEST_DUES: '[]' });
    expect([page.anyDue(), page.dueToday(), page.shownDues()]).toEqual([
      false,
      '',
      [undefined, undefined, undefined],
    ]);
  });

  it('sorted by due date, the soonest first and a tap lands on the quest shown; the choice is stored', async () => {
    const { page, store, alerts, button, stored } = await dated();
    page.toggleDueOrder();
    await vi.advanceTimersByTimeAsync(0);
    // Yesterday, today, then in three days. Only the order shown changes; the stored list keeps
    // its own.
    expect(page.shown().map((q) => q.baslik)).toEqual([b.baslik, c.baslik, a.baslik]);
    expect(JSON.parse(String(store.data.get('SETTINGS')))).toMatchObject({ sortByDue: true });
    // The first card on screen is the overdue one, the second in the stored list.
    await page.questOnay(page.placeOf(0), page.shown()[0]);
    (button(alerts.length - 1, 'Yes').handler as () => void)();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored().questList).toEqual([a, c]);
    // Switching back shows the stored order without the finished quest, which proves that sorting
    // never rearranged what was saved.
    page.toggleDueOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.shown()).toEqual([a, c]);
  });

  it('an edit keeps the date unless changed; one cleared leaves the quest undated', async () => {
    const changes = { baslik: 'Changed', exp: 50, iconsrc: 'assets/itemicons/9.png' };
    // For the due date, undefined means untouched and null means cleared. The kept entry still
    // needs a new text, because it names the quest by its content and the edit changed that.
    const kept = await dated({}, { data: { changes, due: undefined }, role: 'save' });
    await kept.page.editQuest(0, kept.page.mainList()[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(String(kept.store.data.get('QUEST_DUES')))[0]).toMatchObject({
      at: 0,
      day: SAT + 3,
      quest: JSON.stringify({ ...a, ...changes }),
    });
    TestBed.resetTestingModule();
    const cleared = await dated({}, { data: { changes, due: null }, role: 'save' });
    await cleared.page.editQuest(0, cleared.page.mainList()[0]);
    await vi.advanceTimersByTimeAsync(0);
    // The undated quest stays on the list, so the other two keep places 1 and 2.
    expect(
      JSON.parse(String(cleared.store.data.get('QUEST_DUES'))).map((d: { at: number }) => d.at),
    ).toEqual([1, 2]);
  });
});
