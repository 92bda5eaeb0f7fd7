// @ts-check
// Facts of the native shells that a store review or a phone would catch too late.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { buildNumber, withVersion } from './native-version.mjs';
import sharp from 'sharp';
import { DENSITIES, NOTIFICATION_ICON } from './assets/native.mjs';
import { PALETTE } from './assets/palette.mjs';

const read = (/** @type {string} */ path) =>
  readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const pkg = JSON.parse(read('package.json'));
const manifest = JSON.parse(read('src/manifest.webmanifest'));

/** @typedef {string | number | boolean | PlistDict | PlistArray} PlistValue */
/** @typedef {{ [key: string]: PlistValue }} PlistDict */
/** @typedef {PlistValue[]} PlistArray */

const ENTITIES = /** @type {Record<string, string>} */ ({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
});

/**
 * A property list's top dictionary as plain values. Throws where the file is not the well-formed
 * XML of a property list: a tag left open or closed twice, stray text, an unknown element.
 * @returns {PlistDict}
 */
function readPlist(/** @type {string} */ path) {
  const body = read(path)
    .replace(/^\uFEFF?<\?xml [^>]*\?>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^\s*<!DOCTYPE plist [^>]*>/, '');
  const tokens = body.match(/<[^>]*>|[^<]+/g) ?? [];
  let at = 0;
  const next = () => tokens[at++] ?? assert.fail(`${path}: ends inside an element`);
  const skipBlank = () => {
    while (at < tokens.length && !tokens[at].trim()) at++;
  };
  const text = (/** @type {string} */ raw) =>
    raw.replace(
      /&(\w+);|&/g,
      (entity, name) => ENTITIES[name] ?? assert.fail(`${path}: ${entity}`),
    );
  const closing = (/** @type {string} */ name) => assert.equal(next(), `</${name}>`, path);
  /** @returns {PlistValue} */
  const value = () => {
    skipBlank();
    const open = next();
    if (open === '<true/>' || open === '<false/>') return open === '<true/>';
    if (open === '<array/>') return [];
    if (open === '<dict/>') return {};
    const name = /^<(\w+)>$/.exec(open)?.[1];
    if (name === 'string' || name === 'key' || name === 'integer') {
      const content = tokens[at]?.startsWith('<') ? '' : text(next());
      closing(name);
      return name === 'integer' ? Number(content) : content;
    }
    if (name === 'array' || name === 'dict') {
      /** @type {PlistValue[]} */
      const items = [];
      for (skipBlank(); tokens[at] !== `</${name}>`; skipBlank()) items.push(value());
      closing(name);
      if (name === 'array') return items;
      assert.equal(items.length % 2, 0, `${path}: a key without a value`);
      return Object.fromEntries(
        items.flatMap((key, i) => (i % 2 ? [] : [[String(key), items[i + 1]]])),
      );
    }
    return assert.fail(`${path}: not a property list element: ${open}`);
  };
  skipBlank();
  assert.equal(next(), '<plist version="1.0">', path);
  const top = value();
  skipBlank();
  closing('plist');
  skipBlank();
  assert.equal(at, tokens.length, `${path}: text after </plist>`);
  assert.ok(top && typeof top === 'object' && !Array.isArray(top), `${path}: no top dictionary`);
  return top;
}

/** The dictionaries of an array entry. */
const dicts = (/** @type {PlistValue} */ value) => /** @type {PlistDict[]} */ (value);

/** @returns {PlistValue} */
function plistValue(/** @type {Element} */ node) {
  const items = [...node.children];
  switch (node.tagName) {
    case 'dict': {
      /** @type {PlistDict} */
      const dict = {};
      for (let i = 0; i < items.length; i += 2) {
        assert.equal(items[i].tagName, 'key', 'a dict alternates key and value');
        assert.ok(items[i + 1], `no value for ${items[i].textContent}`);
        dict[items[i].textContent ?? ''] = plistValue(items[i + 1]);
      }
      return dict;
    }
    case 'array':
      return items.map(plistValue);
    case 'string':
      return node.textContent ?? '';
    case 'integer':
      return Number(node.textContent);
    case 'true':
    case 'false':
      return node.tagName === 'true';
    default:
      throw new Error(`not a property list element: <${node.tagName}>`);
  }
}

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

test("Android: Back is the system's (predictive Back) unless the app asks for it", () => {
  const manifestXml = read('android/app/src/main/AndroidManifest.xml').replace(
    /<!--[\s\S]*?-->/g,
    '',
  );
  const application =
    /<application\b[^>]*>/.exec(manifestXml)?.[0] ?? assert.fail('no <application>');
  assert.match(application, /\sandroid:enableOnBackInvokedCallback="true"/);
  // An activity of its own saying otherwise would take the opt-in back for that screen.
  assert.doesNotMatch(manifestXml, /android:enableOnBackInvokedCallback="false"/);
  // The App plugin's handler starts switched off; hardware-back.ts switches it on while needed.
  assert.match(read('capacitor.config.ts'), /\bApp: \{ disableBackButtonHandler: true \}/);
});

test('Android: reminders may be shown, survive a restart of the phone, and are exact only when allowed', () => {
  const app = read('android/app/src/main/AndroidManifest.xml');
  const permissions = (/** @type {string} */ xml) =>
    [...xml.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(
      (m) => m[1],
    );
  for (const needed of ['POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED', 'SCHEDULE_EXACT_ALARM'])
    assert.ok(permissions(app).includes(needed), needed);
  // Google Play keeps USE_EXACT_ALARM for alarm clocks and calendars.
  assert.ok(!permissions(app).includes('USE_EXACT_ALARM'));
  // The plugin's own manifest, merged into the app's: the receivers that show a reminder at its
  // time and schedule them again after a restart.
  const plugin = read(
    'node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml',
  );
  assert.ok(!permissions(plugin).includes('USE_EXACT_ALARM'));
  for (const receiver of ['TimedNotificationPublisher', 'LocalNotificationRestoreReceiver'])
    assert.match(plugin, new RegExp(`<receiver[^>]*localnotifications\\.${receiver}`));
  const restore = plugin.split('LocalNotificationRestoreReceiver')[1].split('</receiver>')[0];
  assert.match(restore, /android\.intent\.action\.BOOT_COMPLETED/);
  assert.match(restore, /android:exported="false"/);
  // Synced into the Android and iOS projects (npx cap sync).
  assert.match(
    read('android/capacitor.settings.gradle'),
    /@capacitor\/local-notifications\/android/,
  );
  assert.match(
    read('android/app/capacitor.build.gradle'),
    /project\(':capacitor-local-notifications'\)/,
  );
  assert.match(read('ios/App/CapApp-SPM/Package.swift'), /"CapacitorLocalNotifications"/);
  assert.match(pkg.dependencies['@capacitor/local-notifications'], /^8\./);
});

test("Android: a reminder's small icon is the helm in white on transparency, at every density", async () => {
  const config = read('capacitor.config.ts');
  const named = /LocalNotifications: \{[^}]*\bsmallIcon: '(\w+)'/.exec(config)?.[1];
  assert.equal(named, NOTIFICATION_ICON);
  assert.match(config, new RegExp(`LocalNotifications: \\{[^}]*\\biconColor: '${PALETTE.gold}'`));
  for (const [density, k] of Object.entries(DENSITIES)) {
    const file = `android/app/src/main/res/drawable-${density}/${NOTIFICATION_ICON}.png`;
    const { data, info } = await sharp(readFileSync(new URL(`../${file}`, import.meta.url)))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    assert.deepEqual([info.width, info.height], [24 * k, 24 * k], file);
    let seen = 0;
    let clear = 0;
    for (let at = 0; at < data.length; at += 4) {
      if (data[at + 3] === 0) {
        clear++;
        continue;
      }
      // The system keeps only the alpha: any colour but white would be a sign of other art.
      assert.deepEqual([...data.subarray(at, at + 3)], [255, 255, 255], file);
      if (data[at + 3] === 255) seen++;
    }
    const pixels = data.length / 4;
    // A shape with holes, neither a blank nor a filled square.
    assert.ok(seen > pixels * 0.15 && clear > pixels * 0.25, `${file}: ${seen} on, ${clear} off`);
  }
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

test('iOS: the privacy manifest declares the file timestamps the Filesystem plugin reads and the advertising data, none of it as tracking', () => {
  const privacy = readPlist('ios/App/App/PrivacyInfo.xcprivacy');
  assert.equal(privacy['NSPrivacyTracking'], false);
  assert.deepEqual(privacy['NSPrivacyTrackingDomains'], []);
  assert.deepEqual(
    Object.fromEntries(
      dicts(privacy['NSPrivacyAccessedAPITypes']).map((api) => [
        api['NSPrivacyAccessedAPIType'],
        api['NSPrivacyAccessedAPITypeReasons'],
      ]),
    ),
    { NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'] },
  );
  const collected = Object.fromEntries(
    dicts(privacy['NSPrivacyCollectedDataTypes']).map((data) => [
      String(data['NSPrivacyCollectedDataType']).replace('NSPrivacyCollectedDataType', ''),
      data,
    ]),
  );
  assert.deepEqual(Object.keys(collected).sort(), [
    'AdvertisingData',
    'CoarseLocation',
    'CrashData',
    'DeviceID',
    'PerformanceData',
    'ProductInteraction',
  ]);
  // No type says it tracks while the manifest says nothing does: with no tracking domains (a
  // listed one would cut off the adverts of players who decline), tracking is the SDK's to declare.
  for (const [type, data] of Object.entries(collected))
    assert.equal(data['NSPrivacyCollectedDataTypeTracking'], false, type);
  for (const type of ['DeviceID', 'AdvertisingData'])
    assert.ok(
      /** @type {PlistValue[]} */ (collected[type]['NSPrivacyCollectedDataTypePurposes']).includes(
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
      ),
      type,
    );
  // The API list is only as good as the sources read for it: every plugin linked is among them.
  const sources = /Read from the linked sources:([\s\S]*?)-->/
    .exec(read('ios/App/App/PrivacyInfo.xcprivacy'))?.[1]
    .replace(/\s+/g, ' ');
  assert.ok(sources, 'the sources read');
  const linked = [
    ...read('ios/App/CapApp-SPM/Package.swift').matchAll(
      /node_modules\/@capacitor[\w-]*\/([\w-]+)"/g,
    ),
  ].map((m) => m[1]);
  assert.equal(linked.length, 7);
  for (const plugin of linked.filter((p) => p !== 'filesystem'))
    assert.match(sources, new RegExp(`\\b${plugin}\\b`, 'i'), plugin);
});

test('iOS: the privacy manifest is bundled, listed as Info.plist is in all four places', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const section = (/** @type {string} */ name) =>
    project.split(`/* Begin ${name} section */`)[1].split(`/* End ${name} section */`)[0];
  const fileRef = section('PBXFileReference').match(
    /^\t\t([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference; [^}]*path = PrivacyInfo\.xcprivacy; sourceTree = "<group>"; \};$/m,
  )?.[1];
  assert.ok(fileRef, 'a file reference');
  const buildFile = section('PBXBuildFile').match(
    new RegExp(
      `^\\t\\t([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
      'm',
    ),
  )?.[1];
  assert.ok(buildFile, 'a build file of that reference');
  const appGroup = section('PBXGroup').split('/* App */ = {')[1].split('};')[0];
  assert.match(appGroup, new RegExp(`\\b${fileRef} /\\* PrivacyInfo\\.xcprivacy \\*/,`));
  assert.match(appGroup, /path = App;/);
  const resources = section('PBXResourcesBuildPhase');
  assert.match(
    resources,
    new RegExp(`\\b${buildFile} /\\* PrivacyInfo\\.xcprivacy in Resources \\*/,`),
  );
  // The App target runs that phase.
  const phase = resources.match(/([0-9A-F]{24}) \/\* Resources \*\/ = \{/)?.[1];
  assert.match(
    section('PBXNativeTarget'),
    new RegExp(`buildPhases = \\([^)]*${phase} /\\* Resources \\*/`),
  );
  const ids = project.match(/^\t\t[0-9A-F]{24}(?= )/gm) ?? [];
  assert.equal(new Set(ids).size, ids.length, 'every object id is unique');
});

test('iOS: the export compliance answer is that the app uses no non-exempt encryption', () => {
  assert.equal(readPlist('ios/App/App/Info.plist')['ITSAppUsesNonExemptEncryption'], false);
  // Only an unencrypted database is opened, so SQLCipher's cipher never runs.
  const engine = read('src/app/core/platform/sqlite-engine.ts');
  assert.match(engine, /encrypted: false,\s+mode: 'no-encryption',/);
  assert.doesNotMatch(read('capacitor.config.ts'), /iosIsEncryption:\s*true/);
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

const major = (/** @type {string} */ v) => Number(v.split('.')[0]);

/**
 * Whether a version lies in a range of the forms the Capacitor packages declare: `^8.6.0`,
 * `>=8.0.0` or an exact version.
 * @param {string} range @param {string} version
 */
function admits(range, version) {
  const m =
    /^(\^|>=)?(\d+)\.(\d+)\.(\d+)$/.exec(range) ?? assert.fail(`a range not read: ${range}`);
  const want = m.slice(2).map(Number);
  const have = version.split(/[.-]/).slice(0, 3).map(Number);
  const order = have.map((n, i) => n - want[i]).find((d) => d !== 0) ?? 0;
  if (m[1] === '>=') return order >= 0;
  if (m[1] === '^') return order >= 0 && have[0] === want[0];
  return order === 0;
}

test("both shells style the status bar through Capacitor's own bars API, on a Capacitor every package accepts", () => {
  assert.equal(pkg.dependencies['@capacitor/status-bar'], undefined);
  for (const file of [
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'ios/App/CapApp-SPM/Package.swift',
    'ios/App/App/PrivacyInfo.xcprivacy',
  ])
    assert.doesNotMatch(read(file), /status-bar|StatusBar/, file);
  // The icons' style is set natively at launch, as the removed plugin's call set it after.
  assert.match(read('capacitor.config.ts'), /SystemBars: \{[^}]*\bstyle: 'DEFAULT'/);
  // On iOS the bars API sets the style through the view controller.
  assert.equal(
    readPlist('ios/App/App/Info.plist')['UIViewControllerBasedStatusBarAppearance'],
    true,
  );
  // What the shells' packages and the plugins need of the web code's Capacitor is the range each
  // declares. Core may be a minor ahead of the shells (8.7.1 over 8.6.2, the newest Android and iOS
  // packages): its code is the same, and `npx cap sync` only warns of the minor versions differing.
  const core = pkg.dependencies['@capacitor/core'];
  const natives = Object.keys(pkg.dependencies).filter(
    (name) => name.startsWith('@capacitor') && name !== '@capacitor/core',
  );
  assert.ok(natives.length >= 8, natives.join());
  for (const name of natives) {
    const declared = JSON.parse(read(`node_modules/${name}/package.json`));
    const range =
      declared.peerDependencies?.['@capacitor/core'] ?? declared.dependencies?.['@capacitor/core'];
    assert.ok(range, `${name} names no @capacitor/core`);
    assert.ok(admits(range, core), `${name} wants @capacitor/core ${range}, not ${core}`);
  }
  assert.equal(JSON.parse(read('node_modules/@capacitor/core/package.json')).version, core);
  assert.equal(major(pkg.devDependencies['@capacitor/cli']), major(core));
  assert.match(
    read('ios/App/CapApp-SPM/Package.swift'),
    new RegExp(`capacitor-swift-pm\\.git", exact: "${pkg.dependencies['@capacitor/ios']}"`),
  );
});
