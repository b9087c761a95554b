import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

// Not yet known ('unknown', or none at all) counts as in front: the sky is shown until told otherwise.
const isHidden = (state: string | null | undefined) => state === 'background' || state === 'inactive';

/**
 * True while the app is not in front: in the background on Android, a hidden page on the web
 * (react-native-web's AppState follows `visibilitychange`).
 */
export function useAppHidden(): boolean {
  const [hidden, setHidden] = useState(() => isHidden(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setHidden(isHidden(state)));
    return () => subscription.remove();
  }, []);
  return hidden;
}
