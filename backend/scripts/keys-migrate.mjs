// npm run keys:migrate -- [--dry-run] [--remove-from-members] [--project ID] [--batch-size N]
// Moves accommodation keys into the private collection claves (see keysMigration.mjs).
import { MAX_BATCH_SIZE } from './batchedWrites.mjs';
import { formatReport, migrateKeys, PHASES } from './keysMigration.mjs';
import { batchSizeOf, onProject, readArgs } from './projectTool.mjs';

const USAGE = `usage: npm run keys:migrate -- [--dry-run] [--remove-from-members] [--project ID] [--batch-size N]
  --dry-run              report the keys (counts, duplicates, empty and weak ones) and change nothing
  --remove-from-members  after the claves documents are written and read back, delete claveAcceso from members
  --project ID           the Firebase project (else the service account's, or GCLOUD_PROJECT)
  --batch-size N         writes per batch, 1 to ${MAX_BATCH_SIZE} (default ${MAX_BATCH_SIZE})`;

const { values: args } = readArgs(
  { 'dry-run': { type: 'boolean' }, 'remove-from-members': { type: 'boolean' }, project: { type: 'string' }, 'batch-size': { type: 'string' } },
  USAGE,
);
const batchSize = batchSizeOf(args['batch-size'], USAGE);

await onProject(args.project, 'Accommodation keys', async (db) => {
  const report = await migrateKeys(db, {
    dryRun: args['dry-run'],
    removeFromMembers: args['remove-from-members'],
    batchSize,
    onBatch: ({ phase, batch, batches, writes }) => console.log(`${PHASES[/** @type {keyof typeof PHASES} */ (phase)] ?? phase}: batch ${batch} of ${batches} (${writes})`),
  });
  console.log(formatReport(report));
});
