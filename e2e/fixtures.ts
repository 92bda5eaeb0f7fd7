// The `test` of every browser test: each page of the run, however it was opened, runs at the slow
// phone's pace when E2E_CPU_THROTTLE asks for one.
import { ChildProcess, spawn } from 'node:child_process';
import { Browser, BrowserContext, Page, chromium, test as base } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path.mjs';
import { CPU_THROTTLE, ms } from './timing';

export { expect } from '@playwright/test';
export type { Browser, BrowserContext, Locator, Page, Response } from '@playwright/test';

const throttled = new WeakMap<Page, Promise<void>>();
const watched = new WeakSet<BrowserContext>();

/** Throttles the page's CPU (once; resolves when it holds). The session must live as long as the page. */
export function throttle(page: Page): Promise<void> {
  if (CPU_THROTTLE <= 1) return Promise.resolve();
  let done = throttled.get(page);
  if (!done) {
    done = page
      .context()
      .newCDPSession(page)
      .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE }))
      .then(
        () => undefined,
        (error: unknown) => {
          // A page closed or crashed before it was reached runs nothing that could be throttled.
          if (!page.isClosed() && !/Target.*(closed|crashed)/i.test(String(error))) throw error;
        },
      );
    throttled.set(page, done);
  }
  return done;
}

/** Throttles the context's pages and every page it opens from now on (new pages, popups). */
export async function throttleContext(context: BrowserContext): Promise<void> {
  if (CPU_THROTTLE <= 1 || watched.has(context)) return;
  watched.add(context);
  context.on('page', (page) => void throttle(page));
  await Promise.all(context.pages().map(throttle));
}

/** A Chromium of the test's own (a persistent profile it can SIGKILL), throttled like the rest. */
/**
 * A browser with a profile of its own (a window without one counts as incognito, which installs
 * nothing), its pages at the slow phone's pace as every other page.
 */
export async function profileContext(
  profile: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    ...options,
  });
  await throttleContext(context);
  return context;
}

export interface OwnBrowser {
  browser: Browser;
  /** The window it opened with. */
  page: () => Promise<Page>;
  /** SIGKILLs the whole browser and waits until it is gone; again is a no-op. */
  kill: () => Promise<void>;
}

function killed(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGKILL');
  });
}

/** Starts a Chromium; `spawned` hears of its process at once, so nothing outlives the test. */
async function launchOwn(
  profile: string,
  spawned: (proc: ChildProcess) => void,
): Promise<OwnBrowser> {
  const args = ['--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0'];
  args.push(
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  );
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const proc = spawn(chromiumPath()!, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  spawned(proc);
  try {
    let slow: NodeJS.Timeout | undefined;
    const ws = await new Promise<string>((resolve, reject) => {
      let err = '';
      slow = setTimeout(() => reject(new Error(`chromium did not start: ${err}`)), ms(30_000));
      proc.stderr!.on('data', (d: Buffer) => {
        err += d.toString();
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
        if (m) resolve(m[1]);
      });
      proc.on('exit', () => reject(new Error(`chromium exited: ${err}`)));
    }).finally(() => clearTimeout(slow));
    // A busy machine has taken over 60 s for this handshake with a browser that had started.
    const browser = await chromium.connectOverCDP(ws, { timeout: ms(120_000) });
    const context = browser.contexts()[0];
    await throttleContext(context);
    // No offline worker, as in every test not about it: on 127.0.0.1 it answers no request until
    // it has fetched every file, which on a phone's own address it never does.
    await context.route('**/ngsw-worker.js', (route) => route.abort());
    const page = async () => {
      const open = context.pages()[0] ?? (await context.newPage());
      await throttle(open);
      return open;
    };
    const kill = async () => {
      await killed(proc);
      // The connection went with the browser; closing only tidies up the client's side.
      await browser.close().catch(() => undefined);
    };
    return { browser, page, kill };
  } catch (error) {
    await killed(proc);
    throw error;
  }
}

export const test = base.extend<
  { ownBrowser: (profile: string) => Promise<OwnBrowser> },
  { slowPhone: void }
>({
  // Whatever a test does not close itself, even one stopped by its timeout, is killed here.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from here
  ownBrowser: async ({}, use) => {
    const procs = new Set<ChildProcess>();
    await use((profile) => launchOwn(profile, (proc) => procs.add(proc)));
    await Promise.all([...procs].map(killed));
  },
  // Every context of the worker's browser: the fixtures' own and those tests make themselves.
  slowPhone: [
    async ({ browser }, use) => {
      browser.on('context', (context) => void throttleContext(context));
      await use();
    },
    { scope: 'worker', auto: true },
  ],
  // The fixture's page is throttled before the test's first navigation.
  page: async ({ page }, use) => {
    await throttle(page);
    await use(page);
  },
});
