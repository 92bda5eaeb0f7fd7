// @ts-check
// Makes sure a Chromium is there for the browser tests; installs Debian's when it can.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium-path.mjs';

// A set CHROMIUM_PATH counts as found without a look at the disk.
if (chromiumPath()) process.exit(0);

/**
 * Windows has no getuid; the optional call then gives undefined, so isRoot is false.
 */
const isRoot = process.getuid?.() === 0;
const isDebian = existsSync('/etc/debian_version');
if (isRoot && isDebian) {
  console.log('No Chromium found; installing Debian\'s "chromium" package.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // A failing apt-get throws here, ending the run before the advice below is printed.
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  // Searches PATH afresh, since only a findable executable counts as success.
  if (chromiumPath()) process.exit(0);
}
console.error(
  'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
    'or set CHROMIUM_PATH to its executable.',
);
process.exit(1);
