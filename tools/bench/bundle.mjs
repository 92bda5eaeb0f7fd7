// @ts-check
// Bundle figures of a production build: what the first page load fetches (the entry script and
// the chunks index.html preloads) and what the rest weighs, gzip as served.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The bundler's metafile: each output's static and dynamic imports, and its inputs' bytes.
 * @typedef {{ outputs: Record<string, {
 *   imports?: { path: string, kind: string }[],
 *   inputs?: Record<string, { bytesInOutput: number }>,
 * }> }} Metafile
 */

const WORKERS = /^(ngsw-worker|safety-worker|worker-basic\.min)\.js$/;

/** Packages whose code must stay out of the first load. */
export const KEPT_OUT = [
  { name: 'animation player', match: /node_modules\/lottie-web\// },
  {
    name: 'ad plugin',
    match: /node_modules\/@capacitor-community\/admob\/dist\/esm\/(web|plugin)/,
  },
  { name: 'journey', match: /src\/app\/rewards\/journey\// },
  {
    name: 'native plugins',
    match: /node_modules\/@capacitor\/(splash-screen|app)\/dist\/esm\/web/,
  },
  // Its bars API styles the status bar, and its bridge runs every plugin.
  { name: 'Capacitor core', match: /node_modules\/@capacitor\/core\/dist\// },
];

/** @param {string} dist */
export function bundle(dist) {
  const browser = join(dist, 'browser');
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const stats = metafile(dist);
  const initial = staticClosure(
    [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]),
    stats,
  );
  const gz = (/** @type {string} */ file) =>
    gzipSync(readFileSync(join(browser, file)), { level: 9 }).length;
  const files = readdirSync(browser).filter((f) => f.endsWith('.js') && !WORKERS.test(f));
  const sizes = Object.fromEntries(files.map((f) => [f, gz(f)]));
  const sum = (/** @type {string[]} */ list) => list.reduce((t, f) => t + sizes[f], 0);
  const lazy = files.filter((f) => !initial.has(f)).sort((a, b) => sizes[b] - sizes[a]);
  const result = {
    initial: sum([...initial]),
    initialFiles: initial,
    total: sum(files),
    largestLazy: lazy.length ? { file: lazy[0], size: sizes[lazy[0]] } : undefined,
    inputs: stats && initialInputs(stats, initial),
  };
  return result;
}

/**
 * The build's own metafile (--stats-json); its name changed with the bundler.
 * @param {string} dist @returns {Metafile | undefined}
 */
function metafile(dist) {
  const file = ['browser-stats.json', 'stats.json'].map((f) => join(dist, f)).find(existsSync);
  return file ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

// What the first load fetches: the pages' scripts and every chunk they import statically, which
// the browser fetches before it runs them whether index.html preloads them or not.
/** @param {string[]} entries @param {Metafile | undefined} stats */
function staticClosure(entries, stats) {
  const initial = new Set(entries);
  if (!stats) return initial;
  const byName = new Map(Object.entries(stats.outputs).map(([out, o]) => [basename(out), o]));
  const visit = (/** @type {string} */ file) => {
    for (const i of byName.get(file)?.imports ?? []) {
      const name = basename(i.path);
      if (i.kind === 'import-statement' && !initial.has(name)) {
        initial.add(name);
        visit(name);
      }
    }
  };
  entries.forEach(visit);
  return initial;
}

// Which source files ended up in the first load.
/** @param {Metafile} stats @param {Set<string>} initial */
function initialInputs(stats, initial) {
  /** @type {Map<string, number>} */
  const inputs = new Map();
  for (const [out, meta] of Object.entries(stats.outputs)) {
    if (!initial.has(basename(out))) continue;
    for (const [file, info] of Object.entries(meta.inputs ?? {}))
      inputs.set(file, (inputs.get(file) ?? 0) + info.bytesInOutput);
  }
  return inputs;
}

/**
 * The heaviest packages or source folders of the first load, minified bytes.
 * @param {Map<string, number>} inputs
 */
export function heaviest(inputs, count = 12) {
  const groups = new Map();
  for (const [file, bytes] of inputs) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1];
    const key = pkg ?? file.split('/').slice(0, 4).join('/');
    groups.set(key, (groups.get(key) ?? 0) + bytes);
  }
  return [...groups].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * The scripts a real first load fetches, from the browser's network log: from opening the page
 * until the first screen (`ready`) is drawn and half a second has passed, gzip bytes as sent.
 * It includes the first screen's own lazy chunk, which the static closure leaves out.
 * @param {import('playwright').Browser} browser @param {string} base @param {string} ready
 */
export async function firstLoadFetched(browser, base, ready) {
  const page = await browser.newPage();
  const scripts = new Map();
  /** @type {Promise<unknown>[]} */
  const sized = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    const file = new URL(request.url()).pathname.slice(1);
    sized.push(request.sizes().then((s) => scripts.set(file, s.responseBodySize)));
  });
  await page.goto(`${base}/`);
  await page.locator(ready).first().waitFor();
  await page.waitForTimeout(500);
  await Promise.all(sized);
  await page.close();
  return { bytes: [...scripts.values()].reduce((t, b) => t + b, 0), files: [...scripts.keys()] };
}
