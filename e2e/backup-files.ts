// Backup files for the browser tests, made by the app's own code so their checksums are right.
import { Page, expect } from './fixtures';
import { makeBackup } from '../src/app/core/backup';
import { PLAYER_KEYS } from '../src/app/core/store-keys';
import { Stored } from './store';

export async function backupOf(entries: Stored, made = new Date(2026, 11, 20, 9)): Promise<string> {
  return (await makeBackup(entries, '0.1.0', made)).text();
}

/** The entries a backup carries, as the store holds them. */
export const fiveOf = (stored: Stored): Stored =>
  Object.fromEntries(PLAYER_KEYS.filter((k) => k in stored).map((k) => [k, stored[k]]));

/** Picks the file on the profile tab and waits for the app's answer: its question, or a refusal. */
export async function pickBackup(page: Page, text: string, ready = true): Promise<void> {
  // A window under the other-window notice has its page hidden from the accessibility tree.
  if (ready) await expect(page.getByRole('button', { name: 'Restore a backup' })).toBeEnabled();
  await page.locator('input[type=file]').setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}
