// The command line of the tools that change a deployment's data (keys:migrate, contacts:migrate,
// keys:issue): options, the Firebase project they work on, and how they end. Against a real
// project they need a service account (GOOGLE_APPLICATION_CREDENTIALS); with
// FIRESTORE_EMULATOR_HOST set they work on that emulator, and then need --project (or GCLOUD_PROJECT).
import { parseArgs } from 'node:util';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { MAX_BATCH_SIZE } from './batchedWrites.mjs';

/**
 * @param {string} message
 * @returns {never}
 */
export function fail(message, code = 1) {
  console.error(message);
  process.exit(code);
}

/**
 * Parses the options (strict), answers --help, and checks --batch-size.
 * @template {import('node:util').ParseArgsOptionsConfig} O
 * @param {O} options
 * @param {string} usage
 * @param {{ allowPositionals?: boolean }} [more]
 */
export function readArgs(options, usage, { allowPositionals = false } = {}) {
  /** @type {ReturnType<typeof parseArgs<{ options: O & { help: { type: 'boolean' } }, strict: true, allowPositionals: boolean }>>} */
  let parsed;
  try {
    parsed = parseArgs({ options: { ...options, help: { type: 'boolean' } }, strict: true, allowPositionals });
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : error}\n${usage}`, 2);
  }
  if (/** @type {Record<string, unknown>} */ (parsed.values).help) {
    console.log(usage);
    process.exit(0);
  }
  return parsed;
}

/**
 * The --batch-size value, or the default; a usage error otherwise.
 * @param {string | undefined} value
 * @param {string} usage
 */
export function batchSizeOf(value, usage) {
  const size = value === undefined ? MAX_BATCH_SIZE : Number(value);
  if (!Number.isInteger(size) || size < 1 || size > MAX_BATCH_SIZE) fail(`--batch-size must be a whole number from 1 to ${MAX_BATCH_SIZE}\n${usage}`, 2);
  return size;
}

/**
 * Runs `work` on the project's Firestore and ends the process: what was committed stays when it
 * fails, and the message says to run the same command again.
 * @param {string | undefined} project the --project value
 * @param {string} what what the tool works on, for its first line
 * @param {(db: import('firebase-admin/firestore').Firestore) => Promise<void>} work
 */
export async function onProject(project, what, work) {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  const projectId = project ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
  if (emulator && !projectId) fail(`FIRESTORE_EMULATOR_HOST is set (${emulator}): name the emulator's project with --project ID`, 2);
  if (!emulator && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    fail('Set GOOGLE_APPLICATION_CREDENTIALS to the path of a service account key of the project (or FIRESTORE_EMULATOR_HOST for an emulator)', 2);
  }
  // The emulator needs no credentials: the Admin SDK reaches it by FIRESTORE_EMULATOR_HOST alone.
  const app = initializeApp({ ...(emulator ? {} : { credential: applicationDefault() }), ...(projectId ? { projectId } : {}) });
  const target = emulator ? `the emulator at ${emulator}, project ${projectId}` : `project ${projectId ?? app.options.projectId ?? '(of the service account)'}`;
  console.log(`${what} in ${target}`);
  try {
    await work(getFirestore(app));
  } catch (error) {
    process.exitCode = 1;
    console.error(`The run stopped: ${error instanceof Error ? error.message : error}`);
    console.error('What was committed stays; run the same command again to finish.');
  } finally {
    await deleteApp(app);
  }
}
