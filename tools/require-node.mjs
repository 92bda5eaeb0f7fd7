// @ts-check
// Stops an npm script early, with what to do, when it would run on a Node older than the
// project's. The project brings its own Node 24 as a package for the common platforms
// (node_modules/.bin/node comes first on PATH in npm scripts); elsewhere the machine's own
// Node has to be new enough. Plain syntax on purpose: it must parse on any old Node.
var wanted = [24, 15];
var have = process.versions.node.split('.').map(Number);
var newEnough = have[0] > wanted[0] || (have[0] === wanted[0] && have[1] >= wanted[1]);
if (!newEnough) {
  console.error(
    'Tolvara needs Node.js ' +
      wanted.join('.') +
      ' or newer (Node 24 LTS); this script ran on ' +
      process.version +
      ' (' +
      process.execPath +
      ').\n' +
      'The project installs Node 24 itself on Linux (x64, arm64), macOS (x64, arm64) and Windows (x64): ' +
      'run "npm ci" and start the command through npm ("npm start", "npm test", "npm run ...", "npx ...").\n' +
      'On any other platform, install Node.js 24 LTS yourself (https://nodejs.org, or "nvm install" with this repo\'s .nvmrc).',
  );
  process.exit(1);
}
