import type { FirestoreFields } from '../firebase/restValues';
import { FieldReader } from './fields';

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

  private constructor(read: FieldReader) {
    this.memberId = read.text('memberId');
    this.estado = read.text('estado');
    this.plan = read.text('plan');
    this.precio = read.text('precio');
    this.fechaInicio = read.requiredTimestampMicros('fechaInicio');
    this.fechaFin = read.requiredTimestampMicros('fechaFin');
    Object.freeze(this);
  }

  /** Throws a RecordFormatError when a key holds a kind it does not accept, or a date is missing. */
  static fromFirestore(fields: FirestoreFields): Contract {
    return new Contract(new FieldReader('Contract', fields));
  }
}
