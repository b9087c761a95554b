// The security rules, over REST as the app reads: anyone reads members and active talks, and gets a
// claves document by its id; only the administrator (custom claim admin: true) reads contracts,
// contact data and inactive talks; nobody lists claves; nobody writes.
import { createHash } from 'node:crypto';

import { migrateContacts } from './scripts/contactsMigration.mjs';
import { migrateKeys } from './scripts/keysMigration.mjs';
import { adminFirestore, clearFirestore, documentsUrl, emulatorIdToken, seed } from './test/emulator';
import type { FirestoreFields } from '../src/firebase/restValues';

const PROJECT = 'demo-velatra-rules';

const IDENTITIES = {
  anonymous: undefined,
  user: emulatorIdToken(PROJECT, 'guest'),
  // A claim that only spells true is not the administrator.
  'text claim': emulatorIdToken(PROJECT, 'pretender', { admin: 'true' }),
  admin: emulatorIdToken(PROJECT, 'ilvena', { admin: true }),
};
type Identity = keyof typeof IDENTITIES;
const everyone = Object.keys(IDENTITIES) as Identity[];

const BREZAL_HASH = createHash('sha256').update('BREZAL-2026', 'utf8').digest('hex');

const dates: FirestoreFields = {
  fechaInicio: { timestampValue: '2026-01-01T09:00:00Z' },
  fechaFin: { timestampValue: '2027-12-31T21:00:00Z' },
};

beforeAll(async () => {
  await clearFirestore(PROJECT);
  await seed(PROJECT, {
    members: [{ id: 'casa-brezal', fields: { nombre: { stringValue: 'Casa Brezal' }, claveAcceso: { stringValue: 'BREZAL-2026' } } }],
    talks: [
      { id: 'on', fields: { activa: { booleanValue: true } } },
      { id: 'off', fields: { activa: { booleanValue: false } } },
      { id: 'text', fields: { activa: { stringValue: 'true' } } },
      { id: 'none', fields: {} },
    ],
    contracts: [{ id: 'ctr-brezal', fields: { memberId: { stringValue: 'CTR-BREZAL' }, ...dates } }],
    claves: [{ id: BREZAL_HASH, fields: { miembro: { stringValue: 'casa-brezal' } } }],
    contactos: [{ id: 'casa-brezal', fields: { correo: { stringValue: 'reservas@casabrezal.gal' } } }],
    settings: [{ id: 'app', fields: {} }],
  });
});

async function request(who: Identity, method: string, path: string, body?: object): Promise<number> {
  const token = IDENTITIES[who];
  const res = await fetch(`${documentsUrl(PROJECT)}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  await res.text();
  return res.status;
}

type Filter = { field: string; value: object };
const list = (who: Identity, collectionId: string, filter?: Filter) =>
  request(who, 'POST', ':runQuery', {
    structuredQuery: {
      from: [{ collectionId }],
      ...(filter && { where: { fieldFilter: { field: { fieldPath: filter.field }, op: 'EQUAL', value: filter.value } } }),
    },
  });
const get = (who: Identity, path: string) => request(who, 'GET', `/${path}`);

const activeTalks: Filter = { field: 'activa', value: { booleanValue: true } };

type ReadCase = [string, (who: Identity) => Promise<number>, Identity[]];
const reads: ReadCase[] = [
  ['get a member', (who) => get(who, 'members/casa-brezal'), everyone],
  ['list members', (who) => list(who, 'members'), everyone],
  ['list members by key', (who) => list(who, 'members', { field: 'claveAcceso', value: { stringValue: 'BREZAL-2026' } }), everyone],
  ['get an active talk', (who) => get(who, 'talks/on'), everyone],
  ['list talks filtered on activa == true', (who) => list(who, 'talks', activeTalks), everyone],
  ['get an inactive talk', (who) => get(who, 'talks/off'), ['admin']],
  ['get a talk whose activa is the text "true"', (who) => get(who, 'talks/text'), ['admin']],
  ['get a talk without activa', (who) => get(who, 'talks/none'), ['admin']],
  ['list all talks', (who) => list(who, 'talks'), ['admin']],
  ['list talks filtered on activa == "true"', (who) => list(who, 'talks', { field: 'activa', value: { stringValue: 'true' } }), ['admin']],
  ['get a contract', (who) => get(who, 'contracts/ctr-brezal'), ['admin']],
  ['list contracts', (who) => list(who, 'contracts'), ['admin']],
  ['get a key document', (who) => get(who, `claves/${BREZAL_HASH}`), everyone],
  ['list claves', (who) => list(who, 'claves'), []],
  ['query claves by member', (who) => list(who, 'claves', { field: 'miembro', value: { stringValue: 'casa-brezal' } }), []],
  ['get a contact document', (who) => get(who, 'contactos/casa-brezal'), ['admin']],
  ['list contactos', (who) => list(who, 'contactos'), ['admin']],
  ['query contactos by e-mail', (who) => list(who, 'contactos', { field: 'correo', value: { stringValue: 'reservas@casabrezal.gal' } }), ['admin']],
  ['get a document of another collection', (who) => get(who, 'settings/app'), []],
];

describe.each(reads)('%s', (_, read, allowed) => {
  it.each(everyone)('as %s', async (who) => {
    expect(await read(who)).toBe(allowed.includes(who) ? 200 : 403);
  });
});

// An absent key is told from a refused one: the lookup reads 404 as "no such key".
it.each(everyone)('a get of an absent key document is answered 404 as %s', async (who) => {
  expect(await get(who, `claves/${'0'.repeat(64)}`)).toBe(404);
});

const existing: Record<string, string> = { members: 'casa-brezal', talks: 'on', contracts: 'ctr-brezal', claves: BREZAL_HASH, contactos: 'casa-brezal' };
const fields = { fields: { ...dates, nombre: { stringValue: 'Intrusa' }, activa: { booleanValue: true }, miembro: { stringValue: 'casa-brezal' } } };
const writes = Object.keys(existing).flatMap((collection) =>
  everyone.flatMap((who) => [
    [`create in ${collection}`, who, () => request(who, 'POST', `/${collection}?documentId=new-${collection}`, fields)] as const,
    [`update in ${collection}`, who, () => request(who, 'PATCH', `/${collection}/${existing[collection]}`, fields)] as const,
    [`delete in ${collection}`, who, () => request(who, 'DELETE', `/${collection}/${existing[collection]}`)] as const,
  ]),
);

it.each(writes)('refuses to %s as %s', async (_, __, write) => {
  expect(await write()).toBe(403);
});

it('leaves the documents as they were after the refused writes', async () => {
  expect(await get('admin', 'members/casa-brezal')).toBe(200);
  expect(await list('admin', 'talks')).toBe(200);
  const res = await fetch(`${documentsUrl(PROJECT)}/members/casa-brezal`, { headers: { Authorization: 'Bearer owner' } });
  expect(((await res.json()) as { fields: FirestoreFields }).fields.nombre).toEqual({ stringValue: 'Casa Brezal' });
  const created = await fetch(`${documentsUrl(PROJECT)}/talks/new-talks`, { headers: { Authorization: 'Bearer owner' } });
  expect(created.status).toBe(404);
});


describe('after the keys and the contact data are moved out of members', () => {
  const MOVED = 'demo-velatra-rules-moved';
  const keys = ['BREZAL-2026', 'LUA-7781', 'Compartida-larga-9f3k', 'Compartida-larga-9f3k'];
  const contacts: FirestoreFields = {
    correo: { stringValue: 'info@aloxamento.gal' },
    telefono: { stringValue: '+34 986 000 111' },
    dispositivoId: { stringValue: 'VT-A001' },
  };

  it('an anonymous list of members holds no claveAcceso nor contact field, and each key still gets its document', async () => {
    await clearFirestore(MOVED);
    await seed(MOVED, {
      members: [
        ...keys.map((key, i) => ({ id: `m${i}`, fields: { nombre: { stringValue: `Aloxamento ${i}` }, claveAcceso: { stringValue: key }, ...contacts } })),
        // No key to move: an empty one and a number, both gone from members after the removal.
        { id: 'x-empty', fields: { claveAcceso: { stringValue: '' }, correo: contacts.correo } },
        { id: 'x-number', fields: { claveAcceso: { integerValue: '12345' } } },
      ],
    });
    const { db, close } = adminFirestore(MOVED);
    try {
      await migrateKeys(db, { removeFromMembers: true, batchSize: 2 });
      await migrateContacts(db, { removeFromMembers: true, batchSize: 2 });
    } finally {
      await close();
    }
    const url = documentsUrl(MOVED);
    const listed = await fetch(`${url}:runQuery`, { method: 'POST', body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'members' }] } }) });
    // A document left without fields comes without "fields".
    const documents = ((await listed.json()) as { document: { fields?: FirestoreFields } }[]).map((r) => r.document.fields ?? {});
    expect(documents).toHaveLength(keys.length + 2);
    expect(documents.filter((f) => ['claveAcceso', 'correo', 'telefono', 'dispositivoId'].some((field) => field in f))).toEqual([]);
    // A shared key opens its first holder, as the query on members did.
    for (const key of keys) {
      const res = await fetch(`${url}/claves/${createHash('sha256').update(key, 'utf8').digest('hex')}`);
      const { fields: found } = (await res.json()) as { fields: FirestoreFields };
      expect(found.miembro).toEqual({ stringValue: `m${keys.indexOf(key)}` });
    }
    // An empty key made no document: a blank entry opens nothing.
    expect((await fetch(`${url}/claves/${createHash('sha256').update('', 'utf8').digest('hex')}`)).status).toBe(404);
    const contact = await fetch(`${url}/contactos/m0`, { headers: { Authorization: `Bearer ${emulatorIdToken(MOVED, 'ilvena', { admin: true })}` } });
    expect(((await contact.json()) as { fields: FirestoreFields }).fields).toEqual(contacts);
  });
});
