// @ts-check
// A small static server for the production build: gzip, and index.html for every app path.
// Usage: node tools/serve-dist.mjs [--port 4310] [--app tolvara]   (the port's default: E2E_PORT)
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { DIST as root, readyPath } from './dist-token.mjs';

const portArg = process.argv.indexOf('--port');
const port = Number(portArg > 0 ? process.argv[portArg + 1] : (process.env['E2E_PORT'] ?? 4310));
const appArg = process.argv.indexOf('--app');
const app = appArg > 0 ? process.argv[appArg + 1] : 'tolvara';
const ready = readyPath(app);
// The first matching prefix wins.
const sites = [
  { prefix: '/harness/', dir: join(root, 'store-harness', 'browser') },
  { prefix: '/', dir: join(root, app, 'browser') },
];

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/** @param {{ prefix: string, dir: string }} site @param {string} pathname */
function fileFor(site, pathname) {
  const relative = normalize(decodeURIComponent(pathname.slice(site.prefix.length)));
  const file = resolve(site.dir, relative);
  if (file !== site.dir && !file.startsWith(site.dir + sep)) return undefined;
  try {
    if (statSync(file).isFile()) return file;
  } catch {
    // no such file: an app path, answered with the host page below
  }
  return extname(pathname) ? undefined : join(site.dir, 'index.html');
}

/** @param {import('node:http').ServerResponse} res */
function badRequest(res) {
  res.writeHead(400, { 'content-type': TYPES['.txt'] });
  res.end('bad request');
}

createServer((req, res) => {
  let pathname;
  try {
    ({ pathname } = new URL(req.url ?? '/', 'http://localhost'));
  } catch {
    // A target that is no path (`//`, `//[`, `/\`): the request is bad, the server goes on.
    badRequest(res);
    return;
  }
  if (pathname === ready) {
    res.writeHead(200, { 'content-type': TYPES['.txt'] });
    res.end(`${root} ${app}`);
    return;
  }
  if (pathname === '/__blank') {
    res.writeHead(200, { 'content-type': TYPES['.html'] });
    res.end('<!doctype html><title>blank</title><link rel="icon" href="data:,">');
    return;
  }
  const site = sites.find((s) => pathname.startsWith(s.prefix));
  let file;
  try {
    file = site && fileFor(site, pathname);
  } catch {
    // A malformed escape (URIError): the request is bad, the server goes on.
    badRequest(res);
    return;
  }
  if (!file) {
    res.writeHead(404, { 'content-type': TYPES['.txt'] });
    res.end('not found');
    return;
  }
  const ext = extname(file);
  /** @type {Record<string, string>} */
  const headers = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  };
  const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
  if (gzip) headers['content-encoding'] = 'gzip';
  const body = createReadStream(file);
  body.on('open', () => {
    res.writeHead(200, headers);
    (gzip ? body.pipe(createGzip()) : body).pipe(res);
  });
  body.on('error', () => {
    res.writeHead(404, { 'content-type': TYPES['.txt'] });
    res.end('not found');
  });
})
  .on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
    // Never leave a run to test whatever else listens there.
    if (error.code === 'EADDRINUSE')
      console.error(
        `port ${port} is taken by another server (another checkout's?): stop it, or pick another port with E2E_PORT`,
      );
    else console.error(error);
    process.exit(1);
  })
  .listen(port, '127.0.0.1', () =>
    console.log(`serving ${root} (${app}) on http://127.0.0.1:${port}`),
  );
