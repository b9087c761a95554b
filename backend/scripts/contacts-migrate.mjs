// npm run contacts:migrate -- [--dry-run] [--remove-from-members] [--project ID] [--batch-size N]
// Moves partner contact data into the private collection contactos (see contactsMigration.mjs).
import { MAX_BATCH_SIZE } from './batchedWrites.mjs';
import { formatContactsReport, migrateContacts, PHASES } from './contactsMigration.mjs';
import { batchSizeOf, onProject, readArgs } from './projectTool.mjs';

const USAGE = `usage: npm run contacts:migrate -- [--dry-run] [--remove-from-members] [--project ID] [--batch-size N]
  --dry-run              report the contact data (counts by field) and change nothing
  --remove-from-members  after the contactos documents are written and read back, delete correo, telefono and dispositivoId from members
  --project ID           the Firebase project (else the service account's, or GCLOUD_PROJECT)
  --batch-size N         writes per batch, 1 to ${MAX_BATCH_SIZE} (default ${MAX_BATCH_SIZE})`;

const { values: args } = readArgs(
  { 'dry-run': { type: 'boolean' }, 'remove-from-members': { type: 'boolean' }, project: { type: 'string' }, 'batch-size': { type: 'string' } },
  USAGE,
);
const batchSize = batchSizeOf(args['batch-size'], USAGE);

await onProject(args.project, 'Partner contact data', async (db) => {
  const report = await migrateContacts(db, {
    dryRun: args['dry-run'],
    removeFromMembers: args['remove-from-members'],
    batchSize,
    onBatch: ({ phase, batch, batches, writes }) => console.log(`${PHASES[/** @type {keyof typeof PHASES} */ (phase)] ?? phase}: batch ${batch} of ${batches} (${writes})`),
  });
  console.log(formatContactsReport(report));
});
