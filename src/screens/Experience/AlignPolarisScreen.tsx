import { MaterialIcons } from '../../ui/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import { PrimaryButton } from '../../ui/Buttons';
import { SkyScaffold } from '../../ui/SkyScaffold';
import { AlignmentSlider } from './AlignmentSlider';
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
  useKeepScreenAwake('guided-experience');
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
            {/* Always there, so that a screen reader announces the text as it appears. */}
            <View accessibilityLiveRegion="polite" aria-live="polite" testID="alignment-status">
              {aligned ? (
                <View style={styles.check}>
                  <MaterialIcons name="check-circle" size={48} color={colors.primary} />
                  <Text style={styles.checkText}>Orientación correcta</Text>
                </View>
              ) : null}
            </View>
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
  // Same size as the filled button it gives way to.
  notAligned: {
    alignSelf: 'stretch',
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.outline,
    paddingVertical: 18,
    justifyContent: 'center',
  },
  notAlignedPressed: { backgroundColor: colors.white4 },
  notAlignedLabel: { color: colors.white54, fontSize: 20, fontWeight: '600', textAlign: 'center' },
}));
