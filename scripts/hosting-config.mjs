// npm run hosting:config -- [--web-dir DIR]
// Writes the hosting section of backend/firebase.json for a web export (DIR, default dist): its
// files, the app's own links, and the headers of scripts/hostingHeaders.mjs for the inline
// scripts of its page and the EXPO_PUBLIC_* settings of this shell (the ones it was built with).
// Then `npx firebase deploy --only hosting --project <id>` in backend/ serves it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { hostingConfig } from './hostingHeaders.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = 'usage: npm run hosting:config -- [--web-dir DIR]   (the web export, default dist; run with the settings it was built with)';

/** @type {{ 'web-dir'?: string, help?: boolean }} */
let args;
try {
  ({ values: args } = parseArgs({ options: { 'web-dir': { type: 'string' }, help: { type: 'boolean' } }, strict: true }));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : error}\n${USAGE}`);
  process.exit(2);
}
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}
const webDir = path.resolve(args['web-dir'] ?? path.join(root, 'dist'));
const index = path.join(webDir, 'index.html');
if (!existsSync(index)) {
  console.error(`No web export at ${webDir} (no index.html): run \`npx expo export --platform web\` first.\n${USAGE}`);
  process.exit(2);
}
if (process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST || process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST) {
  console.error('An emulator host is set: hosting is for a real project; unset EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST and EXPO_PUBLIC_AUTH_EMULATOR_HOST.');
  process.exit(2);
}
const file = path.join(root, 'backend', 'firebase.json');
const config = JSON.parse(readFileSync(file, 'utf8'));
config.hosting = hostingConfig(path.relative(path.dirname(file), webDir), readFileSync(index, 'utf8'), process.env);
writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
console.log(`Wrote the hosting config of ${webDir} into ${path.relative(root, file)}`);
