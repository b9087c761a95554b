import { FieldReader, type FirestoreFields, type RecordValues } from './fields';

/** One contract of an accommodation, from a document of `contracts`. */
export class Contract {
  readonly memberId: string;
  readonly estado: string;
  readonly plan: string;
  /** Monthly price in euros, as stored. */
  readonly precio: string;
  /** Microseconds since the Unix epoch; callers show it in the device's time zone. */
  readonly fechaInicio: bigint;
  /** Microseconds since the Unix epoch; callers show it in the device's time zone. */
  readonly fechaFin: bigint;

  private constructor(values: RecordValues<Contract>) {
    this.memberId = values.memberId;
    this.estado = values.estado;
    this.plan = values.plan;
    this.precio = values.precio;
    this.fechaInicio = values.fechaInicio;
    this.fechaFin = values.fechaFin;
    Object.freeze(this);
  }

  /** Throws a RecordFormatError when a key holds a kind it does not accept, or a date is missing. */
  static fromFirestore(fields: FirestoreFields): Contract {
    const read = new FieldReader('Contract', fields);
    return new Contract({
      memberId: read.text('memberId'),
      estado: read.text('estado'),
      plan: read.text('plan'),
      precio: read.text('precio'),
      fechaInicio: read.requiredTimestampMicros('fechaInicio'),
      fechaFin: read.requiredTimestampMicros('fechaFin'),
    });
  }
}
