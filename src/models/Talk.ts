import { FieldReader, type FirestoreFields, type RecordValues } from './fields';

/** One talk on offer, from a document of `talks`. */
export class Talk {
  readonly titulo: string;
  readonly descripcion: string;
  readonly categoria: string;
  readonly nivel: string;
  /** Minutes. */
  readonly duracion: bigint;
  /** Euros. */
  readonly precio: bigint;
  readonly activa: boolean;

  private constructor(values: RecordValues<Talk>) {
    this.titulo = values.titulo;
    this.descripcion = values.descripcion;
    this.categoria = values.categoria;
    this.nivel = values.nivel;
    this.duracion = values.duracion;
    this.precio = values.precio;
    this.activa = values.activa;
    Object.freeze(this);
  }

  /** Throws a RecordFormatError when a key holds a kind it does not accept. */
  static fromFirestore(fields: FirestoreFields): Talk {
    const read = new FieldReader('Talk', fields);
    return new Talk({
      titulo: read.text('titulo'),
      descripcion: read.text('descripcion'),
      categoria: read.text('categoria'),
      nivel: read.text('nivel'),
      duracion: read.integer('duracion'),
      precio: read.integer('precio'),
      activa: read.bool('activa'),
    });
  }
}
