import type { FirestoreDocument } from '../firebase/firestoreReader';
import { membersWithContacts } from './ContactService';

const text = (value: string) => ({ stringValue: value });
const brezal = { nombre: text('Casa Brezal'), correo: text('viejo@brezal.gal'), telefono: text('+34 986 000 111'), dispositivoId: text('VT-1') };

describe('membersWithContacts', () => {
  it.each([
    ['no contactos document: all from members', undefined, { correo: 'viejo@brezal.gal', telefono: '+34 986 000 111', dispositivoId: 'VT-1' }],
    [
      'every field moved: all from contactos',
      { correo: text('reservas@brezal.gal'), telefono: text('+34 600 000 000'), dispositivoId: text('VT-2') },
      { correo: 'reservas@brezal.gal', telefono: '+34 600 000 000', dispositivoId: 'VT-2' },
    ],
    ['part-way: contactos first, the rest from members', { correo: text('reservas@brezal.gal') }, { correo: 'reservas@brezal.gal', telefono: '+34 986 000 111', dispositivoId: 'VT-1' }],
    // Only the contact fields come from contactos, whatever else its document holds.
    ['other fields of contactos are left out', { nombre: text('Otro nombre'), correo: text('a@b.gal') }, { nombre: 'Casa Brezal', correo: 'a@b.gal' }],
  ])('%s', (_, contact, expected) => {
    const contacts = new Map(contact === undefined ? [] : [['casa-brezal', contact]]);
    const [member] = membersWithContacts([{ id: 'casa-brezal', fields: brezal }], contacts);
    expect(member).toMatchObject(expected);
  });

  it('pairs by the member document id, never by position, and keeps the members order', () => {
    const members: FirestoreDocument[] = [
      { id: 'b', fields: { nombre: text('B') } },
      { id: 'a', fields: { nombre: text('A'), correo: text('a@members.gal') } },
    ];
    const contacts = new Map([
      ['a', { correo: text('a@contactos.gal') }],
      ['zz-gone', { correo: text('nadie@contactos.gal') }],
    ]);
    expect(membersWithContacts(members, contacts).map((m) => [m.nombre, m.correo])).toEqual([
      ['B', ''],
      ['A', 'a@contactos.gal'],
    ]);
  });

  it('a contact field of the wrong kind in contactos fails the list, as in members', () => {
    expect(() => membersWithContacts([{ id: 'a', fields: { nombre: text('A') } }], new Map([['a', { telefono: { integerValue: '986000111' } }]]))).toThrow(/telefono/);
  });
});
