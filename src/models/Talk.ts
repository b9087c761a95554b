import type { FirestoreFields } from '../firebase/restValues';
import { FieldReader } from './fields';

/** One talk on offer, from a document of `talks`. */
export class Talk {
  /** The document\'s id in its collection: what rows are keyed by and screens pass on. */
  readonly id: string;
  readonly titulo: string;
  readonly descripcion: string;
  readonly categoria: string;
  readonly nivel: string;
  /** Minutes. */
  readonly duracion: bigint;
  /** Euros. */
  readonly precio: bigint;
  readonly activa: boolean;

  private constructor(read: FieldReader, id: string) {
    this.titulo = read.text('titulo');
    this.descripcion = read.text('descripcion');
    this.categoria = read.text('categoria');
    this.nivel = read.text('nivel');
    this.duracion = read.integer('duracion');
    this.precio = read.integer('precio');
    this.activa = read.bool('activa');
    this.id = id;
    Object.freeze(this);
  }

  /** Throws a RecordFormatError when a key holds a kind it does not accept. */
  static fromFirestore(fields: FirestoreFields, id = ''): Talk {
    return new Talk(new FieldReader('Talk', fields), id);
  }
}
