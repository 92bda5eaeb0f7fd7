// @ts-check
// What a player with months of progress feels: finishing a quest, the list, the history, the
// journey, memory.
// Each figure is read against a reference measured in the same page, so machines compare.
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedDeviceStore } from '../device-store.mjs';
import { finishTimes } from '../records.mjs';

/** @typedef {import('playwright').Browser} Browser */
/** @typedef {import('playwright').Page} Page */

export const quest = (/** @type {number} */ i, exp = 10) => ({
  baslik: `Quest number ${i} of a long campaign`,
  bool1: true,
  bool2: true,
  exp,
  iconsrc: `assets/itemicons/${(i % 10) + 1}.png`,
  info1: 'idk',
});

export const list = (/** @type {number} */ n, from = 0) =>
  Array.from({ length: n }, (_, i) => quest(from + i));

/** @param {Page} page @param {string} base @param {Record<string, string | number>} entries */
async function seed(page, base, entries) {
  await page.goto(`${base}/__blank`);
  await seedDeviceStore(page, entries);
}

const record = (/** @type {ReturnType<typeof quest>[]} */ questList) =>
  JSON.stringify({ questList, exp: 0, level: 1, totalFinishedQuests: 0 });

/**
 * Long tasks, and when each of the store's write transactions completed, installed before the
 * app runs. With `quiet`, console calls do nothing: a phone without a debugger attached pays
 * almost nothing for them, while the test browser's console capture copies every logged list.
 */
const WATCH = (/** @type {boolean} */ quiet) => {
  window.bench = { tasks: [], written: [] };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  const open = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (
    /** @type {Parameters<IDBDatabase['transaction']>} */ ...args
  ) {
    const tx = open.apply(this, args);
    if (tx.mode === 'readwrite')
      tx.addEventListener('complete', () => window.bench.written.push(performance.now()));
    return tx;
  };
  // The store's writes may run in a worker: its word that a write transaction completed counts.
  const Worker = window.Worker;
  window.Worker = class extends Worker {
    /** @param {ConstructorParameters<typeof Worker>} args */
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (e.data?.written) window.bench.written.push(performance.now());
      });
    }
  };
  if (quiet)
    for (const k of /** @type {const} */ (['log', 'info', 'warn', 'debug']))
      console[k] = () => undefined;
};

/**
 * @param {Browser} browser @param {string} base @param {Record<string, string | number>} entries
 */
async function freshPage(browser, base, entries, { quiet = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seed(page, base, entries);
  await page.addInitScript(WATCH, quiet);
  return { context, page };
}

/** @param {Page} page @param {number} from @param {number} to */
const longest = (page, from, to) =>
  page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...window.bench.tasks.filter(([s, d]) => s + d >= from && s <= to).map(([, d]) => d),
      ),
    /** @type {const} */ ([from, to]),
  );

/**
 * The same, counting only tasks that began in the span.
 * @param {Page} page @param {number} from @param {number} to
 */
const longestFrom = (page, from, to) =>
  page.evaluate(
    ([from, to]) =>
      Math.max(0, ...window.bench.tasks.filter(([s]) => s >= from && s <= to).map(([, d]) => d)),
    /** @type {const} */ ([from, to]),
  );

/**
 * Finishing one of 1,000 open quests with 100,000 finished: tap on "Yes" to the toast, and to the
 * store's last write transaction completed. `quiet`: without the console's cost (see WATCH).
 * @param {Browser} browser @param {string} base
 */
export async function finishAtScale(
  browser,
  base,
  { open = 1000, finished = 100_000, quiet = false } = {},
) {
  const finishedText = JSON.stringify(list(finished, open));
  const { context, page } = await freshPage(
    browser,
    base,
    { USERDATA: record(list(open)), FQ_LIST: finishedText, FIRST_TIME: 'f' },
    { quiet },
  );
  try {
    await page.goto(`${base}/tabs/tab1`);
    await page.getByRole('heading', { name: `Quests (${open})` }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: /^Quest number 0 of/ }).click();
    const yes = page.getByRole('button', { name: 'Yes' });
    await yes.waitFor();
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.bench.tap = performance.now()), {
        capture: true,
        once: true,
      });
      new MutationObserver((_, obs) => {
        if (!document.querySelector('ion-toast')) return;
        window.bench.toast = performance.now();
        obs.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await yes.click();
    await page.waitForFunction(() => window.bench.toast !== undefined, null, { timeout: 60_000 });
    // Let the save that follows the toast run, so its work counts in the longest task.
    await page.waitForTimeout(1500);
    // Both marks are in: the toast came, and after the tap.
    const { tap, toast, written } = /** @type {Required<Window['bench']>} */ (
      await page.evaluate(() => window.bench)
    );
    const saved = Math.max(...written.filter((t) => t >= tap));
    if (!Number.isFinite(saved)) throw new Error('the finish wrote nothing');
    const floor = await formatCost(page, finishedText);
    return {
      ms: toast - tap,
      saved: saved - tap,
      floor,
      longest: await longest(page, tap, tap + 1500),
    };
  } finally {
    await context.close();
  }
}

/**
 * The median of five JSON.stringify + parse round trips of the finished list, in the page.
 * @param {Page} page @param {string} text
 */
const formatCost = (page, text) =>
  page.evaluate((text) => {
    const parsed = JSON.parse(text);
    const times = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      JSON.parse(JSON.stringify(parsed));
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2];
  }, text);

/**
 * Resolves with the time at which an element of `selector` appears (a toast: with `text`).
 * @param {Page} page @param {string} selector
 */
const appearsAt = (page, selector, text = '') =>
  page.evaluate(
    ([selector, text]) =>
      new Promise((resolve) => {
        const seen = () =>
          [...document.querySelectorAll(selector)].some((t) =>
            String(/** @type {{ message?: unknown }} */ (t).message ?? '').startsWith(text),
          );
        new MutationObserver((_, obs) => {
          if (!seen()) return;
          obs.disconnect();
          resolve(performance.now());
        }).observe(document.body, { childList: true, subtree: true });
      }),
    /** @type {const} */ ([selector, text]),
  );
const toastAt = (/** @type {Page} */ page, /** @type {string} */ text) =>
  appearsAt(page, 'ion-toast', text);

/**
 * A backup of 100,000 finished quests: "Save a backup" to the file handed over, and a restore
 * from the file picked to its question, plus "Restore" to the progress shown.
 * @param {Browser} browser @param {string} base
 */
export async function backupAtScale(browser, base, { finished = 100_000 } = {}) {
  const finishedText = JSON.stringify(list(finished));
  const { context, page } = await freshPage(browser, base, {
    USERDATA: record(list(3, finished)),
    FQ_LIST: finishedText,
    NAME: 'Bench',
    AGE: 30,
    FIRST_TIME: 'f',
  });
  // The store's own copy of what it writes happens inside `put`, in the caller's task: timed
  // apart, so that a long task is known as the store's or the backup's own.
  await page.addInitScript(() => {
    window.benchPuts = [];
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      /** @type {Parameters<IDBObjectStore['put']>} */ ...args
    ) {
      const start = performance.now();
      try {
        return put.apply(this, args);
      } finally {
        window.benchPuts.push([start, performance.now() - start]);
      }
    };
  });
  try {
    await page.goto(`${base}/tabs/tab3`);
    const save = page.getByRole('button', { name: 'Save a backup' });
    await page.locator('.facts .value', { hasText: String(finished) }).waitFor({ timeout: 60_000 });
    await page.evaluate(() =>
      document.addEventListener('click', () => (window.bench.tap = performance.now()), {
        capture: true,
        once: true,
      }),
    );
    const saved = toastAt(page, 'Backup saved.');
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await save.click();
    const savedAt = await saved;
    const tap = /** @type {number} */ (await page.evaluate(() => window.bench.tap));
    const downloaded = await (await download).path();
    const text = await readFile(downloaded, 'utf8');
    const saveLongest = await longest(page, tap, savedAt);

    await page.evaluate(() =>
      /** @type {HTMLInputElement} */ (document.querySelector('input[type=file]')).addEventListener(
        'change',
        () => (window.bench.picked = performance.now()),
        {
          once: true,
          capture: true,
        },
      ),
    );
    const question = appearsAt(page, 'ion-alert');
    // Picked from disk, as a player's chooser gives it: handed over as a buffer, the file would
    // cross the test's channel as text and leave the page tens of megabytes of garbage.
    const folder = await mkdtemp(join(tmpdir(), 'tolvara-bench-'));
    const picked = join(folder, 'b.json');
    await copyFile(downloaded, picked);
    await page.locator('input[type=file]').setInputFiles(picked);
    await rm(folder, { recursive: true });
    const asked = await question;
    const restore = page.locator('ion-alert').getByRole('button', { name: 'Restore' });
    await restore.waitFor({ timeout: 60_000 });
    const pickedAt = /** @type {number} */ (await page.evaluate(() => window.bench.picked));
    await page.evaluate(() =>
      document.addEventListener('click', () => (window.bench.confirm = performance.now()), {
        capture: true,
        once: true,
      }),
    );
    await restore.click();
    // The restore is done when every screen has been given what the store holds now.
    await page.waitForFunction(
      () => performance.getEntriesByName('tolvara:restored').length,
      null,
      {
        timeout: 60_000,
      },
    );
    const restoredAt = await page.evaluate(
      () => performance.getEntriesByName('tolvara:restored')[0].startTime,
    );
    const confirmAt = /** @type {number} */ (await page.evaluate(() => window.bench.confirm));
    const restoreLongest = Math.max(
      // Not the task in which the test hands the file over (the player's picker does that).
      await longestFrom(page, pickedAt, asked),
      await longest(page, confirmAt, restoredAt),
    );
    // Each long task of the restore less the store's puts within it; and the longest put.
    const { own, put } = await page.evaluate(([pickedAt, asked, confirmAt, restoredAt]) => {
      const during = (/** @type {[number, number]} */ [s, d]) =>
        (s >= pickedAt && s <= asked) || (s + d >= confirmAt && s <= restoredAt);
      const puts = window.benchPuts.filter(during);
      const own = window.bench.tasks
        .filter(during)
        .map(
          ([s, d]) =>
            d -
            puts
              .filter(([ps, pd]) => ps >= s && ps + pd <= s + d)
              .reduce((sum, [, pd]) => sum + pd, 0),
        );
      return { own: Math.max(0, ...own), put: Math.max(0, ...puts.map(([, d]) => d)) };
    }, /** @type {const} */ ([pickedAt, asked, confirmAt, restoredAt]));
    return {
      save: savedAt - tap,
      restore: asked - pickedAt + (restoredAt - confirmAt),
      check: asked - pickedAt,
      floor: await formatCost(page, finishedText),
      saveLongest,
      restoreLongest,
      // Under 50 ms a task is not reported at all, so neither is what is left of it.
      restoreOwn: own > 50 ? own : 0,
      put,
      bytes: text.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * 1,000 open quests: from the list getting its data to the list laid out and painted.
 * @param {Browser} browser @param {string} base
 */
export async function listRender(browser, base, count = 1000) {
  const { context, page } = await freshPage(browser, base, {
    USERDATA: record(list(count)),
    FIRST_TIME: 'f',
  });
  try {
    await page.addInitScript((count) => {
      // The list is drawn when it names its length and shows its cards (those on screen at least).
      const done = () =>
        document.querySelector('app-quest-card') &&
        document.querySelector('h1.large-title')?.textContent?.includes(`(${count})`);
      const watch = new MutationObserver(() => {
        const mark = performance.getEntriesByName('tolvara:list-data')[0];
        if (!mark || !done()) return;
        watch.disconnect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (window.bench.list = performance.now() - mark.startTime)),
        );
      });
      addEventListener('DOMContentLoaded', () =>
        watch.observe(document.body, { childList: true, subtree: true }),
      );
    }, count);
    await page.goto(`${base}/tabs/tab1`);
    await page.waitForFunction(() => window.bench.list !== undefined, null, { timeout: 60_000 });
    const ms = /** @type {number} */ (await page.evaluate(() => window.bench.list));
    const scroll = await scrollFrames(page, 'app-tab1 ion-content');
    return { ms, ...scroll };
  } finally {
    await context.close();
  }
}

/**
 * Taps `button` and times it to the second frame after an element of `selector` appears.
 * @param {Page} page @param {import('playwright').Locator} button @param {string} selector
 */
async function tapUntilDrawn(page, button, selector) {
  await page.evaluate((selector) => {
    document.addEventListener('click', () => (window.bench.tap = performance.now()), {
      capture: true,
      once: true,
    });
    const watch = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      watch.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (window.bench.open = performance.now())),
      );
    });
    watch.observe(document.body, { childList: true, subtree: true });
  }, selector);
  await button.click();
  await page.waitForFunction(() => window.bench.open !== undefined, null, { timeout: 60_000 });
  return /** @type {Required<Window['bench']>} */ (await page.evaluate(() => window.bench));
}

/** How far apart the seeded finishes are: 100,000 of them span almost three years. */
const FINISH_EVERY_MS = 15 * 60_000;
/** The times of `count` finishes up to now, oldest first. */
const spacedTimes = (/** @type {number} */ count) => {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => now - (count - i) * FINISH_EVERY_MS);
};

/**
 * A profile whose history holds `count` finished quests, each with its time.
 * @param {Browser} browser @param {string} base @param {number} count
 */
const datedHistory = (browser, base, count) => {
  const finished = list(count);
  return freshPage(browser, base, {
    USERDATA: record([]),
    FQ_LIST: JSON.stringify(finished),
    FINISH_TIMES: finishTimes(finished, spacedTimes(count)),
    FIRST_TIME: 'f',
  });
};

/**
 * The history with 100,000 dated entries: tap to the title and first cards painted, then a scroll.
 * @param {Browser} browser @param {string} base
 */
export async function historyOpen(browser, base, count = 100_000) {
  const { context, page } = await datedHistory(browser, base, count);
  try {
    await page.goto(`${base}/tabs/tab3`);
    const button = page.getByRole('button', { name: 'Quest History' });
    await button.waitFor();
    const { tap, open } = await tapUntilDrawn(page, button, 'app-quest-history app-quest-card');
    await page.waitForTimeout(500);
    const scroll = await scrollFrames(page, 'app-quest-history ion-content');
    return { ms: open - tap, longest: await longest(page, tap, open), ...scroll };
  } finally {
    await context.close();
  }
}

/**
 * A search of the history with 100,000 dated entries, all of them read: the digits of the last
 * one's number typed one key at a time, each from the key pressed to the second frame after the
 * count of matches changed. The first key matches the most; each narrows the matches, so each
 * changes the count.
 * @param {Browser} browser @param {string} base
 */
export async function historySearch(browser, base, count = 100_000) {
  const { context, page } = await datedHistory(browser, base, count);
  try {
    await page.goto(`${base}/tabs/tab3`);
    await page.getByRole('button', { name: 'Quest History' }).click();
    // Every entry read: the line counts all of them as shown.
    await page.waitForFunction(
      () =>
        /^Showing (\S+) of \1$/.test(
          document.querySelector('app-quest-history .count')?.textContent?.trim() ?? '',
        ),
      null,
      { timeout: 60_000 },
    );
    const field = page.getByRole('searchbox', { name: 'Search your history' });
    await field.focus();
    await page.waitForTimeout(500);
    const keys = [];
    let worstTask = 0;
    for (const key of String(count - 1)) {
      await page.evaluate(() => {
        delete window.bench.key;
        delete window.bench.painted;
        const line = /** @type {Element} */ (document.querySelector('app-quest-history .count'));
        const before = line.textContent;
        document.addEventListener('keydown', () => (window.bench.key = performance.now()), {
          capture: true,
          once: true,
        });
        const watch = new MutationObserver(() => {
          if (line.textContent === before) return;
          watch.disconnect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => (window.bench.painted = performance.now())),
          );
        });
        watch.observe(line, { childList: true, characterData: true, subtree: true });
      });
      await page.keyboard.press(key);
      await page.waitForFunction(() => window.bench.painted !== undefined, null, {
        timeout: 60_000,
      });
      const { key: at, painted } = /** @type {Required<Window['bench']>} */ (
        await page.evaluate(() => window.bench)
      );
      keys.push(painted - at);
      worstTask = Math.max(worstTask, await longest(page, at, painted));
    }
    return { first: keys[0], worst: Math.max(...keys), keys: keys.length, longest: worstTask };
  } finally {
    await context.close();
  }
}

/**
 * The journey with 100,000 finishes, each with its time: tap to the dialog's pictures painted.
 * @param {Browser} browser @param {string} base
 */
export async function journeyOpen(browser, base, count = 100_000) {
  const finished = list(count);
  const times = spacedTimes(count);
  const { context, page } = await freshPage(browser, base, {
    USERDATA: JSON.stringify({
      questList: [],
      exp: 0,
      level: count / 10 + 1,
      totalFinishedQuests: count,
    }),
    FQ_LIST: JSON.stringify(finished),
    FINISH_TIMES: finishTimes(finished, times),
    FIRST_TIME: 'f',
  });
  try {
    await page.goto(`${base}/tabs/tab3`);
    const button = page.getByRole('button', { name: 'Your Journey' });
    await button.waitFor();
    await page.locator('.facts .value', { hasText: String(count) }).waitFor({ timeout: 60_000 });
    // The year's cells are drawn last.
    const { tap, open } = await tapUntilDrawn(page, button, 'app-journey .year rect');
    const drawn = await page.locator('app-journey .year rect').count();
    if (!drawn) throw new Error('the journey drew no year');
    return { ms: open - tap, longest: await longest(page, tap, open) };
  } finally {
    await context.close();
  }
}

/**
 * Scrolls an ion-content down for 2 s, one step a frame, and counts the frames that were late.
 * @param {Page} page @param {string} selector
 */
async function scrollFrames(page, selector) {
  return page.evaluate(async (selector) => {
    const content = /** @type {HTMLIonContentElement} */ (document.querySelector(selector));
    const el = await content.getScrollElement();
    /** @type {number[]} */
    const stamps = [];
    await new Promise((resolve) => {
      const start = performance.now();
      const step = (/** @type {number} */ now) => {
        stamps.push(now);
        el.scrollTop += 40;
        if (now - start < 2000) requestAnimationFrame(step);
        else resolve(undefined);
      };
      requestAnimationFrame(step);
    });
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
    const frame = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / frame) - 1), 0);
    return { frames: gaps.length, dropped, scrolled: el.scrollTop };
  }, selector);
}

/**
 * JS heap with 100,000 finished quests loaded on the profile, against their JSON text.
 * @param {Browser} browser @param {string} base
 */
export async function memory(browser, base, count = 100_000) {
  const text = JSON.stringify(list(count));
  const { context, page } = await freshPage(browser, base, {
    USERDATA: record([]),
    FQ_LIST: text,
    FIRST_TIME: 'f',
  });
  try {
    await page.goto(`${base}/tabs/tab3`);
    await page.getByText(String(count), { exact: true }).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { heap: usedSize, json: Buffer.byteLength(text) };
  } finally {
    await context.close();
  }
}

/**
 * The JS heap after garbage collection over one session of finishes at 100,000 finished quests,
 * taken every `every` finishes after ten that load the dialogs' code. `attached`: a console
 * client listens, as a debugger would; the browser keeps what the page logs alive either way.
 * @param {Browser} browser @param {string} base
 */
export async function heapOverFinishes(
  browser,
  base,
  { finished = 100_000, finishes = 300, every = 100, attached = false, quiet = false } = {},
) {
  const warmUp = 10;
  const open = warmUp + finishes + 1;
  const { context, page } = await freshPage(
    browser,
    base,
    {
      USERDATA: record(list(open)),
      FQ_LIST: JSON.stringify(list(finished, open)),
      FIRST_TIME: 'f',
    },
    { quiet },
  );
  try {
    // Write transactions still running, so that each finish is sampled once it is stored.
    await page.addInitScript(() => {
      window.benchWrites = 0;
      const open = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (
        /** @type {Parameters<IDBDatabase['transaction']>} */ ...args
      ) {
        const tx = open.apply(this, args);
        if (tx.mode !== 'readwrite') return tx;
        window.benchWrites++;
        const done = () => window.benchWrites--;
        tx.addEventListener('complete', done);
        tx.addEventListener('abort', done);
        return tx;
      };
    });
    if (attached) page.on('console', () => undefined);
    await page.goto(`${base}/tabs/tab1`);
    const heading = (/** @type {number} */ n) =>
      page.getByRole('heading', { name: `Quests (${n})` });
    await heading(open).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const samples = [];
    for (let i = 1; i <= warmUp + finishes; i++) {
      await page.getByRole('button', { name: new RegExp(`^Quest number ${i - 1} of`) }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 60_000 });
      // Ten points a quest: every tenth finish opens the level-up dialog, which hides the page.
      if (i % 10 === 0) {
        const dialog = page.locator('app-level-up-modal');
        await dialog.getByRole('button', { name: 'Close' }).click({ timeout: 60_000 });
        await dialog.waitFor({ state: 'detached', timeout: 60_000 });
      }
      await heading(open - i).waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => window.benchWrites === 0, null, { timeout: 60_000 });
      if (i >= warmUp && (i - warmUp) % every === 0) samples.push(await heap());
    }
    return { samples, perHundred: ((samples[samples.length - 1] - samples[0]) * 100) / finishes };
  } finally {
    await context.close();
  }
}
