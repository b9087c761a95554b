import { MaterialIcons } from '../../ui/icons';
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type ViewProps } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import { PrimaryButton } from '../../ui/Buttons';
import { SkyScaffold } from '../../ui/SkyScaffold';
import { MovingRing } from './MovingRing';
import { Ring, RingArea, RING_DIAMETER } from './StarRing';
import { useKeepScreenAwake } from '../shared/useKeepScreenAwake';

/** Strictly above: at 0.9 itself the rings do not coincide yet. */
const isAligned = (alignmentValue: number) => alignmentValue > 0.9;

/** 180 at 0, 220 at 1, where the moving ring covers the fixed one. */
const movingRingDiameter = (alignmentValue: number) => RING_DIAMETER - (1 - alignmentValue) * 40;

/** Lives while the screen stays on the stack: coming back finds the slider where it was left. */
function useAlignPolarisScreenState() {
  const [alignmentValue, setAlignmentValue] = useState(0.5);
  return { alignmentValue, setAlignmentValue };
}

/** First step: the operator turns the phone north until the two rings coincide. */
export function AlignPolarisScreen({ navigation, route }: ScreenProps<'AlignPolaris'>) {
  const { palette: colors, textStyles } = useTheme();
  const styles = useStyles();
  const { member, talk } = route.params;
  const { alignmentValue, setAlignmentValue } = useAlignPolarisScreenState();
  // The operator holds the phone still for minutes from here to the running talk: the screens of
  // the sequence are pushed over this one, so the screen stays awake until it leaves the stack.
  useKeepScreenAwake();
  const aligned = isAligned(alignmentValue);
  return (
    <SkyScaffold
      title="Alinea con Polaris"
      showBack
      child={
        <View style={styles.body}>
          <RingArea>
            <Ring testID="fixed-ring" />
            <MovingRing diameter={movingRingDiameter(alignmentValue)} aligned={aligned} />
            {aligned ? (
              <View style={styles.check}>
                <MaterialIcons name="check-circle" size={48} color={colors.primary} />
                <Text style={styles.checkText}>Orientación correcta</Text>
              </View>
            ) : null}
          </RingArea>
          <Text style={[textStyles.body, styles.instruction]}>
            {'Gira el móvil hasta hacer coincidir los círculos.\nApunta al norte, hacia la estrella polar.'}
          </Text>
          <AlignmentSlider value={alignmentValue} onChange={setAlignmentValue} />
          {aligned ? (
            <PrimaryButton label="Ver constelación" onPressed={() => navigation.push('CheckPolaris', { member, talk })} />
          ) : (
            <NotAlignedButton />
          )}
        </View>
      }
    />
  );
}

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
function AlignmentSlider({ value, onChange }: { value: number; onChange: (value: number) => void }) {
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

/** Looks like a button and is one, but pressing it does nothing until the rings coincide. */
function NotAlignedButton() {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Aún no está alineado"
      onPress={() => {}}
      android_ripple={{ color: colors.white10 }}
      style={({ pressed }) => [styles.notAligned, pressed && styles.notAlignedPressed]}
    >
      <Text style={styles.notAlignedLabel}>Aún no está alineado</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 24, paddingBottom: 24, gap: 16 },
  check: { alignItems: 'center', gap: 8 },
  checkText: { color: colors.white70, fontSize: 16, fontWeight: '500' },
  instruction: { textAlign: 'center', lineHeight: 20 },
  sliderPlace: { alignSelf: 'stretch', borderRadius: 8 },
  // An outline takes no room: the slider keeps its place and size.
  sliderFocused: { outlineColor: colors.primary, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  slider: { alignSelf: 'stretch', height: 40 },
  // Same size as the filled button it gives way to.
  notAligned: {
    alignSelf: 'stretch',
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.white24,
    paddingVertical: 18,
    justifyContent: 'center',
  },
  notAlignedPressed: { backgroundColor: colors.white4 },
  notAlignedLabel: { color: colors.white54, fontSize: 20, fontWeight: '600', textAlign: 'center' },
}));
