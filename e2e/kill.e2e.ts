// Kills the browser right after a quest that levels up is finished, again and again, and checks
// that no open quest is ever lost whichever of the writes made it to disk.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, Page, chromium, expect, test } from '@playwright/test';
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

interface Scenario {
  seed: Record<string, string>;
  path: string;
  /** Starts the change and resolves once its first write has been issued. */
  act: (page: Page) => Promise<void>;
  /** How long after the act to kill, for each run. */
  delay?: (run: number) => number;
  /** Names the state found after the restart; throws on a state that must never be. */
  outcome: (stored: Record<string, string | number>, run: number) => string;
}

async function killRuns(baseURL: string, scenario: Scenario): Promise<Record<string, number>> {
  const outcomes: Record<string, number> = {};
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'tolvara-kill-'));
    try {
      let { proc, browser } = await launch(profile);
      let page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
      await page.goto(`${baseURL}/__blank`);
      await seedStore(page, scenario.seed);
      await page.goto(`${baseURL}${scenario.path}`);
      await scenario.act(page);
      // Kill at a spread of moments around the writes.
      await sleep(scenario.delay?.(run) ?? 14 + (run % 12) * 2);
      await kill(proc);
      await browser.close().catch(() => undefined);

      ({ proc, browser } = await launch(profile));
      page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
      // The app opens its store first, so a save cut short is finished as it would be for a player.
      const loaded = new Promise<void>((resolve) =>
        page.on('console', (m) => m.text().startsWith('USERDATA') && resolve()),
      );
      await page.goto(`${baseURL}/tabs/tab3`);
      await loaded;
      const stored = await readStore(page);
      await kill(proc);
      await browser.close().catch(() => undefined);
      const outcome = scenario.outcome(stored, run);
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
  return outcomes;
}

function saving(page: Page): Promise<void> {
  return new Promise<void>((resolve) =>
    page.on('console', (m) => m.text().startsWith('SAVİNG') && resolve()),
  );
}

async function tapYes(page: Page, title: RegExp): Promise<void> {
  await expect(page.locator('app-quest-card')).toHaveCount(3);
  await page.getByRole('button', { name: title }).click();
  const yes = page.getByRole('button', { name: 'Yes' });
  await yes.waitFor();
  const first = saving(page);
  void yes.click().catch(() => undefined);
  await first;
}

function titles(stored: Record<string, string | number>, key: 'USERDATA' | 'FQ_LIST'): string[] {
  if (stored[key] === undefined) return [];
  const parsed = JSON.parse(String(stored[key]));
  const list: { baslik: string }[] = key === 'USERDATA' ? parsed.questList : parsed;
  return list.map((q) => q.baslik);
}

/** Finishing "Level me up" (reward 10) from the quest list, with the given points before it. */
function finishScenario(exp: number): Pick<Scenario, 'seed' | 'path' | 'act'> {
  return {
    seed: {
      USERDATA: JSON.stringify({
        questList: [finishing, ...others],
        exp,
        level: 1,
        totalFinishedQuests: 0,
      }),
    },
    path: '/tabs/tab1',
    act: (page) => tapYes(page, /^Level me up/),
  };
}

test.describe.configure({ mode: 'parallel' });

test('a browser killed during a levelling finish never loses an open quest', async ({
  baseURL,
}) => {
  test.setTimeout(RUNS * 15_000);
  const outcomes = await killRuns(baseURL!, {
    ...finishScenario(90),
    outcome: (stored, run) => {
      const record = JSON.parse(String(stored['USERDATA']));
      const open = titles(stored, 'USERDATA');
      for (const other of others)
        expect(open, `run ${run}: ${JSON.stringify(record)}`).toContain(other.baslik);
      if (record.level === 1) return 'nothing stored yet';
      return open.includes(finishing.baslik) ? 'level-up without the finish' : 'finish stored';
    },
  });
  console.log(`kill test (levelling finish) over ${RUNS} runs:`, JSON.stringify(outcomes));
});

test('a browser killed during a plain finish keeps the state before or after, never a mix', async ({
  baseURL,
}) => {
  test.setTimeout(RUNS * 15_000);
  const outcomes = await killRuns(baseURL!, {
    ...finishScenario(0),
    outcome: (stored) => {
      const open = titles(stored, 'USERDATA');
      const done = titles(stored, 'FQ_LIST');
      if (open.length === 3 && done.length === 0) return 'before';
      if (open.length === 2 && done.length === 1) return 'after';
      return `mix: open ${open.length}, finished ${done.length}`;
    },
  });
  console.log(`kill test (plain finish) over ${RUNS} runs:`, JSON.stringify(outcomes));
  expect(Object.keys(outcomes).filter((o) => o.startsWith('mix'))).toEqual([]);
});

test("a browser killed during the tutorial's writes keeps both or neither", async ({ baseURL }) => {
  test.setTimeout(RUNS * 15_000);
  const outcomes = await killRuns(baseURL!, {
    seed: { FIRST_TIME: 'f' },
    path: '/tutorial',
    delay: (run) => 40 + run * 10,
    act: async (page) => {
      await page.getByRole('button', { name: 'Forward !' }).click();
      await page.getByRole('button', { name: 'Forth March !' }).click();
      await page.getByRole('textbox', { name: 'Name' }).fill('Ayla');
      await page.getByRole('spinbutton', { name: 'Age' }).fill('31');
      void page
        .getByRole('button', { name: 'Well met.' })
        .click()
        .catch(() => undefined);
    },
    outcome: (stored) => {
      const has = [stored['NAME'] !== undefined, stored['AGE'] !== undefined];
      return has[0] && has[1]
        ? 'both'
        : !has[0] && !has[1]
          ? 'neither'
          : `mix: ${JSON.stringify(has)}`;
    },
  });
  console.log(`kill test (tutorial) over ${RUNS} runs:`, JSON.stringify(outcomes));
  expect(Object.keys(outcomes).filter((o) => o.startsWith('mix'))).toEqual([]);
});
