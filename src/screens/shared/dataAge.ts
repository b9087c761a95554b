const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How old remembered data is, as the offline line says it: whole minutes under an hour, whole
 * hours under a day, whole days after that; and how long until that text changes.
 */
export function dataAge(elapsedMs: number): { text: string; changesInMs: number } {
  const elapsed = Math.max(0, elapsedMs);
  const [unit, one, many] = elapsed < HOUR ? [MINUTE, 'min', 'min'] : elapsed < DAY ? [HOUR, 'h', 'h'] : [DAY, 'día', 'días'];
  const n = Math.floor(elapsed / unit);
  return { text: `${n} ${n === 1 ? one : many}`, changesInMs: (n + 1) * unit - elapsed };
}

/** The wait before the next quiet retry of a read that failed `failures` times: 5 s, doubling, at most 60 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(60_000, 5_000 * 2 ** Math.max(0, failures - 1));
}
