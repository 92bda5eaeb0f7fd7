// Kills the browser right after a quest that levels up is finished, again and again, and checks
// that no open quest is ever lost whichever of the writes made it to disk.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, chromium, expect, test } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path.mjs';
import { readStore, seedStore } from './store';

const RUNS = 24;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function quest(baslik: string, exp: number) {
  return { baslik, bool1: true, bool2: true, exp, iconsrc: 'assets/itemicons/1.png', info1: 'idk' };
}
const finishing = quest('Level me up', 10);
const others = [quest('Keep one', 20), quest('Keep two', 30)];

async function launch(profile: string): Promise<{ proc: ChildProcess; browser: Browser }> {
  const args = ['--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0'];
  args.push(
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  );
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const proc = spawn(chromiumPath()!, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const ws = await new Promise<string>((resolve, reject) => {
    let err = '';
    proc.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m) resolve(m[1]);
    });
    proc.on('exit', () => reject(new Error(`chromium exited: ${err}`)));
  });
  return { proc, browser: await chromium.connectOverCDP(ws) };
}

function kill(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    proc.on('exit', () => resolve());
    proc.kill('SIGKILL');
  });
}

test('a browser killed during a levelling finish never loses an open quest', async ({
  baseURL,
}) => {
  test.setTimeout(RUNS * 15_000);
  const outcomes: Record<string, number> = {};
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'tolvara-kill-'));
    try {
      let { proc, browser } = await launch(profile);
      let page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
      await page.goto(`${baseURL}/__blank`);
      await seedStore(page, {
        USERDATA: JSON.stringify({
          questList: [finishing, ...others],
          exp: 90,
          level: 1,
          totalFinishedQuests: 0,
        }),
      });
      await page.goto(`${baseURL}/tabs/tab1`);
      await expect(page.locator('app-quest-card')).toHaveCount(3);
      await page.getByRole('button', { name: /^Level me up/ }).click();
      const yes = page.getByRole('button', { name: 'Yes' });
      await yes.waitFor();
      // The level-up's save is the first of the two; kill at a spread of moments after it.
      const firstSave = new Promise<void>((resolve) =>
        page.on('console', (m) => m.text().startsWith('SAVİNG') && resolve()),
      );
      void yes.click().catch(() => undefined);
      await firstSave;
      await sleep(14 + (run % 12) * 2);
      await kill(proc);
      await browser.close().catch(() => undefined);

      ({ proc, browser } = await launch(profile));
      page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
      await page.goto(`${baseURL}/__blank`);
      const stored = JSON.parse(String((await readStore(page))['USERDATA']));
      await kill(proc);
      await browser.close().catch(() => undefined);

      const open = stored.questList.map((q: { baslik: string }) => q.baslik);
      for (const other of others)
        expect(open, `run ${run}: ${JSON.stringify(stored)}`).toContain(other.baslik);
      const outcome =
        stored.level === 1
          ? 'nothing stored yet'
          : open.includes(finishing.baslik)
            ? 'level-up without the finish'
            : 'finish stored';
      outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
    } finally {
      // A killed browser's helpers may still be writing; a leftover temp profile harms nothing.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch {
        console.log(`left ${profile} behind`);
      }
    }
  }
  console.log(`kill test over ${RUNS} runs:`, JSON.stringify(outcomes));
});
