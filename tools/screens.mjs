// @ts-check
// Screenshots of the production build as a player sees it, at a phone's and a desktop's size.
// Usage: node tools/screens.mjs <name> <path> [seed-json] [text the screen shows when ready]
//        [--still: the same pictures each run, as the gallery's]
// (server: node tools/serve-dist.mjs; E2E_PORT)
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';
import { seedDeviceStore } from './device-store.mjs';
import { ownServer } from './dist-token.mjs';
import { BOUND, settled, stillClock, stillPage } from './screen-ready.mjs';

const args = process.argv.slice(2);
const still = args.includes('--still');
const [name, path = '/', seed = '{}', readyText] = args.filter((a) => a !== '--still');
const now = still ? stillClock() : undefined;
const base = process.env['BASE_URL'] ?? `http://127.0.0.1:${process.env['E2E_PORT'] ?? 4310}`;
await ownServer(base);
mkdirSync('tmp/screens', { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const [w, h] of [
  [390, 844],
  [1280, 800],
]) {
  const viewport = { width: w, height: h };
  const page = now ? await stillPage(browser, viewport, now) : await browser.newPage({ viewport });
  await page.goto(`${base}/__blank`);
  await seedDeviceStore(page, JSON.parse(seed));
  await page.goto(`${base}${path}`);
  try {
    if (readyText) await page.getByText(readyText).first().waitFor({ timeout: BOUND });
    await settled(page);
  } catch (e) {
    console.error(`${name} ${w}×${h}: ${/** @type {Error} */ (e).message.split('\n')[0]}`);
  }
  await page.screenshot({
    path: `tmp/screens/${name}-${w}x${h}.png`,
    animations: still ? 'disabled' : 'allow',
  });
  await page.close();
}
await browser.close();
console.log(`tmp/screens/${name}-*.png`);
