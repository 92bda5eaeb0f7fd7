// Photographs every screen and dialog of the production build, as a player meets them, at a
// phone's and a desktop's size (and the name form with a soft keyboard and in landscape), into
// tmp/screens/<label>-<scene>-<w>x<h>.png. Meant for looking at a change before and after it.
// Usage: npm run gallery -- [label] [scene-filter]   (server: node tools/serve-dist.mjs)
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';
import { seedDeviceStore } from './device-store.mjs';
import { quest, record } from './records.mjs';

const [label = 'now', only = ''] = process.argv.slice(2);
const base = process.env.BASE_URL ?? 'http://127.0.0.1:4310';
mkdirSync('tmp/screens', { recursive: true });

const TITLES = [
  'Slay the dragon of the northern pass before the winter festival begins in the valley',
  'Water the plants',
  'Read two chapters',
  'Walk the dog around the lake',
  'Answer the letters',
  'Practise the lute',
  'Mend the cloak',
  'Sweep the tower',
];
const quests = TITLES.map((t, i) => quest(t, (i % 10) * 10 + 10, (i % 10) + 1));
const returning = (entries) => ({ NAME: 'Ayla', FIRST_TIME: 'f', ...entries });
const history = Array.from({ length: 20 }, (_, i) =>
  quest(`Finished quest ${i + 1}`, 20, (i % 10) + 1),
);

/** Each scene: where it starts, what is stored, and the steps that bring it on screen. */
const scenes = [
  { name: 'splash', path: '/', wait: 1200 },
  {
    name: 'tutorial-0',
    path: '/',
    steps: async (p) => {
      await p.getByRole('button', { name: 'Forward !' }).waitFor({ timeout: 12_000 });
      await p.waitForTimeout(800);
    },
  },
  {
    name: 'tutorial-1',
    path: '/',
    steps: async (p) => {
      await p.getByRole('button', { name: 'Forward !' }).click({ timeout: 12_000 });
      await p.waitForTimeout(900);
    },
  },
  {
    name: 'tutorial-2',
    path: '/',
    sizes: [
      [390, 844],
      [1280, 800],
      [390, 464],
      [844, 390],
    ],
    steps: async (p) => {
      await p.getByRole('button', { name: 'Forward !' }).click({ timeout: 12_000 });
      await p.getByRole('button', { name: 'Forth March !' }).click();
      await p.waitForTimeout(1400);
    },
  },
  {
    name: 'tutorial-2-error',
    path: '/',
    steps: async (p) => {
      await p.getByRole('button', { name: 'Forward !' }).click({ timeout: 12_000 });
      await p.getByRole('button', { name: 'Forth March !' }).click();
      await p.waitForTimeout(1200);
      await p.getByRole('button', { name: 'Well met.' }).click();
      await p.waitForTimeout(300);
    },
  },
  { name: 'list-empty', path: '/tabs/tab1', seed: returning({ USERDATA: record([]) }), wait: 1500 },
  {
    name: 'list-zero-xp',
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record(quests) }),
    steps: async (p) => {
      await p.locator('app-quest-card').first().waitFor();
      await p.waitForTimeout(400);
    },
  },
  {
    name: 'list-scrolled',
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record([...quests, ...quests], 40) }),
    steps: async (p) => {
      await p.locator('app-quest-card').first().waitFor();
      await p.evaluate(() => document.querySelector('app-tab1 ion-content')?.scrollToPoint(0, 400));
      await p.waitForTimeout(600);
    },
  },
  {
    name: 'finish-alert',
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record(quests, 40) }),
    steps: async (p) => {
      await p.getByRole('button', { name: /^Water the plants/ }).click();
      await p.waitForTimeout(600);
    },
  },
  {
    name: 'finish-toast',
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record(quests, 40) }),
    steps: async (p) => {
      await p.getByRole('button', { name: /^Water the plants/ }).click();
      await p.getByRole('button', { name: 'Yes' }).click();
      await p.waitForTimeout(500);
    },
  },
  ...[
    ['level-up-first', 120],
    ['level-up-middle', 800],
    ['level-up-last', 2600],
  ].map(([name, wait]) => ({
    name,
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record(quests, 90, 3, 7) }),
    steps: async (p) => {
      await p.getByRole('button', { name: /^Water the plants/ }).click();
      await p.getByRole('button', { name: 'Yes' }).click();
      await p.locator('app-level-up-modal app-animation-box svg').waitFor();
      await p.waitForTimeout(wait);
    },
  })),
  ...[
    ['card-actions', undefined, 700],
    ['edit', 'Edit', 900],
    ['abandon-alert', 'Abandon', 700],
  ].map(([name, action, wait]) => ({
    name,
    path: '/tabs/tab1',
    seed: returning({ USERDATA: record(quests) }),
    // The card's actions, then the one chosen from them.
    steps: async (p) => {
      await p.getByRole('button', { name: 'More for Water the plants' }).click();
      if (action) await p.getByRole('button', { name: action }).click();
      await p.waitForTimeout(wait);
    },
  })),
  { name: 'add', path: '/tabs/tab2', seed: returning({ USERDATA: record([]) }), wait: 1200 },
  {
    name: 'add-refused',
    path: '/tabs/tab2',
    seed: returning({ USERDATA: record([]) }),
    steps: async (p) => {
      await p.getByRole('button', { name: 'Add +' }).click();
      await p.waitForTimeout(500);
    },
  },
  {
    name: 'icon-picker',
    path: '/tabs/tab2',
    seed: returning({ USERDATA: record([]) }),
    steps: async (p) => {
      await p.getByRole('button', { name: /Select an icon for your quest/ }).click();
      await p.waitForTimeout(700);
    },
  },
  {
    name: 'add-wait',
    path: '/tabs/tab2',
    seed: returning({ USERDATA: record([]) }),
    steps: async (p) => {
      await p.getByRole('textbox', { name: 'Quest title' }).fill('Read a book');
      const slider = p.getByRole('slider', { name: 'Experience reward' });
      await slider.focus();
      for (let i = 0; i < 3; i++) await slider.press('ArrowRight');
      await p.getByRole('button', { name: 'Add +' }).click();
      await p.waitForTimeout(800);
    },
  },
  {
    name: 'profile',
    path: '/tabs/tab3',
    seed: returning({ USERDATA: record([], 40, 3, 20), FQ_LIST: JSON.stringify(history) }),
    wait: 1500,
  },
  {
    name: 'history',
    path: '/tabs/tab3',
    seed: returning({ USERDATA: record([], 40, 3, 20), FQ_LIST: JSON.stringify(history) }),
    steps: async (p) => {
      await p.getByRole('button', { name: 'Quest History' }).click();
      await p.waitForTimeout(700);
    },
  },
  {
    name: 'history-scrolled',
    path: '/tabs/tab3',
    seed: returning({ USERDATA: record([], 40, 3, 20), FQ_LIST: JSON.stringify(history) }),
    steps: async (p) => {
      await p.getByRole('button', { name: 'Quest History' }).click();
      await p.waitForTimeout(700);
      await p.evaluate(() =>
        document.querySelector('app-quest-history ion-content')?.scrollToPoint(0, 600),
      );
      await p.waitForTimeout(500);
    },
  },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const scene of scenes.filter((s) => s.name.includes(only))) {
  for (const [w, h] of scene.sizes ?? [
    [390, 844],
    [1280, 800],
  ]) {
    const page = await browser.newPage({ viewport: { width: w, height: h } });
    await page.goto(`${base}/__blank`);
    if (scene.seed) await seedDeviceStore(page, scene.seed);
    await page.goto(`${base}${scene.path}`);
    try {
      if (scene.steps) await scene.steps(page);
      else await page.waitForTimeout(scene.wait);
    } catch (e) {
      console.error(`${scene.name} ${w}×${h}: ${e.message.split('\n')[0]}`);
    }
    await page.screenshot({ path: `tmp/screens/${label}-${scene.name}-${w}x${h}.png` });
    await page.close();
  }
}
await browser.close();
console.log(`tmp/screens/${label}-*.png`);
