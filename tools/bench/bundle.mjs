// Bundle figures of a production build: what the first page load fetches (the entry script and
// the chunks index.html preloads) and what the rest weighs, gzip as served.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const WORKERS = /^(ngsw-worker|safety-worker|worker-basic\.min)\.js$/;

/** Packages whose code must stay out of the first load. */
export const KEPT_OUT = [
  { name: 'animation player', match: /node_modules\/lottie-web\// },
  {
    name: 'ad plugin',
    match: /node_modules\/@capacitor-community\/admob\/dist\/esm\/(web|plugin)/,
  },
  {
    name: 'native plugins',
    match: /node_modules\/@capacitor\/(status-bar|splash-screen)\/dist\/esm\/web/,
  },
];

export function bundle(dist) {
  const browser = join(dist, 'browser');
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const gz = (file) => gzipSync(readFileSync(join(browser, file)), { level: 9 }).length;
  const files = readdirSync(browser).filter((f) => f.endsWith('.js') && !WORKERS.test(f));
  const sizes = Object.fromEntries(files.map((f) => [f, gz(f)]));
  const sum = (list) => list.reduce((t, f) => t + sizes[f], 0);
  const lazy = files.filter((f) => !initial.has(f)).sort((a, b) => sizes[b] - sizes[a]);
  const result = {
    initial: sum([...initial]),
    total: sum(files),
    largestLazy: lazy.length ? { file: lazy[0], size: sizes[lazy[0]] } : undefined,
    inputs: initialInputs(dist, initial),
  };
  return result;
}

// Which source files ended up in the first load, from the build's own metafile (--stats-json).
function initialInputs(dist, initial) {
  let stats;
  try {
    stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
  } catch {
    return undefined;
  }
  const inputs = new Map();
  for (const [out, meta] of Object.entries(stats.outputs)) {
    if (!initial.has(out.split('/').pop())) continue;
    for (const [file, info] of Object.entries(meta.inputs ?? {}))
      inputs.set(file, (inputs.get(file) ?? 0) + info.bytesInOutput);
  }
  return inputs;
}

/** The heaviest packages or source folders of the first load, minified bytes. */
export function heaviest(inputs, count = 12) {
  const groups = new Map();
  for (const [file, bytes] of inputs) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1];
    const key = pkg ?? file.split('/').slice(0, 4).join('/');
    groups.set(key, (groups.get(key) ?? 0) + bytes);
  }
  return [...groups].sort((a, b) => b[1] - a[1]).slice(0, count);
}
