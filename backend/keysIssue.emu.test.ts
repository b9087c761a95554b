// New keys issued to members, against the emulator: each new key opens its member's dashboard
// through the app's own lookup, the old one no longer does, and the keys reach only a file of
// mode 0600.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';

import * as config from '../src/config';
import type { FirestoreValue } from '../src/firebase/restValues';
import { MemberService } from '../src/services/MemberService';
import { KEY_ALPHABET, newKey } from './scripts/keysIssue.mjs';
import { migrateKeys } from './scripts/keysMigration.mjs';
import { adminFirestore, clearFirestore, firestoreHost, seed, type SeedDocument } from './test/emulator';

const PROJECT = 'demo-velatra-issue';
const sha256 = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');
const STRONG = 'q7Vx-2mPz-8KdL-4wRt';
const member = (id: string, nombre: string, claveAcceso?: FirestoreValue): SeedDocument => ({
  id,
  fields: { nombre: { stringValue: nombre }, 'dirección': { mapValue: { fields: { ciudad: { stringValue: 'Baiona' } } } }, ...(claveAcceso && { claveAcceso }) },
});
const MEMBERS = [
  member('casa-brezal', 'Casa Brezal', { stringValue: 'BREZAL-2026' }),
  member('forte', 'Forte', { stringValue: STRONG }),
  member('numero', 'Numérica', { integerValue: '12345' }),
  member('vacia', 'Vacía', { stringValue: '' }),
  member('movida', 'Movida'),
];

const script = path.join(__dirname, 'scripts', 'keys-issue.mjs');
const run = (...args: string[]) =>
  new Promise<{ code: number; out: string }>((resolve) =>
    execFile(process.execPath, [script, '--project', PROJECT, ...args], { env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestoreHost() } }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code) : 0, out: stdout + stderr }),
    ),
  );

/** The keys of a keys file, by member id. */
const keysIn = (file: string) =>
  Object.fromEntries(
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#'))
      .map((line) => line.split('\t'))
      .map(([id, , key]) => [id, key]),
  );

let db: Firestore;
let close: () => Promise<void>;
let dir: string;
beforeAll(() => ({ db, close } = adminFirestore(PROJECT)));
afterAll(() => close());
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velatra-keys-'));
  await clearFirestore(PROJECT);
  await seed(PROJECT, { members: MEMBERS });
  // Moved to claves but still in members too, as a first migration leaves them; "movida" is in claves only.
  await migrateKeys(db);
  await db.collection('claves').doc(sha256('Movida-clave-antiga-77')).set({ miembro: 'movida' });
  // The app's lookup, in a deployment that may still keep keys in members: the strictest case for an old key.
  const real = config.getConfig();
  jest.spyOn(config, 'getConfig').mockReturnValue({ ...real, keysInMembers: true, firebase: { ...real.firebase, projectId: PROJECT } });
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const opens = async (key: string) => (await new MemberService().getMemberByKey(key))?.nombre ?? null;

it('--member: the new key opens the member, its old keys open nothing, and the key is only in the owner-only file', async () => {
  const file = path.join(dir, 'keys.tsv');
  expect(await opens('BREZAL-2026')).toBe('Casa Brezal');
  const { code, out } = await run('--member', 'casa-brezal', 'movida', '--out', file);
  expect([code, out]).toEqual([0, expect.stringContaining('New keys issued: 2')]);
  expect(statSync(file).mode & 0o777).toBe(0o600);
  const keys = keysIn(file);
  expect(Object.keys(keys)).toEqual(['casa-brezal', 'movida']);
  for (const key of Object.values(keys)) {
    expect(key).toMatch(new RegExp(`^[${KEY_ALPHABET}]{4}(-[${KEY_ALPHABET}]{4}){4}$`));
    expect(out).not.toContain(key);
  }
  expect(await opens(keys['casa-brezal'])).toBe('Casa Brezal');
  expect(await opens(keys.movida)).toBe('Movida');
  expect(await opens('BREZAL-2026')).toBeNull();
  expect(await opens('Movida-clave-antiga-77')).toBeNull();
  expect((await db.collection('members').doc('casa-brezal').get()).get('claveAcceso')).toBeUndefined();
  // Another member's key is untouched.
  expect(await opens(STRONG)).toBe('Forte');
  expect(out).toContain('old claves documents deleted (those keys no longer open anything): 2');
});

it('--weak: a new key for every weak, empty or non-text key in members, and none for a strong one', async () => {
  const file = path.join(dir, 'weak.tsv');
  const { code, out } = await run('--weak', '--out', file, '--batch-size', '3');
  expect(code).toBe(0);
  const keys = keysIn(file);
  expect(Object.keys(keys).sort()).toEqual(['casa-brezal', 'numero', 'vacia']);
  for (const [id, nombre] of [['casa-brezal', 'Casa Brezal'], ['numero', 'Numérica'], ['vacia', 'Vacía']]) expect(await opens(keys[id])).toBe(nombre);
  expect(await opens('BREZAL-2026')).toBeNull();
  expect(await opens(STRONG)).toBe('Forte');
  const members = await db.collection('members').get();
  expect(members.docs.filter((doc) => doc.get('claveAcceso') !== undefined).map((doc) => doc.id)).toEqual(['forte']);
  expect(out).toMatch(/kept only in claves, which cannot be judged .*: 1/);
});

describe('refusals change nothing', () => {
  const stateOf = async () => {
    const read = async (name: string) => (await db.collection(name).get()).docs.map((doc) => [doc.id, doc.data()]);
    return { members: await read('members'), claves: await read('claves') };
  };

  it.each([
    [['--member', 'casa-brezal'], 2, /--out FILE/],
    [['--out', 'FILE'], 2, /--member ID\) or ask for every weak key/],
    [['casa-brezal', '--out', 'FILE'], 2, /ids go after --member/],
    [['--member', 'casa-brezal', 'ninguna', '--out', 'FILE'], 1, /No member with the id ninguna; nothing was changed/],
    [['--member', 'casa-brezal', '--out', 'EXISTING'], 1, /exists already/],
  ])('%j', async (args, expectedCode, message) => {
    const existing = path.join(dir, 'existing.tsv');
    writeFileSync(existing, 'earlier keys\n');
    const before = await stateOf();
    const { code, out } = await run(...args.map((a) => (a === 'FILE' ? path.join(dir, 'new.tsv') : a === 'EXISTING' ? existing : a)));
    expect([code, out]).toEqual([expectedCode, expect.stringMatching(message)]);
    expect(await stateOf()).toEqual(before);
    expect(existsSync(path.join(dir, 'new.tsv'))).toBe(false);
    expect(readFileSync(existing, 'utf8')).toBe('earlier keys\n');
  });
});

it('draws every symbol of its alphabet, about 99 bits a key', () => {
  // A stand-in draw that walks the alphabet: each position takes the next symbol.
  let i = 0;
  expect(newKey(() => i++ % KEY_ALPHABET.length)).toBe('2345-6789-ABCD-EFGH-JKMN');
  expect(KEY_ALPHABET).not.toMatch(/[01ILO]/);
  expect(20 * Math.log2(KEY_ALPHABET.length)).toBeGreaterThan(99);
});
