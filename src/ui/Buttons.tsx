import { Platform, Pressable, StyleSheet, Text, type PressableStateCallbackType } from 'react-native';

import { makeStyles, useTheme } from '../theme/ThemeProvider';

type ButtonProps = {
  label: string;
  onPressed: () => void;
};

// The platform's own feedback: a ripple on Android, a dimmed fill while pressed or hovered elsewhere.
const ripple = { color: 'rgba(0, 0, 0, 0.2)' } as const;
const feedback = ({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) =>
  Platform.OS === 'android' ? null : pressed ? feedbackStyles.pressed : hovered ? feedbackStyles.hovered : null;

/** Full-width filled button in the theme's primary colour. */
export function PrimaryButton({ label, onPressed }: ButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPressed()}
      android_ripple={ripple}
      style={(state) => [styles.base, styles.primary, feedback(state)]}
    >
      <Text style={[styles.label, styles.primaryLabel]}>{label}</Text>
    </Pressable>
  );
}

/** Full-width outlined button in the theme's primary colour. */
export function SecondaryButton({ label, onPressed }: ButtonProps) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPressed()}
      android_ripple={{ color: colors.primary15 }}
      style={(state) => [styles.base, styles.secondary, feedback(state)]}
    >
      <Text style={[styles.label, styles.secondaryLabel]}>{label}</Text>
    </Pressable>
  );
}

// Made once per palette.
const useStyles = makeStyles((colors) => StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    borderRadius: 14,
    paddingVertical: 20,
    paddingHorizontal: 0,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.primary },
  // Height as the filled button's: the 2-wide outline takes its place from the 20 of inner space.
  secondary: { borderWidth: 2, borderColor: colors.primary, backgroundColor: 'transparent', paddingVertical: 18 },
  label: { fontSize: 20, textAlign: 'center' },
  primaryLabel: { color: colors.onPrimary, fontWeight: '700' },
  secondaryLabel: { color: colors.primary, fontWeight: '600' },
}));

const feedbackStyles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  hovered: { opacity: 0.92 },
});
