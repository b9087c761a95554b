import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { makeStyles, useTheme } from '../theme/ThemeProvider';

/** The back control of every bar: goes back one screen; the bar chooses the icon it shows. */
export function BackButton({ icon }: { icon: ReactNode }) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Atrás"
      onPress={() => navigation.goBack()}
      android_ripple={{ color: colors.white24, borderless: true, radius: 24 }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      hitSlop={4}
    >
      {icon}
    </Pressable>
  );
}

/** The button's side: a bar that centres its title keeps this much room on the other side too. */
export const BACK_BUTTON_SIZE = 48;

const useStyles = makeStyles((colors) => StyleSheet.create({
  button: { width: BACK_BUTTON_SIZE, height: BACK_BUTTON_SIZE, borderRadius: BACK_BUTTON_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.white12 },
}));
