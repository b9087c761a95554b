// How the panel shows a contract's dates and state.
import type { Palette } from '../../theme/theme';

/** Local calendar date of a microsecond instant: two-digit day and month, plain year. */
export function formatDate(micros: bigint): string {
  // Floor, not truncation, so that an instant just before the epoch stays on its own day.
  const millis = micros / 1000n - (micros % 1000n < 0n ? 1n : 0n);
  const date = new Date(Number(millis));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The colour of a contract state: "active" and "expired" as stored (lower case) have their own. */
export function contractStateColor(estado: string, colors: Palette): string {
  if (estado === 'active') return colors.greenAccent;
  if (estado === 'expired') return colors.redAccent;
  return colors.white54;
}
