// @ts-check
// npm refuses an install script that package.json has not decided on, so `npm ci` on a fresh
// clone runs only the scripts allowed there; every script the lock holds has been decided.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

const read = (/** @type {string} */ path) =>
  readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

test('.npmrc turns an undecided install script into a failed install', () => {
  const settings = read('.npmrc')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
  assert.ok(settings.includes('strict-allow-scripts=true'), settings.join(', '));
});

test("every package of the lock with an install script is decided in package.json's allowScripts", () => {
  const { allowScripts } = JSON.parse(read('package.json'));
  const { packages } = JSON.parse(read('package-lock.json'));
  const scripted = Object.entries(packages)
    .filter(([, p]) => p.hasInstallScript)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  assert.ok(scripted.length > 0);
  assert.deepEqual(
    scripted.filter((name) => typeof allowScripts[name] !== 'boolean'),
    [],
  );
});
