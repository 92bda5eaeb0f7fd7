/*
 * Checks what the app does at its start and where each address leads. The first two tests compare
 * console lines and stored record for an empty and a filled store, and a table then yields one
 * test per address, with an element to look for and the final URL. The last test leaves the
 * browser aside and sends raw requests to the test server through node:http, because a browser
 * would tidy up a malformed address before sending it.
 */
import { request as httpRequest } from 'node:http';
import { Locator, Page, expect, test } from './fixtures';
import { consoleLines, openBlank, readStore, seedStore } from './store';

test('a first start on an empty store writes the new player record and says so in order', async ({
  page,
}) => {
  // Listening starts before the page is opened, or the first lines would be lost.
  const lines = consoleLines(page);
  await page.goto('/');
  // The store's lines come once the app runs: counted from its first screen, not from the load.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // Other console output is filtered out, so the list checks order and number: the record is
  // written once, then reported as newly created, then "Outsider" follows.
  await expect
    .poll(() => lines.filter((l) => l.startsWith('USERDATA') || l === 'Outsider'))
    .toEqual(['USERDATA set edildi', 'USERDATA yok, yenisi oluşturuldu', 'Outsider']);
  await expect
    .poll(async () => (await readStore(page))['USERDATA'])
    .toBe('{"exp":0,"level":1,"questList":[],"totalFinishedQuests":0}');
});

test('a returning player is loaded, not created again', async ({ page }) => {
  // Values unlike a new player's, so a record created afresh could not be mistaken for this one.
  const record = '{"questList":[],"exp":40,"level":3,"totalFinishedQuests":7}';
  await openBlank(page);
  // The record is stored before the app opens, so the app finds it at its start.
  await seedStore(page, { USERDATA: record, NAME: 'Ayla' });
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect.poll(() => lines).toContain('USERDATA güncellendi.');
  // Checked after the line for a loaded record has come; earlier, the absence would prove nothing.
  expect(lines).not.toContain('USERDATA set edildi');
  expect((await readStore(page))['USERDATA']).toBe(record);
});

// Each screen by something only it shows.
const routes: [string, string, (page: Page) => Locator, RegExp][] = [
  ['/', 'the splash', (p) => p.getByRole('progressbar', { name: 'Loading' }), /\/$/],
  ['/splash', 'the splash', (p) => p.getByRole('progressbar', { name: 'Loading' }), /\/splash$/],
  ['/tutorial', 'the tutorial', (p) => p.getByRole('button', { name: 'Forward !' }), /\/tutorial$/],
  ['/tabs', 'the quest list', (p) => p.getByText('Start farming now !'), /\/tabs\/tab1$/],
  ['/tabs/tab1', 'the quest list', (p) => p.getByText('Start farming now !'), /\/tabs\/tab1$/],
  ['/tabs/tab2', 'the add-quest tab', (p) => p.getByText('Add Quest +'), /\/tabs\/tab2$/],
  [
    '/tabs/tab3',
    'the profile',
    (p) => p.getByRole('button', { name: 'Quest History' }),
    /\/tabs\/tab3$/,
  ],
];

// The third entry is a function because a locator needs the page, which exists only inside a test.
// "/tabs" is the one address that ends at another, "/tabs/tab1".
for (const [path, screen, shown, url] of routes) {
  test(`the path "${path}" shows ${screen}`, async ({ page }) => {
    await page.goto(path);
    await expect(shown(page)).toBeVisible();
    await expect(page).toHaveURL(url);
  });
}

test('the tab bar leads from the profile back to the quest list', async ({ page }) => {
  await page.goto('/tabs/tab3');
  await page.getByRole('tab', { name: 'Quests' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByText('Start farming now !')).toBeVisible();
});

/** The status for a request target sent as it is, past any client's own URL parsing. */
function statusFor(baseURL: string, target: string): Promise<number | undefined> {
  // Resolves as soon as the status is known. A refused or broken connection rejects, so a server
  // that has crashed fails the test instead of giving a status.
  return new Promise((resolve, reject) =>
    httpRequest(baseURL, { path: target }, (res) => {
      // The body is not wanted, but it has to be drained for the connection to be released.
      res.resume();
      resolve(res.statusCode);
    })
      .on('error', reject)
      .end(),
  );
}

test('the test server answers a malformed address with 400 and goes on serving', async ({
  baseURL,
}) => {
  // The first target breaks off inside a percent escape; the others begin with a double slash or a
  // backslash. Each status is compared together with its target, so a failure names the address.
  for (const target of ['/%E0%A4%A', '//', '//[', '/\\', '//@'])
    expect([target, await statusFor(baseURL!, target)]).toEqual([target, 400]);
  // A good address after the bad ones shows that the server is still running.
  expect(await statusFor(baseURL!, '/tabs/tab1')).toBe(200);
});
