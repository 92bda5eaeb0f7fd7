// Screenshots of the production build as a player sees it, at a phone's and a desktop's size.
// Usage: node tools/screens.mjs <name> <path> [seed-json] [wait-ms]   (server: node tools/serve-dist.mjs)
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';
import { seedDeviceStore } from './device-store.mjs';

const [name, path = '/', seed = '{}', wait = '1500'] = process.argv.slice(2);
const base = process.env.BASE_URL ?? 'http://127.0.0.1:4310';
mkdirSync('tmp/screens', { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const [w, h] of [
  [390, 844],
  [1280, 800],
]) {
  const page = await browser.newPage({ viewport: { width: w, height: h } });
  await page.goto(`${base}/__blank`);
  await seedDeviceStore(page, JSON.parse(seed));
  await page.goto(`${base}${path}`);
  await page.waitForTimeout(Number(wait));
  await page.screenshot({ path: `tmp/screens/${name}-${w}x${h}.png` });
  await page.close();
}
await browser.close();
console.log(`tmp/screens/${name}-*.png`);
