// Android (and Jest): the star field drawn by Skia on the UI thread. Each frame records one
// picture in a worklet; React renders this component once and never again per frame.
import { Canvas, Picture, Skia, createPicture } from '@shopify/react-native-skia';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useDerivedValue, useFrameCallback, useSharedValue } from 'react-native-reanimated';

import { useTheme } from '../../theme/ThemeProvider';
import { paintStars } from './skiaStarPainter';
import { cycleValue, makeStars } from './starMath';
import { useAppHidden } from './useAppHidden';
import { useCoveredState } from './useCoveredState';

export function AnimatedStarField() {
  // Chosen once per field, so every frame shows a sky of its own.
  const stars = useMemo(() => makeStars(), []);
  const size = useSharedValue({ width: 0, height: 0 });
  const startedAt = useSharedValue(-1);
  const elapsed = useSharedValue(0);

  const frames = useFrameCallback((frame) => {
    'worklet';
    if (startedAt.value < 0) startedAt.value = frame.timestamp;
    // Absolute time: a pause while covered does not hold the cycle back.
    elapsed.value = frame.timestamp - startedAt.value;
  }, true);

  const covered = useCoveredState();
  // In the background no frame is drawn; back in front, the cycle is where its clock has run to.
  const hidden = useAppHidden();
  const { stars: tone, reducedMotion } = useTheme();
  // Asked for less motion, the sky holds still at the moment it stopped.
  useEffect(() => {
    frames.setActive(!covered && !hidden && !reducedMotion);
  }, [covered, hidden, reducedMotion, frames]);

  const picture = useDerivedValue(() => {
    const t = cycleValue(elapsed.value);
    const { width, height } = size.value;
    return createPicture((canvas) => paintStars(Skia, canvas, stars, width, height, t, tone));
  });

  return (
    <Canvas style={StyleSheet.absoluteFill} onSize={size} pointerEvents="none" testID="star-field">
      <Picture picture={picture} />
    </Canvas>
  );
}
