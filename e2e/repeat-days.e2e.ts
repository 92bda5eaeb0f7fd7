// The day a repeating quest lives in, against the page clock: the copy of a new day comes once,
// at the day's start, whatever the wall clock does meanwhile (a week away, set back, another
// zone, a daylight-saving night, another day-start hour).
import { Page, expect, test } from './fixtures';
import { Stored, openSeeded, readStore } from './store';
import {
  dayNumber,
  quest,
  questLinks,
  record,
  repeatBook,
  repeatQuest,
} from '../tools/records.mjs';

test.use({ timezoneId: 'Europe/Berlin' });

/** Tuesday 10 March 2026, before the clocks change. */
const T = dayNumber(2026, 3, 10);
const days = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

const TITLE = 'Morning run';
const copy = quest(TITLE, 10, 2);
const run = (facts: Parameters<typeof repeatQuest>[2]) =>
  repeatQuest(1, TITLE, { exp: 10, icon: 2, ...facts });

/** The player's store with one daily quest, and its open copy linked to `openFor`, if any. */
const seed = (repeat: ReturnType<typeof run>, openFor?: number, dayStartHour = 4) => ({
  NAME: 'Ayla',
  FIRST_TIME: 'f',
  USERDATA: record(openFor === undefined ? [] : [copy]),
  REPEATS: repeatBook([repeat], dayStartHour),
  QUEST_LINKS: openFor === undefined ? '[]' : questLinks([copy], [[0, 1, openFor]]),
});

/** Starts the page clock at `when` (an instant with its offset) and opens the seeded app. */
async function openAt(page: Page, when: string, entries: Stored, path = '/tabs/tab1') {
  await page.clock.install({ time: new Date(when) });
  await openSeeded(page, entries, path);
}

/** Moves the running page's clock on to `when`, firing what fell due on the way, once. */
async function clockTo(page: Page, when: string) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Date.parse(when) - now);
}

/** The offset from UTC, in minutes, that an instant is written with. */
const offsetOf = (when: string) => {
  const [, sign, h, m] = /([+-])(\d\d):(\d\d)$/.exec(when)!;
  return (sign === '-' ? -1 : 1) * (Number(h) * 60 + Number(m));
};

const copies = (page: Page) => page.getByRole('button', { name: new RegExp(`^${TITLE}`) });
const stored = async (page: Page, key: string) => (await readStore(page))[key];
const linkedTo = (day: number) => questLinks([copy], [[0, 1, day]]);

/** Waits until the store holds exactly one copy, linked to `day`, and the list shows one. */
async function oneCopyFor(page: Page, day: number) {
  await expect.poll(() => stored(page, 'QUEST_LINKS')).toBe(linkedTo(day));
  await expect(copies(page)).toHaveCount(1);
  expect(JSON.parse(String(await stored(page, 'USERDATA'))).questList).toEqual([copy]);
}

async function finish(page: Page) {
  await copies(page).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => stored(page, 'QUEST_LINKS')).toBe('[]');
}

/** What a screen reader says of the streak on the profile. */
async function streakSaid(page: Page, sentence: string) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('region', { name: 'Streaks' }).getByRole('list')).toMatchAriaSnapshot(
    `- list:\n  - listitem: "${sentence}"`,
  );
}

test('a daily quest finished yesterday has one copy at the start of today, linked to today', async ({
  page,
}) => {
  const done = days(T - 3, T - 1);
  await openAt(page, '2026-03-10T12:00:00+01:00', seed(run({ from: T - 3, last: T - 1, done })));
  await oneCopyFor(page, T);
  expect(await stored(page, 'REPEATS')).toBe(repeatBook([run({ from: T - 3, last: T, done })]));
  await streakSaid(page, `${TITLE}, every day: streak 3, best 3`);
});

test('with the app open across 04:00 the copy of the new day comes without a reload', async ({
  page,
}) => {
  const done = days(T - 3, T - 1);
  await openAt(page, '2026-03-10T03:50:00+01:00', seed(run({ from: T - 3, last: T - 1, done })));
  // Before 04:00 it is still yesterday, whose copy is finished.
  await expect(page.getByText('Start farming now !')).toBeVisible();
  await clockTo(page, '2026-03-10T04:10:00+01:00');
  await oneCopyFor(page, T);
});

test('after a week away with the copy still open there is one copy, for today; the streak is broken, the best kept', async ({
  page,
}) => {
  const done = days(T - 20, T - 8);
  await openAt(
    page,
    '2026-03-10T12:00:00+01:00',
    seed(run({ from: T - 20, last: T - 7, done }), T - 7),
  );
  // Yesterday's copy stood open: the player is asked about it once, and says no.
  const question = page.getByRole('alertdialog', { name: 'Did you do these yesterday?' });
  await question.getByRole('button', { name: 'Not yesterday' }).click();
  await expect(question).toHaveCount(0);
  await oneCopyFor(page, T);
  await streakSaid(page, `${TITLE}, every day: streak 0, best 13`);
});

test('a clock set back a day after a copy was made adds no second copy and stores nothing', async ({
  page,
}) => {
  const done = days(T - 3, T - 1);
  await openAt(page, '2026-03-10T12:00:00+01:00', seed(run({ from: T - 3, last: T - 1, done })));
  await oneCopyFor(page, T);
  const keys = ['USERDATA', 'FQ_LIST', 'REPEATS', 'QUEST_LINKS'];
  const before = await readStore(page);
  await page.clock.setSystemTime(new Date('2026-03-09T12:00:00+01:00'));
  await page.reload();
  await expect(copies(page)).toHaveCount(1);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await streakSaid(page, `${TITLE}, every day: streak 3, best 3`);
  const after = await readStore(page);
  expect(keys.map((k) => after[k])).toEqual(keys.map((k) => before[k]));
  // The next day's start still brings its one copy: had the day set back added one, it would
  // stand beside it now.
  await clockTo(page, '2026-03-11T04:30:00+01:00');
  await page.getByRole('tab', { name: 'Quests' }).click();
  // The 10th's copy stood open: the new day's list asks about it, and the list waits behind the
  // question until it is answered.
  const question = page.getByRole('alertdialog', { name: 'Did you do these yesterday?' });
  await question.getByRole('button', { name: 'Not yesterday' }).click();
  await expect(question).toHaveCount(0);
  await oneCopyFor(page, T + 1);
});

test('a clock set a year ahead by mistake and put right breaks no streak, and the next day brings its copy', async ({
  page,
}) => {
  const done = days(T - 3, T - 1);
  await openAt(page, '2026-03-10T12:00:00+01:00', seed(run({ from: T - 3, last: T - 1, done })));
  await oneCopyFor(page, T);
  const question = page.getByRole('alertdialog', { name: 'Did you do these yesterday?' });
  // A year ahead, the copy stands for that day, and the day before it is asked about.
  await page.clock.setSystemTime(new Date('2027-03-10T12:00:00+01:00'));
  await page.reload();
  await question.getByRole('button', { name: 'Not yesterday' }).click();
  await expect(question).toHaveCount(0);
  await oneCopyFor(page, T + 365);
  // Put right, the copy is today's again, and that year ahead is kept only against a second
  // copy for it.
  await page.clock.setSystemTime(new Date('2026-03-10T12:30:00+01:00'));
  await page.reload();
  await oneCopyFor(page, T);
  expect(await stored(page, 'REPEATS')).toBe(
    repeatBook([run({ from: T - 3, last: T, done, ahead: T + 365 })], 4, T - 1),
  );
  await streakSaid(page, `${TITLE}, every day: streak 3, best 3`);
  await page.getByRole('tab', { name: 'Quests' }).click();
  await finish(page);
  await streakSaid(page, `${TITLE}, every day: streak 4, best 4`);
  await clockTo(page, '2026-03-11T04:30:00+01:00');
  await page.getByRole('tab', { name: 'Quests' }).click();
  await oneCopyFor(page, T + 1);
  // The 10th was done: nothing to ask about, and the present is believed from now on.
  expect(await stored(page, 'REPEATS')).toBe(
    repeatBook([run({ from: T - 3, last: T + 1, done: days(T - 3, T) })], 4, T - 1),
  );
  await expect(question).toHaveCount(0);
  await streakSaid(page, `${TITLE}, every day: streak 4, best 4`);
});

test('a store made at 23:30 in New York, opened when it is the next day in Berlin, has one copy and its streak', async ({
  page,
}) => {
  // Finished on 10 March at 23:30 in New York (UTC-4): 04:30 on 11 March in Berlin, where the
  // app opens a quarter of an hour later.
  const done = days(T - 2, T);
  await openAt(page, '2026-03-11T03:45:00Z', seed(run({ from: T - 2, last: T, done })));
  await oneCopyFor(page, T + 1);
  await streakSaid(page, `${TITLE}, every day: streak 3, best 3`);
});

for (const { night, zone, hour, sat, saturday, steps, monday } of [
  {
    // The clocks go forward at 02:00 on the last Sunday of March…
    night: 'March in Berlin',
    zone: 'Europe/Berlin',
    hour: 4,
    sat: dayNumber(2026, 3, 28),
    saturday: '2026-03-28T12:00:00+01:00',
    steps: ['2026-03-29T01:30:00+01:00', '2026-03-29T03:30:00+02:00', '2026-03-29T04:05:00+02:00'],
    monday: '2026-03-30T04:05:00+02:00',
  },
  {
    // …and back at 03:00 on the last Sunday of October, which has 02:30 twice.
    night: 'October in Berlin',
    zone: 'Europe/Berlin',
    hour: 4,
    sat: dayNumber(2026, 10, 24),
    saturday: '2026-10-24T12:00:00+02:00',
    steps: ['2026-10-25T02:30:00+02:00', '2026-10-25T02:30:00+01:00', '2026-10-25T04:05:00+01:00'],
    monday: '2026-10-26T04:05:00+01:00',
  },
  {
    // Chile's clocks skip from Saturday's end to Sunday 01:00: a day starting at 00:00 never
    // shows 00:00 that night.
    night: 'September in Santiago, the day starting at 00:00',
    zone: 'America/Santiago',
    hour: 0,
    sat: dayNumber(2026, 9, 5),
    saturday: '2026-09-05T12:00:00-04:00',
    steps: ['2026-09-05T23:30:00-04:00', '2026-09-06T01:05:00-03:00'],
    monday: '2026-09-07T00:05:00-03:00',
  },
  {
    // …and from Sunday's first midnight back to Saturday 23:00, which comes twice.
    night: 'April in Santiago, the day starting at 00:00',
    zone: 'America/Santiago',
    hour: 0,
    sat: dayNumber(2026, 4, 4),
    saturday: '2026-04-04T12:00:00-03:00',
    steps: ['2026-04-04T23:30:00-03:00', '2026-04-04T23:30:00-04:00', '2026-04-05T00:05:00-04:00'],
    monday: '2026-04-06T00:05:00-04:00',
  },
])
  test.describe(zone, () => {
    test.use({ timezoneId: zone });

    test(`across the daylight-saving night of ${night} with the app open, one new copy a day and the streak intact`, async ({
      page,
    }) => {
      const repeat = (last: number, done: number[]) => run({ from: sat - 2, last, done });
      await openAt(page, saturday, seed(repeat(sat, [sat - 2, sat - 1]), sat, hour));
      await expect(copies(page)).toHaveCount(1);
      await finish(page);
      for (const step of steps) {
        await clockTo(page, step);
        // The browser keeps the zone's rules as the table says.
        expect(await page.evaluate(() => -new Date().getTimezoneOffset())).toBe(offsetOf(step));
      }
      await oneCopyFor(page, sat + 1);
      await finish(page);
      await clockTo(page, monday);
      await oneCopyFor(page, sat + 2);
      expect(await stored(page, 'REPEATS')).toBe(
        repeatBook([repeat(sat + 2, days(sat - 2, sat + 1))], hour),
      );
      await streakSaid(page, `${TITLE}, every day: streak 4, best 4`);
    });
  });

test('with the day starting at 00:00, set in the settings, the copy of the new day comes at midnight', async ({
  page,
}) => {
  const done = days(T - 2, T);
  await openAt(
    page,
    '2026-03-10T23:50:00+01:00',
    seed(run({ from: T - 2, last: T, done })),
    '/tabs/tab3',
  );
  await page.getByRole('button', { name: 'Settings' }).click();
  const hour = page.getByRole('combobox', { name: 'Day starts at' });
  await expect(hour).toHaveValue('4');
  await hour.selectOption('00:00');
  await expect
    .poll(() => stored(page, 'REPEATS'))
    .toBe(repeatBook([run({ from: T - 2, last: T, done })], 0));
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await clockTo(page, '2026-03-11T00:01:00+01:00');
  await page.getByRole('tab', { name: 'Quests' }).click();
  await oneCopyFor(page, T + 1);
  // Still long before 04:00.
  expect(await page.evaluate(() => new Date().getHours())).toBe(0);
});
