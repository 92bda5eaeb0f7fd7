// The layout a new player meets, measured on a phone and on a desktop: what must be seen, what
// must not cover what, and what the toolkit must not change about the app's own texts.
import { Locator, Page, expect, test } from './fixtures';
import sharp from 'sharp';
import { quest, record } from './records';
import { leaveSplash, settledBox, stillShot, toPaperwork } from './steps';
import { consoleLines, openSeeded } from './store';
import { LOADING_TEXTS } from '../src/app/shell/splash/loading-texts';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const LONG =
  'Slay the dragon of the northern pass before the winter festival begins in the valley below';

const returning = (page: Page, entries: Record<string, string>, path: string) =>
  openSeeded(page, { NAME: 'Ayla', FIRST_TIME: 'f', ...entries }, path);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Scrolls one of the toolkit's content areas, as a finger would. */
const scrollTo = (page: Page, content: string, y: number) =>
  page.evaluate(
    ([selector, top]) =>
      (
        document.querySelector(selector) as unknown as {
          scrollToPoint(x: number, y: number): Promise<void>;
        }
      ).scrollToPoint(0, top),
    [content, y] as const,
  );

/** Where the letters of an element begin, whatever its padding. */
const textLeft = (target: Locator) =>
  target.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return r.getBoundingClientRect().left;
  });

const cssOf = (target: Locator, property: string) =>
  target.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

for (const size of [PHONE, DESKTOP]) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the quest list: its title once, a long title on two lines, a visible empty XP track, texts as written', async ({
      page,
    }) => {
      const many = Array.from({ length: 20 }, (_, i) => quest(`Quest ${i + 1}`, 10));
      await returning(page, { USERDATA: record([quest(LONG, 20), ...many]) }, '/tabs/tab1');
      const large = page.getByRole('heading', { name: 'Quests (21)' });
      const toolbarTitle = page.locator('ion-toolbar ion-title');
      await expect(large).toBeVisible();
      await expect(toolbarTitle).toBeHidden();

      // On a desktop the toolbar's title starts where the centred list's title does.
      await scrollTo(page, 'app-tab1 ion-content', 600);
      await expect(toolbarTitle).toBeVisible();
      const [titleLeft, largeLeft] = await Promise.all([textLeft(toolbarTitle), textLeft(large)]);
      expect(Math.abs(titleLeft - largeLeft)).toBeLessThanOrEqual(2);
      await scrollTo(page, 'app-tab1 ion-content', 0);
      await expect(toolbarTitle).toBeHidden();

      // Two lines, then the ellipsis; the card keeps its height and its whole name.
      const card = page.getByRole('button', { name: new RegExp(`^${LONG}`) });
      await expect(card).toHaveAccessibleName(
        new RegExp(`^${LONG}\\s*Reward:\\s*20\\s*XP points$`),
      );
      const title = card.locator('.title');
      const lines = await title.evaluate((el) =>
        Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      );
      expect(lines).toBe(2);
      expect(await title.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(size === PHONE);
      const face = page.locator('app-quest-card').filter({ has: card }).locator('.card');
      expect((await face.boundingBox())!.height).toBe(70);

      // 0 XP: the empty track stands out from the tab bar and from the pages' night.
      const track = await page
        .locator('#progressbar')
        .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
      const tabBar = await page
        .locator('ion-tab-bar')
        .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
      const night = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--tolvara-night').trim(),
      );
      expect(track).not.toBe(tabBar);
      expect(track).not.toBe(night);

      // No capitals added by the toolkit, in buttons, tabs and the finish alert.
      await page.getByRole('tab', { name: 'Add Quest' }).click();
      await expect(page.getByRole('button', { name: 'Add +' })).toBeVisible();
      expect(await cssOf(page.locator('ion-button.add'), 'text-transform')).toBe('none');
      await page.getByRole('tab', { name: 'Quests' }).click();
      await page.getByRole('button', { name: /^Quest 1\s/ }).click();
      for (const name of ['Not yet', 'Yes']) {
        const button = page.locator('ion-alert').getByRole('button', { name });
        await expect(button).toHaveText(name);
        expect(await cssOf(button, 'text-transform')).toBe('none');
      }
    });

    test('the history keeps its title, search and close control in sight while 20 entries scroll', async ({
      page,
    }) => {
      const finished = Array.from({ length: 20 }, (_, i) => quest(`Done ${i + 1}`, 10));
      await returning(
        page,
        { USERDATA: record([], 0, 3, 20), FQ_LIST: JSON.stringify(finished) },
        '/tabs/tab3',
      );
      await page.getByRole('button', { name: 'Quest History' }).click();
      const dialog = page.locator('app-quest-history');
      const close = dialog.getByRole('button', { name: 'Close' });
      const before = await settledBox(close);
      await scrollTo(page, 'app-quest-history ion-content', 100_000);
      // Newest first: the oldest stands last.
      await expect(dialog.getByText('Done 1', { exact: true })).toBeInViewport();
      await expect(dialog.getByRole('searchbox', { name: 'Search your history' })).toBeInViewport();
      const after = await settledBox(close);
      expect(after).toEqual(before);
      // Nothing of the list shows through the pinned row.
      const row = await dialog.locator('.top').boundingBox();
      const topCard = await dialog.locator('app-quest-card').first().boundingBox();
      expect(topCard!.y + topCard!.height <= row!.y || !overlap(row!, topCard!)).toBe(true);
      expect(await cssOf(dialog.locator('.top'), 'background-color')).not.toBe('rgba(0, 0, 0, 0)');
    });

    test('the icon picker: rows start at the left, the block sits in the middle', async ({
      page,
    }) => {
      await returning(page, { USERDATA: record([]) }, '/tabs/tab2');
      await page.getByRole('button', { name: /Select an icon for your quest/ }).click();
      const picker = page.locator('app-icon-select .picker');
      await expect(page.getByRole('button', { name: 'Icon 10' })).toBeVisible();
      const area = (await settledBox(picker))!;
      const cells = await page
        .locator('app-icon-select .cell')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      const rowStarts = [...new Set(cells.map((c) => Math.round(c.y)))].map(
        (y) => cells.find((c) => Math.round(c.y) === y)!.x,
      );
      expect(new Set(rowStarts.map(Math.round)).size).toBe(1);
      const left = Math.min(...cells.map((c) => c.left)) - area.x;
      const right = area.x + area.width - Math.max(...cells.map((c) => c.right));
      // The last row may be shorter; the widest row decides the block's edges.
      expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
    });

    test('the level-up: a 500 px box where there is room, and a crest that stays on the last frame', async ({
      page,
    }) => {
      await returning(page, { USERDATA: record([quest('Up we go', 10)], 90) }, '/tabs/tab1');
      await page.getByRole('button', { name: /^Up we go/ }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      const box = page.locator('app-level-up-modal app-animation-box');
      await expect(box.locator('svg')).toBeAttached();
      const { width, height } = await settledBox(box);
      expect(width).toBe(Math.min(500, size.width - 32));
      expect(height).toBe(width);
      // Once the 1.67 s run has stopped, the middle of the box still holds the gold crest.
      const shot = await stillShot(box);
      const { data, info } = await sharp(shot)
        .extract({
          left: Math.round(width * 0.4),
          top: Math.round(height * 0.4),
          width: Math.round(width * 0.2),
          height: Math.round(height * 0.2),
        })
        .raw()
        .toBuffer({ resolveWithObject: true });
      let gold = 0;
      for (let p = 0; p < data.length; p += info.channels)
        if (data[p] > 180 && data[p + 1] > 120 && data[p + 2] < 120) gold++;
      expect(gold / (data.length / info.channels)).toBeGreaterThan(0.2);
    });
  });
}

for (const size of [PHONE, DESKTOP, { width: 390, height: 464 }, { width: 844, height: 390 }])
  test(`the wizard's bubble covers no field and no button at ${size.width}×${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await toPaperwork(page);
    const bubble = page.locator('app-tutorial .bubble');
    const wizard = page.locator('app-tutorial .guide img');
    for (const state of ['default', 'after a failed "Well met."']) {
      const covered = [
        page.getByRole('textbox', { name: 'Name' }),
        page.getByRole('spinbutton', { name: 'Age' }),
        page.getByRole('button', { name: 'Well met.' }),
      ];
      for (const target of covered) {
        await target.scrollIntoViewIfNeeded();
        const t = await settledBox(target);
        for (const over of [bubble, wizard]) {
          const o = await settledBox(over);
          expect(
            overlap(t, o),
            `${state}: ${await over.getAttribute('class')} over a control`,
          ).toBe(false);
        }
      }
      if (state === 'default') {
        await page.getByRole('button', { name: 'Well met.' }).click();
        await expect(bubble).toHaveText('Please check your name again.');
        await expect(bubble).toBeInViewport();
      }
    }
  });

test('the tutorial at 390×844: the form centred above the guide, the logo 200 px wide', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await page.clock.install();
  await page.goto('/');
  await leaveSplash(page, /\/tutorial$/);
  await page.clock.resume();
  const logo = page.locator('app-tutorial .logo img');
  await expect(logo).toBeVisible();
  expect((await settledBox(logo)).width).toBe(200);
  await page.getByRole('button', { name: 'Forward !' }).click();
  await page.getByRole('button', { name: 'Forth March !' }).click();
  const first = await settledBox(page.locator('app-tutorial .paperwork .field').first());
  const last = await settledBox(page.getByRole('button', { name: 'Well met.' }));
  const bubble = await settledBox(page.locator('app-tutorial .bubble'));
  // The room runs from the 20 px top margin down to the guide's bubble.
  const above = first.y - 20;
  const below = bubble.y - (last.y + last.height);
  expect(Math.abs(above - below)).toBeLessThanOrEqual(40);
});

test('the tutorial on a wide screen: the land goes on past the drawing with no edge', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  // Still art, so the picture is the same frame everywhere.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  const lines = consoleLines(page);
  await page.goto('/');
  // The splash's six seconds pass at once on this clock: the store must have opened first, or
  // its "taking long" notice would come into the picture.
  await expect.poll(() => lines.some((l) => l.startsWith('USERDATA'))).toBe(true);
  await leaveSplash(page, /\/tutorial$/);
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'Forward !' })).toBeVisible();
  await expect(page.locator('app-tutorial .backdrop svg')).toBeAttached();
  const { data, info } = await sharp(await stillShot(page))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const p = (y * info.width + x) * info.channels;
    return [data[p], data[p + 1], data[p + 2]];
  };
  // The drawing is 562 px wide in the middle; compare both sides of each of its edges, low down
  // where the hills and the land meet them.
  const edges = [Math.round(800 - 281), Math.round(800 + 281)];
  const worst: number[] = [];
  for (const x of edges)
    for (let y = 450 + 230; y < 900; y += 6) {
      const [a, b] = [at(x - 6, y), at(x + 6, y)];
      worst.push(Math.max(...a.map((c, k) => Math.abs(c - b[k]))));
    }
  expect(Math.max(...worst)).toBeLessThanOrEqual(12);
});

for (const size of [PHONE, DESKTOP])
  test(`before any script runs, the page shows the splash's loading line and ring where the splash draws them at ${size.width}×${size.height}`, async ({
    browser,
    baseURL,
  }) => {
    // The rings stand still, so their boxes can be compared.
    const reducedMotion = 'reduce';
    const still = await browser.newContext({
      baseURL,
      javaScriptEnabled: false,
      viewport: size,
      reducedMotion,
    });
    const first = await still.newPage();
    await first.goto('/');
    const line = first.getByText('Finding quest givers.');
    await expect(line).toBeVisible();
    const before = (await line.boundingBox())!;
    // The widest of the splash's texts, so none that the app shows next is a larger paint.
    const widths = await line.evaluate((band, texts) => {
      const probe = document.createElement('span');
      probe.style.font = getComputedStyle(band).font;
      probe.style.letterSpacing = getComputedStyle(band).letterSpacing;
      document.body.append(probe);
      return texts.map((t) => ((probe.textContent = t), probe.getBoundingClientRect().width));
    }, LOADING_TEXTS as string[]);
    expect(Math.max(...widths)).toBe(widths[LOADING_TEXTS.indexOf('Finding quest givers.')]);
    const ring = (await first.locator('.first-paint .ring').boundingBox())!;
    await still.close();

    const live = await browser.newContext({ baseURL, viewport: size, reducedMotion });
    const page = await live.newPage();
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const band = await settledBox(page.locator('app-splash .band'));
    const ringAfter = await settledBox(page.locator('app-splash .ring'));
    await live.close();
    // The line is the page's largest text, so it must not jump when the app takes over.
    expect(Math.abs(before.y - band.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(before.height - band.height)).toBeLessThanOrEqual(1);
    expect(before.width).toBe(band.width);
    expect(Math.abs(ring.y - ringAfter.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(ring.x - ringAfter.x)).toBeLessThanOrEqual(1);
  });
