import { MaterialIcons } from '../../ui/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import { PrimaryButton } from '../../ui/Buttons';
import { SkyScaffold } from '../../ui/SkyScaffold';
import { Ring, RingArea, StarMarker } from './StarRing';
import { kochabMarkerSide, useKochabNow } from './useKochabNow';

/** A signed 64-bit count with no limit the operator could reach by pressing. */
function useFineAdjustScreenState() {
  const [steps, setSteps] = useState(0n);
  return { steps, setSteps };
}

/** The operator nudges the laser towards Kochab a step at a time, then carries on. */
export function FineAdjustScreen({ navigation, route }: ScreenProps<'FineAdjust'>) {
  const styles = useStyles();
  const { member, talk } = route.params;
  const { steps, setSteps } = useFineAdjustScreenState();
  const kochab = useKochabNow(member);
  const marker = kochabMarkerSide(kochab);
  // A star at the bottom of the ring would cover the count: it then stands just above the star.
  const starLow = typeof marker === 'object' && marker.hour >= 5 && marker.hour <= 7;
  return (
    <SkyScaffold
      title="Ajuste fino"
      showBack
      child={
        <View style={styles.body}>
          <RingArea>
            <Ring />
            <StarMarker side={marker} />
            <Text style={[styles.steps, starLow && styles.stepsOverStar]} accessibilityLiveRegion="polite" aria-live="polite">
              {`Pasos: ${steps}`}
            </Text>
          </RingArea>
          <Text style={styles.instruction}>Mueve el láser hasta Kochab.</Text>
          <View style={styles.rotations}>
            <RoundIconButton icon="rotate-left" label="Girar a la izquierda" onPress={() => setSteps((s) => s - 1n)} />
            <RoundIconButton icon="rotate-right" label="Girar a la derecha" onPress={() => setSteps((s) => s + 1n)} />
          </View>
          {/* The count stays here: the running screen does not need it. */}
          <PrimaryButton label="Láser correcto, continuar" onPressed={() => navigation.push('TalkRunning', { member, talk })} />
        </View>
      }
    />
  );
}

type RoundIconButtonProps = {
  icon: 'rotate-left' | 'rotate-right';
  label: string;
  onPress: () => void;
};

function RoundIconButton({ icon, label, onPress }: RoundIconButtonProps) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colors.primary30, borderless: true, radius: 28 }}
      style={({ pressed }) => [styles.round, pressed && styles.roundPressed]}
    >
      <MaterialIcons name={icon} size={28} color={colors.onPrimaryFill} />
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 24, paddingBottom: 24, gap: 24 },
  steps: { position: 'absolute', bottom: 24, left: 0, right: 0, textAlign: 'center', color: colors.white54, fontSize: 14 },
  stepsOverStar: { bottom: 66 },
  instruction: { color: colors.white70, fontSize: 18, textAlign: 'center' },
  rotations: { flexDirection: 'row', justifyContent: 'center', gap: 32 },
  round: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.primaryFill, alignItems: 'center', justifyContent: 'center' },
  roundPressed: { opacity: 0.8 },
}));
