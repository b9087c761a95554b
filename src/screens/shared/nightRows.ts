// The rows of the nights ahead: for tonight and the six nights after it, the longest clear
// stretch of its dark window and the Moon, from the same forecast answer as tonight's card.
import { clearSkyVerdict } from '../../forecast/clearSky';
import type { ForecastStep } from '../../forecast/locationforecast';
import type { SkyClock } from '../../sky/skyClock';
import type { NightAhead } from '../../sky/tonightSky';

const WEEKDAYS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

type Judged = { verdict: string; clear: number; moon: number };

function judge(night: NightAhead, steps: readonly ForecastStep[] | null, clock: SkyClock): Judged {
  const moon = night.moonIllumination;
  if (night.dark === null) return { verdict: 'sin noche cerrada', clear: 0, moon };
  if (steps === null || night.judged === null) return { verdict: 'sin previsión', clear: 0, moon };
  const verdict = clearSkyVerdict(steps, night.judged);
  // A row judges a whole night or none: part of one would read as the whole.
  if (verdict.kind === 'unavailable' || verdict.coveredUntil !== null) return { verdict: 'sin previsión', clear: 0, moon };
  if (verdict.kind === 'overcast') return { verdict: 'cubierto', clear: 0, moon };
  const text = `despejado ${clock.time(verdict.start)} – ${clock.time(verdict.end)}${verdict.approximate ? ' (aprox.)' : ''}`;
  return { verdict: text, clear: verdict.end.getTime() - verdict.start.getTime(), moon };
}

/**
 * A night's row: its whole text, and the same in the parts a line may break between (each ends in
 * the space before the next), so that "Luna 99 %" never breaks.
 */
export type NightRow = { readonly text: string; readonly parts: readonly string[]; readonly best: boolean };

/**
 * One row per night: "{día} {d}: {veredicto} · Luna {N} %", the day being the one its evening is
 * on; the night with the longest clear stretch (of equals, the least Moon, then the first) ends
 * with " · mejor noche". `steps` null: no forecast to use.
 */
export function nightRows(nights: readonly NightAhead[], steps: readonly ForecastStep[] | null, clock: SkyClock): NightRow[] {
  const judged = nights.map((night) => judge(night, steps, clock));
  let best = -1;
  judged.forEach((j, i) => {
    if (j.clear <= 0) return;
    const b = judged[best];
    if (best < 0 || j.clear > b.clear || (j.clear === b.clear && j.moon < b.moon)) best = i;
  });
  return nights.map((night, i) => {
    const { weekday, day } = clock.day(night.evening);
    const moon = Math.round(judged[i].moon * 100);
    const parts = [`${WEEKDAYS[weekday] ?? ''} ${day}: ${judged[i].verdict} `, `· Luna ${moon} %`];
    if (i === best) parts.splice(1, 1, `· Luna ${moon} % `, '· mejor noche');
    return { text: parts.join(''), parts, best: i === best };
  });
}
