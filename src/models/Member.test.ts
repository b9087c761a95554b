import type { FirestoreFields, FirestoreValue } from '../firebase/restValues';
import { RecordFormatError } from './fields';
import { Member } from './Member';
import { arr, bool, bytes, dbl, geo, int, map, nul, ref, text, ts } from '../test/firestoreValues';

const DIRECCION = 'direcci\u00f3n';

const refusal = (fields: FirestoreFields): RecordFormatError => {
  try {
    Member.fromFirestore(fields);
  } catch (error) {
    return error as RecordFormatError;
  }
  throw new Error('the conversion did not fail');
};

describe('Member.fromFirestore', () => {
  const allNull: FirestoreFields = Object.fromEntries(
    ['nombre', 'correo', 'telefono', 'claveAcceso', 'contratoId', 'dispositivoId', 'activo', 'instalado', 'lat', 'lng', 'charlas', DIRECCION].map(
      (key) => [key, nul],
    ),
  );

  it.each([
    ['an empty document', {}],
    ['a document of nulls', allNull],
  ])('gives every default for %s', (_, fields) => {
    const member = Member.fromFirestore(fields, 'casa-brezal');
    expect({ ...member, direccion: [...member.direccion] }).toEqual({
      id: 'casa-brezal',
      nombre: '',
      correo: '',
      telefono: '',
      claveAcceso: '',
      contratoId: '',
      dispositivoId: '',
      activo: false,
      instalado: false,
      lat: 0,
      lng: 0,
      charlas: [],
      direccion: [],
    });
  });

  it('reads a full document, fields in record order and the address in document order', () => {
    const member = Member.fromFirestore({
      [DIRECCION]: map({ provincia: text('Lugo'), ciudad: text('Lugo'), cp: text('27001') }),
      lng: dbl(-7.5563),
      lat: int(43),
      nombre: text('Pazo da Lúa'),
      correo: text('ola@pazodalua.gal'),
      telefono: text('+34 981 000 222'),
      claveAcceso: text('LUA-7781'),
      contratoId: text('CTR-LUA'),
      dispositivoId: text('VT-A002'),
      activo: bool(true),
      instalado: bool(false),
      charlas: arr(text('Orbalia')),
      notas: geo,
    });
    expect(Object.keys(member)).toEqual([
      'nombre', 'correo', 'telefono', 'claveAcceso', 'contratoId', 'dispositivoId',
      'activo', 'instalado', 'lat', 'lng', 'charlas', 'direccion', 'id',
    ]);
    expect(member).toMatchObject({ nombre: 'Pazo da Lúa', claveAcceso: 'LUA-7781', activo: true, lat: 43, lng: -7.5563 });
    expect([...member.direccion]).toEqual([
      ['provincia', 'Lugo'],
      ['ciudad', 'Lugo'],
      ['cp', '27001'],
    ]);
  });

  it.each([
    ['an integer', int(43), 43],
    ['an integer beyond 2^53, to the nearest double', int('9007199254740993'), 9007199254740992],
    ['a double', dbl(42.1182), 42.1182],
  ])('reads a lat that is %s', (_, value, expected) => {
    expect(Member.fromFirestore({ lat: value }).lat).toBe(expected);
  });

  it.each<[string, FirestoreValue, string]>([
    ['nombre', int(1), 'integer'],
    ['nombre', ts('2026-03-05T10:00:00Z'), 'timestamp'],
    ['correo', bool(true), 'boolean'],
    ['telefono', int('986000111'), 'integer'],
    ['contratoId', ref, 'reference'],
    ['dispositivoId', bytes, 'bytes'],
    ['activo', text('true'), 'text'],
    ['instalado', int(1), 'integer'],
    ['lat', text('42.1'), 'text'],
    ['lng', geo, 'geopoint'],
    ['charlas', text('Orbalia'), 'text'],
    ['charlas', map({ a: text('Orbalia') }), 'map'],
    [DIRECCION, text('Rúa do Vilar 1, Santiago'), 'text'],
    [DIRECCION, map({ ciudad: text('Vigo'), cp: int(36201) }), 'integer'],
    [DIRECCION, map({ ciudad: nul }), 'null'],
    [DIRECCION, map({ ciudad: map({ nome: text('Vigo') }) }), 'map'],
    ['lat', { integerValue: '4x' }, 'malformed integer'],
    ['lat', { doubleValue: '4.2' } as never, 'malformed double'],
    ['nombre', { stringValue: 5 } as never, 'malformed text'],
    ['activo', { booleanValue: 'true' } as never, 'malformed boolean'],
    ['charlas', { arrayValue: { values: 'Orbalia' } } as never, 'malformed array'],
    ['charlas', arr({ stringValue: 5 } as never), 'malformed text'],
    ['charlas', arr({ stringValue: 'Orbalia', nullValue: null } as never), 'malformed unknown'],
    [DIRECCION, { mapValue: { fields: 'Baiona' } } as never, 'malformed map'],
    [DIRECCION, map({ ciudad: { stringValue: 36201 } as never }), 'malformed text'],
    [DIRECCION, map({ ciudad: { stringValue: 'Vigo', integerValue: '1' } as never }), 'unknown'],
    ['nombre', { stringValue: 'a', integerValue: '1' } as never, 'unknown'],
    ['nombre', { constructor: 'x' } as never, 'unknown'],
  ])('refuses %s holding %s', (key, value, found) => {
    const error = refusal({ nombre: text('Casa Brezal'), [key]: value });
    expect(error).toBeInstanceOf(RecordFormatError);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ record: 'Member', key, found });
  });

  it('names the key and kind of a refused claveAcceso but never its value', () => {
    const error = refusal({ claveAcceso: int('73520419') });
    expect(error).toMatchObject({ key: 'claveAcceso', found: 'integer' });
    expect(error.message).toContain('claveAcceso');
    expect(error.message).not.toContain('73520419');
  });

  it.each<[string, FirestoreFields, string]>([
    ['charlas before the other keys', { nombre: int(1), charlas: text('x') }, 'charlas'],
    ['the other keys in record order', { [DIRECCION]: text('x'), lat: text('x'), nombre: int(1) }, 'nombre'],
  ])('reports the first refused key: %s', (_, fields, key) => {
    expect(refusal(fields).key).toBe(key);
  });

  it.each([
    ['the precomposed ó', DIRECCION, [['ciudad', 'Baiona']]],
    ['a combining accent', 'direccio\u0301n', []],
    ['no accent', 'direccion', []],
    ['another case', 'Dirección', []],
  ])('finds "dirección" spelt with %s only when precomposed', (_, key, expected) => {
    expect([...Member.fromFirestore({ [key]: map({ ciudad: text('Baiona') }) }).direccion]).toEqual(expected);
  });

  it('reads a "dirección" that lists no fields as an empty map', () => {
    expect([...Member.fromFirestore({ [DIRECCION]: { mapValue: {} } }).direccion]).toEqual([]);
  });

  it('ignores keys it does not name, and keys in another case, whatever they hold', () => {
    const member = Member.fromFirestore({ Nombre: text('Casa Brezal'), ACTIVO: text('sí'), ubicacion: geo, 'direccio\u0301n': int(3) });
    expect(member.nombre).toBe('');
    expect(member.activo).toBe(false);
  });

  describe('charlas', () => {
    it.each<[string, FirestoreValue[], string[]]>([
      ['plain names, trimmed', [text(' Orbalia '), text('Rumbo a Vega')], ['Orbalia', 'Rumbo a Vega']],
      ['one bracketed list written as text', [text('["Orbalia", "Luces do norte"]')], ['Orbalia', 'Luces do norte']],
      ['a nested array of names', [arr(text('Orbalia'), text('Vega'))], ['Orbalia', 'Vega']],
      ['a nested array whose text holds a comma', [arr(text('A, B'), int(2))], ['A', 'B', '2']],
      ['arrays nested twice', [arr(arr(text('Vega')))], ['Vega']],
      ['the three forms in order', [text('A'), text('["B","C"]'), arr(text('D'))], ['A', 'B', 'C', 'D']],
      ['two names in one text', [text('Orbalia,Vega')], ['Orbalia', 'Vega']],
      ['empty and blank elements', [text(''), text('  , ,\t'), text('[]'), text('""')], []],
      ['duplicates and case, as stored', [text('vega'), text('Orbalia'), text('vega')], ['vega', 'Orbalia', 'vega']],
      ['quotes and brackets anywhere', [text('O"rb"al[i]a')], ['Orbalia']],
      ['blanks inside a name', [text('Rumbo  a\tVega')], ['Rumbo  a\tVega']],
      ['a null element', [nul], ['null']],
      ['booleans', [bool(true), bool(false)], ['true', 'false']],
      ['integers', [int(-12), int('9223372036854775807')], ['-12', '9223372036854775807']],
      ['doubles in shortest form, whole ones with .0', [dbl(2), dbl(2.5), dbl(0.1), dbl(-0)], ['2.0', '2.5', '0.1', '-0.0']],
      ['a map element', [map({ n: text('Vega') })], ['{n: Vega}']],
      ['an empty array', [], []],
    ])('%s', (_, elements, expected) => {
      expect(Member.fromFirestore({ charlas: arr(...elements) }).charlas).toEqual(expected);
    });

    it('reads an array that lists no values as empty', () => {
      expect(Member.fromFirestore({ charlas: { arrayValue: {} } }).charlas).toEqual([]);
    });

    it.each([
      ['U+0085 next line', '\u0085'],
      ['U+00A0 no-break space', '\u00a0'],
      ['U+1680 ogham space', '\u1680'],
      ['U+2000..U+200A', '\u2000\u2005\u200a'],
      ['U+2028, U+2029', '\u2028\u2029'],
      ['U+202F, U+205F, U+3000', '\u202f\u205f\u3000'],
      ['U+FEFF', '\ufeff'],
      ['tab to carriage return', '\t\n\u000b\f\r'],
    ])('trims %s', (_, blanks) => {
      expect(Member.fromFirestore({ charlas: arr(text(`${blanks}Vega${blanks}`)) }).charlas).toEqual(['Vega']);
    });

    it.each([
      ['U+200B zero-width space', '\u200b'],
      ['U+180E Mongolian vowel separator', '\u180e'],
    ])('keeps %s, which is not in the trim set', (_, char) => {
      expect(Member.fromFirestore({ charlas: arr(text(`${char}Vega`)) }).charlas).toEqual([`${char}Vega`]);
    });
  });

  it('is immutable and shares nothing with the field map', () => {
    const address = { ciudad: text('Baiona') };
    const labels = [text('Orbalia')];
    const member = Member.fromFirestore({ charlas: { arrayValue: { values: labels } }, [DIRECCION]: map(address) });
    address.ciudad = text('Vigo');
    labels.push(text('Vega'));

    expect(member.direccion.get('ciudad')).toBe('Baiona');
    expect(member.charlas).toEqual(['Orbalia']);
    expect(Object.isFrozen(member) && Object.isFrozen(member.charlas)).toBe(true);
    expect(() => (member.direccion as Map<string, string>).set('ciudad', 'Vigo')).toThrow(TypeError);
    expect(() => (member.direccion as Map<string, string>).clear()).toThrow(TypeError);
    expect(member.direccion.get('ciudad')).toBe('Baiona');
  });
});
