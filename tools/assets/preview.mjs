// @ts-check
// Renders frames of every animation with the app's own light player, and the sound's waveform,
// into one contact sheet: `npm run assets:preview` writes tmp/assets-preview.png.
import { readFileSync, mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { chromiumPath } from '../chromium-path.mjs';

/**
 * Frame numbers to capture, one row per file. The sheet is six tiles wide, so a seventh frame
 * would fall outside it.
 */
const ANIMATIONS = [
  ['levelup.json', [0, 12, 20, 30, 50, 100]],
  ['listEmpty.json', [0, 10, 25, 45, 70, 88]],
  ['profilebg.json', [0, 150, 300, 450, 599]],
  ['tutBG.json', [0, 150, 300, 450, 599]],
];
const TILE = 220;

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: TILE, height: TILE } });
await page.setContent(
  `<body style="margin:0;background:#3a3a3a"><div id="box" style="width:${TILE}px;height:${TILE}px"></div></body>`,
);
await page.addScriptTag({ path: 'node_modules/lottie-web/build/player/lottie_light.min.js' });

const rows = [];
for (const [file, frames] of ANIMATIONS) {
  const data = JSON.parse(readFileSync(`src/assets/${file}`, 'utf8'));
  // The parsed JSON goes in as an argument, so the page needs no server to load it. Emptying the
  // box first keeps the previous file's drawing out of these shots.
  await page.evaluate((d) => {
    /** @type {HTMLElement} */ (document.getElementById('box')).innerHTML = '';
    window.anim = window.lottie.loadAnimation({
      container: /** @type {HTMLElement} */ (document.getElementById('box')),
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: d,
    });
  }, data);
  const shots = [];
  for (const f of frames) {
    // `true` makes the value a frame number; without it lottie reads milliseconds.
    await page.evaluate((frame) => window.anim.goToAndStop(frame, true), f);
    shots.push(await page.screenshot());
  }
  rows.push(shots);
}
await browser.close();

// The waveform, drawn as a min/max envelope per pixel column.
const wav = readFileSync('src/assets/audio/levelup.wav');
/**
 * Skips the 44-byte header that wav() in sound.mjs writes. The slice copies, so the samples start
 * at offset 0, as Int16Array's two-byte alignment needs.
 */
const samples = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length));
const W = TILE * 6;
const H = 160;
let d = '';
/**
 * Rounded up so W columns reach the last sample: 71,442 samples over 1320 columns give 55 each,
 * leaving the last 21 columns empty.
 */
const per = Math.ceil(samples.length / W);
for (let x = 0; x < W; x++) {
  // Starting both at 0 ties each bar to the midline and leaves an empty column flat.
  let lo = 0;
  let hi = 0;
  for (let i = x * per; i < Math.min(samples.length, (x + 1) * per); i++) {
    lo = Math.min(lo, samples[i]);
    hi = Math.max(hi, samples[i]);
  }
  // SVG's y grows downwards, so peaks are subtracted: a high of 16384 lands at y = 40, a low of
  // -32768 at 160.
  d += `M${x} ${H / 2 - (hi / 32768) * (H / 2)}V${H / 2 - (lo / 32768) * (H / 2)}`;
}
const wave = await sharp(
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#111"/><path d="M0 ${H / 2}H${W}M0 1H${W}M0 ${H - 1}H${W}" stroke="#555"/><path d="${d}" stroke="#f5d27a" stroke-width="1"/></svg>`,
  ),
)
  .png()
  .toBuffer();

const composite = [];
rows.forEach((shots, r) =>
  shots.forEach((input, c) => composite.push({ input, left: c * TILE, top: r * TILE })),
);
composite.push({ input: wave, left: 0, top: rows.length * TILE });
// sharp doesn't create the output's folder.
mkdirSync('tmp', { recursive: true });
await sharp({
  create: { width: W, height: rows.length * TILE + H, channels: 3, background: '#222' },
})
  .composite(composite)
  .png()
  .toFile('tmp/assets-preview.png');
console.log('wrote tmp/assets-preview.png');
