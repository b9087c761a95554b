// The two icon fonts with only the glyphs the app draws. Each full glyph map is 30-45 KB of
// JavaScript that the web build would otherwise load with the home screen; the fonts themselves
// are the same files, under the same names, as @expo/vector-icons' own sets.
import createIconSet from '@expo/vector-icons/createIconSet';

// Code points from the font's own glyph map (glyphmaps/MaterialIcons.json).
export const MaterialIcons = createIconSet(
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
);

export const Ionicons = createIconSet(
  { 'chevron-back': 0xf229, moon: 0xf460, 'moon-outline': 0xf461 },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
