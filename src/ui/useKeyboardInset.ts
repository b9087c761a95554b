import { useEffect, useState } from 'react';
import { Keyboard, Platform, type LayoutChangeEvent } from 'react-native';

/**
 * How much of a full-screen frame the on-screen keyboard covers: the overlap of the frame's bottom
 * edge with the keyboard's top, so it is 0 where the platform has already resized the window.
 * Attach `onLayout` to a view that fills the frame's place, and pad that view by `inset`.
 */
export function useKeyboardInset() {
  const [frameBottom, setFrameBottom] = useState(0);
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboardTop(e.endCoordinates.screenY));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  // Padding does not change this view's own size, so the measure is stable while the keyboard shows.
  const onLayout = (e: LayoutChangeEvent) => setFrameBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height);
  const inset = keyboardTop === null ? 0 : Math.max(0, frameBottom - keyboardTop);
  return { onLayout, inset };
}
