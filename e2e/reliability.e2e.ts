// The fault and bad-input battery: each group prints its figure as "reliability: <group>: <figure>".
import { Page, expect, test } from './fixtures';
import { ms } from './timing';
import type {} from './harness/main';
import { Q, quest, record } from './records';
import { fillAndAdd } from './steps';
import { checkOf } from '../src/app/core/finish-times';
import {
  keepStoreInPage,
  DEVICE_FULL,
  fullDiskSwitch,
  openBlank,
  openHarness,
  readStore,
  seedStore,
  setDiskFull,
} from './store';

/**
 * Each call stands after the checks of its test, so a figure is printed only once they have
 * passed.
 */
const figure = (group: string, value: string) => console.log(`reliability: ${group}: ${value}`);

test.describe('write order and read-your-writes', () => {
  test('1,000 unawaited pairs on one key: the last issued value stays after a reload', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const { store } = window.harness!;
      for (let i = 0; i < 1000; i++) {
        // Neither promise is awaited, so up to 2,000 writes are under way together and only the
        // order of issue says which value should win.
        void store.set('PAIRS', `first ${i}`);
        void store.set('PAIRS', `second ${i}`);
      }
      // This read is issued after all the writes and is the only thing awaited, so the reload
      // cannot come before the store has answered it.
      await store.get('PAIRS');
    });
    await page.reload();
    // The reload empties the page's memory, so this value comes from what was really stored.
    expect((await readStore(page))['PAIRS']).toBe('second 999');
    figure('write order', '1000 of 1000 pairs: the later value stayed');
  });

  test('the level-up pair: the finish save always outlives the level-up save', async ({ page }) => {
    // Fifty rounds allow 30,000 + 50 × 1,000 = 80,000 ms, before ms adjusts it.
    const rounds = 50;
    // Three page loads a round.
    test.setTimeout(ms(30_000 + rounds * 1_000));
    let kept = 0;
    for (let round = 0; round < rounds; round++) {
      await openBlank(page);
      // "Up" is worth the default 10, so finishing it at 90 points reaches level 2 and brings on
      // both saves.
      await seedStore(page, { USERDATA: record([quest('Up'), quest('Stay', 20)], 90) });
      await openHarness(page);
      await page.evaluate(async () => {
        const { mm } = window.harness!;
        await mm.getData();
        // getData has to come first, as it fills the userData used here. Only the promise of the
        // finish is awaited, and the reload follows at once, so a level-up save landing late would
        // show.
        await mm.finishQuest(mm.userData!.questList, 0).saved;
      });
      await page.reload();
      const stored = JSON.parse(String((await readStore(page))['USERDATA']));
      // The expected record has "Up" gone, level 2, 0 points and one finish. Rounds are counted
      // instead of checked singly, so a failure tells how many of the 50 went wrong.
      if (JSON.stringify(stored) === record([quest('Stay', 20)], 0, 2, 1)) kept++;
    }
    expect(kept).toBe(rounds);
    figure('level-up pair', `${kept} of ${rounds} reloads kept the finish save`);
  });

  test('a read right after two unawaited writes sees the later one, 1,000 times', async ({
    page,
  }) => {
    await openHarness(page);
    const seen = await page.evaluate(async () => {
      const { store } = window.harness!;
      let ok = 0;
      for (let i = 0; i < 1000; i++) {
        // The number makes the values of each round unique, so a read that returns an older
        // round's value is not taken for a hit.
        void store.set('RYW', `old${i}`);
        void store.set('RYW', `new${i}`);
        if ((await store.get('RYW')) === `new${i}`) ok++;
      }
      return ok;
    });
    expect(seen).toBe(1000);
    figure('read-your-writes', `${seen} of 1000 reads saw the write before them`);
  });
});

const GOOD = quest('Good', 20);
/**
 * JSON.stringify leaves out a field whose value is undefined, so passing exp: undefined yields a
 * quest with no reward at all. The playable quest comes second, to show that one bad entry does
 * not cost its neighbour.
 */
const oddQuest = (odd: Record<string, unknown>) =>
  JSON.stringify({
    questList: [{ ...quest('Odd'), ...odd }, GOOD],
    exp: 40,
    level: 2,
    totalFinishedQuests: 1,
  });
/**
 * Kept as an object so that it enters the store without being turned into text; its backup is then
 * expected as JSON under a key of its own.
 */
const AS_VALUE = { questList: [GOOD], exp: 40, level: 2, totalFinishedQuests: 1 };

/** Odd records: each is kept as it was, the player told once, and the next save loses nothing. */
const UNREADABLE: [name: string, stored: string | object, exp: number][] = [
  ['truncated', '{"questList":[{"baslik":"Half', 0],
  ['empty text', '', 0],
  ['null', 'null', 0],
  ['an array', '[]', 0],
  ['exp as text', '{"questList":[],"exp":"40","level":2,"totalFinishedQuests":1}', 0],
  ['a negative level', '{"questList":[],"exp":40,"level":-1,"totalFinishedQuests":1}', 40],
  ['no quest list', '{"exp":40,"level":2,"totalFinishedQuests":1}', 40],
  ['exp of 100', '{"questList":[],"exp":100,"level":2,"totalFinishedQuests":1}', 0],
  ['exp of 1e308', '{"questList":[],"exp":1e308,"level":2,"totalFinishedQuests":1}', 0],
  ['a quest without a reward', oddQuest({ exp: undefined }), 40],
  ['a reward as text', oddQuest({ exp: '50' }), 40],
  ['a reward of 10.5', oddQuest({ exp: 10.5 }), 40],
  ['a reward of 100,000', oddQuest({ exp: 100_000 }), 40],
  ['an icon from elsewhere', oddQuest({ iconsrc: 'https://example.org/x.png' }), 40],
  ['the record stored as a value, not a text', AS_VALUE, 40],
];

// The last column is the points the next save must hold. A negative level or a bad quest leaves a
// readable 40 standing, while broken text, or points given as text or as 100 or more, fall back to
// 0.
for (const [name, original, exp] of UNREADABLE)
  test(`odd record (${name}): the app opens, the original is kept, told once, the next save loses nothing`, async ({
    page,
  }) => {
    await openBlank(page);
    await page.evaluate(
      () =>
        new Promise((done) => {
          // Each case starts without a database. The blocked event also ends the wait, because a
          // deletion held up by an open connection would otherwise leave the test hanging.
          const req = indexedDB.deleteDatabase('__mydb');
          req.onsuccess = req.onerror = req.onblocked = done;
        }),
    );
    // The cast only satisfies the parameter type; for the last case an object is really passed.
    await seedStore(page, { USERDATA: original as string, FIRST_TIME: 'f' });
    await page.goto('/tabs/tab2');
    const told = page.getByText('Some saved progress could not be read.', { exact: false });
    await expect(told).toHaveCount(1);
    // A save after it: the quest list, the points and the backup all stand.
    await fillAndAdd(page, 'After');
    await expect(page.getByText('Quest added.')).toBeVisible({ timeout: ms(10_000) });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('tab', { name: 'Quests' }).click();
    await expect(page.locator('app-quest-card', { hasText: 'After' })).toHaveCount(1);
    // A quest the app cannot play stays out of the list (and in the backup).
    await expect(page.locator('app-quest-card', { hasText: 'Odd' })).toHaveCount(0);
    const stored = await readStore(page);
    // Text must be kept character for character under the plain backup key, and an object as its
    // JSON under the key ending in _JSON.
    const kept =
      typeof original === 'string'
        ? stored['USERDATA_UNREADABLE']
        : stored['USERDATA_UNREADABLE_JSON'];
    expect(kept, name).toBe(typeof original === 'string' ? original : JSON.stringify(original));
    // Both backup keys share this prefix, so one match means that the save of "After" added no
    // second backup.
    expect(
      Object.keys(stored).filter((k) => k.startsWith('USERDATA_UNREADABLE')),
      name,
    ).toHaveLength(1);
    const saved = JSON.parse(String(stored['USERDATA']));
    // The new quest is appended, so it must be the last in the list, whatever was rescued before
    // it.
    expect([saved.exp, saved.questList.at(-1).baslik], name).toEqual([exp, 'After']);
    // Only inputs that contain the playable quest can be asked to keep it. The stored object does
    // contain it, so the word itself stands in for its text.
    if (String(typeof original === 'string' ? original : 'Good').includes('Good'))
      expect(
        saved.questList.map((q: Q) => q.baslik),
        name,
      ).toContain('Good');
    // The notice may have gone by now, so none is fine here; two would mean the player was told
    // again.
    expect(await told.count(), name).toBeLessThanOrEqual(1);
    figure(`odd record (${name})`, `kept, told once; the next save kept exp ${exp} and the quests`);
  });

test('a record that starts with a byte-order mark is read as it is, without a backup', async ({
  page,
}) => {
  // JSON.parse rejects a leading U+FEFF, so the mark has to be taken off before parsing or this
  // sound record would count as unreadable.
  const text = '\uFEFF' + record([GOOD], 40, 2, 1);
  await openBlank(page);
  await seedStore(page, { USERDATA: text, FIRST_TIME: 'f' });
  await page.goto('/tabs/tab1');
  await expect(page.locator('app-quest-card')).toContainText('Good');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.locator('.facts p', { hasText: 'LEVEL:' }).locator('.value')).toHaveText('2');
  const stored = await readStore(page);
  expect(Object.keys(stored).filter((k) => k.includes('UNREADABLE'))).toEqual([]);
});

test('two windows: nothing is lost, and the second says it is not the one saving', async ({
  page,
}) => {
  // The environment variable sets the finishes per window. The default of 15 makes 30 quests and a
  // limit of 30,000 + 30 × 2,000 = 90,000 ms before ms adjusts it.
  const each = Number(process.env['RELIABILITY_WINDOW_FINISHES'] ?? 15);
  // About a second a finish: the alert and the toast come and go as they do for a player.
  test.setTimeout(ms(30_000 + each * 2 * 2_000));
  // Padding gives all titles the same length. Without it the pattern for Q1 would also match Q10
  // to Q19.
  const quests = Array.from({ length: each * 2 }, (_, i) =>
    quest(`Q${String(i).padStart(3, '0')}`),
  );
  await openBlank(page);
  await seedStore(page, { USERDATA: record(quests), FIRST_TIME: 'f', NAME: 'Ayla' });
  await page.goto('/tabs/tab1');
  await expect(page.getByRole('heading', { name: `Quests (${each * 2})` })).toBeVisible();
  // A page from the same context shares its storage, so it acts as a second window on the same
  // records. It opens after the first has loaded, which leaves the first as the one saving.
  const second = await page.context().newPage();
  await second.goto('/tabs/tab1');
  await expect(second.getByText('Open in another window', { exact: true })).toBeVisible();

  // The count runs on across both windows because the points should too. With 15 finishes each,
  // the level-ups fall on the 10th in the first window and the 20th and 30th in the second;
  // progress lost at the handover would leave the dialog out and fail the click.
  let finishes = 0;
  const finish = async (p: Page, title: string) => {
    await p.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await p.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    // The alert must be gone before the next click, or it would still cover the cards.
    await expect(p.locator('ion-alert')).toHaveCount(0);
    // Every tenth reward of 10 reaches a new level.
    if (++finishes % 10 === 0) {
      await p.locator('app-level-up-modal').getByRole('button', { name: 'Close' }).click();
      await expect(p.locator('app-level-up-modal')).toHaveCount(0);
    }
    await expect(p.getByRole('button', { name: new RegExp(`^${title}`) })).toHaveCount(0);
  };
  for (let i = 0; i < each; i++) await finish(page, quests[i].baslik);
  await second.getByRole('button', { name: 'Use it here' }).click();
  await expect(page.getByText('Open in another window', { exact: true })).toBeVisible();
  // The second window loaded while all the quests were open. Showing only the remaining half
  // proves that it took up the first one's saves when it took over.
  await expect(second.getByRole('heading', { name: `Quests (${each})` })).toBeVisible();
  for (let i = each; i < each * 2; i++) await finish(second, quests[i].baslik);

  const stored = await readStore(second);
  const finished = JSON.parse(String(stored['FQ_LIST'])).map((q: Q) => q.baslik);
  expect(finished).toEqual(quests.map((q) => q.baslik));
  // Each finish's time stays beside its own quest across the handover, in the order finished.
  const times = JSON.parse(String(stored['FINISH_TIMES'])) as [number, number][];
  // Each time is stored with a check value computed from its quest, so comparing these in order
  // shows that no time slipped to another quest.
  expect(times.map(([, check]) => check)).toEqual(quests.map((q) => checkOf(q)));
  const seconds = times.map(([at]) => at);
  // The copy is needed because sort works in place and would otherwise reorder the very list it is
  // compared with. Equal times are allowed.
  expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
  expect(JSON.parse(String(stored['USERDATA']))).toMatchObject({
    questList: [],
    totalFinishedQuests: each * 2,
  });
  figure(
    'two windows',
    `${finished.length} of ${each * 2} finishes kept; the other window was told`,
  );
});

for (const [name, stub] of [
  ['hangs', 'hang'],
  ['fails', 'fail'],
] as const) {
  test(`a store whose open ${name}: the player is told within seconds and no record is overwritten`, async ({
    page,
  }) => {
    const seeded = record([quest('Precious')], 40, 3, 9);
    await openBlank(page);
    await seedStore(page, { USERDATA: seeded, FIRST_TIME: 'f' });
    await keepStoreInPage(page);
    await page.addInitScript((mode) => {
      // The script runs on each page load, and the blank page has to keep the real store so that
      // the record can be read at the end.
      if (location.pathname === '/__blank') return;
      indexedDB.open = () => {
        const req = {} as IDBOpenDBRequest & { onerror?: (e: unknown) => void };
        // The failure is reported in a later task, since the caller can attach onerror only after
        // open has returned. In the hanging case no handler is ever called.
        if (mode === 'fail')
          setTimeout(() => req.onerror?.({ target: req, preventDefault: () => undefined }));
        return req;
      };
    }, stub);
    const started = Date.now();
    await page.goto('/');
    // Either wording passes in both cases; what counts is that the player hears of it within the
    // time limit.
    await expect(
      page.getByText(/saved progress (is taking long to open|could not be opened)/),
    ).toBeVisible({
      timeout: ms(8000),
    });
    const seconds = (Date.now() - started) / 1000;
    // Back on the blank page the replaced open does not apply, so this reads the true record.
    await openBlank(page);
    expect((await readStore(page))['USERDATA']).toBe(seeded);
    figure(`store open ${name}`, `told after ${seconds.toFixed(1)} s; record untouched`);
  });
}

for (const [who, seed] of [
  ['a returning player', { USERDATA: record([quest('Precious')], 40, 3, 9), FIRST_TIME: 'f' }],
  ['a new player', {}],
] as const)
  test(`when the store will not open, ${who} gets a calm message and "Try again", which opens it`, async ({
    page,
  }) => {
    const errors: string[] = [];
    // Collects error lines, and the next listener uncaught exceptions: a store that will not open
    // has to be handled without leaving either.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    await openBlank(page);
    await seedStore(page, seed);
    await keepStoreInPage(page);
    await page.addInitScript(() => {
      if (location.pathname === '/__blank') return;
      // sessionStorage outlives a reload in the same tab. Setting the flag only when it is absent
      // keeps the later "no" in force when the app starts afresh and this script runs again.
      sessionStorage.setItem('fail-open', sessionStorage.getItem('fail-open') ?? 'yes');
      // The real open is taken before it is replaced, and bound because the browser refuses the
      // call on another object.
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (...args: Parameters<typeof open>) => {
        if (sessionStorage.getItem('fail-open') !== 'yes') return open(...args);
        const req = {} as IDBOpenDBRequest & { onerror?: (e: unknown) => void };
        setTimeout(() => req.onerror?.({ target: req, preventDefault: () => undefined }));
        return req;
      };
    });
    await page.goto('/');
    const message = page.getByRole('alertdialog', { name: 'Saved progress not available' });
    await expect(message).toContainText('could not be opened on this device');
    await expect(page.getByRole('progressbar', { name: /^Loading/ })).toHaveCount(0, {
      timeout: ms(10_000),
    });
    const again = message.getByRole('button', { name: 'Try again' });
    // The flag still says yes, so this first retry fails too. The button must become usable again
    // and the message stay, or the player would be stuck.
    await again.click();
    await expect(again).toBeEnabled();
    await expect(message).toBeVisible();
    // From here the real open is used, without reloading the page by hand, so the next press can
    // succeed.
    await page.evaluate(() => sessionStorage.setItem('fail-open', 'no'));
    await again.click();
    await expect(message).toHaveCount(0);
    // The app starts afresh through the splash.
    if ('USERDATA' in seed)
      await expect(page.locator('app-quest-card')).toContainText('Precious', {
        timeout: ms(15_000),
      });
    else await expect(page).toHaveURL(/\/tutorial$/, { timeout: ms(10_000) });
    expect(errors).toEqual([]);
    const stored = await readStore(page);
    if ('USERDATA' in seed) expect(stored['USERDATA']).toBe(seed.USERDATA);
  });

test('a full store: the player is told, the record is kept, and the next save stores it all', async ({
  page,
}) => {
  const seeded = record([quest('Before')], 20);
  await fullDiskSwitch(page);
  await openBlank(page);
  await seedStore(page, { USERDATA: seeded, FIRST_TIME: 'f' });
  // Waiting for the quests tab also shows that adding goes through on screen when the save behind
  // it fails.
  const add = async (title: string) => {
    await page.getByRole('tab', { name: 'Add Quest' }).click();
    await fillAndAdd(page, title);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  };
  await page.goto('/tabs/tab1');
  await expect(page.locator('app-quest-card')).toHaveCount(1);

  await setDiskFull(page, true);
  await add('While full');
  await expect(page.getByText(DEVICE_FULL, { exact: false })).toBeVisible();
  // Checked after the notice has appeared, when the outcome of the save is known. The quest is on
  // screen but must not be announced as added.
  await expect(page.getByText('Quest added.')).toHaveCount(0);
  await expect(page.locator('app-quest-card')).toHaveCount(2);
  // Finishing while full is one transaction of both keys and must fail the same way.
  await page.getByRole('button', { name: /^Before/ }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('app-quest-card')).toHaveCount(1);
  const whileFull = await readStore(page);
  // Neither key may hold half of the finish: progress is still the seeded text, and the finished
  // list was never created.
  expect(whileFull['USERDATA']).toBe(seeded);
  expect(whileFull['FQ_LIST']).toBeUndefined();

  await setDiskFull(page, false);
  await add('After');
  await expect(page.getByText('Quest added.')).toBeVisible();
  const after = await readStore(page);
  const stored = JSON.parse(String(after['USERDATA']));
  // The next save writes all that the page holds, so it makes up for both failed ones: "While
  // full" is stored, "Before" is among the finished, and the points are 20 + 10 = 30.
  expect(stored.questList.map((q: Q) => q.baslik)).toEqual(['While full', 'After']);
  expect(stored.exp).toBe(30);
  expect(JSON.parse(String(after['FQ_LIST'])).map((q: Q) => q.baslik)).toEqual(['Before']);
  await page.reload();
  await expect(page.locator('app-quest-card')).toHaveCount(2);
  figure(
    'quota',
    'told on a full store; record intact while full; the next save kept 2 of 2 quests and the finish',
  );
});

/**
 * These cover length, JSON escapes, joined emoji, half a surrogate pair, which UTF-8 cannot
 * encode, direction and control characters, markup, a template expression and blank text that
 * trimming would lose. The markup sets pwned to 1 or 2, so its value would tell which one ran.
 */
const HOSTILE = [
  'x'.repeat(10_000),
  'He said "no" \\ then \\"yes\\"',
  '👩‍👩‍👧‍👦 family 🏳️‍🌈',
  'lone \ud800 surrogate',
  'right\u202eto left override',
  'nul\u0000inside',
  'line\u2028separator',
  '<script>window.pwned=1</script>',
  '<img src=x onerror="window.pwned=2">',
  "{{constructor.constructor('alert(1)')()}}",
  'javascript:alert(1)',
  '   ',
  '\t\n tabs and newlines \r\n',
];

test('hostile titles are stored and read back exactly and shown only as text', async ({ page }) => {
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves dialogs to the test, so it must dismiss them or
  // the page would stay blocked.
  page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('response', (r) => r.status() >= 400 && errors.push(`${r.status()} ${r.url()}`));
  const quests = HOSTILE.map((t, i) => quest(t, 10, (i % 10) + 1));
  await openBlank(page);
  await seedStore(page, { USERDATA: record(quests), FIRST_TIME: 'f' });
  await page.goto('/tabs/tab1');
  await expect(page.locator('app-quest-card')).toHaveCount(HOSTILE.length);
  // The raw textContent is read because toHaveText with a string evens out white space and would
  // miss a lost tab or newline. evaluateAll does not wait, which is why the card count comes
  // first.
  const shown = await page
    .locator('app-quest-card .title')
    .evaluateAll((els) => els.map((e) => e.textContent));
  expect(shown).toEqual(HOSTILE);

  // Finish them all: the finished list must hold the same texts, and the history shows them.
  for (let i = 0; i < HOSTILE.length; i++) {
    // The list shrinks by one each round, so the first card is always the next title and the
    // finished list ends up in the original order.
    await page.locator('app-quest-card button').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The tenth reward of 10 reaches a new level.
    if (i === 9) {
      const dialog = page.locator('app-level-up-modal');
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toBeHidden();
    }
    // Waiting for the shorter list keeps the next round from clicking the card just finished.
    // After the first round 13 - 0 - 1 = 12 remain.
    await expect(page.locator('app-quest-card')).toHaveCount(HOSTILE.length - i - 1);
  }
  await expect(page.getByText('Quest finished, +10 EXP').first()).toBeVisible();
  const stored = await readStore(page);
  expect(JSON.parse(String(stored['FQ_LIST'])).map((q: Q) => q.baslik)).toEqual(HOSTILE);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Quest History' }).click();
  await expect(page.locator('app-quest-history app-quest-card')).toHaveCount(HOSTILE.length);
  // The cards of the history render a moment after they are counted.
  await expect
    .poll(() =>
      page
        .locator('app-quest-history app-quest-card .title')
        .evaluateAll((els) => els.map((e) => e.textContent)),
    )
    // Newest first.
    .toEqual([...HOSTILE].reverse());
  // Looks for traces of markup taken as code: the variable the titles try to set, an image with
  // their source, and scripts without a src, of which the page has none of its own.
  const injected = await page.evaluate(() => ({
    pwned: (window as unknown as { pwned?: number }).pwned,
    imgs: document.querySelectorAll('img[src="x"]').length,
    scripts: [...document.scripts].filter((s) => !s.src).length,
  }));
  expect(injected).toEqual({ pwned: undefined, imgs: 0, scripts: 0 });
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  figure(
    'hostile input',
    `${HOSTILE.length} of ${HOSTILE.length} titles exact in store, list and history; nothing ran`,
  );
});

test("no bypass of Angular's sanitising anywhere in the source", async () => {
  const { spawnSync } = await import('node:child_process');
  const grep = spawnSync('git', ['grep', '-l', 'bypassSecurityTrust', '--', 'src'], {
    encoding: 'utf8',
  });
  expect(grep.stdout).toBe('');
  // git grep exits with 1 when it finds nothing and with a higher status on an error. Empty output
  // alone would also pass if git could not run the search.
  expect(grep.status).toBe(1);
});
