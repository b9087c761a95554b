import type { Palette } from './theme';

type Rgba = [number, number, number, number];

// The palettes write colours as #RRGGBB or rgba(r, g, b, a) only.
function parse(color: string): Rgba {
  if (color.startsWith('#') && color.length === 7) {
    const n = parseInt(color.slice(1), 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const parts = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (!parts) throw new Error(`unreadable palette colour ${color}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3]), Number(parts[4])];
}

/** The colour a fraction t of the way from `from` to `to`, channel by channel. */
export function mixColors(from: string, to: string, t: number): string {
  const a = parse(from);
  const b = parse(to);
  const channel = (i: number) => Math.round(a[i] + (b[i] - a[i]) * t);
  const alpha = Math.round((a[3] + (b[3] - a[3]) * t) * 1000) / 1000;
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${alpha})`;
}

export function mixPalettes(from: Palette, to: Palette, t: number): Palette {
  const mixed: Record<string, string> = {};
  for (const role of Object.keys(from) as (keyof Palette)[]) mixed[role] = mixColors(from[role], to[role], t);
  return mixed as Palette;
}
