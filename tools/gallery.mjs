// @ts-check
// Photographs every screen and dialog of the production build, as a player meets them, at a
// phone's and a desktop's size (and the name form with a soft keyboard and in landscape), into
// tmp/screens/<label>-<scene>-<w>x<h>.png. Meant for looking at a change before and after it.
// With --still each run takes the same pictures: a fixed clock, time zone, language and luck, and
// motion held still (loops on their first frame). --manifest takes the web manifest's
// screenshots that way, into src/assets/screenshots/.
// Usage: npm run gallery -- [label] [scene-filter] [--still]   npm run screenshots
// (server: node tools/serve-dist.mjs; E2E_PORT)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { chromiumPath } from './chromium-path.mjs';
import { seedDeviceStore } from './device-store.mjs';
import { ownServer } from './dist-token.mjs';
import { BOUND, settled, stillClock, stillPage } from './screen-ready.mjs';
import {
  calendarDay,
  journeyFixture,
  playerDay,
  quest,
  questDues,
  questLinks,
  record,
  repeatBook,
  repeatQuest,
  streakBook,
} from './records.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */

const args = process.argv.slice(2);
const [label = 'now', only = ''] = args.filter((a) => !a.startsWith('--'));
const forManifest = args.includes('--manifest');
const still = forManifest || args.includes('--still');
/** The moment every date of the seeds and the pages is counted from. */
const NOW = still ? stillClock() : new Date();
const base = process.env['BASE_URL'] ?? `http://127.0.0.1:${process.env['E2E_PORT'] ?? 4310}`;
await ownServer(base);
mkdirSync('tmp/screens', { recursive: true });

/**
 * The web manifest's screenshots: the scene, its size and the file (src/manifest.webmanifest
 * names them with these sizes).
 * @type {{ scene: string, size: [number, number], file: string }[]}
 */
const MANIFEST_SHOTS = [
  { scene: 'list-due', size: [390, 844], file: 'src/assets/screenshots/quests-narrow.webp' },
  { scene: 'journey', size: [1280, 800], file: 'src/assets/screenshots/journey-wide.webp' },
];

const TITLES = [
  'Slay the dragon of the northern pass before the winter festival begins in the valley',
  'Water the plants',
  'Read two chapters',
  'Walk the dog around the lake',
  'Answer the letters',
  'Practise the lute',
  'Mend the cloak',
  'Sweep the tower',
];
const quests = TITLES.map((t, i) => quest(t, (i % 10) * 10 + 10, (i % 10) + 1));
/** @param {Record<string, string | number>} entries */
const returning = (entries) => ({ NAME: 'Ayla', FIRST_TIME: 'f', ...entries });
const history = Array.from({ length: 20 }, (_, i) =>
  quest(`Finished quest ${i + 1}`, 20, (i % 10) + 1),
);
// The player's day now, as the app counts it with its day starting at 04:00.
const today = playerDay(NOW);
const streaks = streakBook('Practise the lute before the bards come to the tower', NOW);

/** @param {number} from @param {number} to */
const days = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const copies = [
  quest('Stretch for ten minutes', 20, 3),
  quest('Practise the lute', 30, 6),
  quest('Water the plants', 10, 2),
];
const repeatList = [...copies, ...quests.slice(2, 5)];
// Due dates of every kind the cards tell: today at a time, tomorrow, a weekday, a date, overdue.
const dueDay = calendarDay(NOW);
const dueList = quests.slice(0, 6);
const dated = returning({
  USERDATA: record(dueList, 40),
  QUEST_DUES: questDues(dueList, [
    // Out of order, so that sorting by due date shows.
    [0, dueDay + 4],
    [1, dueDay - 2],
    [2, dueDay + 20],
    [3, dueDay, 23 * 60 + 59],
    [4, dueDay + 1, 9 * 60],
  ]),
});
/**
 * Three copies with streaks of 12, 6 and 0, and three one-off quests; the day's question answered,
 * or (`late`) to be asked of two of them.
 */
const repeating = (late = false) =>
  returning({
    USERDATA: record(repeatList, 40, 3, 20),
    REPEATS: repeatBook(
      [
        repeatQuest(1, copies[0].baslik, {
          exp: 20,
          icon: 3,
          from: today - 12,
          done: days(today - 12, late ? today - 2 : today - 1),
        }),
        repeatQuest(2, copies[1].baslik, {
          exp: 30,
          icon: 6,
          rule: { every: 'week', days: [1, 3, 5] },
          from: today - 14,
          done: days(today - 14, today - 1),
          rest: [today - 3],
        }),
        late
          ? repeatQuest(3, copies[2].baslik, { exp: 10, icon: 2, from: today - 1, last: today })
          : repeatQuest(3, copies[2].baslik, {
              exp: 10,
              icon: 2,
              rule: { every: 'days', n: 3 },
              from: today,
            }),
      ],
      4,
      late ? 0 : today,
    ),
    QUEST_LINKS: questLinks(repeatList, [
      [0, 1, today],
      [1, 2, today],
      [2, 3, today],
    ]),
  });
/** A daily quest done the six days before today: finishing it makes seven in a row. */
const sixDays = returning({
  USERDATA: record([copies[0], ...quests.slice(1, 4)], 40, 3, 20),
  REPEATS: repeatBook(
    [
      repeatQuest(1, copies[0].baslik, {
        exp: 20,
        icon: 3,
        from: today - 6,
        done: days(today - 6, today - 1),
      }),
    ],
    4,
    today,
  ),
  QUEST_LINKS: questLinks([copies[0]], [[0, 1, today]]),
});

/** @param {...Locator} targets */
const visible = (...targets) =>
  Promise.all(targets.map((t) => t.waitFor({ state: 'visible', timeout: BOUND })));
/** @param {Page} p @param {string | RegExp} name */
const button = (p, name) => p.getByRole('button', { name });
/** @param {Locator} target */
const tap = async (target) => {
  await target.click({ timeout: BOUND });
};

/** @param {Page} p @param {string} label @param {string | RegExp} value */
const fact = (p, label, value) =>
  p
    .locator('.facts p', { hasText: label })
    .locator('.value', { hasText: typeof value === 'string' ? new RegExp(`^${value}$`) : value });
/**
 * Scrolls the content and lets the list draw the rows it brought into view.
 * @param {Page} p @param {string} content @param {number} y
 */
const scrolled = (p, content, y) =>
  p.evaluate(async ([selector, top]) => {
    const ionContent = /** @type {HTMLIonContentElement | null} */ (
      document.querySelector(selector)
    );
    await ionContent?.scrollToPoint(0, top);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, /** @type {const} */ ([content, y]));
/** @param {Page} p */
const addForm = (p) =>
  visible(
    p.getByRole('textbox', { name: 'Quest title' }),
    p.getByRole('slider', { name: 'Experience reward' }),
    p.getByText('Exp reward: 0 %'),
    button(p, 'Add +'),
  );
/** @param {Page} p */
const historyShown = async (p, count = history.length) => {
  await visible(
    p.getByRole('heading', { name: `Quest History (${count})` }),
    p.locator('app-quest-history app-quest-card').first(),
  );
  await dialogInPlace(p);
};
/** @param {Page} p */
const dialogInPlace = async (p) => {
  // The dialog's entrance runs in its shadow root, where the page's own animations are not
  // listed: wait until it stands in place, fully drawn.
  await p.waitForFunction(
    () => {
      const wrapper = document
        .querySelector('ion-modal')
        ?.shadowRoot?.querySelector('.modal-wrapper');
      if (!wrapper) return false;
      const style = getComputedStyle(wrapper);
      return (
        style.opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform)
      );
    },
    undefined,
    { timeout: BOUND, polling: 100 },
  );
};
/** @param {Page} p */
const toPaperwork = async (p) => {
  await tap(button(p, 'Forward !'));
  await tap(button(p, 'Forth March !'));
  await visible(p.getByRole('textbox', { name: 'Name' }), button(p, 'Well met.'));
};

/**
 * Each scene: where it starts, what is stored, and the steps that bring it on screen, each ending
 * on what that screen shows once it is there (the picture is taken when it has also settled).
 * @typedef {{
 *   name: string,
 *   path: string,
 *   seed?: Record<string, string | number>,
 *   sizes?: [number, number][],
 *   steps: (p: Page) => Promise<unknown>,
 * }} Scene
 * @type {Scene[]}
 */
const scenes = [
  {
    name: 'splash',
    path: '/',
    steps: (p) =>
      visible(p.getByRole('progressbar', { name: 'Loading' }), p.locator('.band').first()),
  },
  { name: 'tutorial-0', path: '/', steps: (p) => visible(button(p, 'Forward !')) },
  {
    name: 'tutorial-1',
    path: '/',
    steps: async (p) => {
      await tap(button(p, 'Forward !'));
      await visible(button(p, 'Forth March !'));
    },
  },
  {
    name: 'tutorial-2',
    path: '/',
    sizes: [
      [390, 844],
      [1280, 800],
      [390, 464],
      [844, 390],
    ],
    steps: toPaperwork,
  },
  {
    name: 'tutorial-2-error',
    path: '/',
    steps: async (p) => {
      await toPaperwork(p);
      await tap(button(p, 'Well met.'));
      await visible(p.getByText('Please check your name again.'));
    },
  },
  {
    name: 'list-empty',
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record([]) }),
    steps: (p) => visible(p.getByText('Start farming now !')),
  },
  {
    name: 'list-zero-xp',
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record(quests) }),
    steps: (p) =>
      visible(
        p.getByRole('heading', { name: `Quests (${quests.length})` }),
        p.locator('app-quest-card').first(),
      ),
  },
  {
    name: 'list-scrolled',
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record([...quests, ...quests], 40) }),
    steps: async (p) => {
      await visible(p.locator('app-quest-card').first());
      await settled(p);
      await scrolled(p, 'app-tab1 ion-content', 400);
    },
  },
  {
    name: 'finish-alert',
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record(quests, 40) }),
    steps: async (p) => {
      await tap(button(p, /^Water the plants/));
      await visible(p.getByText('Would you like to complete this quest?'), button(p, 'Yes'));
    },
  },
  {
    name: 'finish-toast',
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record(quests, 40) }),
    steps: async (p) => {
      await tap(button(p, /^Water the plants/));
      await tap(button(p, 'Yes'));
      await visible(p.getByText(/^Quest finished, \+\d+ EXP$/));
    },
  },
  // Frames of the level-up's animation, counted from its first drawing.
  .../** @type {[string, number][]} */ ([
    ['level-up-first', 120],
    ['level-up-middle', 800],
    ['level-up-last', 2600],
  ]).map(([name, frameAt]) => ({
    name,
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record(quests, 90, 3, 7) }),
    steps: async (/** @type {Page} */ p) => {
      await tap(button(p, /^Water the plants/));
      await tap(button(p, 'Yes'));
      await visible(p.getByText('You level Up!'));
      await p.locator('app-level-up-modal app-animation-box svg').waitFor({ timeout: BOUND });
      await p.waitForTimeout(frameAt);
    },
  })),
  .../** @type {[string, string | undefined, (p: Page) => Promise<unknown>][]} */ ([
    ['card-actions', undefined, (p) => visible(button(p, 'Edit'), button(p, 'Abandon'))],
    [
      'edit',
      'Edit',
      (p) =>
        visible(
          p.getByRole('heading', { name: 'Edit Quest' }),
          p.getByRole('textbox', { name: 'Quest title' }),
          button(p, 'Save'),
        ),
    ],
    ['abandon-alert', 'Abandon', (p) => visible(p.locator('ion-alert').getByRole('button').last())],
  ]).map(([name, action, shown]) => ({
    name,
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record(quests) }),
    // The card's actions, then the one chosen from them.
    steps: async (/** @type {Page} */ p) => {
      await tap(button(p, 'More for Water the plants'));
      if (action) {
        await visible(button(p, action));
        await tap(button(p, action));
      }
      await shown(p);
    },
  })),
  { name: 'add', path: '/tabs/tab2', seed: returning({ USERDATA: record([]) }), steps: addForm },
  {
    name: 'add-weekdays',
    path: '/tabs/tab2',
    seed: returning({ USERDATA: record([]) }),
    steps: async (p) => {
      await addForm(p);
      await p.getByRole('textbox', { name: 'Quest title' }).fill('Practise the lute');
      await p.getByRole('radio', { name: 'On some weekdays' }).check();
      await p.getByRole('checkbox', { name: 'Monday' }).check();
      await p.getByRole('checkbox', { name: 'Thursday' }).check();
      await visible(p.getByRole('group', { name: 'Weekdays' }));
    },
  },
  {
    name: 'add-every-few-days',
    path: '/tabs/tab2',
    seed: returning({ USERDATA: record([]) }),
    steps: async (p) => {
      await addForm(p);
      await p.getByRole('radio', { name: 'Every few days' }).check();
      await visible(p.getByRole('spinbutton', { name: 'Repeat every how many days' }));
    },
  },
  {
    name: 'list-due',
    path: '/tabs/tab1',
    sizes: [
      [390, 844],
      [1280, 800],
      [360, 740],
    ],
    seed: dated,
    steps: (p) => visible(p.getByText('1 quest due today'), p.getByText('Overdue')),
  },
  {
    name: 'list-due-sorted',
    path: '/tabs/tab1',
    seed: dated,
    steps: async (p) => {
      await tap(button(p, 'Sort by due date'));
      await visible(p.locator('button.sort[aria-pressed="true"]'));
    },
  },
  {
    name: 'edit-due',
    path: '/tabs/tab1',
    seed: dated,
    steps: async (p) => {
      await tap(button(p, `More for ${dueList[4].baslik}`));
      await tap(button(p, 'Edit'));
      await visible(
        p.getByRole('heading', { name: 'Edit Quest' }),
        button(p, 'Clear the due date'),
      );
      await p
        .locator('app-quest-edit ion-content')
        .evaluate((c) => /** @type {HTMLIonContentElement} */ (c).scrollToBottom(0));
    },
  },
  {
    name: 'settings',
    path: '/tabs/tab3',
    sizes: [
      [390, 844],
      [1280, 800],
      [360, 740],
    ],
    seed: returning({ USERDATA: record([], 40, 3, 20), REPEATS: streaks }),
    steps: async (p) => {
      await tap(button(p, 'Settings'));
      await visible(
        p.getByRole('switch', { name: 'Reminders' }),
        p.getByRole('combobox', { name: 'Day starts at' }),
        p.getByRole('switch', { name: 'Level-up sound' }),
      );
      await dialogInPlace(p);
    },
  },
  {
    name: 'list-repeats',
    path: '/tabs/tab1',
    seed: repeating(),
    steps: (p) => visible(p.locator('app-quest-card .badge').first()),
  },
  .../** @type {[string, string | undefined, (p: Page) => Promise<unknown>][]} */ ([
    ['copy-actions', undefined, (p) => visible(button(p, /^Rest day/), button(p, 'Abandon'))],
    [
      'copy-abandon',
      'Abandon',
      (p) => visible(button(p, 'Only today'), button(p, 'Stop repeating')),
    ],
    [
      'copy-edit',
      'Edit',
      (p) =>
        visible(
          p.getByRole('heading', { name: 'Edit Quest' }),
          p.getByRole('group', { name: 'Weekdays' }),
          button(p, 'Save'),
        ),
    ],
  ]).map(([name, action, shown]) => ({
    name,
    path: '/tabs/tab1',
    seed: repeating(),
    steps: async (/** @type {Page} */ p) => {
      await tap(button(p, `More for ${copies[1].baslik}`));
      if (action) {
        await visible(button(p, action));
        await tap(button(p, action));
      }
      await shown(p);
    },
  })),
  {
    name: 'yesterday-question',
    path: '/tabs/tab1',
    seed: repeating(true),
    steps: (p) =>
      visible(
        p.getByRole('alertdialog', { name: 'Did you do these yesterday?' }),
        button(p, 'Yes, done'),
      ),
  },
  // Frames of the milestone banner's entrance (0.6 s), held still where the picture is taken.
  .../** @type {[string, number][]} */ ([
    ['streak-first', 60],
    ['streak-middle', 300],
    ['streak-last', 600],
  ]).map(([name, frameAt]) => ({
    name,
    path: '/tabs/tab1',
    seed: sixDays,
    steps: async (/** @type {Page} */ p) => {
      await tap(button(p, new RegExp(`^${copies[0].baslik}`)));
      await tap(button(p, 'Yes'));
      await p.locator('app-tab1 .celebration').waitFor({ timeout: BOUND });
      await p.evaluate((at) => {
        for (const a of document.getAnimations())
          if (/(celebration|flame)-in$/.test(/** @type {CSSAnimation} */ (a).animationName)) {
            a.pause();
            a.currentTime = at;
          }
      }, frameAt);
    },
  })),
  {
    name: 'add-refused',
    path: '/tabs/tab2',
    seed: returning({ USERDATA: record([]) }),
    steps: async (p) => {
      await addForm(p);
      await tap(button(p, 'Add +'));
      await visible(p.getByText('Please enter a Title.'));
    },
  },
  {
    name: 'icon-picker',
    path: '/tabs/tab2',
    seed: returning({ USERDATA: record([]) }),
    steps: async (p) => {
      await addForm(p);
      await tap(button(p, /Select an icon for your quest/));
      await visible(p.getByRole('button', { name: 'Icon 1', exact: true }), button(p, 'Icon 10'));
    },
  },
  {
    name: 'add-wait',
    path: '/tabs/tab2',
    seed: returning({ USERDATA: record([]) }),
    steps: async (p) => {
      await addForm(p);
      await p.getByRole('textbox', { name: 'Quest title' }).fill('Read a book');
      const slider = p.getByRole('slider', { name: 'Experience reward' });
      await slider.focus();
      for (let i = 0; i < 3; i++) await slider.press('ArrowRight');
      await visible(p.getByText('Exp reward: 30 %'));
      await tap(button(p, 'Add +'));
      await visible(p.getByText('Please wait...'));
    },
  },
  {
    name: 'profile',
    path: '/tabs/tab3',
    seed: returning({ USERDATA: record([], 40, 3, 20), FQ_LIST: JSON.stringify(history) }),
    steps: async (p) => {
      await visible(button(p, 'Quest History'), p.getByRole('heading', { name: 'Ayla' }));
      await visible(
        fact(p, 'LEVEL:', '3'),
        fact(p, 'TITLE:', /\S/),
        fact(p, 'Finished Quests:', String(history.length)),
        p.locator('app-tab3 app-animation-box svg'),
      );
    },
  },
  {
    name: 'profile-streaks',
    path: '/tabs/tab3',
    sizes: [
      [390, 844],
      [1280, 800],
      [360, 740],
    ],
    seed: returning({
      USERDATA: record([], 40, 3, 20),
      FQ_LIST: JSON.stringify(history),
      REPEATS: streaks,
    }),
    steps: async (p) => {
      const region = p.getByRole('region', { name: 'Streaks' });
      await visible(
        region.getByRole('listitem').nth(2),
        button(p, 'Settings'),
        p.locator('app-tab3 app-animation-box svg'),
      );
      await settled(p);
      await scrolled(p, 'app-tab3 ion-content', 300);
    },
  },
  {
    // A restore made before 20 finishes and one new quest: "Undo restore" asks first.
    name: 'undo-question',
    path: '/tabs/tab3',
    seed: returning({
      USERDATA: record([quest('Ride north', 30, 4)], 40, 3, 20),
      FQ_LIST: JSON.stringify(history),
      BEFORE_RESTORE: JSON.stringify({
        at: NOW.getTime(),
        keys: ['USERDATA', 'NAME', 'FIRST_TIME'],
        left: { finished: 18, open: [] },
      }),
      BEFORE_RESTORE_USERDATA: record([], 0, 1, 0),
      BEFORE_RESTORE_NAME: 'Ayla',
      BEFORE_RESTORE_FIRST_TIME: 'f',
    }),
    steps: async (p) => {
      await tap(button(p, 'Undo restore'));
      await visible(p.locator('ion-alert').getByText(/This also removes/));
    },
  },
  {
    name: 'profile-foot',
    path: '/tabs/tab3',
    seed: returning({ USERDATA: record([], 40, 3, 20), FQ_LIST: JSON.stringify(history) }),
    steps: async (p) => {
      await visible(button(p, 'Licences'), p.locator('app-tab3 app-animation-box svg'));
      await settled(p);
      await scrolled(p, 'app-tab3 ion-content', 2000);
    },
  },
  .../** @type {[string, boolean][]} */ ([
    ['licences', false],
    ['licences-open', true],
  ]).map(([name, unfolded]) => ({
    name,
    path: '/tabs/tab3',
    seed: returning({ USERDATA: record([], 40, 3, 20) }),
    steps: async (/** @type {Page} */ p) => {
      await tap(button(p, 'Licences'));
      const fold = p.locator('app-licences summary', { hasText: /^@angular\/core/ });
      await visible(p.getByRole('heading', { name: 'Licences' }), fold);
      if (unfolded) {
        await tap(fold);
        await visible(p.locator('app-licences details[open] .text'));
      }
      await dialogInPlace(p);
    },
  })),
  {
    name: 'history',
    path: '/tabs/tab3',
    seed: returning({ USERDATA: record([], 40, 3, 20), FQ_LIST: JSON.stringify(history) }),
    steps: async (p) => {
      await tap(button(p, 'Quest History'));
      await historyShown(p);
    },
  },
  // A finish made now is dated; the seeded ones are from before the chronicle began.
  {
    name: 'history-dated',
    path: '/tabs/tab1',
    seed: returning({
      USERDATA: record([quests[0]], 40, 3, 20),
      FQ_LIST: JSON.stringify(history),
    }),
    steps: async (p) => {
      await tap(button(p, new RegExp(`^${quests[0].baslik}`)));
      await tap(button(p, 'Yes'));
      await visible(p.getByText(/^Quest finished, \+\d+ EXP$/));
      await tap(p.getByRole('tab', { name: 'Profile' }));
      await tap(button(p, 'Quest History'));
      await historyShown(p, history.length + 1);
      await visible(
        p
          .locator('app-quest-history')
          .getByText(/^Finished (?!before)/)
          .first(),
      );
    },
  },
  {
    name: 'history-scrolled',
    path: '/tabs/tab3',
    seed: returning({ USERDATA: record([], 40, 3, 20), FQ_LIST: JSON.stringify(history) }),
    steps: async (p) => {
      await tap(button(p, 'Quest History'));
      await historyShown(p);
      await settled(p);
      await scrolled(p, 'app-quest-history ion-content', 600);
    },
  },
  {
    name: 'history-search',
    path: '/tabs/tab3',
    seed: returning({ USERDATA: record([], 40, 3, 20), FQ_LIST: JSON.stringify(history) }),
    steps: async (p) => {
      await tap(button(p, 'Quest History'));
      await historyShown(p);
      await p.getByRole('searchbox', { name: 'Search your history' }).fill('QUEST 1');
      await visible(p.getByText(`Showing 11 of ${history.length}`));
    },
  },
];

// Months of play with three finishes from before the chronicle began; and a player yet to start.
const journey = journeyFixture(NOW);
/** @param {Page} p */
const journeyShown = async (p) => {
  await tap(button(p, 'Your Journey'));
  await visible(p.getByRole('heading', { name: 'Your Journey' }));
  await dialogInPlace(p);
  // The year's cells come a task after the rest; a player yet to start is invited instead.
  await p.locator('app-journey .year rect, app-journey .invite').first().waitFor();
};
scenes.push(
  {
    name: 'journey',
    path: '/tabs/tab3',
    seed: returning({
      USERDATA: journey.USERDATA,
      FQ_LIST: journey.FQ_LIST,
      FINISH_TIMES: journey.FINISH_TIMES,
      REPEATS: streaks,
    }),
    steps: async (p) => {
      await journeyShown(p);
      await visible(p.getByRole('heading', { name: 'A year of adventure' }));
    },
  },
  {
    name: 'journey-scrolled',
    path: '/tabs/tab3',
    seed: returning({
      USERDATA: journey.USERDATA,
      FQ_LIST: journey.FQ_LIST,
      FINISH_TIMES: journey.FINISH_TIMES,
      REPEATS: streaks,
    }),
    steps: async (p) => {
      await journeyShown(p);
      await settled(p);
      await scrolled(p, 'app-journey ion-content', 700);
    },
  },
  {
    name: 'journey-empty',
    path: '/tabs/tab3',
    seed: returning({ USERDATA: record([], 40, 3, 20), FQ_LIST: JSON.stringify(history) }),
    steps: async (p) => {
      await journeyShown(p);
      await visible(p.getByText('Your chronicle awaits its first page.'));
    },
  },
);

/** @type {[number, number][]} */
const SIZES = [
  [390, 844],
  [1280, 800],
];
const shots = forManifest
  ? MANIFEST_SHOTS.map(({ scene, size, file }) => ({
      scene: scenes.find((s) => s.name === scene) ?? assert(`no scene ${scene}`),
      size,
      file,
    }))
  : scenes
      .filter((s) => s.name.includes(only))
      .flatMap((scene) =>
        (scene.sizes ?? SIZES).map((size) => ({
          scene,
          size,
          file: `tmp/screens/${label}-${scene.name}-${size[0]}x${size[1]}.png`,
        })),
      );

/** @param {string} message @returns {never} */
function assert(message) {
  throw new Error(message);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
let failed = false;
for (const { scene, size, file } of shots) {
  const [w, h] = size;
  const viewport = { width: w, height: h };
  const page = still
    ? await stillPage(browser, viewport, NOW)
    : await browser.newPage({ viewport });
  await page.goto(`${base}/__blank`);
  if (scene.seed) await seedDeviceStore(page, scene.seed);
  await page.goto(`${base}${scene.path}`);
  try {
    await scene.steps(page);
    await settled(page);
  } catch (e) {
    console.error(`${scene.name} ${w}×${h}: ${/** @type {Error} */ (e).message.split('\n')[0]}`);
    failed = true;
  }
  // A store's picture is only of a screen that showed what it shows; the gallery's is taken anyway.
  if (!(forManifest && failed)) {
    const picture = await page.screenshot({ animations: still ? 'disabled' : 'allow' });
    mkdirSync(dirname(file), { recursive: true });
    if (file.endsWith('.webp')) await sharp(picture).webp({ quality: 80, effort: 6 }).toFile(file);
    else writeFileSync(file, picture);
  }
  await page.close();
}
await browser.close();
if (forManifest && failed) process.exit(1);
console.log(
  forManifest ? MANIFEST_SHOTS.map((s) => s.file).join('\n') : `tmp/screens/${label}-*.png`,
);
