// The licences at the foot of the profile: the notices file of the build, read when the dialog
// opens, its code fetched on the tap, closed by its button or by Back.
import { Page, Response, expect, test } from './fixtures';
import { record } from './records';
import { openSeeded } from './store';

const NOTICES = '/assets/licences.txt';
/** The dialog's tag, which only its own code holds. */
const DIALOG = 'app-licences';

const profile = (page: Page) =>
  openSeeded(page, { NAME: 'Ayla', FIRST_TIME: 'f', USERDATA: record([]) }, '/tabs/tab3');

/** Every script the page fetched, and whether the notices were asked for yet. */
function fetched(page: Page) {
  const scripts: Response[] = [];
  const notices: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js')) scripts.push(response);
    if (path === NOTICES) notices.push(path);
  });
  // A body is read only when the test asks, of the scripts in by then: a read begun for a chunk
  // arriving as the test ends would reject after it.
  const withDialog = async () =>
    (await Promise.all(scripts.map((r) => r.text()))).filter((s) => s.includes(DIALOG));
  return { withDialog, notices };
}

test('"Licences" lists every package of the notices file, each with its licence and text', async ({
  page,
}) => {
  const seen = fetched(page);
  await profile(page);
  const open = page.getByRole('button', { name: 'Licences' });
  await expect(open).toBeVisible();
  expect([(await seen.withDialog()).length, seen.notices]).toEqual([0, []]);

  await open.click();
  const dialog = page.locator(DIALOG);
  await expect(dialog.getByRole('heading', { name: 'Licences' })).toBeVisible();
  const angular = dialog.locator('summary', { hasText: /^@angular\/core/ });
  await expect(angular).toHaveText(/^@angular\/core\s*MIT$/);
  expect([(await seen.withDialog()).length, seen.notices]).toEqual([1, [NOTICES]]);

  const served = await (await page.request.get(NOTICES)).text();
  const packages = served.match(/^Package: /gm) ?? [];
  await expect(dialog.locator('summary')).toHaveCount(packages.length);
  for (const name of ['SQLCipher', 'SQLite', '@capacitor/android', '@capacitor/ios', 'rxjs'])
    await expect(dialog.locator('summary', { hasText: name }).first()).toBeVisible();

  const text = dialog
    .locator('details', { has: page.locator('summary', { hasText: /^@angular\/core/ }) })
    .getByText(/^Copyright \(c\) \d{4}-\d{4} Google LLC/);
  // There, but folded.
  await expect(text).toHaveCount(1);
  await expect(text).toBeHidden();
  await angular.click();
  await expect(text).toBeVisible();
  await angular.click();
  await expect(text).toBeHidden();

  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(open).toBeVisible();
});

test('Back closes the licences and leaves the profile where it was', async ({ page }) => {
  await profile(page);
  await page.getByRole('button', { name: 'Licences' }).click();
  await expect(page.locator(DIALOG).locator('summary').first()).toBeVisible();
  await page.goBack();
  await expect(page.locator(DIALOG)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect(page.getByRole('button', { name: 'Licences' })).toBeVisible();
});

for (const [what, answer] of [
  ['missing', { status: 404, body: 'Not found' }],
  ['replaced by the app', { status: 200, body: '<!doctype html><app-root></app-root>' }],
] as const)
  test(`a notices file ${what} is said plainly, and the dialog still closes`, async ({ page }) => {
    await page.route(`**${NOTICES}`, (route) => route.fulfill(answer));
    await profile(page);
    await page.getByRole('button', { name: 'Licences' }).click();
    const dialog = page.locator(DIALOG);
    await expect(dialog.getByRole('alert')).toHaveText(/^The licences could not be read\./);
    await expect(dialog.locator('summary')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });
