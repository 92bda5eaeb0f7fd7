// How well a text reads on the art behind it, measured on the pixels the player sees.
import sharp from 'sharp';
import { Page } from './fixtures';
import { entrancesDone, stillShot } from './steps';

const luminance = ([r, g, b]: number[]) => {
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const ratio = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * The worst contrast of each text against the art right behind its letters: the box is
 * photographed with the letters and with them transparent (their shadow stays), the pixels that
 * differ are the letters, and the text's colour is compared with what lies under each of them.
 */
export async function contrastOnArt(page: Page, selector: string) {
  // A page still sliding in would leave its texts out of the count below.
  await entrancesDone(page);
  const texts = page.locator(selector);
  const out: { text: string; worst: number; needed: number }[] = [];
  const pixels = async (png: Buffer) =>
    (await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })).data;
  for (let i = 0; i < (await texts.count()); i++) {
    const text = texts.nth(i);
    // Only what is on screen: the tutorial keeps its other pages beside the one shown.
    const onScreen = await text.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 && r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight
      );
    });
    if (!onScreen) continue;
    const style = await text.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        color: s.color,
        opacity: Number(s.opacity),
        size: parseFloat(s.fontSize),
        weight: Number(s.fontWeight),
      };
    });
    // The letters' own shadow stays in both photographs: it is part of what they stand on.
    await text.evaluate((el) => el.setAttribute('data-contrast-probe', ''));
    // Wait until the text stands still (a page may still be sliding in).
    const shown = await pixels(await stillShot(text));
    const hidden = await page.addStyleTag({
      content: '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; }',
    });
    const bare = await pixels(await text.screenshot({ animations: 'disabled' }));
    await hidden.evaluate((el) => (el as Element).remove());
    await text.evaluate((el) => el.removeAttribute('data-contrast-probe'));
    const [r, g, b, a = 1] = style.color.match(/[\d.]+/g)!.map(Number);
    const alpha = a * style.opacity;
    let worst = Infinity;
    for (let p = 0; p + 2 < Math.min(shown.length, bare.length); p += 3) {
      const moved =
        Math.abs(shown[p] - bare[p]) +
        Math.abs(shown[p + 1] - bare[p + 1]) +
        Math.abs(shown[p + 2] - bare[p + 2]);
      if (moved < 24) continue;
      const art = [bare[p], bare[p + 1], bare[p + 2]];
      const ink = [r, g, b].map((c, k) => alpha * c + (1 - alpha) * art[k]);
      worst = Math.min(worst, ratio(ink, art));
    }
    if (worst === Infinity) throw new Error(`no letters of "${await text.innerText()}" were found`);
    const large = style.size >= 24 || (style.size >= 18.66 && style.weight >= 700);
    out.push({ text: (await text.innerText()).slice(0, 30), worst, needed: large ? 3 : 4.5 });
  }
  return out;
}

/** A colour as drawn, [r, g, b] in 0–255. */
export type Rgb = number[];
export { ratio as contrastRatio };

/**
 * What each graphic of `selector` shows where it meets its card: its outline when it has one at
 * least a pixel wide, its fill (or background) otherwise, blended with its opacity onto the
 * card's own colour; and that colour, and its fill so blended.
 */
export async function graphicsOnCard(page: Page, selector: string) {
  await entrancesDone(page);
  return page.locator(selector).evaluateAll((els) => {
    const rgba = (css: string) => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
      return { rgb: [r, g, b], a };
    };
    const onto = (css: string, alpha: number, under: number[]) => {
      const { rgb, a } = rgba(css);
      return rgb.map((c, k) => a * alpha * c + (1 - a * alpha) * under[k]);
    };
    return els.map((el) => {
      const s = getComputedStyle(el);
      const card = el.closest('.card');
      if (!card) throw new Error(`${el.outerHTML.slice(0, 80)} is not on a card`);
      const cardRgb = rgba(getComputedStyle(card).backgroundColor).rgb;
      let alpha = 1;
      for (let at: Element | null = el; at && at !== card; at = at.parentElement)
        alpha *= Number(getComputedStyle(at).opacity);
      const svg = el instanceof SVGElement;
      const fill = onto(
        svg ? s.fill : s.backgroundColor,
        alpha * (svg ? Number(s.fillOpacity) : 1),
        cardRgb,
      );
      const outlined = svg && s.stroke !== 'none' && parseFloat(s.strokeWidth) >= 1;
      return {
        graphic: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
        edge: outlined ? onto(s.stroke, alpha * Number(s.strokeOpacity), cardRgb) : fill,
        fill,
        card: cardRgb,
        outlined,
      };
    });
  });
}
