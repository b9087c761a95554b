import { Ionicons } from './icons';
import { Platform, Pressable, StyleSheet, type KeyDownEvent } from 'react-native';

import { makeStyles, useTheme } from '../theme/ThemeProvider';

/** The night-vision switch of the headers and of home: red on black while it is on. */
export function NightModeToggle() {
  const { night, setNight, palette } = useTheme();
  const styles = useStyles();
  const toggle = () => setNight(!night);
  // react-native-web presses a control on Enter, and on Space only when it is a button; a switch
  // toggles with Space too (and the page must not scroll).
  const spaceToggles =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            if (event.nativeEvent.key !== ' ') return;
            event.preventDefault();
            toggle();
          },
        }
      : {};
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Modo nocturno"
      aria-checked={night}
      onPress={toggle}
      android_ripple={{ color: palette.white24, borderless: true, radius: 24 }}
      style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      hitSlop={4}
      testID="night-mode"
      {...spaceToggles}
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
