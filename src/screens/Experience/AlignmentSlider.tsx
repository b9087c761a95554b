import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Platform, StyleSheet, View, type AccessibilityActionEvent, type ViewProps } from 'react-native';

import { makeStyles, useTheme } from '../../theme/ThemeProvider';

/** Keyboard steps on the web: arrows by a hundredth, Page Up/Down by a tenth, Home/End the ends. */
const KEY_STEPS: Record<string, (value: number) => number> = {
  ArrowRight: (v) => v + 0.01,
  ArrowUp: (v) => v + 0.01,
  ArrowLeft: (v) => v - 0.01,
  ArrowDown: (v) => v - 0.01,
  PageUp: (v) => v + 0.1,
  PageDown: (v) => v - 0.1,
  Home: () => 0,
  End: () => 1,
};

/** TalkBack's adjust actions (swipe up and down) move by a tenth, as Page Up/Down do. */
const ACTION_STEPS: Record<string, number> = { increment: 0.1, decrement: -0.1 };

// Within 0 and 1, and without the float drift of repeated steps (0.5 + 4 × 0.1 is 0.9, not above).
const settle = (value: number) => Math.min(1, Math.max(0, Math.round(value * 1e6) / 1e6));

// The ring marks keyboard focus only, as browsers do: a press or a drag leaves the slider as it was.
const focusVisible = (target: unknown) =>
  Platform.OS !== 'web' || (target as { matches?: (selector: string) => boolean }).matches?.(':focus-visible') === true;

/** As read out: "50 %". */
const percent = (value: number) => `${Math.round(value * 100)} %`;

/**
 * The community slider, wrapped in the one element that assistive technology and the keyboard
 * meet: named, with its value as a percentage, focusable, moved by keys on the web and by
 * TalkBack's adjust actions on Android (the slider itself passes neither on).
 */
export function AlignmentSlider({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const step = KEY_STEPS[event.key];
    if (!step) return;
    event.preventDefault();
    onChange(settle(step(value)));
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = ACTION_STEPS[event.nativeEvent.actionName];
    if (step !== undefined) onChange(settle(value + step));
  };
  // Android reads a range in whole numbers only; the web takes the value itself.
  const range =
    Platform.OS === 'web'
      ? { 'aria-valuemin': 0, 'aria-valuemax': 1, 'aria-valuenow': value }
      : { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(value * 100) };
  const webKeys = (Platform.OS === 'web' ? { onKeyDown } : {}) as ViewProps;
  return (
    <View
      testID="alignment-control"
      accessible
      focusable
      role="slider"
      aria-label="Alineación"
      {...range}
      aria-valuetext={percent(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      onFocus={(event) => setFocused(focusVisible(event.target))}
      onBlur={() => setFocused(false)}
      {...webKeys}
      style={[styles.sliderPlace, focused && styles.sliderFocused]}
    >
      <Slider
        testID="alignment-slider"
        // The wrapper speaks for it: the slider's own element is hidden from TalkBack and from
        // the page's accessibility tree.
        aria-hidden={Platform.OS === 'web'}
        importantForAccessibility={Platform.OS === 'android' ? 'no-hide-descendants' : undefined}
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        value={value}
        onValueChange={onChange}
        minimumTrackTintColor={colors.primary}
        maximumTrackTintColor={colors.white24}
        thumbTintColor={colors.primary}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  sliderPlace: { alignSelf: 'stretch', borderRadius: 8 },
  // An outline takes no room: the slider keeps its place and size.
  sliderFocused: { outlineColor: colors.primary, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  // The whole row takes a press, 48 high for a gloved finger; the thumb goes to where it lands.
  slider: { alignSelf: 'stretch', height: 48 },
}));
