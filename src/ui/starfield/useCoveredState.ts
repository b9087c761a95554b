import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/**
 * True while the screen that holds the caller is covered by another screen of the stack.
 * Outside a navigator (a lone field) it is never covered.
 */
export function useCoveredState(): boolean {
  const navigation = useContext(NavigationContext);
  const [covered, setCovered] = useState(() => (navigation ? !navigation.isFocused() : false));
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setCovered(false));
    const offBlur = navigation.addListener('blur', () => setCovered(true));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return covered;
}
