import { parseColor, type Palette } from './theme';

/** The colour a fraction t of the way from `from` to `to`, channel by channel. */
export function mixColors(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  const channel = (i: number) => Math.round(a[i] + (b[i] - a[i]) * t);
  const alpha = Math.round((a[3] + (b[3] - a[3]) * t) * 1000) / 1000;
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${alpha})`;
}

export function mixPalettes(from: Palette, to: Palette, t: number): Palette {
  const mixed: Record<string, string> = {};
  for (const role of Object.keys(from) as (keyof Palette)[]) mixed[role] = mixColors(from[role], to[role], t);
  return mixed as Palette;
}
