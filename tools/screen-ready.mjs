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
