// @ts-check
// Makes every asset of the app from code: `npm run assets`. Same code, same bytes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import * as lottie from './lottie.mjs';
import { appIcon, guide, helmet, itemBackground, itemIcon, splash } from './pictures.mjs';
import { nativePictures } from './native.mjs';
import { fanfare, wav } from './sound.mjs';

const OUT = 'src/assets';

// The page paints the splash picture, starless, before any file has arrived; the picture itself
// then covers it. Written between the markers of index.html.
/** @param {string} page @param {string} svg */
function firstPaint(page, svg) {
  const inline = svg
    .replace(/<svg [^>]*>/, '<svg viewBox="0 0 1080 1920" preserveAspectRatio="xMidYMid slice">')
    .replace(/id="(\w+)"/g, 'id="fp-$1"')
    .replace(/url\(#(\w+)\)/g, 'url(#fp-$1)')
    .replace(/\s*\n\s*/g, '');
  const html = readFileSync(page, 'utf8');
  const marked = /(<!-- first paint -->)[\s\S]*?(<!-- \/first paint -->)/;
  if (!marked.test(html)) throw new Error(`${page} has no first-paint markers`);
  writeFileSync(page, html.replace(marked, `$1${inline}$2`));
  console.log(`${page.padEnd(26)} ${(inline.length / 1024).toFixed(1).padStart(7)} KB inline`);
}

/** @param {string} file @param {Buffer} bytes */
function write(file, bytes, root = OUT) {
  const target = join(root, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${file.padEnd(26)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`);
}

/**
 * @param {string} file @param {string} svg
 * @param {{ width?: number, height?: number, palette?: boolean, colours?: number }} [options]
 */
async function png(file, svg, { width, height, palette = true, colours = 256 } = {}) {
  let img = sharp(Buffer.from(svg), { density: 72 });
  if (width) img = img.resize(width, height ?? width);
  const bytes = await img
    .png(
      palette
        ? { palette: true, colours, effort: 10, dither: 0.6, compressionLevel: 9 }
        : { compressionLevel: 9 },
    )
    .toBuffer();
  write(file, bytes);
}

await png('splash.png', splash(), { colours: 128 });
firstPaint('src/index.html', splash({ withStars: false }));
await png('helmet.png', helmet());
await png('1000.png', guide());
await png('itembg.png', itemBackground(), { colours: 32 });
for (let n = 1; n <= 10; n++) await png(`itemicons/${n}.png`, itemIcon(n), { width: 256 });
await png('icon/icon-192.png', appIcon(false), { width: 192 });
await png('icon/icon-512.png', appIcon(false), { width: 512 });
await png('icon/maskable-512.png', appIcon(true), { width: 512 });
await png('icon/favicon.png', appIcon(false), { width: 64 });

for (const [file, make] of /** @type {[string, () => object][]} */ ([
  ['levelup.json', lottie.levelUp],
  ['listEmpty.json', lottie.listEmpty],
  ['profilebg.json', lottie.profileBackground],
  ['tutBG.json', lottie.tutorialBackground],
])) {
  write(file, Buffer.from(JSON.stringify(make())));
}

write('audio/levelup.wav', wav(fanfare()));

for await (const [file, bytes] of nativePictures()) write(file, bytes, '.');
