// Firestore timestamps (RFC 3339) as exact microseconds since the epoch.
const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:[Zz]|([+-])(\d{2}):(\d{2}))$/;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (H. Hinnant's days_from_civil). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Seconds since the epoch and nanoseconds (0..999 999 999) of an RFC 3339 timestamp. */
function parseTimestamp(text: string): { seconds: number; nanos: number } | undefined {
  const m = RFC3339.exec(text);
  if (!m) return undefined;
  const year = +m[1];
  const month = +m[2];
  const day = +m[3];
  const hour = +m[4];
  const minute = +m[5];
  const second = +m[6];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day < 1 || day > DAYS_IN_MONTH[month - 1] + (month === 2 && leap ? 1 : 0)) return undefined;
  let seconds = daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second;
  if (m[8]) {
    const offset = (+m[9] * 60 + +m[10]) * 60;
    seconds += m[8] === '+' ? -offset : offset;
  }
  const nanos = m[7] ? +m[7].padEnd(9, '0') : 0;
  return { seconds, nanos };
}

/** Microseconds since the epoch: seconds × 10⁶ + nanoseconds ÷ 1000, the sub-microsecond rest dropped. */
export function timestampMicros(text: string): bigint | undefined {
  const parsed = parseTimestamp(text);
  if (!parsed) return undefined;
  // Whole seconds stay below 2^53 for years 0..9999; their microseconds do not, hence bigint.
  return BigInt(parsed.seconds) * 1_000_000n + BigInt(Math.floor(parsed.nanos / 1000));
}
