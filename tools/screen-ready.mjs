// @ts-check
// When a screen is ready to be photographed: what it shows is there and has stopped arriving.

// A bound for one screen on a busy machine; a screen that misses it is reported and photographed.
export const BOUND = 30_000;

/**
 * Waits until entrances have ended, pictures are decoded and fonts are in (loops go on).
 * @param {import('@playwright/test').Page} page
 */
export async function settled(page) {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((img) => img.complete) &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout: BOUND, polling: 100 },
  );
}

/**
 * The moment of still pictures, a Wednesday morning in June, in the zone of still pages: from now
 * on this process's own clock (its seeds' dates) reads UTC too.
 */
export function stillClock() {
  process.env['TZ'] = 'UTC';
  return new Date(2026, 5, 10, 10, 30);
}

/**
 * A page whose pictures are the same each run: one zone (UTC, as `stillClock` sets), one language, one luck, a clock that runs on from `now` (so the app's
 * own timers still fire), and reduced motion, where each animation holds one frame, a loop its
 * first. Take its pictures with `animations: 'disabled'`, which holds the page's own the same way.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ width: number, height: number }} viewport @param {Date} now
 */
export async function stillPage(browser, viewport, now) {
  const page = await browser.newPage({
    viewport,
    timezoneId: 'UTC',
    locale: 'en-US',
    reducedMotion: 'reduce',
  });
  await page.clock.install({ time: now });
  await page.addInitScript(() => {
    let seed = 1;
    Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  });
  return page;
}
