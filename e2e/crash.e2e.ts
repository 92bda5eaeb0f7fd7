// The same changes as the kill tests, cut short inside one browser: the page's renderer crashed
// at a spread of moments, or the page reloaded in the very task that issues the k-th write.
import { Browser, BrowserContext, Page, expect, test } from './fixtures';
import { ms } from './timing';
import { BEFORE_START, RUNS, SCENARIOS, Scenario, loaded, sleep, tally } from './cut-scenarios';
import { beforeStoreWorker, readStore, seedStore } from './store';

// Reloads the page from inside the store's own put, once, when the armed count is reached. The
// puts are made in the store's worker (or in the page, where it cannot start): the worker counts
// them and says when the count is reached, and the page, which keeps the count, reloads.
async function reloadAtPut(page: Page): Promise<unknown> {
  await beforeStoreWorker(page, () => {
    const scope = self as unknown as Worker;
    let left = 0;
    scope.addEventListener('message', (e: MessageEvent<{ cutAtPut?: number }>) => {
      if (typeof e.data?.cutAtPut === 'number') left = e.data.cutAtPut;
    });
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const req = put.apply(this, args);
      if (left > 0 && this.name === '_ionickv') scope.postMessage({ cutPut: --left });
      return req;
    } as typeof put;
  });
  return page.addInitScript(() => {
    const w = window as unknown as { armCut: (k: number) => void };
    const cutAt = (left: number) => {
      if (left > 0) return sessionStorage.setItem('cutAtPut', String(left));
      sessionStorage.removeItem('cutAtPut');
      location.reload();
    };
    w.armCut = (k) => sessionStorage.setItem('cutAtPut', String(k));
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        const armed = sessionStorage.getItem('cutAtPut');
        if (armed) this.postMessage({ cutAtPut: Number(armed) });
        w.armCut = (k) => {
          sessionStorage.setItem('cutAtPut', String(k));
          this.postMessage({ cutAtPut: k });
        };
        this.addEventListener('message', (e: MessageEvent<{ cutPut?: number }>) => {
          if (typeof e.data?.cutPut === 'number') cutAt(e.data.cutPut);
        });
      }
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const req = put.apply(this, args);
      const left = Number(sessionStorage.getItem('cutAtPut') ?? 0) - 1;
      if (left >= 0 && this.name === '_ionickv') cutAt(left);
      return req;
    } as typeof put;
  });
}

// Now and then Chromium hands the first page after a crash to the dying renderer, and its load
// never ends; the player would simply open the app again, and so does the test.
async function reopen(context: BrowserContext): Promise<Page> {
  for (let attempt = 1; ; attempt++) {
    const page = await context.newPage();
    const started = loaded(page);
    try {
      await page.goto('/tabs/tab3', { timeout: ms(15_000) });
      await Promise.race([
        started,
        sleep(ms(15_000)).then(() => Promise.reject(new Error('no start'))),
      ]);
      return page;
    } catch (error) {
      await page.close().catch(() => undefined);
      if (attempt === 3) throw error;
    }
  }
}

async function cutRun(browser: Browser, scenario: Scenario, cut: string, run: number) {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  try {
    let page = await context.newPage();
    await page.goto('/__blank');
    await seedStore(page, scenario.seed);
    if (cut === 'reload') await reloadAtPut(page);
    // Which page load each of the app's record reads came in, so a read after the cut is known.
    let loads = 0;
    const reads: number[] = [];
    page.on('load', () => loads++);
    page.on('console', (m) => m.text().startsWith('USERDATA') && reads.push(loads));
    const readAfterLoad = (n: number, timeout?: number) =>
      expect.poll(() => reads.includes(n), { timeout, intervals: [20] }).toBe(true);
    await page.goto(scenario.path);
    // A change that comes with the start is made in the page load after this one.
    const started = scenario.path === BEFORE_START ? 1 : 0;
    if (!started) await readAfterLoad(1);
    let label = '';
    if (cut === 'reload') {
      await page.evaluate(
        (k) => (window as unknown as { armCut: (k: number) => void }).armCut(k),
        1 + (run % scenario.puts),
      );
      // The cut can come in the task that logs the save, and a log from a page already gone
      // never arrives: the armed count, cleared just before the cut, also says it began.
      let acting = true;
      const acted = scenario.act(page).finally(() => (acting = false));
      const cutMade = (async () => {
        while (acting) {
          const gone = await page
            .evaluate(() => sessionStorage.getItem('cutAtPut') === null)
            .catch(() => false);
          if (gone) return;
          await sleep(20);
        }
      })();
      await Promise.race([acted, cutMade]);
      acting = false;
      acted.catch(() => undefined);
      const cutShort = await readAfterLoad(2 + started, ms(3000)).then(
        () => true,
        () => false,
      );
      // Fewer puts than counted: nothing was cut, so reload after them.
      if (!cutShort) {
        label = ' (uncut)';
        await page.reload();
        await readAfterLoad(2 + started);
      }
    } else {
      const cdp = await context.newCDPSession(page);
      await scenario.act(page);
      await sleep(scenario.crashDelay(run));
      const crashed = page.waitForEvent('crash');
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      await page.close();
      page = await reopen(context);
    }
    return scenario.outcome(await readStore(page)) + label;
  } finally {
    await context.close();
  }
}

test.describe.configure({ mode: 'parallel' });

for (const cut of ['crash', 'reload'])
  for (const scenario of SCENARIOS)
    test(`a page ${cut === 'crash' ? 'crashed' : 'reloaded'} during a ${scenario.name} keeps the state before or after`, async ({
      browser,
    }) => {
      test.setTimeout(RUNS * ms(15_000));
      const outcomes: string[] = [];
      for (let run = 0; run < RUNS; run++) outcomes.push(await cutRun(browser, scenario, cut, run));
      console.log(
        `${cut} test (${scenario.name}) over ${RUNS} runs:`,
        JSON.stringify(tally(outcomes)),
      );
      expect(outcomes.filter((o) => o.startsWith('mix'))).toEqual([]);
    });
