import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { loadPlaceClock, loadTonightPlan } from '../../sky/loadSky';
import type { Place } from '../../sky/place';
import type { SkyClock } from '../../sky/skyClock';
import type { TonightPlan } from '../../sky/tonightSky';

export type TonightAtPlace = { plan: TonightPlan; clock: SkyClock; computedAt: Date };

/**
 * Tonight's plan at `place`, computed as the screen comes into view and again each time it comes
 * back (from a screen above it, or with the app from the background), so a list left open since
 * before dawn never shows last night. Null without coordinates or until it is computed.
 */
export function useTonightPlan(place: Place): TonightAtPlace | null {
  const [tonight, setTonight] = useState<TonightAtPlace | null>(null);
  const latest = useRef(0);
  const { lat, lng } = place;
  const compute = useCallback(() => {
    const run = ++latest.current;
    const now = new Date();
    // Both fetched at once; without coordinates neither fetches anything.
    Promise.all([loadTonightPlan({ lat, lng }, now), loadPlaceClock({ lat, lng }, now)]).then(
      ([plan, clock]) => {
        // Only the last request's answer is shown.
        if (run === latest.current && plan) setTonight({ plan, clock, computedAt: now });
      },
      () => {},
    );
  }, [lat, lng]);
  useFocusEffect(
    useCallback(() => {
      compute();
      // A result that arrives once the screen is out of view is dropped.
      return () => {
        latest.current++;
      };
    }, [compute]),
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') compute();
    });
    return () => subscription.remove();
  }, [compute]);
  return tonight;
}
