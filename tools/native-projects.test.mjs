// @ts-check
// Facts of the native shells that a store review or a phone would catch too late.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { buildNumber, withVersion } from './native-version.mjs';
import { PALETTE } from './assets/palette.mjs';

const read = (/** @type {string} */ path) =>
  readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const pkg = JSON.parse(read('package.json'));
const manifest = JSON.parse(read('src/manifest.webmanifest'));

test('Android: API levels the store accepts, portrait as the web manifest, no leftovers', () => {
  const vars = read('android/variables.gradle');
  assert.match(vars, /minSdkVersion = 24\b/);
  assert.match(vars, /compileSdkVersion = 36\b/);
  assert.match(vars, /targetSdkVersion = 36\b/);
  const activity = read('android/app/src/main/AndroidManifest.xml');
  assert.equal(manifest.orientation, 'portrait');
  assert.match(activity, /android:screenOrientation="portrait"/);
  // The share sheet reaches the backup file and nothing else of the app's.
  const shared = read('android/app/src/main/res/xml/file_paths.xml');
  assert.deepEqual(shared.match(/<[\w-]+-path [^>]*>/g), [
    '<cache-path name="backups" path="backups/" />',
  ]);
  assert.match(read('android/app/build.gradle'), /versionName appVersion/);
  assert.match(
    read('android/app/src/main/res/values/colors.xml'),
    new RegExp(`"launch_background">${PALETTE.abyss}<`, 'i'),
  );
});

test('iOS: the version of package.json, portrait, the deployment target of the web build', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  assert.equal(withVersion(project, pkg.version), project, 'run npx cap sync');
  assert.match(project, new RegExp(`CURRENT_PROJECT_VERSION = ${buildNumber(pkg.version)};`));
  assert.doesNotMatch(project, /IPHONEOS_DEPLOYMENT_TARGET = (?!17\.0;)/);
  const plist = read('ios/App/App/Info.plist');
  const phone = plist.split('<key>UISupportedInterfaceOrientations</key>')[1].split('</array>')[0];
  assert.deepEqual(phone.match(/UIInterfaceOrientation\w+/g), ['UIInterfaceOrientationPortrait']);
  for (const key of [
    'GADApplicationIdentifier',
    'SKAdNetworkItems',
    'NSUserTrackingUsageDescription',
  ])
    assert.match(plist, new RegExp(`<key>${key}</key>`));
});

test('the build number grows with the version: major, minor and patch', () => {
  for (const [version, code] of /** @type {[string, number][]} */ ([
    ['1.2.3', 10203],
    ['0.1.0', 100],
    ['2.10.4-beta.1', 21004],
  ]))
    assert.equal(buildNumber(version), code, version);
  assert.throws(() => buildNumber('1.x'));
});
