import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { makeStyles, useTheme } from '../theme/ThemeProvider';

const SIZE = 36;

/**
 * The white spinner in the middle of a screen's body while it loads. Asked for less motion, it
 * holds still: a ring with its lit arc, as the spinner looks in one frame.
 */
export function LoadingSpinner() {
  const { palette: colors, reducedMotion } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      {reducedMotion ? (
        <View accessible accessibilityRole="progressbar" accessibilityLabel="Cargando" testID="still-spinner" style={styles.still} />
      ) : (
        <ActivityIndicator size="large" color={colors.white} accessibilityLabel="Cargando" />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    still: {
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      borderWidth: 4,
      borderColor: colors.white24,
      borderTopColor: colors.white,
      borderRightColor: colors.white,
      transform: [{ rotate: '-45deg' }],
    },
  }),
);
