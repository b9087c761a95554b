// Imported first by `npm start` and `npm test`: npm 11 already refuses an older Node through
// package.json's devEngines, older npm versions only warn, and the tools then fail far from the cause.
import { readFileSync } from 'node:fs';

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const [major, minor] = process.versions.node.split('.').map(Number);
// The same floor as engines.node (^22.13.0 || ^24.3.0 || >=26.0.0).
const supported = (major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major >= 26;
if (!supported) {
  console.error(`Velatra needs Node 22.13 or later (engines: ${engines.node}); this is Node ${process.versions.node}.`);
  process.exit(1);
}
