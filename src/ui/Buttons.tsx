import { Platform, Pressable, StyleSheet, Text, type PressableStateCallbackType } from 'react-native';

import { makeStyles } from '../theme/ThemeProvider';

type ButtonProps = {
  label: string;
  onPressed: () => void;
  /** What a screen reader calls it, when the label alone would not tell it from its neighbours; starts with the label. */
  accessibilityLabel?: string;
};

// The platform's own feedback: a ripple on Android, a dimmed fill while pressed or hovered elsewhere.
const feedback = ({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) =>
  Platform.OS === 'android' ? null : pressed ? feedbackStyles.pressed : hovered ? feedbackStyles.hovered : null;

function Button({ label, onPressed, accessibilityLabel, preset }: ButtonProps & { preset: 'primary' | 'secondary' }) {
  const styles = useStyles();
  const { ripple, frame, label: labelStyle } = styles.presets[preset];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={() => onPressed()}
      android_ripple={ripple}
      style={(state) => [styles.base, frame, feedback(state)]}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/** Full-width filled button in the theme's primary colour. */
export function PrimaryButton(props: ButtonProps) {
  return <Button {...props} preset="primary" />;
}

/** Full-width outlined button in the theme's primary colour. */
export function SecondaryButton(props: ButtonProps) {
  return <Button {...props} preset="secondary" />;
}

const useStyles = makeStyles((colors) => {
  const styles = StyleSheet.create({
    base: {
      alignSelf: 'stretch',
      borderRadius: 14,
      paddingVertical: 20,
      paddingHorizontal: 0,
      overflow: 'hidden',
      justifyContent: 'center',
    },
    primary: { backgroundColor: colors.primaryFill },
    // Height as the filled button's: the 2-wide outline takes its place from the 20 of inner space.
    secondary: { borderWidth: 2, borderColor: colors.primary, backgroundColor: 'transparent', paddingVertical: 18 },
    label: { fontSize: 20, textAlign: 'center' },
    primaryLabel: { color: colors.onPrimaryFill, fontWeight: '700' },
    secondaryLabel: { color: colors.primary, fontWeight: '600' },
  });
  // What sets the two buttons apart; everything else is the one button above.
  const presets = {
    primary: { ripple: { color: colors.black20 }, frame: styles.primary, label: styles.primaryLabel },
    secondary: { ripple: { color: colors.primary15 }, frame: styles.secondary, label: styles.secondaryLabel },
  } as const;
  return { ...styles, presets };
});


const feedbackStyles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  hovered: { opacity: 0.92 },
});
