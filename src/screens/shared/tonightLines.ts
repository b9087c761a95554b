// The sky's lines on tonight's card and on the Kochab check, in Spanish, on the place's clock.
import type { SkyClock } from '../../sky/skyClock';
import type { DarkWindow, TimeSpan, TonightPlan } from '../../sky/tonightSky';

const span = ({ start, end }: TimeSpan, clock: SkyClock) => `${clock.time(start)} – ${clock.time(end)}`;

export function darkWindowLine(window: DarkWindow, clock: SkyClock): string {
  switch (window.kind) {
    case 'window':
      return `Noche cerrada: ${span(window, clock)}`;
    case 'none':
      return 'Sin noche cerrada';
    case 'continuous':
      return 'Noche cerrada: todo el día';
  }
}

/** Polaris's height, or that it cannot be seen; "(muy baja)" under 5°, where haze and hills hide it. */
export function polarisLine(altitude: number): string {
  if (altitude < 0) return 'Polaris no se ve desde aquí';
  return `Polaris a ${Math.round(altitude)}° de altura${altitude < 5 ? ' (muy baja)' : ''}`;
}

const sameSpan = (a: TimeSpan, b: TimeSpan) => a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();

/** The longest moonless stretch of what is left of the dark time; null without dark time to judge. */
export function moonLine(plan: TonightPlan, clock: SkyClock): string | null {
  if (plan.rest === null) return null;
  if (plan.moonless === null) return 'Luna toda la noche';
  return sameSpan(plan.moonless, plan.rest) ? 'Sin Luna toda la noche' : `Sin Luna: ${span(plan.moonless, clock)}`;
}

/** The planets 10° high in what is left of the dark time, in the order of their highest; null without dark time. */
export function planetsLine(plan: TonightPlan, clock: SkyClock): string | null {
  if (plan.rest === null) return null;
  if (plan.planets.length === 0) return 'Planetas: ninguno visible';
  return 'Planetas: ' + plan.planets.map((p) => `${p.name} (${p.direction}, ${clock.time(p.highest)})`).join(', ');
}

/** Where Kochab stands around Polaris, on a clock face. */
export function kochabLine(hour: number, aboveHorizon: boolean): string {
  if (!aboveHorizon) return 'Kochab está ahora bajo el horizonte';
  return `Ahora Kochab está ${hour === 1 ? 'a la 1' : `a las ${hour}`} en punto de Polaris`;
}
