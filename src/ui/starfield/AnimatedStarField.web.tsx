// Web: the star field as sprites whose twinkle the compositor animates (see cssStarField).
// React renders this once; frames never go through React or any script.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { mountStarField, type CssStarField } from './cssStarField';
import { makeStars } from './starMath';
import { useAppHidden } from './useAppHidden';
import { useCoveredState } from './useCoveredState';

export function AnimatedStarField() {
  const stars = useMemo(() => makeStars(), []);
  const hostRef = useRef<HTMLDivElement>(null);
  // The cycle's origin on the document timeline, set once: a pause never holds the cycle back.
  const origin = useRef<number | null>(null);
  const [field, setField] = useState<CssStarField | null>(null);
  const covered = useCoveredState();
  const hidden = useAppHidden();
  const { stars: tone, reducedMotion } = useTheme();

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    const mounted = mountStarField(host, stars, window.devicePixelRatio || 1, tone);
    setField(mounted);
    return () => {
      mounted.remove();
      setField(null);
    };
  }, [stars, tone]);

  useEffect(() => {
    if (!field) return;
    if (reducedMotion) field.holdStill();
    else if (covered || hidden) field.pause();
    else {
      const now = document.timeline.currentTime;
      origin.current ??= typeof now === 'number' ? now : 0;
      field.play(origin.current);
    }
  }, [field, covered, hidden, reducedMotion]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {/* A covered field shows nothing: its screen is under another one. */}
      <div ref={hostRef} data-testid="star-field" style={covered ? coveredStyle : hostStyle} />
    </View>
  );
}

const hostStyle = { position: 'absolute', inset: 0, overflow: 'hidden', contain: 'strict' } as const;
const coveredStyle = { ...hostStyle, visibility: 'hidden' } as const;
