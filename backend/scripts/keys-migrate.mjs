// npm run keys:migrate -- [--dry-run] [--remove-from-members] [--project ID] [--batch-size N]
// Moves accommodation keys into the private collection claves (see keysMigration.mjs). Against a
// real project it needs a service account (GOOGLE_APPLICATION_CREDENTIALS); with
// FIRESTORE_EMULATOR_HOST set it works on that emulator, and then needs --project (or GCLOUD_PROJECT).
import { parseArgs } from 'node:util';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { formatReport, MAX_BATCH_SIZE, migrateKeys } from './keysMigration.mjs';

const USAGE = `usage: npm run keys:migrate -- [--dry-run] [--remove-from-members] [--project ID] [--batch-size N]
  --dry-run              report the keys (counts, duplicates, empty and weak ones) and change nothing
  --remove-from-members  after the claves documents are written and read back, delete claveAcceso from members
  --project ID           the Firebase project (else the service account's, or GCLOUD_PROJECT)
  --batch-size N         writes per batch, 1 to ${MAX_BATCH_SIZE} (default ${MAX_BATCH_SIZE})`;

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message, code = 1) {
  console.error(message);
  process.exit(code);
}

function readArgs() {
  try {
    return parseArgs({
      options: {
        'dry-run': { type: 'boolean' },
        'remove-from-members': { type: 'boolean' },
        project: { type: 'string' },
        'batch-size': { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
    }).values;
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : error}\n${USAGE}`, 2);
  }
}

const args = readArgs();
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}
const batchSize = args['batch-size'] === undefined ? MAX_BATCH_SIZE : Number(args['batch-size']);
if (!Number.isInteger(batchSize) || batchSize < 1 || batchSize > MAX_BATCH_SIZE) {
  fail(`--batch-size must be a whole number from 1 to ${MAX_BATCH_SIZE}\n${USAGE}`, 2);
}

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = args.project ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
if (emulator && !projectId) fail(`FIRESTORE_EMULATOR_HOST is set (${emulator}): name the emulator's project with --project ID`, 2);
if (!emulator && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
  fail('Set GOOGLE_APPLICATION_CREDENTIALS to the path of a service account key of the project (or FIRESTORE_EMULATOR_HOST for an emulator)', 2);
}

// The emulator needs no credentials: the Admin SDK reaches it by FIRESTORE_EMULATOR_HOST alone.
const app = initializeApp({ ...(emulator ? {} : { credential: applicationDefault() }), ...(projectId ? { projectId } : {}) });
const target = emulator ? `the emulator at ${emulator}, project ${projectId}` : `project ${projectId ?? app.options.projectId ?? '(of the service account)'}`;
console.log(`Accommodation keys in ${target}`);
try {
  const report = await migrateKeys(getFirestore(app), {
    dryRun: args['dry-run'],
    removeFromMembers: args['remove-from-members'],
    batchSize,
    onBatch: ({ phase, batch, batches, writes }) =>
      console.log(`${phase === 'claves' ? 'claves written' : 'claveAcceso removed'}: batch ${batch} of ${batches} (${writes})`),
  });
  console.log(formatReport(report));
} catch (error) {
  process.exitCode = 1;
  console.error(`The migration stopped: ${error instanceof Error ? error.message : error}`);
  console.error('What was committed stays; run the same command again to finish.');
} finally {
  await deleteApp(app);
}
