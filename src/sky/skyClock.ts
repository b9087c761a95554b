// The wall clock the sky's times are read on: the accommodation's own, when the JavaScript engine
// can format times in another zone than the phone's (Intl with time zones); else the phone's,
// labelled with its offset from UTC.

/** How the card writes its times, and the line that names their zone (null when it is the phone's own). */
export type SkyClock = { time: (instant: Date) => string; zoneLine: string | null };

const two = (n: number) => String(n).padStart(2, '0');
const toMinute = (instant: Date) => new Date(Math.round(instant.getTime() / 60_000) * 60_000);

/** Whether Intl formats times in a named zone: Kolkata is 5 h 30 min ahead of UTC all year. */
export function intlFormatsZones(): boolean {
  try {
    const text = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(Date.UTC(2026, 0, 1, 0, 0)));
    return text === '05:30';
  } catch {
    return false;
  }
}

/** The phone's own zone, as Intl names it; null when Intl cannot say. */
export function phoneZone(): string | null {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  } catch {
    return null;
  }
}

/** "UTC+01:00" for the phone's offset at `instant`. */
function phoneOffset(instant: Date): string {
  const east = -instant.getTimezoneOffset();
  const sign = east < 0 ? '-' : '+';
  return `UTC${sign}${two(Math.floor(Math.abs(east) / 60))}:${two(Math.abs(east) % 60)}`;
}

function phoneTime(instant: Date): string {
  const minute = toMinute(instant);
  return `${two(minute.getHours())}:${two(minute.getMinutes())}`;
}

/**
 * The clock for a place in `zone` (null: unknown), seen on a phone in `phone` at about `instant`.
 * Times are to the nearest minute, as HH:MM.
 */
export function skyClock(zone: string | null, instant: Date, phone: string | null = phoneZone(), canFormatZones = intlFormatsZones()): SkyClock {
  if (zone === null || zone === phone) return { time: phoneTime, zoneLine: null };
  if (canFormatZones) {
    try {
      const format = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
      return { time: (at) => format.format(toMinute(at)), zoneLine: `Horas de ${zone}` };
    } catch {
      // A zone this engine does not know: the phone's clock, labelled, as below.
    }
  }
  return { time: phoneTime, zoneLine: `Horas del teléfono (${phoneOffset(instant)})` };
}
