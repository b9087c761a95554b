// The nights ahead under tonight's card: one row per night, tonight and the six after, from the
// forecast the card already holds. Folded under a button on the talk list, open on the dashboard.
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SkyClock } from '../../sky/skyClock';
import type { NightAhead } from '../../sky/tonightSky';
import { makeStyles } from '../../theme/ThemeProvider';
import { nightRows } from './nightRows';
import { usableForecast, type ForecastState } from './TonightForecast';

type Props = {
  nights: readonly NightAhead[];
  forecast: ForecastState;
  now: Date;
  clock: SkyClock;
  /** Whether the rows start folded under their button. */
  folded: boolean;
};

// On Android the row's parts are read as one; on the web they are text in a row already, and a
// label on a plain element would be one a screen reader may ignore.
const rowReading = (text: string) => (Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: text });

export function NightsAhead({ nights, forecast, now, clock, folded }: Props) {
  const styles = useStyles();
  const [open, setOpen] = useState(!folded);
  const rows = forecast.status === 'loading' ? null : nightRows(nights, usableForecast(forecast, now)?.steps ?? null, clock);
  return (
    <View style={styles.card} testID="nights-ahead">
      {folded ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Próximas noches"
          aria-expanded={open}
          onPress={() => setOpen((was) => !was)}
          android_ripple={{ color: styles.ripple.color }}
          style={({ pressed }) => [styles.toggle, Platform.OS !== 'android' && pressed ? styles.pressed : null]}
        >
          <Text style={styles.toggleLabel}>{'Próximas noches'}</Text>
          <Text style={styles.chevron}>{open ? '▴' : '▾'}</Text>
        </Pressable>
      ) : (
        // A title as tonight's card's is, not a heading of the screen's outline.
        <Text style={styles.title}>{'Próximas noches'}</Text>
      )}
      {open ? (
        rows === null ? (
          <Text style={styles.row}>{'Consultando la previsión…'}</Text>
        ) : (
          rows.map((row) => (
            <View key={row.text} style={styles.rowLine} {...rowReading(row.text)} testID="night-row">
              {row.parts.map((part) => (
                <Text key={part} style={[styles.row, row.best ? styles.best : null]}>
                  {part}
                </Text>
              ))}
            </View>
          ))
        )
      ) : null}
    </View>
  );
}

// Made once per palette.
const useStyles = makeStyles((colors) => StyleSheet.create({
  // As tonight's card above it.
  card: {
    padding: 16,
    gap: 6,
    marginBottom: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.white10,
    backgroundColor: colors.white4,
    alignItems: 'stretch',
  },
  title: { color: colors.white, fontSize: 16, fontWeight: '600' },
  // 48 high at least: a target for a gloved finger.
  toggle: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 48 },
  toggleLabel: { color: colors.primary, fontSize: 16, fontWeight: '600' },
  chevron: { color: colors.primary, fontSize: 16 },
  pressed: { opacity: 0.8 },
  ripple: { color: colors.primary15 },
  // A row breaks only between its parts.
  rowLine: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { color: colors.white70, fontSize: 14 },
  best: { color: colors.white, fontWeight: '600' },
}));
