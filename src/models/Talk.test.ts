import type { FirestoreFields, FirestoreValue } from '../firebase/restValues';
import { Talk } from './Talk';
import { bool, dbl, int, nul, text } from '../test/firestoreValues';

describe('Talk.fromFirestore', () => {
  it.each<[string, FirestoreFields]>([
    ['an empty document', {}],
    ['a document of nulls', { titulo: nul, descripcion: nul, categoria: nul, nivel: nul, duracion: nul, precio: nul, activa: nul }],
  ])('gives every default for %s', (_, fields) => {
    expect({ ...Talk.fromFirestore(fields, 'orbalia') }).toEqual({
      id: 'orbalia',
      titulo: '',
      descripcion: '',
      categoria: '',
      nivel: '',
      duracion: 0n,
      precio: 0n,
      activa: false,
    });
  });

  it('reads a full document, fields in record order', () => {
    const talk = Talk.fromFirestore({
      activa: bool(true),
      precio: int(40),
      duracion: int(30),
      nivel: text('Inicial'),
      categoria: text('cine'),
      descripcion: text('Charla bajo el cielo gallego.'),
      titulo: text('Orbalia'),
    });
    expect(Object.entries(talk)).toEqual([
      ['titulo', 'Orbalia'],
      ['descripcion', 'Charla bajo el cielo gallego.'],
      ['categoria', 'cine'],
      ['nivel', 'Inicial'],
      ['duracion', 30n],
      ['precio', 40n],
      ['activa', true],
    ]);
    expect(Object.isFrozen(talk)).toBe(true);
  });

  it.each([
    ['90', 90n],
    ['-5', -5n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('reads the integer %s exactly', (stored, expected) => {
    expect(Talk.fromFirestore({ duracion: int(stored), precio: int(stored) })).toMatchObject({ duracion: expected, precio: expected });
  });

  it.each<[string, FirestoreValue, string]>([
    ['duracion', dbl(90), 'double'],
    ['duracion', dbl(90.5), 'double'],
    ['duracion', text('90'), 'text'],
    ['precio', dbl(40), 'double'],
    ['precio', { integerValue: '9223372036854775808' }, 'malformed integer'],
    ['activa', text('true'), 'text'],
    ['activa', int(1), 'integer'],
    ['titulo', bool(true), 'boolean'],
    ['nivel', int(2), 'integer'],
  ])('refuses %s holding %p', (key, value, found) => {
    expect(() => Talk.fromFirestore({ [key]: value })).toThrow(
      expect.objectContaining({ name: 'RecordFormatError', record: 'Talk', key, found }),
    );
  });

  it('reports the first refused key in record order', () => {
    expect(() => Talk.fromFirestore({ activa: text('true'), duracion: dbl(90) })).toThrow(
      expect.objectContaining({ key: 'duracion' }),
    );
  });
});
