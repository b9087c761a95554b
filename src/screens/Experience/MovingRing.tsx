// Android: the ring's transition runs on the UI thread through Reanimated, which the star field
// needs there anyway. The web build has its own (MovingRing.web.tsx) and ships no Reanimated.
import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, { Easing, interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useTheme } from '../../theme/ThemeProvider';
import { MOVING_RING_TRANSITION_MS, movingRingStyles as styles } from './StarRing';

// Each change starts from wherever the ring is at that moment, mid-way through a transition too.
const transition = { duration: MOVING_RING_TRANSITION_MS, easing: Easing.linear };

/** The ring the operator moves onto the fixed one: golden when aligned, white at 54 % otherwise. */
export function MovingRing({ diameter, aligned }: { diameter: number; aligned: boolean }) {
  const { palette: colors, reducedMotion } = useTheme();
  const size = useSharedValue(diameter);
  const tint = useSharedValue(aligned ? 1 : 0);
  useEffect(() => {
    // Asked for less motion, the ring takes its new size and colour at once.
    size.set(reducedMotion ? diameter : withTiming(diameter, transition));
    tint.set(reducedMotion ? (aligned ? 1 : 0) : withTiming(aligned ? 1 : 0, transition));
  }, [diameter, aligned, size, tint, reducedMotion]);
  const ringStyle = useAnimatedStyle(() => ({
    width: size.get(),
    height: size.get(),
    borderRadius: size.get() / 2,
    // Straight RGB interpolation, as a plain colour blend would give.
    borderColor: interpolateColor(tint.get(), [0, 1], [colors.white54, colors.primary], 'RGB', { gamma: 1 }),
  }));
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View testID="moving-ring" style={[styles.movingRing, ringStyle]} />
    </View>
  );
}

