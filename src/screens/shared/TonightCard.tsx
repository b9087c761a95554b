import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../theme/ThemeProvider';
import type { TonightAtPlace } from './useTonightPlan';
import { darkWindowLine, moonLine, planetsLine, polarisLine } from './tonightLines';

type Props = {
  name: string;
  tonight: TonightAtPlace;
  /** The forecast's lines, after the sky's own of tonight. */
  forecast?: ReactNode;
  /** Last, under the Moon and the planets: where the forecast comes from. */
  attribution?: ReactNode;
};

/** Tonight's plan at the accommodation, drawn like the talk cards. */
export function TonightCard({ name, tonight: { plan, clock }, forecast, attribution }: Props) {
  const styles = useStyles();
  const moon = moonLine(plan, clock);
  const planets = planetsLine(plan, clock);
  return (
    <View style={styles.card} testID="tonight-sky">
      <Text style={styles.title}>{'Esta noche en ' + name}</Text>
      {clock.zoneLine !== null ? <Text style={styles.zone}>{clock.zoneLine}</Text> : null}
      <Text style={styles.fact}>{darkWindowLine(plan.darkWindow, clock)}</Text>
      <Text style={styles.fact}>{`Luna: ${Math.round(plan.moonIllumination * 100)} % iluminada`}</Text>
      <Text style={styles.fact}>{polarisLine(plan.polarisAltitude)}</Text>
      {forecast}
      {moon !== null ? <Text style={styles.fact}>{moon}</Text> : null}
      {planets !== null ? <Text style={styles.fact}>{planets}</Text> : null}
      {attribution}
    </View>
  );
}

// Made once per palette.
const useStyles = makeStyles((colors) => StyleSheet.create({
  // As the talk cards of the list.
  card: {
    padding: 16,
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.white10,
    backgroundColor: colors.white4,
    alignItems: 'flex-start',
    marginBottom: 16,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: '600' },
  zone: { color: colors.white54, fontSize: 12 },
  fact: { color: colors.white70, fontSize: 14 },
}));
