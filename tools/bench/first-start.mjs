// @ts-check
// A returning player's first start in a fresh browser profile: from navigation to the first quest
// card on screen, on a phone's CPU (4× slower) behind a slow connection (slow-link.mjs), then a
// reload while the offline worker is still fetching its files.
//
// The app is reached under a name that is not localhost (tolvara.test, mapped to 127.0.0.1 and
// treated as secure): on localhost the worker answers no request until it holds every file, while
// on any other origin it fetches them once it has been idle a while, so figures taken on
// localhost would be of a start no phone has.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { seedDeviceStore } from '../device-store.mjs';
import { quest, record } from '../records.mjs';
import { SLOW_4G, slowLink } from './slow-link.mjs';

/** @typedef {import('playwright').Page} Page */

export const CPU_SLOWDOWN = 4;
const HOST = 'tolvara.test';
const SEED = {
  USERDATA: record([
    quest('Water the herbs'),
    quest('Mend the cloak', 20, 2),
    quest('Read', 30, 3),
  ]),
  FIRST_TIME: 'f',
};

// When the first quest card is drawn with the first paint gone, on the page's clock (0: the
// navigation's start).
const WATCH = () => {
  const drawn = () => {
    const card = document.querySelector('app-quest-card');
    return (
      card !== null &&
      document.body.classList.contains('tolvara-started') &&
      card.getBoundingClientRect().height > 0
    );
  };
  new MutationObserver((_, obs) => {
    if (!drawn()) return;
    obs.disconnect();
    requestAnimationFrame(() => (window.firstCard = performance.now()));
  }).observe(document, { subtree: true, childList: true, attributes: true });
};

/** @template T @param {Promise<T>} promise @param {string | (() => string)} what */
async function within(promise, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(`first start: ${typeof what === 'function' ? what() : what} did not come`),
        ),
      120_000,
    );
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

/**
 * How many of the files the worker's caches hold.
 * @param {Page} page @param {string[]} files
 */
const cached = (page, files) =>
  page.evaluate(async (all) => {
    let n = 0;
    for (const url of all) if (await caches.match(url)) n++;
    return n;
  }, files);

const cardDrawn = (/** @type {Page} */ page) =>
  page
    .waitForFunction(() => window.firstCard !== undefined, null, { timeout: 120_000 })
    .then(() => page.evaluate(() => window.firstCard));

/**
 * Each run in a fresh profile with the store seeded: `start`, navigation to the first card;
 * `reload`, the same for a reload issued once the worker fetches a file the page never asked for;
 * `ready`, navigation to every file of the worker's manifest in its caches; `late`, requests of
 * the first start issued after the worker's first download of its own.
 * @param {string} chromePath @param {number} appPort
 */
export async function firstStart(
  chromePath,
  appPort,
  { runs = 1, connection = SLOW_4G, dist = 'dist/tolvara/browser' } = {},
) {
  const files = Object.keys(JSON.parse(readFileSync(`${dist}/ngsw.json`, 'utf8')).hashTable);
  const link = await slowLink(appPort, connection);
  const base = `http://${HOST}:${link.port}`;
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=${base}`,
    ],
  });
  try {
    const out = [];
    for (let i = 0; i < runs; i++) out.push(await oneStart(browser, base, files));
    return out;
  } finally {
    await browser.close();
    await link.close();
  }
}

/** @param {import('playwright').Browser} browser @param {string} base @param {string[]} files */
async function oneStart(browser, base, files) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/__blank`);
    await seedDeviceStore(page, SEED);
    await page.addInitScript(WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The worker also fetches on the page's behalf; a download of its own is one of a file the
    // page had not asked for by the time it came in.
    const byPage = new Set();
    /** @type {Map<string, { at: number }>} */
    const byWorker = new Map();
    /** @type {number[]} */
    const pageRequests = [];
    /** @type {number | undefined} */
    let ownAt;
    /** @type {(at: number) => void} */
    let own;
    const ownDownload = new Promise((resolve) => (own = resolve));
    const path = (/** @type {import('playwright').Request} */ r) => new URL(r.url()).pathname;
    context.on('request', (r) => {
      if (!r.serviceWorker()) {
        byPage.add(path(r));
        pageRequests.push(performance.now());
      } else if (files.includes(path(r))) byWorker.set(path(r), { at: performance.now() });
    });
    context.on('requestfinished', (r) => {
      const entry = r.serviceWorker() && byWorker.get(path(r));
      if (!entry) return;
      if (ownAt === undefined && !byPage.has(path(r))) own((ownAt = entry.at));
    });

    pageRequests.length = 0;
    const navigated = performance.now();
    await page.goto(`${base}/tabs/tab1`, { waitUntil: 'commit' });
    const start = await cardDrawn(page);
    await within(ownDownload, "the worker's download");
    const late = pageRequests.filter(
      (t) => t > /** @type {number} */ (ownAt) && t < navigated + start,
    ).length;

    const fetching = (await cached(page, files)) < files.length;
    await page.reload({ waitUntil: 'commit' });
    const reload = await cardDrawn(page);
    await within(
      (async () => {
        while ((await cached(page, files)) < files.length) await sleep(200);
      })(),
      "the worker's last file",
    );
    return { start, reload, fetching, ready: performance.now() - navigated, late };
  } finally {
    await context.close();
  }
}
