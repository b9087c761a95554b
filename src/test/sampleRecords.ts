// Sample records for the screen tests: accommodations and talks as the demo data holds them.
import { Member } from '../models/Member';
import { Talk } from '../models/Talk';
import { bool, int, text } from './firestoreValues';

export const brezal = Member.fromFirestore({ nombre: text('Casa Brezal'), contratoId: text('CTR-BREZAL') }, 'casa-brezal');
export const lua = Member.fromFirestore({ nombre: text('Pazo da Lúa'), contratoId: text('CTR-LUA') }, 'pazo-da-lua');
/** A document without "contratoId". */
export const noContract = Member.fromFirestore({ nombre: text('Albergue O Faro') }, 'albergue-o-faro');

export const orbalia = Talk.fromFirestore({
  titulo: text('Orbalia'),
  descripcion: text('Charla guiño al cine de los 90.'),
  nivel: text('Inicial'),
  duracion: int(30),
  precio: int(40),
  activa: bool(true),
}, 'orbalia');
export const vega = Talk.fromFirestore({
  titulo: text('Rumbo a Vega'),
  descripcion: text('Cúmulos y nebulosas.'),
  nivel: text('Intermedio'),
  duracion: int(45),
  precio: int(0),
  activa: bool(true),
}, 'rumbo-a-vega');
