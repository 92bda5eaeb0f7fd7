// "Export as CSV" on the profile: the chronicle as a spreadsheet reads it, downloaded as a player
// takes it.
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { Page, expect, test } from './fixtures';
import { Q, quest, record } from './records';
import { openSeeded } from './store';
import { ms } from './timing';
import { DOUBLE_TAP_MS } from '../src/app/ui/tap-window';
import { stampOf } from '../src/app/core/finish-times';

// Nine hours ahead of UTC all year: a date in the file is the player's, not UTC's.
test.use({ timezoneId: 'Asia/Tokyo' });

/** FINISH_TIMES for `quests`: the first `untimed` from before the chronicle, then the times. */
const finishTimes = (quests: Q[], times: (number | undefined)[]) =>
  JSON.stringify(quests.map((q, i) => (times[i] === undefined ? 0 : stampOf(q, times[i]))));

/** Taps "Export as CSV" and returns the downloaded file's name and bytes. */
async function exportCsv(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as CSV' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

const parsed = (bytes: Buffer) => {
  const csv = Papa.parse<string[]>(bytes.toString('utf8'), { skipEmptyLines: true });
  expect(csv.errors).toEqual([]);
  expect(csv.meta.linebreak).toBe('\r\n');
  return csv.data;
};

test('the chronicle is downloaded as CSV: dated on the player clock, formulas kept as text', async ({
  page,
}) => {
  // 20:30 UTC on 26 December is 05:30 on the 27th in Tokyo: the file is named by the local date.
  await page.clock.install({ time: new Date(Date.UTC(2026, 11, 26, 20, 30)) });
  const done = [
    quest('Wake early', 50),
    quest('=HYPERLINK("http://x","y")', 60),
    quest('Ejderhayı yen 🐉', 100),
    quest('Buy bread, milk\nand "good" cheese', 30),
  ];
  const times = [
    undefined,
    Date.UTC(2026, 11, 24, 15, 5),
    Date.UTC(2026, 11, 25, 0, 0),
    Date.UTC(2026, 11, 26, 20, 29),
  ];
  await openSeeded(
    page,
    {
      NAME: 'Ayla',
      FIRST_TIME: 'f',
      USERDATA: record([], 40, 3, 4),
      FQ_LIST: JSON.stringify(done),
      FINISH_TIMES: finishTimes(done, times),
    },
    '/tabs/tab3',
  );
  const { name, bytes } = await exportCsv(page);
  expect(name).toBe('tolvara-chronicle-2026-12-27.csv');
  // The UTF-8 byte-order mark, which Excel needs to read the titles as UTF-8.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(parsed(bytes)).toEqual([
    ['Date', 'Title', 'Reward', 'Level after'],
    ['', 'Wake early', '50', '1'],
    ['2026-12-25 00:05', `'=HYPERLINK("http://x","y")`, '60', '2'],
    ['2026-12-25 09:00', 'Ejderhayı yen 🐉', '100', '3'],
    ['2026-12-27 05:29', 'Buy bread, milk\nand "good" cheese', '30', '3'],
  ]);
  await expect(page.getByText('Chronicle exported.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Export as CSV' })).toBeEnabled();
});

test('with no finished quest, nothing is downloaded and the player is told why; the first finish makes a row', async ({
  page,
}) => {
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await openSeeded(
    page,
    { NAME: 'Ayla', FIRST_TIME: 'f', USERDATA: record([quest('First steps', 10)]) },
    '/tabs/tab3',
  );
  await page.getByRole('button', { name: 'Export as CSV' }).click();
  await expect(page.getByText('No finished quests to export yet.')).toBeVisible();
  await page.getByRole('tab', { name: 'Quests' }).click();
  await page.getByRole('button', { name: /^First steps/ }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Quest finished, +10 EXP')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  const { bytes } = await exportCsv(page);
  // Downloads arrive in the order they were made: the empty chronicle made none.
  expect(downloads).toHaveLength(1);
  const rows = parsed(bytes);
  expect(rows).toEqual([
    rows[0],
    [expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), 'First steps', '10', '1'],
  ]);
});

test('a double tap on "Export as CSV" downloads one file; a later tap another', async ({
  page,
}) => {
  // The page's clock runs as usual; the test moves it past a double tap's span at the end.
  await page.clock.install();
  const done = [quest('Done', 10)];
  await openSeeded(
    page,
    {
      NAME: 'Ayla',
      FIRST_TIME: 'f',
      USERDATA: record([], 10, 1, 1),
      FQ_LIST: JSON.stringify(done),
    },
    '/tabs/tab3',
  );
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const button = page.getByRole('button', { name: 'Export as CSV' });
  await button.evaluate(
    (el: HTMLElement) =>
      new Promise<void>((done) => {
        el.click();
        setTimeout(() => (el.click(), done()), 150);
      }),
  );
  await expect(page.getByText('Chronicle exported.')).toBeVisible();
  await expect(button).toBeEnabled();
  await page.clock.fastForward(DOUBLE_TAP_MS);
  await exportCsv(page);
  expect(downloads).toHaveLength(2);
});

test('100,000 finishes export whole', async ({ page }) => {
  test.setTimeout(ms(90_000));
  const count = 100_000;
  const level = 1 + (count * 55) / 100;
  const done = Array.from({ length: count }, (_, i) =>
    quest(i % 997 === 0 ? `@Danger ${i}` : `Done ${i}`, 10 * (1 + (i % 10))),
  );
  const start = Date.UTC(2024, 0, 1);
  const times = done.map((_, i) => (i < 100 ? undefined : start + i * 600_000));
  await openSeeded(
    page,
    {
      NAME: 'Ayla',
      FIRST_TIME: 'f',
      USERDATA: record([], 0, level, count),
      FQ_LIST: JSON.stringify(done),
      FINISH_TIMES: finishTimes(done, times),
    },
    '/tabs/tab3',
  );
  await expect(page.getByRole('button', { name: 'Export as CSV' })).toBeEnabled();
  // The longest task the page runs while it builds the file: how long a tap would wait.
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  const began = Date.now();
  const { bytes } = await exportCsv(page);
  const took = Date.now() - began;
  await expect(page.getByText('Chronicle exported.')).toBeVisible();
  const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
  console.log(
    `CSV of ${count.toLocaleString('en')}: ${(bytes.length / 1e6).toFixed(1)} MB, tap to download ${took} ms, longest task ${Math.round(longest)} ms`,
  );
  const rows = parsed(bytes);
  expect(rows).toHaveLength(count + 1);
  expect(rows.slice(1).map((r) => r[1])).toEqual(
    done.map((q) => (q.baslik.startsWith('@') ? `'${q.baslik}` : q.baslik)),
  );
  expect(rows.slice(1).map((r) => r[2])).toEqual(done.map((q) => String(q.exp)));
  expect(rows.slice(1).findIndex((r) => r[0] !== '')).toBe(100);
  // Anchored at the present level: the last finish leaves the player where the profile says.
  expect(rows[count]).toEqual(['2025-11-25 19:30', 'Done 99999', '100', String(level)]);
});
