import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { makeStyles, useTheme } from '../theme/ThemeProvider';

/** The night-vision switch of the headers: red on black while it is on. */
export function NightModeToggle() {
  const { night, setNight, palette } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Modo nocturno"
      aria-checked={night}
      onPress={() => setNight(!night)}
      android_ripple={{ color: palette.white24, borderless: true, radius: 24 }}
      style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      hitSlop={4}
      testID="night-mode"
    >
      <Ionicons name={night ? 'moon' : 'moon-outline'} size={22} color={palette.white} />
    </Pressable>
  );
}

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    toggle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
    pressed: { backgroundColor: c.white12 },
  }),
);
