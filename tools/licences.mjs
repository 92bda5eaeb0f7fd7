// @ts-check
// Puts the notices of all the software the app ships into its web folder, which the installed web
// app and both phone shells carry (the build leaves its own list beside that folder): the packages
// the build bundled, the service worker's scripts, the phones' native runtime, and the SQLite
// engine the phones compile in. Runs after `ng build`; the file joins the service worker's
// manifest, whose hashes the build has already written, so that it reads offline too.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';

export const DIST = new URL('../dist/tolvara/', import.meta.url);
export const WEB = new URL('browser/', DIST);
/** The build's own list of the packages it bundled. */
export const BUNDLED = new URL('3rdpartylicenses.txt', DIST);
/** Where the app reads the notices, under the web folder. */
export const LICENCES_PATH = 'assets/licences.txt';
/** Between entries, as the build writes its list: the app reads both alike. */
export const SEPARATOR = `${'-'.repeat(80)}\n`;

/** Shipped, but not bundled from the app's code: the worker's scripts and the shells' runtime. */
export const SHIPPED_PACKAGES = ['@angular/service-worker', '@capacitor/android', '@capacitor/ios'];
/**
 * Compiled into both phone builds through the SQLite plugin (Gradle and Swift Package Manager
 * fetch them there), so no installed package carries their texts: they are kept beside this file,
 * SQLCipher's LICENSE as its sources ship it and the notice at the head of SQLite's sources.
 */
export const NATIVE_LIBRARIES = [
  { name: 'SQLCipher', licence: 'BSD-3-Clause', file: 'sqlcipher.txt' },
  { name: 'SQLite', licence: 'Public domain', file: 'sqlite.txt' },
];
/** The build's way of finding a package's licence file. */
const LICENCE_FILE = /^(?:mit-)?licen[cs]e(?:$|[-._])/i;

/** @param {string} name @param {unknown} licence @param {string} text */
export const entry = (name, licence, text) =>
  `Package: ${name}\nLicense: ${JSON.stringify(licence, null, 2)}\n\n${text}\n${SEPARATOR}`;

/** The entries of a list in the build's form, each with its trailing separator. */
export function entries(/** @type {string} */ list) {
  return list
    .split(SEPARATOR)
    .filter((chunk) => chunk.startsWith('Package: '))
    .map((chunk) => chunk + SEPARATOR);
}

/** The package each entry names. */
export const names = (/** @type {string} */ list) =>
  entries(list).map((e) => e.slice('Package: '.length, e.indexOf('\n')));

/** An installed package's entry, read as the build reads those it bundles. */
function packageEntry(/** @type {string} */ name) {
  const dir = new URL(`../node_modules/${name}/`, import.meta.url);
  const { license } = JSON.parse(readFileSync(new URL('package.json', dir), 'utf8'));
  const file = readdirSync(dir).find((f) => LICENCE_FILE.test(f));
  return entry(name, license, file ? readFileSync(new URL(file, dir), 'utf8') : '');
}

/** The build's list with what it could not see added, in the same form. */
export function allNotices(/** @type {string} */ bundled) {
  const listed = new Set(names(bundled));
  const shipped = SHIPPED_PACKAGES.filter((name) => !listed.has(name)).map(packageEntry);
  const native = NATIVE_LIBRARIES.map(({ name, licence, file }) =>
    entry(name, licence, readFileSync(new URL(`licences/${file}`, import.meta.url), 'utf8')),
  );
  return [bundled.endsWith(SEPARATOR) ? bundled : bundled + SEPARATOR, ...shipped, ...native].join(
    '',
  );
}

/** @param {string | Buffer} content */
export const sha1 = (content) => createHash('sha1').update(content).digest('hex');

/**
 * @typedef {{ name: string, urls: string[] }} AssetGroup
 * @typedef {{ assetGroups: AssetGroup[], hashTable: Record<string, string> }} WorkerManifest
 */

/**
 * The worker's manifest with one more file of the assets' group, hashed as the build hashes.
 * @param {WorkerManifest} manifest @param {string} url @param {string} content
 * @returns {WorkerManifest}
 */
export function withFile(manifest, url, content) {
  const group = manifest.assetGroups.find((g) => g.name === 'assets');
  if (!group) throw new Error('ngsw.json has no "assets" group to keep the notices offline');
  return {
    ...manifest,
    assetGroups: manifest.assetGroups.map((g) =>
      g === group ? { ...g, urls: [...new Set([...g.urls, url])].sort() } : g,
    ),
    hashTable: { ...manifest.hashTable, [url]: sha1(content) },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const notices = allNotices(readFileSync(BUNDLED, 'utf8'));
  writeFileSync(new URL(LICENCES_PATH, WEB), notices);
  const ngsw = new URL('ngsw.json', WEB);
  const manifest = withFile(JSON.parse(readFileSync(ngsw, 'utf8')), `/${LICENCES_PATH}`, notices);
  writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
  console.log(`${LICENCES_PATH}: ${names(notices).length} notices`);
}
