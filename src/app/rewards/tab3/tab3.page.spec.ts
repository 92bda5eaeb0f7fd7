/*
 * Tests the profile at two depths. `profile` and `exporting` build Tab3Page in an injection
 * context without its template, to check its values, dialogs and file hand-overs directly; `drawn`
 * renders it through Tab3PageModule where streak rows and buttons matter. In each, a seed of
 * stored texts goes into `progressFakes` before the page is created, and `getData` then loads it.
 * Suites that depend on the date or on the double-tap window run on fake timers and move the clock
 * themselves.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ProgressManager } from '../../core/progress-manager.service';
import { Quest, questRecord } from '../../core/records';
import { RepeatRule } from '../../core/repeat-days';
import { RepeatingQuest, StoredLink, bookText, emptyBook } from '../../core/repeats';
import Papa from 'papaparse';
import { CHRONICLE_EXPORTED, NOTHING_TO_EXPORT } from '../../core/chronicle-csv';
import { stampOf } from '../../core/finish-times';
import { BackupFiles, Delivered } from '../../core/platform/backup-files';
import { LONG_NOTICE_TOAST_MS, NOTICE_TOAST_MS } from '../../core/platform/store-errors';
import { KeptBackupFiles } from '../../core/testing/kept-backup-files';
import { progressFakes } from '../../core/testing/progress-fakes';
import { AnimationBoxComponent } from '../../ui/animation-box/animation-box.component';
import { Tab3PageModule } from './tab3.module';
import { PRIVACY_FORM_FAILED, Tab3Page } from './tab3.page';
import { SettingsComponent } from '../settings/settings.component';
import { DOUBLE_TAP_MS } from '../../ui/tap-window';

const q = questRecord('Done', 10, 'assets/itemicons/1.png');

/**
 * `shown` reads the page's values at the moment it is called, so the same helper serves before and
 * after a load.
 */
function profile(seed: Record<string, string | number>) {
  const fakes = progressFakes(seed);
  const page = TestBed.runInInjectionContext(() => new Tab3Page());
  const shown = () => [page.name(), page.level(), page.title(), page.fq()];
  return { ...fakes, page, shown };
}

// Besides keeping the output quiet, this makes console.log a spy, which the history test needs to
// check what the closing wrote.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the profile', () => {
  it('shows empty values and a count of 0 before the first load', () => {
    expect(profile({}).shown()).toEqual([undefined, undefined, undefined, 0]);
  });

  it('after a load counts the stored finished list, not the record counter', async () => {
    // The record's counter says 9 while the list holds two quests, so a count of 2 can only come
    // from the list.
    const { page, shown } = profile({
      NAME: 'Ayla',
      USERDATA: JSON.stringify({ questList: [], exp: 0, level: 17, totalFinishedQuests: 9 }),
      FQ_LIST: JSON.stringify([q, q]),
    });
    await page.getData();
    expect(shown()).toEqual(['Ayla', 17, 'Inquisitor', 2]);
  });

  it('a new player without a name or finished list shows level 1, "Outsider" and 0', async () => {
    const { page, shown } = profile({});
    await page.getData();
    expect(shown()).toEqual([undefined, 1, 'Outsider', 0]);
  });

  it('opens the history without inputs and writes its closing to the console', async () => {
    const calls: unknown[] = [];
    const { page } = profile({});
    const modal = { present: async () => undefined, onDidDismiss: async () => ({ role: 'x' }) };
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(
      async (o) => (calls.push(o), modal as never),
    );
    await page.openQuestHistory();
    // openQuestHistory returns without waiting for the dialog to close. These two turns let the
    // callbacks behind onDidDismiss run before the log is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toMatchObject([{ cssClass: 'questHistory' }]);
    expect(calls[0]).not.toHaveProperty('componentProps');
    expect(console.log).toHaveBeenCalledWith({ role: 'x' });
  });

  it('a double tap on "Your Journey" opens one journey, fetched on the tap', async () => {
    const calls: { component: unknown; cssClass: string }[] = [];
    const { page } = profile({});
    // Never closed: a second tap lands while it is open.
    const modal = {
      present: async () => undefined,
      onDidDismiss: () => new Promise(() => undefined),
    };
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(
      async (o) => (calls.push(o as never), modal as never),
    );
    await Promise.all([page.openJourney(), page.openJourney()]);
    // Importing the same module again yields the same class, so the component the page fetched on
    // the tap can be compared by identity.
    const { JourneyComponent } = await import('../journey/journey.component');
    expect(calls).toEqual([
      expect.objectContaining({ component: JourneyComponent, cssClass: 'journeyDialog' }),
    ]);
  });

  it('a double tap on "Quest History" opens one dialog; once it closes, the next tap opens one', async () => {
    const calls: unknown[] = [];
    const { page } = profile({});
    // Holds the resolver of the latest dialog's onDidDismiss; calling it plays the player's
    // closing of that dialog.
    let close!: (v: unknown) => void;
    const modal = () => ({
      present: async () => undefined,
      onDidDismiss: () => new Promise((resolve) => (close = resolve)),
    });
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(
      async (o) => (calls.push(o), modal() as never),
    );
    await Promise.all([page.openQuestHistory(), page.openQuestHistory()]);
    // The first two taps land together and this one after the dialog is already up. All three must
    // add up to one create call, so the lock has to last as long as the dialog is open.
    await page.openQuestHistory();
    expect(calls).toHaveLength(1);
    close({});
    // The page learns of the closing in a promise callback, so one turn has to pass before the
    // next tap can open a dialog.
    await Promise.resolve();
    await page.openQuestHistory();
    expect(calls).toHaveLength(2);
  });

  it('opens the history only once its load has read the finished list', async () => {
    const { page, mm } = profile({
      USERDATA: JSON.stringify({ questList: [], exp: 0, level: 1 }),
      FQ_LIST: JSON.stringify([q, q]),
    });
    // -1 tells "the dialog was never created" apart from "created while the list was still empty",
    // which would give 0.
    let listed = -1;
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async () => {
      listed = mm.finishedQuests.length;
      return { present: async () => undefined, onDidDismiss: async () => ({}) } as never;
    });
    // The load is started but not awaited, so the tap comes while it is under way. Reading 2 at
    // the time of create shows that openQuestHistory waits for it.
    void page.getData();
    await page.openQuestHistory();
    expect(listed).toBe(2);
  });

  it('opens the licences once for a double tap, and again once they close', async () => {
    const { page } = profile({});
    const calls: unknown[] = [];
    let close!: (v: unknown) => void;
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(
      async (o) => (
        calls.push(o),
        {
          present: async () => undefined,
          onDidDismiss: () => new Promise((resolve) => (close = resolve)),
        } as never
      ),
    );
    // Both taps start before the component has been fetched, so the second must be turned away
    // during the import too, not only once a dialog exists.
    await Promise.all([page.openLicences(), page.openLicences()]);
    const { LicencesComponent } = await import('../licences/licences.component');
    expect(calls).toEqual([
      expect.objectContaining({ component: LicencesComponent, cssClass: 'licences' }),
    ]);
    close({});
    await Promise.resolve();
    await page.openLicences();
    expect(calls).toHaveLength(2);
  });

  it('slows its background to half speed', () => {
    const { page } = profile({});
    const anim = { setSpeed: vi.fn() };
    page.handleAnimation(anim as never);
    expect(anim.setSpeed).toHaveBeenCalledWith(0.5);
  });
});

/** Tuesday 10 March 2026, noon, as the player's clock shows it. */
const NOW = new Date(2026, 2, 10, 12);
/**
 * The day number that belongs to NOW: 10 March 2026 is day 20522 counted from 1 January 1970.
 * Built in UTC, it divides without a remainder in every time zone.
 */
const TODAY = Date.UTC(2026, 2, 10) / 86_400_000;
/**
 * Both ends are included: days(-3, -1) gives the three day numbers from TODAY - 3 to TODAY - 1.
 */
const days = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => TODAY + from + i);

/**
 * `from` is an offset from TODAY, so -20 starts the rule twenty days ago, while `done` takes
 * finished day numbers such as `days` makes.
 */
function repeating(
  id: number,
  title: string,
  rule: RepeatRule,
  from: number,
  done: number[] = [],
  ended?: number,
): RepeatingQuest {
  const icon = `assets/itemicons/${id}.png`;
  const rules = [{ from: TODAY + from, rule }];
  return { id, title, exp: 10, icon, rules, last: TODAY, done, rest: [], ended };
}

/**
 * Pairs the open quests with the repeats by position: the first open quest becomes today's copy of
 * the first repeat. `open` must therefore not be longer than `quests`, or reading the missing
 * repeat's id throws.
 */
function seeded(quests: RepeatingQuest[], dayStartHour = 4, open: Quest[] = []) {
  const links: StoredLink[] = open.map((q, at) => ({
    at,
    quest: JSON.stringify(q),
    repeat: quests[at].id,
    day: TODAY,
  }));
  return {
    USERDATA: JSON.stringify({ questList: open, exp: 0, level: 1, totalFinishedQuests: 0 }),
    REPEATS: bookText({ ...emptyBook(), dayStartHour, nextId: quests.length + 1, quests }),
    QUEST_LINKS: JSON.stringify(links),
  };
}

/** The profile as the player sees it, drawn after its load. */
async function drawn(seed: Record<string, string | number>) {
  // The backdrop's animation needs a real canvas; it is left undrawn here.
  TestBed.overrideModule(Tab3PageModule, {
    remove: { imports: [AnimationBoxComponent] },
    add: { schemas: [NO_ERRORS_SCHEMA] },
  });
  // All configuration has to come before createComponent, because Angular refuses to change the
  // testing module once it has been instantiated.
  TestBed.configureTestingModule({ imports: [Tab3PageModule] });
  const { store, ads, toasts } = progressFakes(seed);
  const fixture = TestBed.createComponent(Tab3Page);
  await fixture.componentInstance.getData();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of white space from the template's line breaks are folded into one space, so the expected
  // texts do not depend on its layout.
  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  // Draws before it reads, so each call shows the page's present state. A part that is not on the
  // page comes back as an empty list and not as an error.
  const view = () => {
    fixture.detectChanges();
    return {
      heading: texts('.streaks h2'),
      spoken: texts('.streak .visually-hidden'),
      shown: [...el.querySelectorAll('.streak')].map((row) =>
        [...row.querySelectorAll('.quest, .rule, .current, .best')].map((n) =>
          n.textContent!.trim(),
        ),
      ),
      broken: texts('.streak .current.broken'),
      label: texts('label[for="day-start"]'),
      hint: texts('#day-start-hint'),
    };
  };
  const select = () => (fixture.detectChanges(), el.querySelector('select')!);
  return { fixture, el, view, select, store, ads, toasts, mm: TestBed.inject(ProgressManager) };
}

describe('the streaks on the profile', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no repeating quest', {}],
    ['only repeats that were stopped', seeded([repeating(1, 'Old', { every: 'day' }, -9, [], -2)])],
  ])('are not there with %s, nor is the day-start setting', async (_, seed) => {
    const { view, el } = await drawn(seed);
    expect(view()).toMatchObject({ heading: [], spoken: [], label: [], hint: [] });
    expect(el.querySelector('select')).toBeNull();
  });

  // Today is a Tuesday still open in these cases. Stretch starts today on Monday, Wednesday and
  // Friday, so no day of it has come: 0. Water the plants fell due 6 and 3 days ago, both done,
  // and today's turn breaks nothing: 2. Sweep was done last Tuesday: 1.
  it.each<[string, RepeatingQuest, string[]]>([
    [
      'Morning run, every day: streak 5, best 12',
      // Twelve days, two missed in a row break it, five more; yesterday's miss is forgiven.
      repeating(1, 'Morning run', { every: 'day' }, -20, [...days(-20, -9), ...days(-6, -2)]),
      ['Morning run', 'Every day', '5', 'Best 12'],
    ],
    [
      'Stretch, on Monday, Wednesday and Friday: streak 0, best 0',
      repeating(2, 'Stretch', { every: 'week', days: [1, 3, 5] }, 0),
      ['Stretch', 'Mon, Wed, Fri', '0', 'Best 0'],
    ],
    [
      'Water the plants, every 3 days: streak 2, best 2',
      repeating(3, 'Water the plants', { every: 'days', n: 3 }, -6, [TODAY - 6, TODAY - 3]),
      ['Water the plants', 'Every 3 days', '2', 'Best 2'],
    ],
    [
      'Sweep, on Tuesday: streak 1, best 1',
      repeating(4, 'Sweep', { every: 'week', days: [2] }, -7, [TODAY - 7]),
      ['Sweep', 'Tue', '1', 'Best 1'],
    ],
  ])('reads "%s" and shows its title, rule, flame and best', async (said, q, seen) => {
    const { view } = await drawn(seeded([q]));
    expect(view()).toMatchObject({ heading: ['Streaks'], spoken: [said], shown: [seen] });
  });

  it('list every repeating quest in order, with the hint, and put out the flame of a broken one', async () => {
    const { view } = await drawn(
      seeded([
        repeating(1, 'Read', { every: 'day' }, -3, days(-3, -1)),
        repeating(2, 'Lute', { every: 'day' }, -5, [TODAY - 5]),
      ]),
    );
    // Read was done on each of the three days before today, so both numbers are 3. Lute was done
    // only five days ago and missed on the four days since, which is more than is forgiven:
    // current 0, best 1.
    expect(view()).toMatchObject({
      shown: [
        ['Read', 'Every day', '3', 'Best 3'],
        ['Lute', 'Every day', '0', 'Best 1'],
      ],
      broken: ['0'],
    });
  });

  it('count a finished copy at once', async () => {
    const copy = questRecord('Read', 10, 'assets/itemicons/1.png');
    // `seeded` links the copy to repeat 1 for today. Without that link, finishing it would be a
    // plain finish with no streak to add to.
    const { view, mm } = await drawn(
      seeded([repeating(1, 'Read', { every: 'day' }, -2, days(-2, -1))], 4, [copy]),
    );
    expect(view().spoken).toEqual(['Read, every day: streak 2, best 2']);
    mm.finishQuest([copy], 0);
    // No getData runs in between, so the step from 2 to 3 shows that the row follows the manager's
    // change by itself.
    expect(view().spoken).toEqual(['Read, every day: streak 3, best 3']);
  });
});

describe('the way to the settings', () => {
  it('is one button after the streaks, whose dialog is fetched and opened once for a double tap', async () => {
    const { el, fixture } = await drawn(seeded([repeating(1, 'Read', { every: 'day' }, 0)]));
    fixture.detectChanges();
    const buttons = [...el.querySelectorAll('ion-button')].map((b) => b.textContent!.trim());
    // Only the first three buttons are compared, so the ones further down may differ without
    // failing this test.
    expect(buttons.slice(0, 3)).toEqual(['Quest History', 'Your Journey', 'Settings']);
    // The + selector matches only a button that directly follows the streaks, which pins its place
    // on the page and not just its order among buttons.
    expect(el.querySelector('.streaks + ion-button.settings')).not.toBeNull();
    const opened: unknown[] = [];
    TestBed.inject(ModalController).create = (async (o: unknown) => (
      opened.push(o),
      { present: async () => undefined, onDidDismiss: async () => ({}) }
    )) as never;
    const page = fixture.componentInstance;
    await Promise.all([page.openSettings(), page.openSettings()]);
    // toEqual compares the whole options object, so an extra option or a second opened dialog
    // would fail here.
    expect(opened).toEqual([
      {
        component: SettingsComponent,
        cssClass: 'settingsDialog',
        htmlAttributes: { 'aria-label': 'Settings' },
      },
    ]);
  });
});

describe('the privacy choices on the profile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The profile entered while the network answers `required`. */
  async function entered(required: boolean | Promise<boolean>) {
    const seen = await drawn({ NAME: 'Ayla' });
    // The answer must be set before ionViewWillEnter, since entering the page is what asks the
    // network. The load inside `drawn` does not ask, as the single "asked" below shows.
    seen.ads.required = required;
    seen.fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(seen.ads.privacyCalls).toEqual(['asked']));
    await seen.fixture.whenStable();
    // Finds the button anew after a redraw, because it is on the page only once the answer has
    // come and says that options are required.
    const button = () => {
      seen.fixture.detectChanges();
      return [...seen.el.querySelectorAll('ion-button')].find(
        (b) => b.textContent!.trim() === 'Privacy choices',
      ) as HTMLElement | undefined;
    };
    return { ...seen, button };
  }

  it.each([
    ['required', true, true],
    ['not required', false, false],
  ])(
    'when the network says options are %s, the button is there: %s',
    async (_, required, shown) => {
      const { button, ads } = await entered(required);
      expect(Boolean(button())).toBe(shown);
      // Where no button is shown nothing is clicked, so the calls must end with the question
      // alone.
      button()?.click();
      expect(ads.privacyCalls).toEqual(shown ? ['asked', 'shown'] : ['asked']);
    },
  );

  it('does not wait for the answer to show the hero', async () => {
    // This promise never settles, so the name can be on the page only if the drawing does not
    // depend on the answer.
    const { button, el } = await entered(new Promise<boolean>(() => undefined));
    expect(el.querySelector('.name')!.textContent).toBe('Ayla');
    expect(button()).toBeUndefined();
  });

  // The window is open at its end: a tap after half of DOUBLE_TAP_MS still belongs to the first,
  // while one after exactly DOUBLE_TAP_MS counts as new and opens a second form.
  it.each([
    ['both taps at once', [0], 1],
    ['a quick second tap after the form closed', [DOUBLE_TAP_MS / 2], 1],
    ['a later tap', [DOUBLE_TAP_MS], 2],
  ])('opens the form once per intent: %s', async (_, gaps, forms) => {
    const { fixture, ads } = await entered(true);
    const tap = () => fixture.componentInstance.openPrivacyOptions();
    const taps = [tap()];
    for (const gap of gaps) {
      // By a later tap the form the first one opened has closed again.
      if (gap) await Promise.all(taps);
      // With a gap of 0 the clock stands still and the second tap comes before the first has
      // finished; otherwise the first is awaited and time then moves on.
      vi.advanceTimersByTime(gap);
      taps.push(tap());
    }
    await Promise.all(taps);
    // One form gives "asked", "shown"; two give "asked", "shown", "shown". The question to the
    // network is never repeated by a tap.
    expect(ads.privacyCalls).toEqual(['asked', ...Array<string>(forms).fill('shown')]);
  });

  it('opens nothing more while the form is open, however long it stays', async () => {
    const { fixture, ads } = await entered(true);
    const tap = () => fixture.componentInstance.openPrivacyOptions();
    let close!: () => void;
    // The form stays open until `close` is called, so the first tap's promise stays pending as
    // well.
    ads.formClosed = new Promise((resolve) => (close = resolve));
    const first = tap();
    // Five whole windows pass, so the time limit can no longer be what stops the second tap; only
    // the open form can.
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 5);
    await tap();
    expect(ads.privacyCalls).toEqual(['asked', 'shown']);
    close();
    await first;
    // The clock moves a full window past the closing, so that the next tap cannot be taken for the
    // second half of a double tap.
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    await tap();
    expect(ads.privacyCalls).toEqual(['asked', 'shown', 'shown']);
  });

  it('tells briefly when the form cannot be opened, and lets a later tap try again', async () => {
    const { button, ads, toasts, fixture } = await entered(true);
    ads.formError = new Error('no form');
    // The failure is told in a toast and must not reach the caller, since a rejected promise from
    // a tap would have nobody to handle it.
    await expect(fixture.componentInstance.openPrivacyOptions()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual([PRIVACY_FORM_FAILED]));
    expect(toasts[0].duration).toBe(NOTICE_TOAST_MS);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    button()!.click();
    // The failed attempt is recorded as "shown" too, so the second entry proves that the failure
    // did not leave the button locked.
    expect(ads.privacyCalls).toEqual(['asked', 'shown', 'shown']);
  });
});

describe('"Export as CSV" on the profile', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The titles are hard cases for a CSV: one begins with an equals sign and holds quotes and a
  // comma, another has a comma, letters outside ASCII and an emoji.
  const done = [
    questRecord('Wake early', 50, 'assets/itemicons/1.png'),
    questRecord('=HYPERLINK("http://x","y")', 60, 'assets/itemicons/2.png'),
    questRecord('Ejderhayı yen, 🐉', 100, 'assets/itemicons/3.png'),
  ];
  /** The first finish is from before the chronicle began; the others have their times. */
  const chronicled = {
    USERDATA: JSON.stringify({ questList: [], exp: 10, level: 3, totalFinishedQuests: 3 }),
    FQ_LIST: JSON.stringify(done),
    FINISH_TIMES: JSON.stringify([
      0,
      stampOf(done[1], new Date(2026, 2, 9, 21, 7).getTime()),
      stampOf(done[2], new Date(2026, 2, 10, 8, 30).getTime()),
    ]),
  };

  /** The profile, loaded, with the file port answering as `files` does. */
  async function exporting(seed: Record<string, string | number>, files?: BackupFiles) {
    // Without `files` the port is the one progressFakes provides, which keeps what it is handed.
    // The cast for `kept` holds for that port, so tests that bring a different one look at their
    // own port instead.
    const seen = progressFakes(seed, files ? [{ provide: BackupFiles, useValue: files }] : []);
    const page = TestBed.runInInjectionContext(() => new Tab3Page());
    await page.getData();
    const kept = TestBed.inject(BackupFiles) as KeptBackupFiles;
    const said = () => seen.toasts.map((t) => [t.message, t.duration]);
    return { ...seen, page, kept, said };
  }

  it('hands over every finish, oldest first, dated where known, and says so', async () => {
    const { page, kept, said } = await exporting(chronicled);
    await page.exportChronicle();
    expect(kept.files.map((f) => f.name)).toEqual(['tolvara-chronicle-2026-03-10.csv']);
    // Parsing the text back checks the quoting as a reader of the file would meet it, without
    // tying the test to where the quotes stand.
    const parsed = Papa.parse<string[]>(kept.files[0].text, { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    // A finish time of 0 leaves the date empty. The title that began with an equals sign gains an
    // apostrophe in front, so its cell no longer starts like a formula. The levels run 1, 2, 3 and
    // end at the record's level 3.
    expect(parsed.data).toEqual([
      ['Date', 'Title', 'Reward', 'Level after'],
      ['', 'Wake early', '50', '1'],
      ['2026-03-09 21:07', `'=HYPERLINK("http://x","y")`, '60', '2'],
      ['2026-03-10 08:30', 'Ejderhayı yen, 🐉', '100', '3'],
    ]);
    await vi.waitFor(() => expect(said()).toEqual([[CHRONICLE_EXPORTED, NOTICE_TOAST_MS]]));
  });

  // Stands for a device that cannot write the file: its promise rejects, which is a different
  // outcome from a share sheet the player closed.
  class FailingFiles extends BackupFiles {
    override deliver(): Promise<never> {
      return Promise.reject(new Error('disk full'));
    }
  }

  // A closed share sheet had a file to offer, hence one file and no toast. An empty chronicle
  // stops before the port is reached: no file, but a reason. Only the failure stays up for the
  // longer time.
  it.each<[string, Record<string, string>, BackupFiles, number, [string, number][]]>([
    ['a share sheet closed says nothing', chronicled, new KeptBackupFiles('cancelled'), 1, []],
    [
      'a failed delivery says it failed',
      chronicled,
      new FailingFiles(),
      0,
      [['The chronicle could not be exported; your progress is unchanged.', LONG_NOTICE_TOAST_MS]],
    ],
    [
      'an empty chronicle makes no file and says why',
      { USERDATA: chronicled.USERDATA },
      new KeptBackupFiles(),
      0,
      [[NOTHING_TO_EXPORT, NOTICE_TOAST_MS]],
    ],
  ])('%s', async (_, seed, port, handed, toasts) => {
    const { page, said } = await exporting(seed, port);
    await page.exportChronicle();
    // The failing port keeps no list of files, so the number handed over is compared only for the
    // port that does.
    if (port instanceof KeptBackupFiles) expect(port.files).toHaveLength(handed);
    await vi.waitFor(() => expect(said()).toEqual(toasts));
    // The buttons have to come free after a cancel, a failure and an empty chronicle alike; a busy
    // flag left set would block each later export or backup.
    expect(page.busy()).toBe(false);
  });

  // The same bounds as for the privacy form: half a window after the first tap yields no second
  // file, a full window does.
  it.each([
    ['both taps at once', [0], 1],
    ['a quick second tap after the file was handed over', [DOUBLE_TAP_MS / 2], 1],
    ['a later tap', [DOUBLE_TAP_MS], 2],
  ])('hands over one file per intent: %s', async (_, gaps, handed) => {
    const { page, kept } = await exporting(chronicled);
    const taps = [page.exportChronicle()];
    for (const gap of gaps) {
      // Awaiting the first export rules out that the second tap is refused merely because the
      // first is still running; within the window it must be refused all the same.
      if (gap) await Promise.all(taps);
      vi.advanceTimersByTime(gap);
      taps.push(page.exportChronicle());
    }
    await Promise.all(taps);
    expect(kept.files).toHaveLength(handed);
  });

  it('keeps the buttons waiting until the file is handed over', async () => {
    let handOver!: (d: Delivered) => void;
    const port = new (class extends BackupFiles {
      /**
       * The promise is left pending and its resolver kept, so the test decides when the file
       * counts as handed over.
       */
      override deliver = () => new Promise<Delivered>((resolve) => (handOver = resolve));
    })();
    const { page, said } = await exporting(chronicled, port);
    const exported = page.exportChronicle();
    // handOver is set only when deliver is called, so this waits until the export has truly
    // reached the port.
    await vi.waitFor(() => expect(handOver).toBeDefined());
    expect(page.busy()).toBe(true);
    // With the double-tap window past, it is the busy state that has to turn saveBackup away. It
    // returns without a toast, and the export still waiting is not disturbed.
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    await page.saveBackup();
    expect(said()).toEqual([]);
    handOver('kept');
    await exported;
    expect(page.busy()).toBe(false);
    // The toast comes only after the port has answered "kept"; until then the list of notices was
    // empty.
    await vi.waitFor(() => expect(said()).toEqual([[CHRONICLE_EXPORTED, NOTICE_TOAST_MS]]));
  });
});
