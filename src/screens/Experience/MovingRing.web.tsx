// Web: the same transition with React Native's own Animated, already part of the home download,
// so that the alignment screen does not fetch Reanimated and its worklet runtime. A timing
// animation starts from the current value, like Reanimated's, and takes the full 200 ms again
// (a CSS transition would shorten a reversed one and blend colours premultiplied).
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { MOVING_RING_TRANSITION_MS, movingRingStyles as styles } from './StarRing';

const timing = (value: Animated.Value, toValue: number, instant: boolean) =>
  Animated.timing(value, { toValue, duration: instant ? 0 : MOVING_RING_TRANSITION_MS, easing: Easing.linear, useNativeDriver: false });

/** The ring the operator moves onto the fixed one: golden when aligned, white at 54 % otherwise. */
export function MovingRing({ diameter, aligned }: { diameter: number; aligned: boolean }) {
  const { palette: colors, reducedMotion } = useTheme();
  const [size] = useState(() => new Animated.Value(diameter));
  const [tint] = useState(() => new Animated.Value(aligned ? 1 : 0));
  useEffect(() => {
    // Asked for less motion, the ring takes its new size and colour at once.
    const animation = Animated.parallel([timing(size, diameter, reducedMotion), timing(tint, aligned ? 1 : 0, reducedMotion)]);
    animation.start();
    // Stopping leaves both values where they are: the next transition starts from there.
    return () => animation.stop();
  }, [diameter, aligned, size, tint, reducedMotion]);
  const ringStyle = {
    width: size,
    height: size,
    borderRadius: Animated.divide(size, 2),
    // Interpolated per RGBA channel, as the Android ring blends.
    borderColor: tint.interpolate({ inputRange: [0, 1], outputRange: [colors.white54, colors.primary] }),
  };
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View testID="moving-ring" style={[styles.movingRing, ringStyle]} />
    </View>
  );
}

