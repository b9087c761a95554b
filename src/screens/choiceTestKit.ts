// Records and controllable service results for the screen tests of the experience.
import { Member } from '../models/Member';
import { Talk } from '../models/Talk';
import { bool, int, text } from '../models/testValues';

export const brezal = Member.fromFirestore({ nombre: text('Casa Brezal'), contratoId: text('CTR-BREZAL') });
export const lua = Member.fromFirestore({ nombre: text('Pazo da Lúa'), contratoId: text('CTR-LUA') });
/** A document without "contratoId". */
export const noContract = Member.fromFirestore({ nombre: text('Albergue O Faro') });

export const orbalia = Talk.fromFirestore({
  titulo: text('Orbalia'),
  descripcion: text('Charla guiño al cine de los 90.'),
  nivel: text('Inicial'),
  duracion: int(30),
  precio: int(40),
  activa: bool(true),
});
export const vega = Talk.fromFirestore({
  titulo: text('Rumbo a Vega'),
  descripcion: text('Cúmulos y nebulosas.'),
  nivel: text('Intermedio'),
  duracion: int(45),
  precio: int(0),
  activa: bool(true),
});

/** A pending result that the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
