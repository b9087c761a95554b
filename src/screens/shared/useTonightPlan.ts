import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';

import { loadPlaceClock, loadTonightPlan } from '../../sky/loadSky';
import type { Place } from '../../sky/place';
import type { SkyClock } from '../../sky/skyClock';
import type { TonightPlan } from '../../sky/tonightSky';

export type TonightAtPlace = { plan: TonightPlan; clock: SkyClock; computedAt: Date };

async function computeTonight(place: Place): Promise<TonightAtPlace | null> {
  const now = new Date();
  // Both fetched at once; without coordinates neither fetches anything.
  const [plan, clock] = await Promise.all([loadTonightPlan(place, now), loadPlaceClock(place, now)]);
  return plan ? { plan, clock, computedAt: now } : null;
}

/**
 * Tonight's plan at `place`, computed as the screen comes into view and again each time it comes
 * back (from a screen above it, or with the app from the background), so a list left open since
 * before dawn never shows last night. Null without coordinates or until it is computed.
 */
export function useTonightPlan(place: Place): TonightAtPlace | null {
  const { lat, lng } = place;
  const isFocused = useIsFocused();
  const tonight = useQuery({
    queryKey: ['tonight', lat, lng],
    queryFn: () => computeTonight({ lat, lng }),
    // Computed on the phone: never held for long, never kept, never retried.
    gcTime: 0,
    retry: false,
    refetchOnMount: 'always',
    refetchOnWindowFocus: 'always',
    subscribed: isFocused,
  });
  return tonight.data ?? null;
}
