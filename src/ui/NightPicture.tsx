// The night hour by hour: the forecast's cloud cover as bars, over a band for the dark window,
// and the hours with the Moon up as a band below; the same facts in words for screen readers.
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../theme/ThemeProvider';
import { withOpacity } from '../theme/theme';

type Span = { readonly start: Date; readonly end: Date };

export type NightPictureProps = {
  /** The stretch drawn, from the evening's end of twilight to dawn. */
  readonly night: Span;
  readonly dark: Span | null;
  readonly moonUp: readonly Span[];
  /** Cloud cover in % for the period from each `time` (ms) on, `span` ms long; null without a forecast. */
  readonly clouds: readonly { readonly time: number; readonly span: number; readonly cloudAreaFraction: number }[] | null;
  /** How the card writes a time of day. */
  readonly clock: (instant: Date) => string;
};

const HOUR = 3_600_000;
const PLOT_HEIGHT = 56;

/** The steps of the forecast that meet the night, each clipped to it. */
export function cloudHours(clouds: NightPictureProps['clouds'], night: Span) {
  const start = night.start.getTime();
  const end = night.end.getTime();
  return (clouds ?? [])
    .filter(({ time, span }) => time < end && time + span > start)
    .map(({ time, span, cloudAreaFraction }) => ({ start: Math.max(time, start), end: Math.min(time + span, end), hour: time, cloud: cloudAreaFraction }));
}

/** The stretches of the night that a forecast leaves without data (none without a forecast at all: then nothing is drawn). */
export function missingHours(clouds: NightPictureProps['clouds'], night: Span): { start: number; end: number }[] {
  if (clouds === null) return [];
  const missing: { start: number; end: number }[] = [];
  let at = night.start.getTime();
  for (const h of cloudHours(clouds, night)) {
    if (h.start > at) missing.push({ start: at, end: h.start });
    at = Math.max(at, h.end);
  }
  if (at < night.end.getTime()) missing.push({ start: at, end: night.end.getTime() });
  return missing;
}

/** What the picture shows, in one sentence per part. */
export function nightPictureLabel({ night, dark, moonUp, clouds, clock }: NightPictureProps): string {
  const at = (ms: number) => clock(new Date(ms));
  const hours = cloudHours(clouds, night);
  const parts = [`La noche de ${clock(night.start)} a ${clock(night.end)}.`];
  parts.push(
    hours.length > 0 ? `Nubes por horas: ${hours.map((h) => `${at(h.hour)}, ${Math.round(h.cloud)} %`).join('; ')}.` : 'Sin previsión de nubes.',
  );
  const missing = missingHours(clouds, night);
  if (hours.length > 0 && missing.length > 0) parts.push(`Sin datos ${missing.map((m) => `de ${at(m.start)} a ${at(m.end)}`).join(' y ')}.`);
  if (dark) parts.push(`Noche cerrada de ${clock(dark.start)} a ${clock(dark.end)}.`);
  parts.push(moonUp.length > 0 ? `Luna sobre el horizonte ${moonUp.map((m) => `de ${clock(m.start)} a ${clock(m.end)}`).join(' y ')}.` : 'Sin Luna en toda la noche.');
  return parts.join(' ');
}

export function NightPicture(props: NightPictureProps) {
  const styles = useStyles();
  const { night, dark, moonUp, clouds, clock } = props;
  const start = night.start.getTime();
  const length = Math.max(1, night.end.getTime() - start);
  // Positions along the night as percentages of the picture's width.
  const x = (ms: number) => `${(Math.min(Math.max(ms - start, 0), length) / length) * 100}%` as const;
  const w = (from: number, to: number) => `${(Math.max(0, Math.min(to, start + length) - Math.max(from, start)) / length) * 100}%` as const;
  const hours = cloudHours(clouds, night);
  // Only beside some data: with none at all, the card says the forecast is not available.
  const missing = hours.length > 0 ? missingHours(clouds, night) : [];
  const ticks: number[] = [];
  // Every third hour, none so near an end that its label would stick out.
  for (let t = Math.ceil((start + HOUR / 2) / (3 * HOUR)) * 3 * HOUR; t <= start + length - HOUR / 2; t += 3 * HOUR) ticks.push(t);
  return (
    <View style={styles.picture} accessible accessibilityRole="image" accessibilityLabel={nightPictureLabel(props)} testID="night-picture">
      <View style={styles.plot}>
        {dark ? <View style={[styles.darkBand, { left: x(dark.start.getTime()), width: w(dark.start.getTime(), dark.end.getTime()) }]} /> : null}
        {hours.map((h) => (
          <View key={h.hour} style={[styles.slot, { left: x(h.start), width: w(h.start, h.end) }]}>
            <View style={[styles.bar, { height: `${Math.max(0, Math.min(100, h.cloud))}%` }]} />
          </View>
        ))}
        {missing.map((m) => (
          <View key={`missing-${m.start}`} testID="night-picture-missing" style={[styles.missing, { left: x(m.start), width: w(m.start, m.end) }]} />
        ))}
      </View>
      <View style={styles.moonTrack}>
        {moonUp.map((m) => (
          <View key={m.start.getTime()} style={[styles.moonBand, { left: x(m.start.getTime()), width: w(m.start.getTime(), m.end.getTime()) }]} />
        ))}
      </View>
      <View style={styles.axis}>
        {ticks.map((t) => (
          <Text key={t} style={[styles.tick, { left: x(t) }]}>
            {clock(new Date(t))}
          </Text>
        ))}
      </View>
      <View style={styles.legend}>
        {[
          hours.length > 0 ? (['Nubes', styles.bar] as const) : null,
          missing.length > 0 ? (['Sin datos', styles.missing] as const) : null,
          dark ? (['Noche cerrada', styles.darkKey] as const) : null,
          moonUp.length > 0 ? (['Luna', styles.moonBand] as const) : null,
        ]
          .filter((key) => key !== null)
          .map(([name, key]) => (
            <View key={name} style={styles.key}>
              <View style={[key, styles.swatch]} />
              <Text style={styles.legendText}>{name}</Text>
            </View>
          ))}
      </View>
    </View>
  );
}

// Made once per palette.
const useStyles = makeStyles((colors) => StyleSheet.create({
  picture: { alignSelf: 'stretch', gap: 4, marginVertical: 4 },
  plot: { height: PLOT_HEIGHT, borderBottomWidth: 1, borderBottomColor: colors.white24 },
  darkBand: { position: 'absolute', top: 0, bottom: 0, backgroundColor: colors.nightDark },
  slot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'flex-end', paddingHorizontal: 1 },
  bar: { backgroundColor: colors.nightCloud, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  // Hours without data: an empty dashed frame, unlike a clear hour's nothing at all.
  missing: { position: 'absolute', top: 0, bottom: 0, borderWidth: 1, borderStyle: 'dashed', borderColor: colors.white54 },
  moonTrack: { height: 6 },
  moonBand: { position: 'absolute', top: 0, bottom: 0, borderRadius: 3, backgroundColor: colors.nightMoon },
  axis: { height: 20 },
  tick: { position: 'absolute', top: 0, color: colors.white54, fontSize: 14, transform: [{ translateX: -18 }] },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  key: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // Swatches are drawn, not written: the band's key a little stronger than the faint band, to be seen at all.
  swatch: { width: 10, height: 10, borderRadius: 2, position: 'relative' },
  darkKey: { backgroundColor: withOpacity(colors.nightDark, 0.6) },
  legendText: { color: colors.white54, fontSize: 14 },
}));
