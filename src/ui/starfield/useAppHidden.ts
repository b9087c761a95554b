import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/**
 * True while the app is not in front: in the background on Android, a hidden page on the web
 * (react-native-web's AppState follows `visibilitychange`).
 */
export function useAppHidden(): boolean {
  const [hidden, setHidden] = useState(() => AppState.currentState != null && AppState.currentState !== 'active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setHidden(state !== 'active'));
    return () => subscription.remove();
  }, []);
  return hidden;
}
