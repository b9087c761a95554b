// npm run keys:issue -- --out FILE (--member ID… | --weak) [--project ID] [--batch-size N]
// Issues new random accommodation keys (see keysIssue.mjs); the keys go only into FILE.
import { MAX_BATCH_SIZE } from './batchedWrites.mjs';
import { formatIssueReport, issueKeys } from './keysIssue.mjs';
import { batchSizeOf, fail, onProject, readArgs } from './projectTool.mjs';

const USAGE = `usage: npm run keys:issue -- --out FILE (--member ID… | --weak) [--project ID] [--batch-size N]
  --member ID…     the members (document ids) that get a new key; repeat it, or list the ids after it
  --weak           every member whose key in members is weak, empty or not a text
  --out FILE       a new file for the keys, readable only by you (never printed)
  --project ID     the Firebase project (else the service account's, or GCLOUD_PROJECT)
  --batch-size N   writes per batch, 1 to ${MAX_BATCH_SIZE} (default ${MAX_BATCH_SIZE})
Each member's old keys stop working, and claveAcceso leaves the member.`;

const { values: args, positionals } = readArgs(
  { member: { type: 'string', multiple: true }, weak: { type: 'boolean' }, out: { type: 'string' }, project: { type: 'string' }, 'batch-size': { type: 'string' } },
  USAGE,
  { allowPositionals: true },
);
if (positionals.length > 0 && args.member === undefined) fail(`Unexpected ${positionals.join(' ')}: ids go after --member\n${USAGE}`, 2);
const members = [...(args.member ?? []), ...positionals];
if (members.length === 0 && !args.weak) fail(`Name the members (--member ID) or ask for every weak key (--weak)\n${USAGE}`, 2);
if (!args.out) fail(`Name a new file for the keys with --out FILE: they are never printed\n${USAGE}`, 2);
const batchSize = batchSizeOf(args['batch-size'], USAGE);

await onProject(args.project, 'New accommodation keys', async (db) => {
  console.log(formatIssueReport(await issueKeys(db, { members, weak: args.weak, out: /** @type {string} */ (args.out), batchSize })));
});
