// Kills the whole browser (persistent profile, SIGKILL) at a spread of moments during changes that
// write more than once, restarts it, and checks the state is the one before or after, never a mix.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, chromium, expect, test } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path.mjs';
import { RUNS, SCENARIOS, Scenario, loaded, sleep, tally } from './cut-scenarios';
import { readStore, seedStore } from './store';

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

async function killRuns(baseURL: string, scenario: Scenario): Promise<string[]> {
  const outcomes: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'tolvara-kill-'));
    try {
      let { proc, browser } = await launch(profile);
      let page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
      await page.goto(`${baseURL}/__blank`);
      await seedStore(page, scenario.seed);
      await page.goto(`${baseURL}${scenario.path}`);
      await scenario.act(page);
      await sleep(scenario.delay(run));
      await kill(proc);
      await browser.close().catch(() => undefined);

      ({ proc, browser } = await launch(profile));
      page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
      // The app opens its store first, so a save cut short is finished as it would be for a player.
      const started = loaded(page);
      await page.goto(`${baseURL}/tabs/tab3`);
      await started;
      const stored = await readStore(page);
      await kill(proc);
      await browser.close().catch(() => undefined);
      outcomes.push(scenario.outcome(stored));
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

test.describe.configure({ mode: 'parallel' });

for (const scenario of SCENARIOS) {
  test(`a browser killed during a ${scenario.name} keeps the state before or after, never a mix`, async ({
    baseURL,
  }) => {
    test.setTimeout(RUNS * 15_000);
    const outcomes = await killRuns(baseURL!, scenario);
    console.log(`kill test (${scenario.name}) over ${RUNS} runs:`, JSON.stringify(tally(outcomes)));
    expect(outcomes.filter((o) => o.startsWith('mix'))).toEqual([]);
  });
}
