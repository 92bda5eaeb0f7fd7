// @ts-check
// The benchmark: builds the app and the floor (three empty tabs on the same toolkit), serves both,
// drives Chromium, prints one table and writes it to docs/bench.md; raw results go to tmp/bench/.
// Usage: npm run bench [-- --no-build] [-- --runs 3]; its servers listen on BENCH_PORT and the next
// port (default 4330, 4331).
// --smoke (npm test): each scenario once at small sizes, so a broken benchmark shows at once;
// nothing is judged and docs/bench.md is left alone.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumPath } from '../chromium-path.mjs';
import { readyPath } from '../dist-token.mjs';
import { KEPT_OUT, bundle, firstLoadFetched, heaviest } from './bundle.mjs';
import { CPU_SLOWDOWN, firstStart } from './first-start.mjs';
import { lighthouseRun } from './lighthouse.mjs';
import {
  backupAtScale,
  finishAtScale,
  heapOverFinishes,
  historyOpen,
  historySearch,
  journeyOpen,
  listRender,
  memory,
} from './scale.mjs';
import { SLOW_4G } from './slow-link.mjs';

/** @typedef {{ group: string, figure: string, value: string, target: string, met: string }} Row */

const arg = (/** @type {string} */ name) => process.argv.indexOf(name);
const SMOKE = arg('--smoke') > 0;
const RUNS = SMOKE ? 1 : arg('--runs') > 0 ? Number(process.argv[arg('--runs') + 1]) : 3;
const LH_RUNS = SMOKE ? 1 : Math.max(5, RUNS);
const SIZE = SMOKE
  ? { open: 20, finished: 500, list: 50, history: 500, journey: 500 }
  : { open: 1000, finished: 100_000, list: 1000, history: 100_000, journey: 100_000 };
const APP_PORT = Number(process.env['BENCH_PORT'] ?? 4330);
const FLOOR_PORT = APP_PORT + 1;
const started = Date.now();
const say = (/** @type {string} */ line) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`);

const median = (/** @type {number[]} */ xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (/** @type {number} */ v) => `${Math.round(v)} ms`;
const x = (/** @type {number} */ v) => `${v.toFixed(2)} ×`;
// The browser reports only tasks over 50 ms, so a longest task of 0 means none was that long.
const task = (/** @type {number} */ v) => (v > 0 ? ms(v) : 'none over 50 ms');

/** @param {string} project */
function build(project) {
  say(`building ${project}`);
  const r = spawnSync('npx', ['ng', 'build', project, '--stats-json'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`ng build ${project} failed`);
  if (project !== 'tolvara') return;
  // As `npm run build` ships it, the notices in the worker's manifest included.
  const notices = spawnSync('node', ['tools/licences.mjs'], { stdio: 'inherit' });
  if (notices.status !== 0) throw new Error('tools/licences.mjs failed');
}

/** @param {string} app @param {number} port */
function serve(app, port) {
  const proc = spawn('node', ['tools/serve-dist.mjs', '--port', String(port), '--app', app], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { proc, app, base: `http://127.0.0.1:${port}` };
}

/**
 * Resolves once this checkout's server answers; one that exits (its port taken) fails at once.
 * @param {ReturnType<typeof serve>} server
 */
async function waitUp({ proc, app, base }) {
  for (let i = 0; i < 300; i++) {
    if (proc.exitCode !== null)
      throw new Error(`the ${app} server for ${base} exited (port taken? set BENCH_PORT)`);
    try {
      if ((await fetch(`${base}${readyPath(app)}`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${base} did not start`);
}

/** @template T @param {string} label @param {number} n @param {() => Promise<T>} fn */
async function runs(label, n, fn) {
  /** @type {T[]} */
  const out = [];
  for (let i = 0; i < n; i++) {
    out.push(await fn());
    say(`${label} ${i + 1}/${n}: ${JSON.stringify(out.at(-1))}`);
  }
  return out;
}

/** @template {string} K @param {NoInfer<Record<K, number>>[]} list @param {K} key */
const pick = (list, key) => median(list.map((r) => r[key]));

async function main() {
  if (SMOKE) {
    // npm test has just built the app; the floor is built once.
    if (!existsSync('dist/floor/browser/index.html')) build('floor');
  } else if (arg('--no-build') < 0) {
    build('tolvara');
    build('floor');
  }
  const chromePath = chromiumPath();
  if (!chromePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const app = serve('tolvara', APP_PORT);
  const floor = serve('floor', FLOOR_PORT);
  /** @type {Row[]} */
  const rows = [];
  /**
   * @param {string} group @param {string} figure @param {string} value @param {string} target
   * @param {boolean | undefined} met
   */
  const row = (group, figure, value, target, met) =>
    rows.push({
      group,
      figure,
      value,
      target,
      met: met === undefined ? '' : met ? 'met' : 'not met',
    });
  /**
   * A dialog's opening: its time, held to 300 ms at the size the target is set for (`judged`),
   * and its longest task, held to 50 ms at every size.
   * @param {string} group @param {string} n @param {string} noun
   * @param {{ ms: number, longest: number }[]} results @param {boolean} judged
   */
  const opened = (group, n, noun, results, judged) => {
    const open = pick(results, 'ms');
    const target = judged ? '≤ 300 ms' : '';
    row(group, `open with ${n} ${noun}`, ms(open), target, judged ? open <= 300 : undefined);
    const longest = Math.max(...results.map((r) => r.longest));
    row(group, `longest task, open with ${n}`, task(longest), '≤ 50 ms', longest <= 50);
  };
  try {
    await Promise.all([waitUp(app), waitUp(floor)]);

    const a = bundle('dist/tolvara');
    const f = bundle('dist/floor');
    row(
      'bundle',
      'initial JS (gzip)',
      `${kb(a.initial)} (floor ${kb(f.initial)})`,
      '≤ 1.00 × floor',
      a.initial <= f.initial,
    );
    row('bundle', 'initial JS vs floor', x(a.initial / f.initial), '', undefined);
    row('bundle', 'total JS (gzip)', `${kb(a.total)} (floor ${kb(f.total)})`, '', undefined);
    row(
      'bundle',
      'largest lazy chunk',
      `${kb(a.largestLazy?.size ?? 0)} (floor ${kb(f.largestLazy?.size ?? 0)})`,
      '',
      undefined,
    );
    // A build without its stats (npm test's own) names no inputs.
    const inputs = [...(a.inputs?.keys() ?? [])];
    const inFirst = KEPT_OUT.filter((k) => inputs.some((file) => k.match.test(file)));
    row(
      'bundle',
      'animation player, ad, native code, journey in the initial chunk',
      inFirst.length ? inFirst.map((k) => k.name).join(', ') : 'none',
      'none',
      inFirst.length === 0,
    );

    // Scores move by ±5 between runs here: at least five, app and floor taking turns, so a
    // slower minute of the machine weighs on both.
    say('lighthouse');
    /** @type {Awaited<ReturnType<typeof lighthouseRun>>[]} */
    const lhApp = [];
    /** @type {Awaited<ReturnType<typeof lighthouseRun>>[]} */
    const lhFloor = [];
    for (let i = 0; i < LH_RUNS; i++) {
      lhApp.push(await lighthouseRun(`${app.base}/`, chromePath));
      lhFloor.push(await lighthouseRun(`${floor.base}/`, chromePath));
      say(
        `lighthouse ${i + 1}/${LH_RUNS}: app ${lhApp[i].score} (TBT ${ms(lhApp[i].tbt)}), floor ${lhFloor[i].score} (TBT ${ms(lhFloor[i].tbt)})`,
      );
    }
    const score = pick(lhApp, 'score');
    row(
      'start',
      'Lighthouse mobile performance',
      `${score} (floor ${pick(lhFloor, 'score')})`,
      '≥ 95',
      score >= 95,
    );
    const fcp = pick(lhApp, 'fcp') / pick(lhFloor, 'fcp');
    row(
      'start',
      'FCP',
      `${ms(pick(lhApp, 'fcp'))} (floor ${ms(pick(lhFloor, 'fcp'))}) = ${x(fcp)}`,
      '≤ 0.6 × floor',
      fcp <= 0.6,
    );
    const lcp = pick(lhApp, 'lcp');
    row(
      'start',
      'LCP',
      `${ms(lcp)} (floor ${ms(pick(lhFloor, 'lcp'))})`,
      '< floor',
      lcp < pick(lhFloor, 'lcp'),
    );
    // Each pair ran in the same minute of the machine, so its ratio is what the load leaves alone.
    const tbtRatios = lhApp.map((r, i) =>
      lhFloor[i].tbt > 0 ? r.tbt / lhFloor[i].tbt : r.tbt > 0 ? Infinity : 0,
    );
    row(
      'start',
      'TBT',
      `${ms(pick(lhApp, 'tbt'))} (floor ${ms(pick(lhFloor, 'tbt'))}); app/floor by pair: ${tbtRatios.map((r) => r.toFixed(2)).join(', ')}`,
      '≤ 0.5 × floor in every pair',
      tbtRatios.every((r) => r <= 0.5),
    );

    // The smoke run's link is a fast one: the worker's downloads would take most of its time.
    const connection = SMOKE ? { rttMs: 0, downKbps: Infinity } : SLOW_4G;
    const how = `${CPU_SLOWDOWN}× CPU, ${SMOKE ? 'no network delay' : `${SLOW_4G.rttMs} ms RTT, ${(SLOW_4G.downKbps / 1024).toFixed(1)} Mbit/s`}, fresh profile`;
    say('first start');
    const fs = await firstStart(chromePath, APP_PORT, { runs: RUNS, connection });
    for (const r of fs) say(`first start: ${JSON.stringify(r)}`);
    row(
      `first start (${how})`,
      'navigation to the first quest card',
      ms(pick(fs, 'start')),
      '',
      undefined,
    );
    row(
      `first start (${how})`,
      'reload while the offline worker fetches its files, to the first quest card',
      `${ms(pick(fs, 'reload'))}${fs.every((r) => r.fetching) ? '' : ' (some reloads came after the worker was done)'}`,
      '',
      undefined,
    );
    row(
      `first start (${how})`,
      'navigation to every file kept for offline starts',
      ms(pick(fs, 'ready')),
      '',
      undefined,
    );
    const late = Math.max(...fs.map((r) => r.late));
    row(
      `first start (${how})`,
      "first start's requests after the worker's first download",
      String(late),
      '0',
      late === 0,
    );

    const browser = await chromium.launch({ executablePath: chromePath });
    try {
      // The closure above, checked against what the browser really fetched.
      const netApp = await firstLoadFetched(browser, app.base, 'app-splash .band');
      const netFloor = await firstLoadFetched(browser, floor.base, 'ion-tab-bar');
      /**
       * @param {Awaited<ReturnType<typeof firstLoadFetched>>} n
       * @param {ReturnType<typeof bundle>} b
       */
      const outside = (n, b) => n.files.filter((f) => !b.initialFiles.has(f));
      row(
        'bundle',
        'first load, network log (to the first screen drawn)',
        `${kb(netApp.bytes)} in ${netApp.files.length} files (floor ${kb(netFloor.bytes)} in ${netFloor.files.length})`,
        '',
        undefined,
      );
      row(
        'bundle',
        'fetched beyond the initial JS',
        `${outside(netApp, a).join(', ') || 'none'} (floor ${outside(netFloor, f).join(', ') || 'none'})`,
        'the first screen only',
        undefined,
      );
      say('finishing a quest at scale');
      // Years of history as well as months: the store's copy of the list grows with it.
      const finishSizes = SMOKE ? [SIZE.finished] : [SIZE.finished, 300_000];
      // Twice: with the test browser's console capture (every logged list is copied to it), and
      // with console calls doing nothing, as on a phone with no debugger attached.
      for (const finished of finishSizes)
        for (const [how, quiet] of /** @type {const} */ ([
          ['console captured', false],
          ['console quiet', true],
        ])) {
          const group = `finish at ${finished.toLocaleString('en')} (${how})`;
          const fin = await runs(`finish at ${finished}, ${how}`, RUNS, () =>
            finishAtScale(browser, app.base, { ...SIZE, finished, quiet }),
          );
          const format = pick(fin, 'floor');
          for (const [what, key] of /** @type {const} */ ([
            ['tap on "Yes" to the toast', 'ms'],
            ['tap on "Yes" to the writes done', 'saved'],
          ])) {
            const ratio = pick(fin, key) / format;
            row(
              group,
              what,
              `${ms(pick(fin, key))} vs stringify + parse ${ms(format)} = ${x(ratio)}`,
              key === 'saved' ? '≤ 1.5 × the format' : '≤ 2 × the format',
              ratio <= (key === 'saved' ? 1.5 : 2),
            );
          }
          const finLong = Math.max(...fin.map((r) => r.longest));
          row(group, 'longest task', task(finLong), '≤ 50 ms', finLong <= 50);
        }

      // Backup and restore at two sizes: the ratios are judged at 100,000, the tasks at both.
      for (const finished of SMOKE ? [SIZE.finished] : [100_000, 300_000]) {
        const at = `backup at ${finished.toLocaleString('en')}`;
        say(at);
        const bak = await runs(at, RUNS, () => backupAtScale(browser, app.base, { finished }));
        for (const [what, key] of /** @type {const} */ ([
          ['"Save a backup" to the file handed over', 'save'],
          ['restore: file checked, then "Restore" to every screen updated', 'restore'],
        ])) {
          const ratio = pick(bak, key) / pick(bak, 'floor');
          const judged = finished === 100_000 || SMOKE;
          row(
            at,
            what,
            `${ms(pick(bak, key))} vs stringify + parse ${ms(pick(bak, 'floor'))} = ${x(ratio)}`,
            judged ? '≤ 2 × the format' : '',
            judged ? ratio <= 2 : undefined,
          );
        }
        const most = (/** @type {'saveLongest' | 'restoreLongest' | 'restoreOwn' | 'put'} */ k) =>
          Math.max(...bak.map((r) => r[k]));
        row(
          at,
          'backup: longest task',
          task(most('saveLongest')),
          '≤ 50 ms',
          most('saveLongest') <= 50,
        );
        row(
          at,
          'restore: longest task',
          `${task(most('restoreLongest'))} (the store's own put of what it writes: up to ${ms(most('put'))})`,
          '≤ 50 ms',
          most('restoreLongest') <= 50,
        );
        row(
          at,
          "restore: longest task less the store's put in it",
          task(most('restoreOwn')),
          '≤ 50 ms',
          most('restoreOwn') <= 50,
        );
      }

      say('list of 1,000');
      const lst = await runs('list', RUNS, () => listRender(browser, app.base, SIZE.list));
      row(
        'list',
        '1,000 cards after the data',
        ms(pick(lst, 'ms')),
        '≤ 100 ms',
        pick(lst, 'ms') <= 100,
      );
      const lstDrop = Math.max(...lst.map((r) => r.dropped));
      row(
        'list',
        'dropped frames, 2 s scroll',
        `${lstDrop} of ${pick(lst, 'frames')}`,
        '0',
        lstDrop === 0,
      );

      // At 300,000 too: years of play, where a single piece of work too many shows first.
      for (const count of [SIZE.history, 3 * SIZE.history]) {
        const n = count.toLocaleString('en');
        say(`history of ${n}`);
        const his = await runs('history', RUNS, () => historyOpen(browser, app.base, count));
        opened('history', n, 'dated entries', his, count === SIZE.history);
        const hisDrop = Math.max(...his.map((r) => r.dropped));
        row(
          'history',
          `dropped frames, 2 s scroll at ${n}`,
          `${hisDrop} of ${pick(his, 'frames')}`,
          count === SIZE.history ? '0' : '',
          count === SIZE.history ? hisDrop === 0 : undefined,
        );
      }

      {
        const n = SIZE.history.toLocaleString('en');
        say(`history search at ${n}`);
        const sea = await runs('history search', RUNS, () =>
          historySearch(browser, app.base, SIZE.history),
        );
        const key = pick(sea, 'worst');
        row(
          'history',
          `search at ${n}: a key to the matches painted (slowest of ${sea[0].keys} keys; the first: ${ms(pick(sea, 'first'))})`,
          ms(key),
          '≤ 100 ms',
          key <= 100,
        );
        const seaLong = Math.max(...sea.map((r) => r.longest));
        row('history', `longest task, search at ${n}`, task(seaLong), '≤ 50 ms', seaLong <= 50);
      }

      for (const count of [SIZE.journey, 3 * SIZE.journey]) {
        const n = count.toLocaleString('en');
        say(`journey of ${n}`);
        const jou = await runs('journey', RUNS, () => journeyOpen(browser, app.base, count));
        opened('journey', n, 'dated finishes', jou, count === SIZE.journey);
      }

      say('memory');
      const mem = await runs('memory', RUNS, () => memory(browser, app.base, SIZE.finished));
      const heapRatio = pick(mem, 'heap') / pick(mem, 'json');
      row(
        'memory',
        'JS heap with 100,000 finished',
        `${kb(pick(mem, 'heap'))} vs JSON ${kb(pick(mem, 'json'))} = ${x(heapRatio)}`,
        '≤ 2 × JSON',
        heapRatio <= 2,
      );
      // One long session each, with a console client listening and without.
      const session = SMOKE
        ? { finished: 500, finishes: 2, every: 1 }
        : { finished: 100_000, finishes: 300, every: 100 };
      for (const [how, attached] of /** @type {const} */ ([
        ['console attached', true],
        ['no console attached', false],
      ])) {
        const run = await heapOverFinishes(browser, app.base, { ...session, attached });
        say(`heap over finishes, ${how}: ${JSON.stringify(run)}`);
        const mb = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
        row(
          'memory',
          `JS heap over 300 finishes at 100,000 (${how}), growth per 100`,
          `${mb(run.perHundred)} (${run.samples.map(mb).join(' → ')})`,
          '≤ 1 MB',
          run.perHundred <= 1e6,
        );
      }
    } finally {
      await browser.close();
    }
    if (SMOKE) {
      mkdirSync('tmp/bench', { recursive: true });
      writeFileSync('tmp/bench/smoke.json', JSON.stringify({ rows, lhApp, lhFloor }, null, 2));
      say(
        `smoke run: every scenario ran once at small sizes (${rows.length} figures, none judged)`,
      );
    } else report(rows, a, { lhApp, lhFloor });
  } finally {
    app.proc.kill();
    floor.proc.kill();
  }
}

/**
 * @param {Row[]} rows @param {ReturnType<typeof bundle>} a
 * @param {{ lhApp: object[], lhFloor: object[] }} raw
 */
function report(rows, a, raw) {
  const table = [
    '| Group | Figure | Value | Target | |',
    '|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.group} | ${r.figure} | ${r.value} | ${r.target} | ${r.met} |`),
  ].join('\n');
  console.log(`\n${table}\n`);
  const heavy = heaviest(a.inputs ?? new Map())
    .map(([name, bytes]) => `| ${name} | ${kb(bytes)} |`)
    .join('\n');
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  writeFileSync(
    'docs/bench.md',
    `# Benchmark\n\n\`npm run bench\` (tools/bench/) builds the app and the floor (projects/floor: three empty tabs on the same toolkit and build settings), serves both with gzip on 127.0.0.1 and drives Debian's Chromium. Machine-dependent figures are read against a reference from the same run; timings are medians of ${RUNS} runs, Lighthouse of ${LH_RUNS} with app and floor taking turns (longest tasks and dropped frames: the worst run). Latest run: ${when} UTC, ${((Date.now() - started) / 1000) | 0} s.\n\n${table}\n\nHeaviest parts of the app's initial JS (minified, before gzip):\n\n| Package or folder | Size |\n|---|---|\n${heavy}\n`,
  );
  mkdirSync('tmp/bench', { recursive: true });
  writeFileSync('tmp/bench/latest.json', JSON.stringify({ rows, ...raw }, null, 2));
  say('wrote docs/bench.md and tmp/bench/latest.json');
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
