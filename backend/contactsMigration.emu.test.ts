// The move of partner contact data into contactos, against the emulator: a dry run changes
// nothing, runs are idempotent and resumable, and fields leave members only once read back.
import { execFile } from 'node:child_process';
import path from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';

import { migrateContacts, type BatchDone, type ContactsOptions } from './scripts/contactsMigration.mjs';
import { adminFirestore, clearFirestore, firestoreHost, seed, type SeedDocument } from './test/emulator';

const PROJECT = 'demo-velatra-contacts';
const text = (value: string) => ({ stringValue: value });
const MEMBERS: SeedDocument[] = [
  { id: 'a', fields: { nombre: text('A'), correo: text('a@a.gal'), telefono: text('+34 986 000 111'), dispositivoId: text('VT-A') } },
  { id: 'b', fields: { nombre: text('B'), correo: text('b@b.gal') } },
  // Moved as it is: the panel's reader judges its kind, as it would in members.
  { id: 'c', fields: { nombre: text('C'), telefono: { integerValue: '986000333' } } },
  { id: 'd', fields: { nombre: text('D') } },
  { id: 'e', fields: { nombre: text('E'), correo: text('e@e.gal'), dispositivoId: text('VT-E') } },
];

type State = Record<string, Record<string, Record<string, unknown>>>;
async function stateOf(db: Firestore): Promise<State> {
  const state: State = {};
  for (const collection of ['members', 'contactos']) {
    state[collection] = Object.fromEntries((await db.collection(collection).get()).docs.map((doc) => [doc.id, doc.data()]));
  }
  return state;
}
const CONTACTOS = {
  a: { correo: 'a@a.gal', telefono: '+34 986 000 111', dispositivoId: 'VT-A' },
  b: { correo: 'b@b.gal' },
  c: { telefono: 986000333 },
  e: { correo: 'e@e.gal', dispositivoId: 'VT-E' },
};
const NAMES_ONLY = Object.fromEntries(MEMBERS.map((m) => [m.id, { nombre: (m.fields.nombre as { stringValue: string }).stringValue }]));

let db: Firestore;
let close: () => Promise<void>;
beforeAll(() => ({ db, close } = adminFirestore(PROJECT)));
afterAll(() => close());
beforeEach(async () => {
  await clearFirestore(PROJECT);
  await seed(PROJECT, { members: MEMBERS });
});

const migrate = (options: ContactsOptions = {}) => migrateContacts(db, { batchSize: 2, ...options });
const cutAfter = (phase: BatchDone['phase'], batch: number) => (done: BatchDone) => {
  if (done.phase === phase && done.batch === batch) throw new Error('cut');
};

it('a dry run reports counts by field and changes nothing', async () => {
  const before = await stateOf(db);
  const report = await migrate({ dryRun: true, removeFromMembers: true });
  expect(await stateOf(db)).toEqual(before);
  expect(report).toMatchObject({
    members: 5,
    withContacts: 4,
    withoutContacts: 1,
    fields: { correo: 3, telefono: 2, dispositivoId: 2 },
    contactos: { inPlace: 0, toWrite: 4, written: 0 },
    removal: { toRemove: 4, removed: 0 },
  });
});

it.each([false, true])('moves every contact field, and a second run changes nothing (remove from members: %p)', async (removeFromMembers) => {
  const before = await stateOf(db);
  await migrate({ removeFromMembers });
  const once = await stateOf(db);
  expect(once.contactos).toEqual(CONTACTOS);
  expect(once.members).toEqual(removeFromMembers ? NAMES_ONLY : before.members);
  const again = await migrate({ removeFromMembers });
  expect(await stateOf(db)).toEqual(once);
  expect([again.contactos.written, again.removal.removed]).toEqual([0, 0]);
});

it.each([
  ['writing contactos', cutAfter('contactos', 1)],
  ['removing from members', cutAfter('members', 1)],
])('a run cut while %s is finished by the next one', async (_, onBatch) => {
  await expect(migrate({ removeFromMembers: true, onBatch })).rejects.toThrow('cut');
  await migrate({ removeFromMembers: true });
  expect(await stateOf(db)).toEqual({ members: NAMES_ONLY, contactos: CONTACTOS });
});

it('a field put back in members after a move is moved again, and the fields moved earlier stay', async () => {
  await migrate({ removeFromMembers: true });
  await db.collection('members').doc('a').update({ correo: 'nuevo@a.gal' });
  const report = await migrate({ removeFromMembers: true });
  expect(report.contactos.written).toBe(1);
  expect((await stateOf(db)).contactos.a).toEqual({ ...CONTACTOS.a, correo: 'nuevo@a.gal' });
});

it('removes only what was read back, and leaves a member changed during the run for the next one', async () => {
  const onBatch = async ({ phase, batch, batches }: BatchDone) => {
    // Between the writes and the read-back, one document is changed; during the removal, a member.
    if (phase === 'contactos' && batch === batches) await db.collection('contactos').doc('b').set({ correo: 'otro@b.gal' });
    if (phase === 'members' && batch === 1) await db.collection('members').doc('e').update({ correo: 'cambiado@e.gal' });
  };
  await expect(migrate({ removeFromMembers: true, onBatch })).rejects.toThrow(/A member changed/);
  const cut = await stateOf(db);
  // [a, c] went; b was not read back as written; e changed, so its batch was left whole.
  expect(cut.members.a).toEqual({ nombre: 'A' });
  expect(cut.members.b).toEqual({ nombre: 'B', correo: 'b@b.gal' });
  expect(cut.members.e).toMatchObject({ correo: 'cambiado@e.gal' });
  await migrate({ removeFromMembers: true });
  const done = await stateOf(db);
  expect(done.members).toEqual(NAMES_ONLY);
  expect(done.contactos).toEqual({ ...CONTACTOS, e: { ...CONTACTOS.e, correo: 'cambiado@e.gal' } });
});

describe('npm run contacts:migrate', () => {
  const script = path.join(__dirname, 'scripts', 'contacts-migrate.mjs');
  const run = (...args: string[]) =>
    new Promise<{ code: number; out: string }>((resolve) =>
      execFile(process.execPath, [script, ...args], { env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestoreHost() } }, (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) : 0, out: stdout + stderr }),
      ),
    );

  it('moves them in batches of the size given, and prints counts, never a value', async () => {
    const { code, out } = await run('--remove-from-members', '--batch-size', '3', '--project', PROJECT);
    expect(code).toBe(0);
    expect(out).toContain('contactos written: batch 2 of 2 (1)');
    expect(out).toContain('members cleared of contact data: 4 of 4');
    expect(out).not.toMatch(/@|VT-|986/);
    expect(await stateOf(db)).toEqual({ members: NAMES_ONLY, contactos: CONTACTOS });
  });

  it.each([
    [['--dry-run'], /name the emulator's project with --project/],
    [['--project', PROJECT, '--batch-size', '0'], /--batch-size must be a whole number from 1 to 500/],
    [['--project', PROJECT, '--remove'], /Unknown option '--remove'/],
  ])('refuses %j with a usage message and changes nothing', async (args, message) => {
    const before = await stateOf(db);
    const { code, out } = await run(...args);
    expect([code, out]).toEqual([2, expect.stringMatching(message)]);
    expect(await stateOf(db)).toEqual(before);
  });
});
