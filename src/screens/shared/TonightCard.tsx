// Tonight's card: the sky over the accommodation and, beside it, the night's forecast. Shown on
// the talk list and on the accommodation's own dashboard.
import { StyleSheet, Text, View } from 'react-native';

import type { TonightPlan } from '../../sky/tonightSky';
import { makeStyles } from '../../theme/ThemeProvider';
import { NightsAhead } from './NightsAhead';
import { ForecastAttribution, TonightForecastLines, type ForecastState, type NightOutline } from './TonightForecast';
import { darkWindowLine, moonLine, planetsLine, polarisLine } from './tonightLines';
import type { TonightAtPlace } from './useTonightPlan';

/** The night the forecast is set against. */
export function outlineOf(plan: TonightPlan): NightOutline {
  return { night: plan.night, dark: plan.dark, moonUp: plan.moonUp };
}

type Props = {
  name: string;
  tonight: TonightAtPlace;
  forecast: ForecastState;
  /** The nights ahead under the card: folded under their button, or open. */
  nightsAhead: 'folded' | 'open';
};

/** Tonight's plan at the accommodation, drawn like the talk cards, and the nights ahead under it; what is left of the night from when it was computed is judged. */
export function TonightCard({ name, tonight: { plan, clock, computedAt }, forecast, nightsAhead }: Props) {
  const styles = useStyles();
  const outline = outlineOf(plan);
  const moon = moonLine(plan, clock);
  const planets = planetsLine(plan, clock);
  return (
    <>
      <View style={styles.card} testID="tonight-sky">
        <Text style={styles.title}>{'Esta noche en ' + name}</Text>
        {clock.zoneLine !== null ? <Text style={styles.zone}>{clock.zoneLine}</Text> : null}
        <Text style={styles.fact}>{darkWindowLine(plan.darkWindow, clock)}</Text>
        <Text style={styles.fact}>{`Luna: ${Math.round(plan.moonIllumination * 100)} % iluminada`}</Text>
        <Text style={styles.fact}>{polarisLine(plan.polarisAltitude)}</Text>
        <TonightForecastLines forecast={forecast} outline={outline} now={computedAt} clock={clock.time} />
        {moon !== null ? <Text style={styles.fact}>{moon}</Text> : null}
        {planets !== null ? <Text style={styles.fact}>{planets}</Text> : null}
        <ForecastAttribution forecast={forecast} outline={outline} now={computedAt} />
      </View>
      <NightsAhead nights={plan.nights} forecast={forecast} now={computedAt} clock={clock} folded={nightsAhead === 'folded'} />
    </>
  );
}

// Made once per palette.
const useStyles = makeStyles((colors) => StyleSheet.create({
  // As the talk cards of the list.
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
  zone: { color: colors.white54, fontSize: 12 },
  fact: { color: colors.white70, fontSize: 14 },
}));
