// @ts-check
// The notices in the built web folder: every package the build bundled, what ships beside the
// bundle, and the file kept offline by the service worker. Reads `npm run build`'s output.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import {
  BUNDLED,
  LICENCES_PATH,
  NATIVE_LIBRARIES,
  SEPARATOR,
  SHIPPED_PACKAGES,
  WEB,
  allNotices,
  entries,
  entry,
  names,
  sha1,
  withFile,
} from './licences.mjs';

/**
 * Read at each call, so a missing build output fails the tests that need it, not the loading of
 * this module.
 */
const shipped = () => readFileSync(new URL(LICENCES_PATH, WEB), 'utf8');
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

test('the web folder holds every notice of the build, word for word', () => {
  // Splitting drops whatever comes before the first entry and gives each entry its separator back,
  // so whole entries compare as plain strings.
  const bundled = entries(readFileSync(BUNDLED, 'utf8'));
  // An empty or misread list would let the next check pass without comparing anything.
  assert.ok(bundled.length > 10, `the build names ${bundled.length} packages`);
  const inApp = new Set(entries(shipped()));
  assert.deepEqual(
    bundled.filter((e) => !inApp.has(e)).map((e) => e.split('\n')[0]),
    [],
  );
});

test("the phones' native parts and the service worker's scripts are named too", () => {
  const inApp = names(shipped());
  // Every plugin's native code is copied into the shells by `npx cap sync`.
  const plugins = Object.keys(pkg.dependencies).filter((d) => /^@capacitor(-community)?\//.test(d));
  // A name may stand here twice, as the shells' packages also match the plugin pattern; that is
  // harmless, since each is only looked up.
  const expected = [...plugins, ...SHIPPED_PACKAGES, ...NATIVE_LIBRARIES.map((l) => l.name)];
  assert.deepEqual(
    expected.filter((name) => !inApp.includes(name)),
    [],
  );
  for (const { name, file } of NATIVE_LIBRARIES) {
    const text = readFileSync(new URL(`licences/${file}`, import.meta.url), 'utf8');
    // The line break after the name makes the match exact, so a longer name with the same start
    // does not count.
    assert.ok(
      entries(shipped()).some((e) => e.startsWith(`Package: ${name}\n`) && e.includes(text)),
    );
  }
  assert.equal(new Set(inApp).size, inApp.length, 'each package once');
});

test("the service worker keeps the notices offline, at the file's own hash", () => {
  const manifest = JSON.parse(readFileSync(new URL('ngsw.json', WEB), 'utf8'));
  const url = `/${LICENCES_PATH}`;
  // Found by its content, not its name; with no such group, the optional chaining below makes the
  // assertion fail instead of a TypeError.
  const group = manifest.assetGroups.find((/** @type {{ urls: string[] }} */ g) =>
    g.urls.includes(url),
  );
  // Prefetched files are fetched when the worker installs, so the notices read offline even if
  // never opened before.
  assert.equal(group?.installMode, 'prefetch');
  assert.equal(manifest.hashTable[url], sha1(readFileSync(new URL(LICENCES_PATH, WEB))));
});

test('adding what the build could not see keeps its own entries first and adds each once', () => {
  // The service worker's package is already listed, so allNotices adds only the two Capacitor
  // shells from SHIPPED_PACKAGES, then the native libraries.
  const bundled = `\n${SEPARATOR}${entry('a', 'MIT', 'text a')}${entry('@angular/service-worker', 'MIT', 'own')}`;
  const all = allNotices(bundled);
  assert.ok(all.startsWith(bundled));
  assert.deepEqual(names(all), [
    'a',
    '@angular/service-worker',
    '@capacitor/android',
    '@capacitor/ios',
    'SQLCipher',
    'SQLite',
  ]);
});

test('the manifest gains the file once, sorted in, and its hash follows the content', () => {
  const manifest = {
    assetGroups: [
      { name: 'app', urls: ['/index.html'] },
      { name: 'assets', urls: ['/assets/a.png', '/assets/z.png'] },
    ],
    hashTable: { '/index.html': '1', '/assets/a.png': '2', '/assets/z.png': '3' },
  };
  const once = withFile(manifest, '/assets/licences.txt', 'one');
  // The second call finds the URL already listed: the Set keeps one copy, while the hash of 'two'
  // replaces that of 'one'.
  const twice = withFile(once, '/assets/licences.txt', 'two');
  assert.deepEqual(twice.assetGroups, [
    { name: 'app', urls: ['/index.html'] },
    { name: 'assets', urls: ['/assets/a.png', '/assets/licences.txt', '/assets/z.png'] },
  ]);
  assert.equal(twice.hashTable['/assets/licences.txt'], sha1('two'));
  assert.throws(() => withFile({ assetGroups: [], hashTable: {} }, '/x', ''), /assets/);
});
