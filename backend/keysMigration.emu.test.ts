// The move of accommodation keys into claves, against the emulator: what a dry run reports, that
// runs are idempotent and resumable, and that a key leaves members only once its claves document is back.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';

import { migrateContacts } from './scripts/contactsMigration.mjs';
import { newKey } from './scripts/keysIssue.mjs';
import { migrateKeys, weakness, type BatchDone, type MigrationOptions } from './scripts/keysMigration.mjs';
import { readFileSync } from 'node:fs';

import { inPrivateForm } from './scripts/keyDocuments.mjs';
import { seedFirestore } from './scripts/seed.mjs';
import { adminFirestore, clearFirestore, firestoreHost, seed, type SeedDocument } from './test/emulator';

const PROJECT = 'demo-velatra-keys';
const sha256 = (key: string) => createHash('sha256').update(Buffer.from(key, 'utf8')).digest('hex');

const SHARED = 'Compartida-larga-9f3k';
const STRONG = 'q7Vx-2mPz-8KdL-4wRt';
// Seeded out of document order: the first holder of a shared key is the first by document id.
const MEMBERS: SeedDocument[] = [
  { id: 'c-dup-2', fields: { nombre: { stringValue: 'Segunda' }, claveAcceso: { stringValue: SHARED } } },
  { id: 'a-brezal', fields: { nombre: { stringValue: 'Casa Brezal' }, claveAcceso: { stringValue: 'BREZAL-2026' } } },
  { id: 'b-dup-1', fields: { nombre: { stringValue: 'Primera' }, claveAcceso: { stringValue: SHARED } } },
  { id: 'd-empty', fields: { nombre: { stringValue: 'Vacía' }, claveAcceso: { stringValue: '' } } },
  { id: 'e-year', fields: { nombre: { stringValue: 'Pazo' }, claveAcceso: { stringValue: 'CasaDoPazo-2025' } } },
  { id: 'f-strong', fields: { nombre: { stringValue: 'Forte' }, claveAcceso: { stringValue: STRONG } } },
  { id: 'g-none', fields: { nombre: { stringValue: 'Sin clave' } } },
  { id: 'h-number', fields: { nombre: { stringValue: 'Numérica' }, claveAcceso: { integerValue: '2026' } } },
  { id: 'i-edges', fields: { nombre: { stringValue: 'Bordes' }, claveAcceso: { stringValue: ' Espacios-al-borde-77 ' } } },
];
const keyOf = (id: string) => MEMBERS.find((m) => m.id === id)?.fields.claveAcceso;
// Five distinct keys (the empty one is no key): three batches of two.
const EXPECTED_CLAVES = Object.fromEntries(
  ['a-brezal', 'b-dup-1', 'e-year', 'f-strong', 'i-edges'].map((id) => [
    sha256((keyOf(id) as { stringValue: string }).stringValue),
    { miembro: id },
  ]),
);

type State = Record<string, Record<string, { data: Record<string, unknown>; updated: string }>>;
async function stateOf(db: Firestore): Promise<State> {
  const state: State = {};
  for (const collection of ['members', 'claves', 'contactos']) {
    state[collection] = {};
    for (const doc of (await db.collection(collection).get()).docs) {
      state[collection][doc.id] = { data: doc.data(), updated: `${doc.updateTime.seconds}.${doc.updateTime.nanoseconds}` };
    }
  }
  return state;
}
const dataOf = (docs: State[string]) => Object.fromEntries(Object.entries(docs).map(([id, { data }]) => [id, data]));
const keyHolders = (state: State) =>
  Object.entries(state.members)
    .filter(([, { data }]) => 'claveAcceso' in data)
    .map(([id]) => id);

let db: Firestore;
let close: () => Promise<void>;
beforeAll(() => ({ db, close } = adminFirestore(PROJECT)));
afterAll(() => close());
beforeEach(async () => {
  await clearFirestore(PROJECT);
  await seed(PROJECT, { members: MEMBERS });
});

const migrate = (options: MigrationOptions = {}) => migrateKeys(db, { batchSize: 2, ...options });

it('a dry run reports counts, shared, empty, weak and unusable keys, and changes nothing', async () => {
  const before = await stateOf(db);
  const report = await migrate({ dryRun: true, removeFromMembers: true });
  expect(await stateOf(db)).toEqual(before);
  const ids = (list: { id: string }[]) => list.map((m) => m.id);
  expect(report).toMatchObject({ members: 9, withKey: 6, distinctKeys: 5, withoutKey: 1 });
  expect(ids(report.notText)).toEqual(['h-number']);
  expect(report.duplicates).toEqual([
    { members: [{ id: 'b-dup-1', nombre: 'Primera' }, { id: 'c-dup-2', nombre: 'Segunda' }], opens: { id: 'b-dup-1', nombre: 'Primera' } },
  ]);
  expect(ids(report.empty)).toEqual(['d-empty']);
  expect(report.weak.map((m) => [m.id, m.why])).toEqual([
    ['a-brezal', 'holds a word of its name or city'],
    ['b-dup-1', expect.stringMatching(/^about 4\d bits, under 60$/)],
    ['c-dup-2', expect.stringMatching(/^about 4\d bits, under 60$/)],
    ['e-year', 'holds a word of its name or city'],
  ]);
  expect(ids(report.unusable)).toEqual(['i-edges']);
  expect(report.claves).toEqual({ inPlace: 0, toWrite: 5, written: 0, toRevoke: 0, revoked: 0 });
  // The empty and the number claveAcceso go too: no entry opens them.
  expect(report.removal).toMatchObject({ toRemove: 8, removed: 0 });
});

it('writes one claves document per key, naming the first holder by document id, and keeps members without --remove-from-members', async () => {
  const before = await stateOf(db);
  const seen: BatchDone[] = [];
  await migrate({ onBatch: (done) => void seen.push(done) });
  const after = await stateOf(db);
  expect(dataOf(after.claves)).toEqual(EXPECTED_CLAVES);
  expect(after.members).toEqual(before.members);
  expect(seen.map((b) => [b.phase, b.batch, b.batches, b.writes])).toEqual([
    ['claves', 1, 3, 2],
    ['claves', 2, 3, 2],
    ['claves', 3, 3, 1],
  ]);
});

it.each([false, true])('a second run changes nothing (remove from members: %p)', async (removeFromMembers) => {
  await migrate({ removeFromMembers });
  const once = await stateOf(db);
  const again = await migrate({ removeFromMembers });
  expect(await stateOf(db)).toEqual(once);
  expect(again.claves.written).toBe(0);
  expect(again.removal.removed).toBe(0);
  expect(keyHolders(once)).toEqual(removeFromMembers ? [] : MEMBERS.map((m) => m.id).filter((id) => keyOf(id)).sort());
});

it('rewrites a claves document that names another member', async () => {
  await seed(PROJECT, { claves: [{ id: sha256(SHARED), fields: { miembro: { stringValue: 'c-dup-2' } } }] });
  const report = await migrate();
  expect(report.claves).toMatchObject({ inPlace: 0, written: 5 });
  expect(dataOf((await stateOf(db)).claves)).toEqual(EXPECTED_CLAVES);
});

it('a key changed in members after a run: the next run writes the new key and deletes the old key\'s document', async () => {
  await migrate();
  await db.collection('members').doc('a-brezal').update({ claveAcceso: 'Nova-q7Vx-2mPz-8KdL-4wRt' });
  const dry = await migrate({ dryRun: true });
  expect(dry.claves).toMatchObject({ toWrite: 1, toRevoke: 1 });
  const report = await migrate({ removeFromMembers: true });
  expect(report.claves).toMatchObject({ written: 1, revoked: 1 });
  const after = dataOf((await stateOf(db)).claves);
  expect(after[sha256('BREZAL-2026')]).toBeUndefined();
  expect(after[sha256('Nova-q7Vx-2mPz-8KdL-4wRt')]).toEqual({ miembro: 'a-brezal' });
  expect(Object.keys(after)).toHaveLength(5);
});

describe('a run cut after some batches is finished by the next one', () => {
  const cutAfter = (phase: BatchDone['phase'], batch: number) => (done: BatchDone) => {
    if (done.phase === phase && done.batch === batch) throw new Error('cut');
  };

  it('cut while writing claves', async () => {
    await expect(migrate({ removeFromMembers: true, onBatch: cutAfter('claves', 2) })).rejects.toThrow('cut');
    const cut = await stateOf(db);
    expect(Object.keys(cut.claves)).toHaveLength(4);
    expect(keyHolders(cut)).toHaveLength(8);
    const rest = await migrate({ removeFromMembers: true });
    expect(rest.claves).toMatchObject({ inPlace: 4, written: 1 });
    const done = await stateOf(db);
    expect(dataOf(done.claves)).toEqual(EXPECTED_CLAVES);
    expect(keyHolders(done)).toEqual([]);
  });

  it('cut while removing keys from members', async () => {
    await expect(migrate({ removeFromMembers: true, onBatch: cutAfter('members', 1) })).rejects.toThrow('cut');
    expect(keyHolders(await stateOf(db))).toHaveLength(6);
    const rest = await migrate({ removeFromMembers: true });
    expect(rest).toMatchObject({ withKey: 4, claves: { inPlace: 4, written: 0, revoked: 0 }, removal: { removed: 6 } });
    const done = await stateOf(db);
    // The keys removed by the first run keep their documents.
    expect(dataOf(done.claves)).toEqual(EXPECTED_CLAVES);
    expect(keyHolders(done)).toEqual([]);
  });
});

describe('--remove-from-members', () => {
  it('removes claveAcceso only where the claves document was read back as written', async () => {
    // Between the writes and the read-back, one document disappears and another is changed.
    const onBatch = async ({ phase, batch, batches }: BatchDone) => {
      if (phase !== 'claves' || batch !== batches) return;
      await db.collection('claves').doc(sha256(STRONG)).delete();
      await db.collection('claves').doc(sha256(SHARED)).set({ miembro: 'c-dup-2' });
    };
    const report = await migrate({ removeFromMembers: true, onBatch });
    expect(report.removal.notReadBack.map((m) => m.id).sort()).toEqual(['b-dup-1', 'c-dup-2', 'f-strong']);
    expect(keyHolders(await stateOf(db))).toEqual(['b-dup-1', 'c-dup-2', 'f-strong']);
  });

  it('stops at a batch that holds a member changed during the run, and the next run finishes', async () => {
    // Removal goes in document order, two at a time: [a, b], [c, d], [e-year, f-strong], [h, i].
    const onBatch = async ({ phase, batch }: BatchDone) => {
      if (phase === 'members' && batch === 1) await db.collection('members').doc('e-year').update({ telefono: '+34 986 000 111' });
    };
    await expect(migrate({ removeFromMembers: true, onBatch })).rejects.toThrow(/A member changed/);
    const cut = await stateOf(db);
    expect(keyHolders(cut)).toEqual(['e-year', 'f-strong', 'h-number', 'i-edges']);
    expect(cut.members['e-year'].data).toMatchObject({ telefono: '+34 986 000 111', claveAcceso: 'CasaDoPazo-2025' });
    await migrate({ removeFromMembers: true });
    expect(keyHolders(await stateOf(db))).toEqual([]);
  });
});

it('migrating the demo data (keys and contact data) gives the private form that the demo seeds', async () => {
  const { admin: _, ...demo } = JSON.parse(readFileSync(path.join(__dirname, 'seed', 'demo-data.json'), 'utf8'));
  const seeded = adminFirestore('demo-velatra-keys-seeded');
  try {
    await clearFirestore(PROJECT);
    await seedFirestore(firestoreHost(), PROJECT, demo);
    await migrate({ removeFromMembers: true });
    await migrateContacts(db, { removeFromMembers: true });
    await clearFirestore('demo-velatra-keys-seeded');
    await seedFirestore(firestoreHost(), 'demo-velatra-keys-seeded', inPrivateForm(demo));
    const [migrated, private_] = [await stateOf(db), await stateOf(seeded.db)];
    expect(Object.keys(migrated.claves)).toHaveLength(6);
    expect(dataOf(private_.claves)).toEqual(dataOf(migrated.claves));
    expect(Object.keys(migrated.contactos)).toHaveLength(6);
    expect(dataOf(private_.contactos)).toEqual(dataOf(migrated.contactos));
    expect(dataOf(private_.members)).toEqual(dataOf(migrated.members));
  } finally {
    await seeded.close();
  }
});

describe('npm run keys:migrate', () => {
  const script = path.join(__dirname, 'scripts', 'keys-migrate.mjs');
  const run = (...args: string[]) =>
    new Promise<{ code: number; out: string }>((resolve) =>
      execFile(process.execPath, [script, ...args], { env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestoreHost() } }, (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) : 0, out: stdout + stderr }),
      ),
    );

  it('prints the dry run by member, never a key, and changes nothing', async () => {
    const before = await stateOf(db);
    const { code, out } = await run('--dry-run', '--project', PROJECT);
    expect(code).toBe(0);
    expect(await stateOf(db)).toEqual(before);
    expect(out).toContain('with a key: 6 (5 distinct)');
    expect(out).toMatch(/b-dup-1 \(Primera\), c-dup-2 \(Segunda\) -> opens b-dup-1 \(Primera\)/);
    expect(out).toMatch(/e-year \(Pazo\): holds a word of its name or city/);
    expect(out).toMatch(/empty keys .*: 1\n  d-empty \(Vacía\)/);
    expect(out).toMatch(/not a text .*: 1\n  h-number \(Numérica\)/);
    for (const member of MEMBERS) {
      const key = member.fields.claveAcceso;
      if (key && 'stringValue' in key && key.stringValue.trim()) expect(out).not.toContain(key.stringValue.trim());
    }
  });

  it('migrates with --remove-from-members in batches of the size given', async () => {
    const { code, out } = await run('--remove-from-members', '--batch-size', '4', '--project', PROJECT);
    expect(code).toBe(0);
    expect(out).toContain('claves written: batch 2 of 2 (1)');
    const done = await stateOf(db);
    expect(dataOf(done.claves)).toEqual(EXPECTED_CLAVES);
    expect(keyHolders(done)).toEqual([]);
  });

  it.each([
    [['--dry-run'], /name the emulator's project with --project/],
    [['--project', PROJECT, '--batch-size', '501'], /--batch-size must be a whole number from 1 to 500/],
    [['--project', PROJECT, '--remove'], /Unknown option '--remove'/],
  ])('refuses %j with a usage message and changes nothing', async (args, message) => {
    const before = await stateOf(db);
    const { code, out } = await run(...args);
    expect([code, out]).toEqual([2, expect.stringMatching(message)]);
    expect(await stateOf(db)).toEqual(before);
  });
});

describe('weak keys', () => {
  const brezal = { nombre: 'Casa Brezal', ciudad: 'Baiona' };
  it.each([
    ['RIBEIRA-3310', { nombre: 'Casa da Ribeira', ciudad: 'Ourense' }, 'holds a word of its name or city'],
    ['CASA-BREZAL-0001', brezal, 'holds a word of its name or city'],
    // Case and accents aside: the word is Lúa.
    ['lua-ceo-estrelado-k2', { nombre: 'Pazo da Lúa', ciudad: 'Lugo' }, 'holds a word of its name or city'],
    ['Baiona-q7Vx-2mPz-8KdL', brezal, 'holds a word of its name or city'],
    ['password1234', brezal, expect.stringMatching(/^about \d+ bits, under 60$/)],
    ['aaaaaaaaaaaa', brezal, expect.stringMatching(/^about \d+ bits, under 60$/)],
    ['Casa Pereira 2026', { nombre: 'Pazo' }, expect.stringMatching(/^about \d+ bits, under 60$/)],
    ['q7Vx-2mPz-8KdL', brezal, expect.stringMatching(/^about 4\d bits, under 60$/)],
    // Words of fewer than three letters (do, da) are in too many keys to count.
    ['q7Vx-2mPz-8KdL-4wRt-da', { nombre: 'Muíño do Sil' }, null],
    ['q7Vx-2mPz-8KdL-4wRt', brezal, null],
  ])('%j', (key, member, why) => {
    expect(weakness(key, member)).toEqual(why);
  });

  it('passes every key that keys:issue makes', () => {
    for (let i = 0; i < 200; i++) expect(weakness(newKey(), brezal)).toBeNull();
  });
});
