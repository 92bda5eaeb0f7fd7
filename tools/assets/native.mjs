// @ts-check
// The native projects' launcher icons, launch screens and notification icon, from the same art as
// the web app.
import { existsSync } from 'node:fs';
import sharp from 'sharp';
import { appIcon, iconForeground, notificationIcon, roundIcon, splash } from './pictures.mjs';

export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The reminders' small icon on Android, as capacitor.config.ts names it. */
export const NOTIFICATION_ICON = 'ic_stat_tolvara';
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * Yields [path, bytes] for every native picture whose project exists.
 * @returns {AsyncGenerator<[string, Buffer]>}
 */
export async function* nativePictures() {
  const png = (/** @type {string} */ svg, /** @type {number} */ w, h = w) =>
    sharp(Buffer.from(svg))
      .resize(w, h, { fit: 'cover' })
      .png({ palette: true, colours: 128, effort: 10, compressionLevel: 9 })
      .toBuffer();
  const res = 'android/app/src/main/res';
  if (existsSync(res)) {
    for (const [d, k] of Object.entries(DENSITIES)) {
      yield [`${res}/mipmap-${d}/ic_launcher.png`, await png(appIcon(false), 48 * k)];
      yield [`${res}/mipmap-${d}/ic_launcher_round.png`, await png(roundIcon(), 48 * k)];
      yield [`${res}/mipmap-${d}/ic_launcher_foreground.png`, await png(iconForeground(), 108 * k)];
    }
    for (const [d, [w, h]] of Object.entries(SPLASH_SIZES)) {
      yield [`${res}/drawable-port-${d}/splash.png`, await png(splash(), w, h)];
      yield [`${res}/drawable-land-${d}/splash.png`, await png(splash(), h, w)];
    }
    yield [`${res}/drawable/splash.png`, await png(splash(), 480, 320)];
    // Full colour depth: a palette would blur the one colour, white, that the system keeps.
    for (const [d, k] of Object.entries(DENSITIES))
      yield [
        `${res}/drawable-${d}/${NOTIFICATION_ICON}.png`,
        await sharp(Buffer.from(notificationIcon()))
          .resize(24 * k, 24 * k)
          .png({ compressionLevel: 9 })
          .toBuffer(),
      ];
  }
  const xcassets = 'ios/App/App/Assets.xcassets';
  if (existsSync(xcassets)) {
    yield [`${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, await png(appIcon(true), 1024)];
    for (const suffix of ['', '-1', '-2']) {
      yield [
        `${xcassets}/Splash.imageset/splash-2732x2732${suffix}.png`,
        await png(splash(), 2732),
      ];
    }
  }
}
