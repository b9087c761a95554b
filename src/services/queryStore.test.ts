import AsyncStorage from '@react-native-async-storage/async-storage';

import { ListedMember } from '../models/Member';
import { Talk } from '../models/Talk';
import { arr, bool, dbl, int, map, text } from '../test/firestoreValues';
import { LIST_STORE_FORMAT, MAX_STORED_CHARS, fromStoredForm, readStoredList, storeList, storedForm } from './listStore';

const KEY = 'RIBEIRA-3310';
// Read as the list reads it (a projection), though the stand-in document holds every field.
const ribeira = ListedMember.fromFirestore({
  nombre: text('Casa da Ribeira'),
  correo: text('reservas@casadaribeira.gal'),
  telefono: text('+34 988 000 333'),
  claveAcceso: text(KEY),
  contratoId: text('CTR-RIBEIRA'),
  dispositivoId: text('VT-A003'),
  activo: bool(true),
  lat: dbl(42.28),
  // A whole number stored as an integer reads back as the same double.
  lng: int(-8),
  charlas: arr(text('["Orbalia", "Luces do norte"]')),
  'direcci\u00f3n': map({ provincia: text('Ourense'), ciudad: text('Ribadavia') }),
}, 'casa-da-ribeira');
const faro = ListedMember.fromFirestore({ nombre: text('Albergue O Faro'), claveAcceso: text('FARO-0420'), lat: dbl(NaN) }, 'albergue-o-faro');
const vega = Talk.fromFirestore({
  titulo: text('Rumbo a Vega'),
  descripcion: text('Cúmulos'),
  nivel: text('Intermedio'),
  duracion: int('9007199254740993'),
  precio: int(55),
  activa: bool(true),
}, 'rumbo-a-vega');

const plain = (m: ListedMember) => ({ ...m, direccion: [...m.direccion] });
const cursor = 'projects/demo-velatra/databases/(default)/documents/members/casa-da-ribeira';

beforeEach(() => AsyncStorage.clear());

describe('the lists kept on the phone', () => {
  it("read back as the records that were stored, with the next page's cursor and no key", async () => {
    await storeList('members', { members: [ribeira, faro], next: cursor }, 1_000);
    await storeList('talks', [vega], 2_000);

    const members = await readStoredList('members');
    expect(members?.readAt).toBe(1_000);
    expect(members?.value.members.map(plain)).toEqual([plain(ribeira), plain(faro)]);
    expect(members?.value.members.map((m) => m.id)).toEqual(['casa-da-ribeira', 'albergue-o-faro']);
    expect(members?.value.next).toBe(cursor);
    expect([...(members?.value.members[0].direccion.keys() ?? [])]).toEqual(['provincia', 'ciudad']);
    const talks = await readStoredList('talks');
    expect(talks).toEqual({ value: [vega], readAt: 2_000 });
    expect(talks?.value[0].duracion).toBe(9007199254740993n);

    const keys = await AsyncStorage.getAllKeys();
    const stored = (await AsyncStorage.multiGet(keys)).map(([k, v]) => `${k}=${v}`).join('\n');
    for (const key of [KEY, 'FARO-0420', 'claveAcceso']) expect(stored).not.toContain(key);
  });

  const good = storedForm('talks', [vega], 5) as string;
  const document = JSON.parse(good).documents[0];
  const ids = ['rumbo-a-vega'];
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"format":1,'],
    ['JSON that is not an object', '[1, 2]'],
    ['another format version', JSON.stringify({ format: LIST_STORE_FORMAT + 1, readAt: 5, documents: [document], ids })],
    // The first format kept neither cursors nor ids; the second no ids.
    ['a store of format 1', JSON.stringify({ format: 1, readAt: 5, documents: [document] })],
    ['a store of format 2', JSON.stringify({ format: 2, readAt: 5, documents: [document] })],
    ['no ids', JSON.stringify({ format: LIST_STORE_FORMAT, readAt: 5, documents: [document] })],
    ['an id short', JSON.stringify({ format: LIST_STORE_FORMAT, readAt: 5, documents: [document, document], ids })],
    ['an id that is not text', JSON.stringify({ format: LIST_STORE_FORMAT, readAt: 5, documents: [document], ids: [7] })],
    ['no time of reading', JSON.stringify({ format: LIST_STORE_FORMAT, documents: [document], ids })],
    ['documents that are not a list', JSON.stringify({ format: LIST_STORE_FORMAT, readAt: 5, documents: { 0: document }, ids })],
    ['a document that is not a field map', JSON.stringify({ format: LIST_STORE_FORMAT, readAt: 5, documents: [document, 'x'], ids: [...ids, 'x'] })],
    ['a document the record refuses', JSON.stringify({ format: LIST_STORE_FORMAT, readAt: 5, documents: [{ ...document, precio: text('55') }], ids })],
    ['a store too large to read', good.slice(0, -1) + ' '.repeat(MAX_STORED_CHARS) + '}'],
  ])('count as nothing stored: %s', (_, stored) => {
    expect(fromStoredForm('talks', stored)).toBeUndefined();
  });

  it('the good store of that table reads', () => {
    expect(fromStoredForm('talks', good)).toEqual({ value: [vega], readAt: 5 });
  });

  it('a list too large to keep is not written, and the older one goes', async () => {
    await storeList('talks', [vega], 1);
    const huge = Talk.fromFirestore({ titulo: text('x'.repeat(MAX_STORED_CHARS)), activa: bool(true) });
    await storeList('talks', [huge], 2);
    expect(await AsyncStorage.getItem('velatra:list:talks')).toBeNull();
    expect(await readStoredList('talks')).toBeUndefined();
  });

  it('a store that fails answers as an empty one, and writing to it never throws', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(readStoredList('members')).resolves.toBeUndefined();
    await expect(storeList('members', { members: [ribeira], next: undefined }, 1)).resolves.toBeUndefined();
    getItem.mockRestore();
    setItem.mockRestore();
  });
});
