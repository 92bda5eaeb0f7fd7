/*
 * Checks what the built app does beyond its screens: opening with no network, being installable,
 * asking for storage and keeping to its content security policy. Service workers are let in here,
 * and the caching tests wait until the files on the worker's own list are in a cache. Where a test
 * has to see inside the page, an init script puts a counter or a list on `window` before the app's
 * code runs, and the test reads it back later. The last test opens no page but reads the built
 * scripts from disk, so a build has to exist first.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Page, expect, profileContext, test } from './fixtures';
import { quest, record } from './records';
import { CPU_THROTTLE, ms } from './timing';
import { openBlank, seedStore } from './store';

const DIST = 'dist/tolvara/browser';

// The installability test makes its own context and passes the same option there.
test.use({ serviceWorkers: 'allow' });

/**
 * Takes the paths from the hash table in `ngsw.json` and waits until each has a match in a cache,
 * then returns them. A ready worker is merely an active one, which does not prove its files are
 * in, hence the count that is polled after it.
 */
async function cachedEverything(page: Page): Promise<string[]> {
  const manifest = await (await page.request.get('/ngsw.json')).json();
  const urls = Object.keys(manifest.hashTable as Record<string, string>);
  // The registration is of no use outside the page, so undefined is handed back in its place.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async (all) => {
          let cached = 0;
          // `caches.match` looks through all caches of the origin, so it does not matter in which
          // of them the worker keeps a file.
          for (const url of all) if (await caches.match(url)) cached++;
          return cached;
        }, urls),
      { timeout: ms(30_000) },
    )
    .toBe(urls.length);
  return urls;
}

test('after the first visit the app opens offline on every route, deep links included', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const urls = await cachedEverything(page);
  // The wait above compares the cache with the list alone; a build whose list lacked these two
  // files would still pass it.
  expect(urls).toEqual(
    expect.arrayContaining(['/assets/audio/levelup.wav', '/assets/levelup.json']),
  );
  // Cut off after the wait, as a file not yet cached could no longer be fetched.
  await context.setOffline(true);
  const screens: [string, (p: Page) => ReturnType<Page['getByRole']>][] = [
    ['/', (p) => p.getByRole('progressbar', { name: 'Loading' })],
    ['/tabs/tab1', (p) => p.getByRole('button', { name: 'Add Quest' })],
    ['/tabs/tab3', (p) => p.getByRole('button', { name: 'Quest History' })],
    ['/tutorial', (p) => p.getByRole('button', { name: 'Forward !' })],
  ];
  // Each `goto` is a full load, so the worker has to answer the deep link itself. The control
  // shows that the route's own screen came up.
  for (const [path, shown] of screens) {
    await page.goto(path);
    await expect(shown(page)).toBeVisible();
  }
  const assets = urls.filter((u) => u.startsWith('/assets/'));
  // Fetched inside the page so that the requests go through the worker; `page.request` would
  // bypass it.
  const statuses = await page.evaluate(
    (all) => Promise.all(all.map(async (u) => (await fetch(u)).status)),
    assets,
  );
  expect(new Set(statuses)).toEqual(new Set([200]));
});

test("a slow phone's first start asks for all of the quest list's files before the offline worker fetches any", async ({
  page,
  context,
}) => {
  await openBlank(page);
  await seedStore(page, {
    USERDATA: record([
      quest('Water the herbs'),
      quest('Mend the cloak', 20, 2),
      quest('Read', 30, 3),
    ]),
    FIRST_TIME: 'f',
  });
  const cdp = await context.newCDPSession(page);
  // At least fourfold: a CPU_THROTTLE of 1 gives 4, one of 6 gives 6.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Math.max(4, CPU_THROTTLE) });
  // On 127.0.0.1 the worker answers no request until it has fetched every file, so a file the
  // first screen asks for after the worker's first fetch waits for all of them.
  const asked: string[] = [];
  // The context reports the worker's requests as well as the page's, so one list keeps the order
  // of both, as `page /x` or `worker /x`.
  context.on('request', (r) =>
    asked.push(`${r.serviceWorker() ? 'worker' : 'page'} ${new URL(r.url()).pathname}`),
  );
  await page.goto('/tabs/tab1');
  await expect(
    page.getByRole('button', { name: /^(Water the herbs|Mend the cloak|Read)/ }),
  ).toHaveCount(3, { timeout: ms(30_000) });
  // Marks how much had been asked for once the three cards were up; the part before this index
  // must hold no `worker` entry.
  const firstScreen = asked.length;
  const byWorker = (list: string[]) => list.filter((a) => a.startsWith('worker '));
  // Without this, a worker that fetched nothing at all would pass the next check too.
  await expect.poll(() => byWorker(asked).length, { timeout: ms(30_000) }).toBeGreaterThan(0);
  expect(byWorker(asked.slice(0, firstScreen))).toEqual([]);
  await cachedEverything(page);
});

test('the manifest names the app, its categories, and icons and screenshots that exist', async ({
  page,
}) => {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Tolvara',
    id: './',
    lang: 'en',
    display: 'standalone',
    orientation: 'portrait',
    // A second launch focuses the running window rather than opening a second writer.
    launch_handler: { client_mode: 'focus-existing' },
  });
  const purposes = manifest.icons.map(
    (i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`,
  );
  // The order counts here: the same three icons listed differently would fail.
  expect(purposes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  expect(manifest.categories).toContain('productivity');
  const shots = manifest.screenshots.map(
    (s: { sizes: string; form_factor: string }) => `${s.sizes} ${s.form_factor}`,
  );
  expect(shots).toEqual(['390x844 narrow', '1280x800 wide']);
  for (const image of [...manifest.icons, ...manifest.screenshots]) {
    // `src` has to be relative to the root; with a slash of its own it would become `//…`, which
    // names another host.
    const res = await page.request.get(`/${image.src}`);
    expect(res.status(), image.src).toBe(200);
    expect(res.headers()['content-type'], image.src).toBe(image.type);
  }
});

test('Chromium reads the manifest without a complaint and finds the app installable', async ({
  baseURL,
}) => {
  // Chromium does not offer to install from an incognito window, which is what Playwright's
  // ordinary contexts are, so this one gets a profile folder.
  const context = await profileContext(test.info().outputPath('profile'), {
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect([manifest.url, manifest.errors]).toEqual([
      expect.stringMatching(/\/manifest\.webmanifest$/),
      [],
    ]);
    // Asked again until the browser has weighed the manifest and its icons.
    await expect
      .poll(
        async () =>
          (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map(
            (e) => e.errorId,
          ),
        { timeout: ms(15_000) },
      )
      .toEqual([]);
  } finally {
    // Closed even when an expectation above fails.
    await context.close();
  }
});

test('persistent storage is asked for once, without a prompt of ours', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { persistCalls: number };
    w.persistCalls = 0;
    // Bound, because the native method throws when called without its StorageManager.
    const persist = navigator.storage.persist.bind(navigator.storage);
    // Counts the call and passes it on, so the app still gets the browser's real answer.
    navigator.storage.persist = () => (w.persistCalls++, persist());
  });
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls))
    .toBe(1);
  // The poll ends at the first 1; this leaves time for a second call to show up.
  await page.waitForTimeout(ms(500));
  expect(
    await page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls),
  ).toBe(1);
});

test('a full walk under the content security policy breaks none of its rules', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    // Runs anew in each document, so after the `goto` below the list starts empty and covers that
    // load and the walk, which goes on by taps alone.
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // Hides the imported `quest` inside this test. Its 10 XP on top of the stored 90 make 100, which
  // brings up the level-up dialog.
  const quest = {
    baslik: 'Level me',
    bool1: true,
    bool2: true,
    exp: 10,
    iconsrc: 'assets/itemicons/6.png',
    info1: 'idk',
  };
  await openBlank(page);
  await seedStore(page, {
    NAME: 'Ayla',
    USERDATA: JSON.stringify({ questList: [quest], exp: 90, level: 1, totalFinishedQuests: 0 }),
  });
  await page.goto('/tabs/tab2');
  await page.getByRole('textbox', { name: 'Quest title' }).fill('Walk the walk');
  const slider = page.getByRole('slider', { name: 'Experience reward' });
  await slider.focus();
  await slider.press('ArrowRight');
  await page.getByRole('button', { name: /Select an icon/ }).click();
  await page.getByRole('button', { name: 'Icon 2' }).click();
  await page.getByRole('button', { name: 'Add +' }).click();
  await expect(page.getByText('Quest added.')).toBeVisible();
  await page.getByRole('button', { name: /^Level me/ }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  const dialog = page.locator('app-level-up-modal');
  await expect(dialog.locator('app-animation-box svg')).toBeAttached();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.locator('app-tab3 app-animation-box svg')).toBeAttached();
  await page.getByRole('button', { name: 'Quest History' }).click();
  // One, since "Level me" was finished and "Walk the walk" is still open.
  await expect(page.getByRole('heading', { name: 'Quest History (1)' })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
});

test('the built JavaScript holds no eval', () => {
  const files = readdirSync(DIST).filter((f) => f.endsWith('.js'));
  // An empty or wrong folder would otherwise pass the check below with nothing read.
  expect(files.length).toBeGreaterThan(5);
  // The `\b` leaves out names that merely end in these letters, such as `retrieval(`, while
  // `window.eval(` still counts.
  const withEval = files.filter((f) => /\beval\(/.test(readFileSync(join(DIST, f), 'utf8')));
  expect(withEval).toEqual([]);
});
