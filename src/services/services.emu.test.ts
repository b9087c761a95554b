import { createHash } from 'node:crypto';

import { migrateContacts } from '../../backend/scripts/contactsMigration.mjs';
import { migrateKeys } from '../../backend/scripts/keysMigration.mjs';
import { adminFirestore, clearFirestore, createAuthUser, seed, type SeedDocument } from '../../backend/test/emulator';
import * as config from '../config';
import type { AppConfig } from '../config';
import type { FirestoreFields } from '../firebase/restValues';
import { RecordFormatError } from '../models/fields';
import { arr, bool, dbl, int, map, nul, text, ts } from '../test/firestoreValues';
import { signInWithPassword, signOutLocally } from '../firebase/auth';
import { ContactService } from './ContactService';
import { ContractService } from './ContractService';
import { collectionRef, FirestoreReadError, runQuery } from '../firebase/firestoreReader';
import { MemberService } from './MemberService';
import { TalkService } from './TalkService';

const PROJECT = 'demo-velatra-services';
// The Auth emulator keeps accounts under its own project; the Firestore emulator accepts its tokens.
const AUTH_PROJECT = 'demo-velatra';
const ADMIN = { email: 'services-admin@velatra.test', password: 'services-admin-key' };

const docs = (...fields: FirestoreFields[]): SeedDocument[] =>
  fields.map((f, i) => ({ id: `doc-${String(i).padStart(3, '0')}`, fields: f }));
const dates = { fechaInicio: ts('2026-01-01T09:00:00Z'), fechaFin: ts('2027-12-31T21:00:00.123456Z') };

// The services read the project of the app's settings; this suite names its own.
const inProject = (projectId: string): AppConfig => {
  const real = config.getConfig();
  return { ...real, firebase: { ...real.firebase, projectId } };
};

it('reads the project named in the settings, whichever project that is', async () => {
  const other = 'demo-velatra-services-other';
  await Promise.all([clearFirestore(PROJECT), clearFirestore(other)]);
  await seed(PROJECT, { talks: docs({ titulo: text('Here'), activa: bool(true) }) });
  await seed(other, { talks: docs({ titulo: text('There'), activa: bool(true) }) });
  for (const [project, title] of [[PROJECT, 'Here'], [other, 'There']]) {
    const settings = inProject(project);
    const spy = jest.spyOn(config, 'getConfig').mockReturnValue(settings);
    await expect(new TalkService().getAllTalks()).resolves.toEqual([expect.objectContaining({ titulo: title })]);
    spy.mockRestore();
  }
});

describe('services against the emulator', () => {
  // The Admin SDK moves keys into claves as `npm run keys:migrate` does.
  const admin = adminFirestore(PROJECT);
  beforeAll(() => createAuthUser(AUTH_PROJECT, { ...ADMIN, claims: { admin: true } }));
  afterAll(() => admin.close());
  beforeEach(async () => {
    const settings = inProject(PROJECT);
    jest.spyOn(config, 'getConfig').mockReturnValue(settings);
    await clearFirestore(PROJECT);
  });
  afterEach(() => jest.restoreAllMocks());

  const asAdmin = () => {
    beforeAll(() => signInWithPassword(ADMIN.email, ADMIN.password));
    afterAll(() => signOutLocally());
  };

  describe('anonymous', () => {
    it.each([
      ['getAllMembers', () => new MemberService().getAllMembers()],
      ['getAllTalks', () => new TalkService().getAllTalks()],
    ])('%s gives an empty list for an empty collection', async (_, read) => {
      await expect(read()).resolves.toEqual([]);
    });

    it('getAllMembers keeps the backend order (document ids) and duplicates, and reads REST kinds exactly', async () => {
      const pazo = { nombre: text('Pazo da Lúa'), lat: int(43), lng: dbl(-7.5563), charlas: arr(text('["Orbalia", "Vega"]')) };
      await seed(PROJECT, {
        members: [
          { id: 'c', fields: { nombre: text('Mera') } },
          { id: 'a', fields: pazo },
          { id: 'b', fields: { nombre: text('Albergue O Faro'), 'direcci\u00f3n': map({ ciudad: text('Fisterra'), provincia: text('A Coruña') }) } },
          { id: 'd', fields: pazo },
        ],
      });
      const members = await new MemberService().getAllMembers();
      expect(members.map((m) => m.nombre)).toEqual(['Pazo da Lúa', 'Albergue O Faro', 'Mera', 'Pazo da Lúa']);
      expect(members[0]).toMatchObject({ lat: 43, lng: -7.5563, charlas: ['Orbalia', 'Vega'] });
      expect([...members[1].direccion]).toEqual([['ciudad', 'Fisterra'], ['provincia', 'A Coruña']]);
    });

    it('getMembersPage: pages of the list join into the whole list, in order, with only the listed fields', async () => {
      const ids = ['b', 'a', 'e', 'c', 'g', 'd', 'f'];
      await seed(PROJECT, {
        members: ids.map((id) => ({
          id,
          fields: {
            nombre: text(`Casa ${id}`),
            contratoId: text(`CTR-${id}`),
            claveAcceso: text(`KEY-${id}`),
            correo: text(`${id}@example.gal`),
            charlas: arr(text('Orbalia')),
            lat: dbl(42.1),
            lng: dbl(-8.8),
            'direcci\u00f3n': map({ ciudad: text('Baiona') }),
          },
        })),
      });
      const whole = await new MemberService().getAllMembers();
      const service = new MemberService();
      const pages = [];
      let after: string | undefined;
      do {
        const page = await service.getMembersPage(after, 3);
        pages.push(page.members.map((m) => m.nombre));
        after = page.next;
      } while (after !== undefined);
      // 3 + 3 + 1: the short last page says there is no more.
      expect(pages.map((p) => p.length)).toEqual([3, 3, 1]);
      expect(pages.flat()).toEqual(whole.map((m) => m.nombre));
      // An exact multiple ends with an empty page.
      const two = await service.getMembersPage((await service.getMembersPage(undefined, 6)).next, 6);
      expect(two.members.map((m) => m.nombre)).toEqual(['Casa g']);

      const [first] = (await service.getMembersPage(undefined, 1)).members;
      expect(first).toEqual(expect.objectContaining({ nombre: 'Casa a', contratoId: 'CTR-a', lat: 42.1, lng: -8.8 }));
      expect([...first.direccion]).toEqual([['ciudad', 'Baiona']]);
      // What the backend sent: the projection's fields and nothing else, no key among them.
      const raw = await runQuery({ collection: collectionRef('members'), select: ['nombre', 'contratoId', 'lat', 'lng', 'direcci\u00f3n'] });
      for (const fields of raw) expect(Object.keys(fields).sort()).toEqual(['contratoId', 'direcci\u00f3n', 'lat', 'lng', 'nombre']);
    });

    it('getAllTalks returns only talks whose activa is the boolean true', async () => {
      await seed(PROJECT, {
        talks: [
          { id: 't1', fields: { titulo: text('Orbalia'), activa: bool(true), duracion: int(30), precio: int('9223372036854775807') } },
          { id: 't2', fields: { titulo: text('Apagada'), activa: bool(false) } },
          { id: 't3', fields: { titulo: text('Texto'), activa: text('true') } },
          { id: 't4', fields: { titulo: text('Uno'), activa: int(1) } },
          { id: 't5', fields: { titulo: text('Uno coma cero'), activa: dbl(1) } },
          { id: 't6', fields: { titulo: text('Sin clave') } },
          { id: 't7', fields: { titulo: text('Nula'), activa: nul } },
          { id: 't8', fields: { titulo: text('Rumbo a Vega'), activa: bool(true), duracion: int(45) } },
        ],
      });
      const talks = await new TalkService().getAllTalks();
      expect(talks.map((t) => [t.titulo, t.duracion, t.activa])).toEqual([
        ['Orbalia', 30n, true],
        ['Rumbo a Vega', 45n, true],
      ]);
      expect(talks[0].precio).toBe(9223372036854775807n);
    });

    it('getAllTalks fails when an active talk stores a whole double as duracion', async () => {
      await seed(PROJECT, { talks: docs({ activa: bool(true), duracion: int(30) }, { activa: bool(true), duracion: dbl(90) }) });
      await expect(new TalkService().getAllTalks()).rejects.toMatchObject({ name: 'RecordFormatError', key: 'duracion', found: 'double' });
    });

    // Every key case holds wherever the keys are kept: in members (the original format), in claves
    // beside members while a deployment moves, and in claves alone (the app told so).
    describe.each([
      ['keys in members', { migrate: false, removeFromMembers: false, keysInMembers: true, queries: { found: 1, wrong: 1 } }],
      ['keys in claves and in members', { migrate: true, removeFromMembers: false, keysInMembers: true, queries: { found: 0, wrong: 1 } }],
      ['keys in claves only', { migrate: true, removeFromMembers: true, keysInMembers: false, queries: { found: 0, wrong: 0 } }],
    ])('%s', (_, form) => {
      beforeEach(() => {
        jest.spyOn(config, 'getConfig').mockReturnValue({ ...inProject(PROJECT), keysInMembers: form.keysInMembers });
      });
      const seedKeys = async (members: SeedDocument[]) => {
        await seed(PROJECT, { members });
        if (form.migrate) await migrateKeys(admin.db, { removeFromMembers: form.removeFromMembers });
      };

      describe('getMemberByKey', () => {
        beforeEach(() =>
          seedKeys([
            { id: 'brezal', fields: { nombre: text('Casa Brezal'), claveAcceso: text('BREZAL-2026') } },
            { id: 'dup-1', fields: { nombre: text('Primera'), claveAcceso: text('LÚA "7781" \\ ó') } },
            { id: 'dup-2', fields: { nombre: text('Segunda'), claveAcceso: text('LÚA "7781" \\ ó') } },
            { id: 'empty', fields: { nombre: text('Clave vacía'), claveAcceso: text('') } },
            { id: 'none', fields: { nombre: text('Sin clave') } },
            { id: 'null', fields: { nombre: text('Clave nula'), claveAcceso: nul } },
            { id: 'number', fields: { nombre: text('Clave numérica'), claveAcceso: int(2026) } },
          ]),
        );

        it.each([
          ['BREZAL-2026', 'Casa Brezal'],
          ['LÚA "7781" \\ ó', 'Primera'],
          // An empty key is never moved to claves: only the query on members finds it.
          ['', form.keysInMembers ? 'Clave vacía' : null],
          ['brezal-2026', null],
          ['BREZAL-2026 ', null],
          [' BREZAL-2026', null],
          ['2026', null],
          ['null', null],
          ['NADA', null],
        ])('finds %p: %p', async (key, nombre) => {
          const member = await new MemberService().getMemberByKey(key);
          expect(member?.nombre ?? null).toBe(nombre);
        });
      });

      describe('getMemberByKey at the size limit of a query value', () => {
        // Firestore looks up values of up to 1,499 UTF-8 bytes and refuses longer ones. Each row: the
        // longest key that can be looked up, and the same characters one byte over.
        const keys: [string, string, string][] = [
          ['single-byte', 'a'.repeat(1499), 'a'.repeat(1500)],
          ['two-byte', 'ñ'.repeat(749) + 'a', 'ñ'.repeat(750)],
          ['three-byte', '€'.repeat(499) + 'ab', '€'.repeat(500)],
          ['four-byte', '🌟'.repeat(374) + 'abc', '🌟'.repeat(375)],
        ];
        beforeEach(() =>
          seedKeys(
            keys.flatMap(([name, longest, over]) => [
              { id: `${name}-longest`, fields: { nombre: text(`${name} longest`), claveAcceso: text(longest) } },
              { id: `${name}-over`, fields: { nombre: text(`${name} over`), claveAcceso: text(over) } },
            ]),
          ),
        );
        afterEach(() => jest.restoreAllMocks());

        it.each(keys)('%s: the longest key is found; one byte more is a wrong key, with no request', async (name, longest, over) => {
          expect([Buffer.byteLength(longest), Buffer.byteLength(over)]).toEqual([1499, 1500]);
          await expect(new MemberService().getMemberByKey(longest)).resolves.toMatchObject({ nombre: `${name} longest` });
          // The backend refuses the longer value, so a request would fail instead of answering.
          const members = collectionRef('members');
          await expect(runQuery({ collection: members, where: { field: 'claveAcceso', equals: text(over) } })).rejects.toMatchObject({
            kind: 'http',
            status: 400,
          });
          const sent = jest.spyOn(globalThis, 'fetch');
          await expect(new MemberService().getMemberByKey(over)).resolves.toBeNull();
          await expect(new MemberService().getMemberByKey('x'.repeat(5000))).resolves.toBeNull();
          expect(sent).not.toHaveBeenCalled();
        });
      });

      it('one malformed member fails getAllMembers, and getMemberByKey only when it is the one found', async () => {
        await seedKeys(
          docs(
            { nombre: text('Casa Brezal'), claveAcceso: text('BREZAL-2026') },
            { nombre: text('Rota'), claveAcceso: text('ROTA-1'), 'direcci\u00f3n': map({ cp: int(36300) }) },
            { nombre: text('Pazo da Lúa'), claveAcceso: text('LUA-7781') },
          ),
        );
        const service = new MemberService();
        const failure = await service.getAllMembers().catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(RecordFormatError);
        expect(failure).toMatchObject({ record: 'Member', key: 'dirección', found: 'integer' });
        await expect(service.getMemberByKey('LUA-7781')).resolves.toMatchObject({ nombre: 'Pazo da Lúa' });
        const lookup = await service.getMemberByKey('ROTA-1').catch((e: unknown) => e);
        expect(lookup).toBeInstanceOf(RecordFormatError);
        expect((lookup as Error).message).not.toContain('ROTA-1');
      });


      it('sends a query on claveAcceso only for a key without a claves document, and only while keys may be in members', async () => {
        await seedKeys(docs({ nombre: text('Casa Brezal'), claveAcceso: text('BREZAL-2026') }));
        const sent = jest.spyOn(globalThis, 'fetch');
        const queriesFor = async (key: string) => {
          sent.mockClear();
          await new MemberService().getMemberByKey(key);
          return sent.mock.calls.filter(([, init]) => String(init?.body ?? '').includes('claveAcceso')).length;
        };
        expect({ found: await queriesFor('BREZAL-2026'), wrong: await queriesFor('NADA') }).toEqual(form.queries);
      });
    });

    describe('getMemberByKey with a claves document', () => {
      const hash = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');

      it('opens no member when the member it names is gone, without looking in members', async () => {
        await seed(PROJECT, {
          members: [{ id: 'other', fields: { nombre: text('Outra'), claveAcceso: text('BREZAL-2026') } }],
          claves: [{ id: hash('BREZAL-2026'), fields: { miembro: text('gone') } }],
        });
        await expect(new MemberService().getMemberByKey('BREZAL-2026')).resolves.toBeNull();
      });

      it.each([
        ['no miembro', {}, 'absent'],
        ['a number', { miembro: int(7) }, 'integer'],
        ['an empty id', { miembro: text('') }, 'a text that is no document id'],
        ['a path', { miembro: text('../contracts/ctr-brezal') }, 'a text that is no document id'],
      ])('fails when the document holds %s, without the key in the error', async (_, fields, found) => {
        await seed(PROJECT, { claves: [{ id: hash('BREZAL-2026'), fields }] });
        const error = await new MemberService().getMemberByKey('BREZAL-2026').catch((e: unknown) => e);
        expect(error).toBeInstanceOf(RecordFormatError);
        expect(error).toMatchObject({ record: 'Clave', key: 'miembro', found });
        expect((error as Error).message).not.toMatch(/BREZAL|[0-9a-f]{64}/);
      });
    });

    it('getAllContracts is refused by the rules without the administrator', async () => {
      await seed(PROJECT, { contracts: docs({ ...dates }) });
      await expect(new ContractService().getAllContracts()).rejects.toMatchObject({
        name: 'FirestoreReadError',
        kind: 'http',
        status: 403,
        code: 'PERMISSION_DENIED',
      });
    });
  });

  describe('signed in as the administrator', () => {
    asAdmin();

    it('getAllContracts gives an empty list for an empty collection', async () => {
      await expect(new ContractService().getAllContracts()).resolves.toEqual([]);
    });

    it('getAllContracts reads every contract in order, dates to the microsecond', async () => {
      await seed(PROJECT, {
        contracts: [
          { id: 'ctr-lua', fields: { ...dates, memberId: text('CTR-LUA'), estado: text('expired'), precio: text('29') } },
          { id: 'ctr-brezal', fields: { ...dates, memberId: text('CTR-BREZAL'), estado: text('active') } },
        ],
      });
      const contracts = await new ContractService().getAllContracts();
      expect(contracts.map((c) => [c.memberId, c.estado, c.precio])).toEqual([
        ['CTR-BREZAL', 'active', ''],
        ['CTR-LUA', 'expired', '29'],
      ]);
      expect(contracts[0].fechaFin).toBe(1830286800123456n);
    });

    it('one contract without fechaFin fails getAllContracts as a whole', async () => {
      await seed(PROJECT, { contracts: docs({ ...dates }, { fechaInicio: dates.fechaInicio }, { ...dates }) });
      await expect(new ContractService().getAllContracts()).rejects.toMatchObject({
        name: 'RecordFormatError',
        record: 'Contract',
        key: 'fechaFin',
        found: 'absent',
      });
    });

    it('the panel\'s members show the same contact data once contacts:migrate has moved it, which no anonymous list holds', async () => {
      const contacts = (i: number) => ({ correo: text(`info${i}@aloxamento.gal`), telefono: text(`+34 986 000 ${i}`), dispositivoId: text(`VT-${i}`) });
      await seed(PROJECT, {
        members: [
          { id: 'a', fields: { nombre: text('A'), ...contacts(1) } },
          { id: 'b', fields: { nombre: text('B'), correo: contacts(2).correo } },
          { id: 'c', fields: { nombre: text('C') } },
        ],
      });
      const read = () => new MemberService().getAllMembers(new ContactService().getAllContacts());
      const panelView = (members: Awaited<ReturnType<typeof read>>) => members.map((m) => [m.nombre, m.correo, m.telefono, m.dispositivoId]);
      const before = panelView(await read());
      expect(before.map(([, correo]) => correo)).toEqual(['info1@aloxamento.gal', 'info2@aloxamento.gal', '']);
      await migrateContacts(admin.db, { removeFromMembers: true });
      expect(panelView(await read())).toEqual(before);
      signOutLocally();
      try {
        const listed = await runQuery({ collection: collectionRef('members') });
        expect(listed.filter((fields) => 'correo' in fields || 'telefono' in fields || 'dispositivoId' in fields)).toEqual([]);
        await expect(new ContactService().getAllContacts()).rejects.toMatchObject({ status: 403, code: 'PERMISSION_DENIED' });
      } finally {
        await signInWithPassword(ADMIN.email, ADMIN.password);
      }
    });

    it('the administrator also reads inactive talks through the rules, yet getAllTalks still filters', async () => {
      await seed(PROJECT, { talks: docs({ titulo: text('On'), activa: bool(true) }, { titulo: text('Off'), activa: bool(false) }) });
      await expect(new TalkService().getAllTalks()).resolves.toEqual([expect.objectContaining({ titulo: 'On' })]);
    });
  });

  describe('with the backend unreachable', () => {
    beforeEach(() => {
      const settings = { ...inProject(PROJECT), firestoreEmulatorHost: '127.0.0.1:1' };
      jest.spyOn(config, 'getConfig').mockReturnValue(settings);
    });

    it.each([
      ['getAllMembers', () => new MemberService().getAllMembers()],
      ['getMemberByKey', () => new MemberService().getMemberByKey('BREZAL-2026')],
      ['getAllContracts', () => new ContractService().getAllContracts()],
      ['getAllTalks', () => new TalkService().getAllTalks()],
    ])('%s completes with a network error that does not carry the key', async (_, read) => {
      const error = await read().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FirestoreReadError);
      expect(error).toMatchObject({ kind: 'network' });
      expect(`${(error as Error).message} ${String((error as Error).cause)}`).not.toContain('BREZAL-2026');
    });
  });
});
