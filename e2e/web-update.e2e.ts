// Two builds of the app at one address, as a player meets a new release: the page that the
// offline worker serves from the first hears of the second, says so, and takes it on "Reload".
import AxeBuilder from '@axe-core/playwright';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { expect, test } from './fixtures';
import { quest, record } from './records';
import { ms } from './timing';
import { openSeeded } from './store';

const FIRST = resolve('dist/tolvara/browser');
/** The second build: the same app, its page marked so that a test can tell it is running. */
const NEXT_OUT = resolve('dist/update-next');
const NEXT = join(NEXT_OUT, 'browser');
const MARK = '<meta name="tolvara-build" content="next" />';
/** A port of its own: the run's shared server keeps serving the first build to every other test. */
const PORT = Number(process.env['E2E_UPDATE_PORT'] ?? Number(process.env['E2E_PORT'] ?? 4310) + 3);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Builds the second version once per first build: it is rebuilt only when the first one changed
 * (its worker manifest lists every file with its hash).
 */
function nextBuild(): void {
  const from = createHash('sha256')
    .update(readFileSync(join(FIRST, 'ngsw.json')))
    .digest('hex');
  const stamp = join(NEXT_OUT, 'from.txt');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === from) return;
  // The builder takes its paths relative to the workspace.
  const index = 'tmp/update-next/index.html';
  mkdirSync('tmp/update-next', { recursive: true });
  writeFileSync(
    index,
    readFileSync('src/index.html', 'utf8').replace('</head>', `  ${MARK}\n  </head>`),
  );
  execFileSync(
    process.execPath,
    [
      'node_modules/@angular/cli/bin/ng.js',
      'build',
      'tolvara',
      '--index',
      index,
      '--output-path',
      'dist/update-next',
    ],
    { stdio: 'pipe', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  writeFileSync(stamp, from);
}

/** One address whose files come from `site.dir`, which the test switches. */
function serve(site: { dir: string }): Promise<Server> {
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname === '/__blank') {
      res.writeHead(200, { 'content-type': TYPES['.html'] });
      res.end('<!doctype html><title>blank</title><link rel="icon" href="data:,">');
      return;
    }
    let file = resolve(site.dir, `.${decodeURIComponent(pathname)}`);
    if (file !== site.dir && !file.startsWith(site.dir + sep)) file = '';
    else if (!existsSync(file) || !statSync(file).isFile())
      file = extname(pathname) ? '' : join(site.dir, 'index.html');
    if (!file) {
      res.writeHead(404, { 'content-type': TYPES['.txt'] });
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(PORT, '127.0.0.1', () => done(server));
  });
}

const site = { dir: FIRST };
let server: Server | undefined;

test.use({ serviceWorkers: 'allow', baseURL: `http://127.0.0.1:${PORT}` });

test.beforeAll(async () => {
  test.setTimeout(ms(300_000));
  nextBuild();
  server = await serve(site);
});

test.afterAll(async () => {
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
});

test('a new version is told once the worker has it, and Reload takes it with the store kept', async ({
  page,
}) => {
  test.setTimeout(ms(120_000));
  await openSeeded(page, { USERDATA: record([quest('Keep me')]), FIRST_TIME: 'f' }, '/tabs/tab1');
  await expect(page.locator('app-quest-card')).toHaveText([/Keep me/]);
  // The worker comes once the first screen is idle; from the next load on it serves the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect(page.locator('app-quest-card')).toHaveText([/Keep me/]);

  // The release: the same address now serves the second build. The next load still comes from
  // the worker, which looks for a new version once the page has gone quiet.
  site.dir = NEXT;
  await page.reload();
  await expect(page.locator('app-quest-card')).toHaveText([/Keep me/]);
  const notice = page.locator('ion-toast', { hasText: 'A new version of Tolvara is ready.' });
  await expect(notice).toBeVisible({ timeout: ms(60_000) });
  await expect(page.locator('meta[name="tolvara-build"]')).toHaveCount(0);
  const reload = notice.getByRole('button', { name: 'Reload' });
  for (const button of [reload, notice.getByRole('button', { name: 'Close' })]) {
    const box = await button.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  }

  const axe = await new AxeBuilder({ page }).include('ion-toast').analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);

  await reload.click();
  await expect(page.locator('meta[name="tolvara-build"]')).toHaveCount(1);
  await expect(page.locator('app-quest-card')).toHaveText([/Keep me/]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
