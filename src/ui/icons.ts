// The two icon fonts with only the glyphs the app draws. Each full glyph map is 30-45 KB of
// JavaScript that the web build would otherwise load with the home screen; the fonts themselves
// are the same files, under the same names, as @expo/vector-icons' own sets.
import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentType } from 'react';

import type { IconProps } from '@expo/vector-icons/build/createIconSet';

/**
 * The set, hidden from assistive technology: an icon is a private-use character that a screen
 * reader would read into the name of the control or text beside it. Whatever an icon means is
 * said by that control's label.
 */
function hiddenFromAssistiveTech<Name extends string>(Icon: ComponentType<IconProps<Name>> & { getRawGlyphMap(): Record<Name, number | string>; glyphMap: Record<Name, number | string> }) {
  function Hidden(props: IconProps<Name>) {
    return createElement(Icon, { ...props, 'aria-hidden': true, accessible: false, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
  }
  return Object.assign(Hidden, { getRawGlyphMap: Icon.getRawGlyphMap, glyphMap: Icon.glyphMap });
}

// Code points from the font's own glyph map (glyphmaps/MaterialIcons.json).
export const MaterialIcons = hiddenFromAssistiveTech(createIconSet(
  {
    'access-time': 0xe192,
    'admin-panel-settings': 0xef3d,
    'arrow-back': 0xe5c4,
    'auto-awesome': 0xe65f,
    'calendar-today': 0xe935,
    'check-circle': 0xe86c,
    'check-circle-outline': 0xe92d,
    'chevron-right': 0xe5cc,
    euro: 0xea15,
    event: 0xe878,
    'rotate-left': 0xe419,
    'rotate-right': 0xe41a,
    schedule: 0xe8b5,
    'signal-cellular-alt': 0xe202,
    star: 0xe838,
    'workspace-premium': 0xe7af,
  },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
));

export const Ionicons = hiddenFromAssistiveTech(createIconSet(
  { 'chevron-back': 0xf229, moon: 0xf460, 'moon-outline': 0xf461 },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
));
