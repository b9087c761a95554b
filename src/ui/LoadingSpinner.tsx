import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme } from '../theme/ThemeProvider';

/** The white spinner in the middle of a screen's body while it loads; `note`, a line under it (why it still spins). */
export function LoadingSpinner({ note }: { note?: string }) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.white} accessibilityLabel="Cargando" />
      {note ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 24 },
  note: { color: colors.white70, fontSize: 14, textAlign: 'center' },
}));
