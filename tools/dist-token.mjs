// @ts-check
// Names one checkout's build: a server answers its readiness address only for its own token, so
// a run never takes another checkout's server, left on the same port, for its own.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';

// Every user runs from the checkout's root (npm scripts, Playwright's server).
export const DIST = resolve('dist');

/**
 * The readiness path of the server of `app` from this checkout's dist folder. It names a file, so
 * any other server (older ones answer every other path with the app's page) says 404.
 */
export function readyPath(app = 'tolvara') {
  const token = createHash('sha256').update(`${DIST}\n${app}`).digest('hex').slice(0, 16);
  return `/__ready/${token}.txt`;
}

/**
 * Stops with a clear message unless this checkout's server answers at `base`.
 * @param {string} base
 */
export async function ownServer(base, app = 'tolvara') {
  const answer = await fetch(`${base}${readyPath(app)}`).catch(() => undefined);
  if (answer?.ok) return;
  console.error(
    answer
      ? `${base} serves another checkout's build: start node tools/serve-dist.mjs here (E2E_PORT picks its port)`
      : `nothing answers at ${base}: start node tools/serve-dist.mjs (E2E_PORT picks its port)`,
  );
  process.exit(1);
}
