import { Contract } from './Contract';
import type { FirestoreFields } from '../firebase/restValues';
import { int, nul, text, ts } from '../test/firestoreValues';

const dates = { fechaInicio: ts('2026-01-01T09:00:00Z'), fechaFin: ts('2026-03-05T10:00:00Z') };

describe('Contract.fromFirestore', () => {
  it('reads a full document, fields in record order, dates as microseconds', () => {
    const contract = Contract.fromFirestore({
      ...dates,
      precio: text('49'),
      plan: text('premium'),
      estado: text('active'),
      memberId: text('CTR-BREZAL'),
    });
    expect(Object.entries(contract)).toEqual([
      ['memberId', 'CTR-BREZAL'],
      ['estado', 'active'],
      ['plan', 'premium'],
      ['precio', '49'],
      ['fechaInicio', 1767258000000000n],
      ['fechaFin', 1772704800000000n],
    ]);
    expect(Object.isFrozen(contract)).toBe(true);
  });

  it('gives text defaults when only the dates are there', () => {
    expect(Contract.fromFirestore({ ...dates, estado: nul })).toMatchObject({ memberId: '', estado: '', plan: '', precio: '' });
  });

  it.each([
    ['1970-01-01T00:00:00Z', 0n],
    ['2026-03-05T10:00:00.999999999Z', 1772704800999999n],
    ['2026-03-05T10:00:00.000000999Z', 1772704800000000n],
    ['2026-03-05T10:00:00.123Z', 1772704800123000n],
    ['2026-03-05T11:30:00+01:30', 1772704800000000n],
    ['1969-12-31T23:59:59.5Z', -500000n],
    ['0001-01-01T00:00:00Z', -62135596800000000n],
    ['9999-12-31T23:59:59.999999Z', 253402300799999999n],
    ['2024-02-29T00:00:00Z', 1709164800000000n],
  ])('reads the timestamp %s as %p microseconds, truncating nanoseconds', (stored, micros) => {
    expect(Contract.fromFirestore({ ...dates, fechaFin: ts(stored) }).fechaFin).toBe(micros);
  });

  it.each<[string, FirestoreFields, string, string]>([
    ['an empty document', {}, 'fechaInicio', 'absent'],
    ['a null fechaFin', { ...dates, fechaFin: nul }, 'fechaFin', 'null'],
    ['a fechaFin in another case', { fechaInicio: dates.fechaInicio, FechaFin: dates.fechaFin }, 'fechaFin', 'absent'],
    ['a text date', { ...dates, fechaFin: text('2026-03-05') }, 'fechaFin', 'text'],
    ['a date as integer seconds', { ...dates, fechaInicio: int(1772704800) }, 'fechaInicio', 'integer'],
    ['an impossible date', { ...dates, fechaFin: ts('2026-02-29T00:00:00Z') }, 'fechaFin', 'malformed timestamp'],
    ['a price as a number', { ...dates, precio: int(49) }, 'precio', 'integer'],
    ['a refused text before a missing date', { estado: int(1) }, 'estado', 'integer'],
  ])('fails for %s', (_, fields, key, found) => {
    expect(() => Contract.fromFirestore(fields)).toThrow(
      expect.objectContaining({ name: 'RecordFormatError', record: 'Contract', key, found }),
    );
  });
});
