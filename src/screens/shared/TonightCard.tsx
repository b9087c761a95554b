// Tonight's card: the sky over the accommodation and, beside it, the night's forecast. Shown on
// the talk list and on the accommodation's own dashboard.
import { StyleSheet, Text, View } from 'react-native';

import type { DarkWindow, TonightPlan, TonightSky } from '../../sky/tonightSky';
import { makeStyles } from '../../theme/ThemeProvider';
import { ForecastAttribution, TonightForecastLines, type ForecastState, type NightOutline } from './TonightForecast';

/** Hours and minutes in the phone's time zone, to the nearest minute. */
export function clockTime(instant: Date): string {
  const minute = new Date(Math.round(instant.getTime() / 60_000) * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(minute.getHours())}:${two(minute.getMinutes())}`;
}

function darkWindowText(window: DarkWindow): string {
  switch (window.kind) {
    case 'window':
      return `Noche cerrada: ${clockTime(window.start)} – ${clockTime(window.end)}`;
    case 'none':
      return 'Sin noche cerrada';
    case 'continuous':
      return 'Noche cerrada: todo el día';
  }
}

/** The night the forecast is set against: a plan's, or from the sky's dark window alone. */
export function outlineOf(sky: TonightSky | TonightPlan): NightOutline {
  if ('night' in sky) return { night: sky.night, dark: sky.dark, moonUp: sky.moonUp };
  const dark = sky.darkWindow.kind === 'window' ? { start: sky.darkWindow.start, end: sky.darkWindow.end } : null;
  return { night: dark, dark, moonUp: [] };
}

type Props = {
  name: string;
  sky: TonightSky | TonightPlan;
  forecast: ForecastState;
  /** The moment the screen opened: what is left of the night from then on is judged. */
  now: Date;
};

/** Tonight's sky over the accommodation, drawn like the talk cards. */
export function TonightCard({ name, sky, forecast, now }: Props) {
  const styles = useStyles();
  const outline = outlineOf(sky);
  return (
    <View style={styles.card} testID="tonight-sky">
      <Text style={styles.title}>{'Esta noche en ' + name}</Text>
      <Text style={styles.fact}>{darkWindowText(sky.darkWindow)}</Text>
      <Text style={styles.fact}>{`Luna: ${Math.round(sky.moonIllumination * 100)} % iluminada`}</Text>
      <Text style={styles.fact}>{`Polaris a ${Math.round(sky.polarisAltitude)}° de altura`}</Text>
      <TonightForecastLines forecast={forecast} outline={outline} now={now} clock={clockTime} />
      <ForecastAttribution forecast={forecast} outline={outline} now={now} />
    </View>
  );
}

// Made once per palette.
const useStyles = makeStyles((colors) => StyleSheet.create({
  card: {
    padding: 16,
    gap: 6,
    marginBottom: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.white10,
    backgroundColor: colors.white4,
    alignItems: 'flex-start',
  },
  title: { color: colors.white, fontSize: 18, fontWeight: '600' },
  fact: { color: colors.white70, fontSize: 14 },
}));
