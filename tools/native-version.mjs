// @ts-check
// Gives the iOS project package.json's version (Android's build reads package.json itself).
// Runs after every `npx cap sync`; `--check` only says whether the project is behind.
import { readFileSync, writeFileSync } from 'node:fs';

const PROJECT = new URL('../ios/App/App.xcodeproj/project.pbxproj', import.meta.url);
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

/**
 * 1.2.3 -> build 10203, the same number as Android's versionCode.
 * @param {string} v
 */
export function buildNumber(v) {
  const [major, minor, patch] = v.split(/[.+-]/).slice(0, 3).map(Number);
  if (![major, minor, patch].every(Number.isInteger)) throw new Error(`Not a version: ${v}`);
  return major * 10000 + minor * 100 + patch;
}

/** @param {string} project @param {string} v */
export function withVersion(project, v) {
  return project
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${v.split(/[+-]/)[0]};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(v)};`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const before = readFileSync(PROJECT, 'utf8');
  const after = withVersion(before, version);
  if (process.argv.includes('--check')) {
    if (after !== before) {
      console.error(
        `ios/: not at version ${version}; run npx cap sync (or node tools/native-version.mjs).`,
      );
      process.exit(1);
    }
  } else if (after !== before) {
    writeFileSync(PROJECT, after);
    console.log(`ios/: version ${version} (build ${buildNumber(version)})`);
  }
}
