// Kills the whole browser (persistent profile, SIGKILL) at a spread of moments during changes that
// write more than once, restarts it, and checks the state is the one before or after, never a mix.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OwnBrowser, expect, test } from './fixtures';
import { RUNS, SCENARIOS, Scenario, loaded, sleep, tally } from './cut-scenarios';
import { readStore, seedStore } from './store';
import { ms } from './timing';

type Launch = (profile: string) => Promise<OwnBrowser>;

async function killRuns(baseURL: string, scenario: Scenario, launch: Launch): Promise<string[]> {
  const outcomes: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'tolvara-kill-'));
    let own: OwnBrowser | undefined;
    try {
      own = await launch(profile);
      let page = await own.page();
      await page.goto(`${baseURL}/__blank`);
      await seedStore(page, scenario.seed);
      await page.goto(`${baseURL}${scenario.path}`);
      await scenario.act(page);
      await sleep(scenario.delay(run));
      await own.kill();

      own = await launch(profile);
      page = await own.page();
      // The app opens its store first, so a save cut short is finished as it would be for a player.
      const started = loaded(page);
      await page.goto(`${baseURL}/tabs/tab3`);
      await started;
      outcomes.push(scenario.outcome(await readStore(page)));
    } finally {
      // Whatever step threw, the browser goes before its profile does.
      await own?.kill();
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
    ownBrowser,
  }) => {
    test.setTimeout(RUNS * ms(15_000));
    const outcomes = await killRuns(baseURL!, scenario, ownBrowser);
    console.log(`kill test (${scenario.name}) over ${RUNS} runs:`, JSON.stringify(tally(outcomes)));
    expect(outcomes.filter((o) => o.startsWith('mix'))).toEqual([]);
  });
}
