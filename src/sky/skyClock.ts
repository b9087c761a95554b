// The wall clock the sky's times are read on: the accommodation's own, when the JavaScript engine
// can format times in another zone than the phone's (Intl with time zones); else the phone's,
// labelled with its offset from UTC.

/** A calendar day on the clock: its weekday (0 Sunday to 6 Saturday) and day of the month. */
export type ClockDay = { readonly weekday: number; readonly day: number };

/**
 * How the card writes its times and reads its days, and the line that names their zone (null
 * when it is the phone's own).
 */
export type SkyClock = { time: (instant: Date) => string; day: (instant: Date) => ClockDay; zoneLine: string | null };

/**
 * CLDR's generic Spanish names of the zones the accommodations can be in, for an engine whose
 * Intl has no generic zone names.
 */
const ZONE_NAMES: Readonly<Record<string, string>> = {
  'Europe/Madrid': 'hora de Europa central',
  'Africa/Ceuta': 'hora de Europa central',
  'Atlantic/Canary': 'hora de Europa occidental',
  'Europe/Lisbon': 'hora de Europa occidental',
  'Atlantic/Madeira': 'hora de Europa occidental',
  'Atlantic/Azores': 'hora de las Azores',
  'Europe/Andorra': 'hora de Europa central',
  'Europe/Gibraltar': 'hora de Europa central',
  'Europe/Paris': 'hora de Europa central',
  'Africa/Casablanca': 'hora de Marruecos',
  'Europe/London': 'hora de Reino Unido',
};

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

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

const phoneDay = (instant: Date): ClockDay => ({ weekday: instant.getDay(), day: instant.getDate() });

/** The engine's generic Spanish name of the zone ("hora de Europa occidental"); null when it has none (or only an offset). */
function intlZoneName(zone: string, instant: Date): string | null {
  try {
    const parts = new Intl.DateTimeFormat('es', { timeZone: zone, timeZoneName: 'longGeneric' }).formatToParts(instant);
    const name = parts.find((part) => part.type === 'timeZoneName')?.value;
    return name && !/^(GMT|UTC)/.test(name) ? name : null;
  } catch {
    return null;
  }
}

/** The zone's offset at `instant` as "UTC+01:00", from Intl. */
function zoneOffset(zone: string, instant: Date): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: zone, timeZoneName: 'longOffset' }).formatToParts(instant);
  const offset = (parts.find((part) => part.type === 'timeZoneName')?.value ?? 'GMT').replace(/^GMT/, '');
  return `UTC${offset === '' ? '+00:00' : offset}`;
}

/**
 * The line naming the zone in Spanish: "Horas de Europa occidental" from its generic name (the
 * engine's, else the table's), else its offset ("Horas en UTC-01:00").
 */
export function zoneLineOf(zone: string, instant: Date, name: string | null = intlZoneName(zone, instant)): string {
  const generic = name ?? ZONE_NAMES[zone] ?? null;
  if (generic !== null) return /^hora\b/.test(generic) ? generic.replace(/^hora/, 'Horas') : `Horas: ${generic}`;
  return `Horas en ${zoneOffset(zone, instant)}`;
}

/**
 * The clock for a place in `zone` (null: unknown), seen on a phone in `phone` at about `instant`.
 * Times are to the nearest minute, as HH:MM.
 */
export function skyClock(zone: string | null, instant: Date, phone: string | null = phoneZone(), canFormatZones = intlFormatsZones()): SkyClock {
  if (zone === null || zone === phone) return { time: phoneTime, day: phoneDay, zoneLine: null };
  if (canFormatZones) {
    try {
      const format = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
      const dayFormat = new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'short', day: 'numeric' });
      const day = (at: Date): ClockDay => {
        const parts = dayFormat.formatToParts(at);
        const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
        return { weekday: WEEKDAYS.indexOf(part('weekday')), day: Number(part('day')) };
      };
      return { time: (at) => format.format(toMinute(at)), day, zoneLine: zoneLineOf(zone, instant) };
    } catch {
      // A zone this engine does not know: the phone's clock, labelled, as below.
    }
  }
  return { time: phoneTime, day: phoneDay, zoneLine: `Horas del teléfono (${phoneOffset(instant)})` };
}
