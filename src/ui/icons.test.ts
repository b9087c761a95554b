/*
 * Compares each subset's glyph map with the full map of the same set from the package.
 */
import fullIonicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import fullMaterialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { Ionicons, MaterialIcons } from './icons';

describe.each([
  ['MaterialIcons', MaterialIcons, fullMaterialIcons as Record<string, number>],
  ['Ionicons', Ionicons, fullIonicons as Record<string, number>],
])('the %s subset', (_, icons, full) => {
  it('draws each of its glyphs with the code point of the full font', () => {
    for (const [name, codePoint] of Object.entries(icons.getRawGlyphMap() as Record<string, number>)) {
      // The name sits in both pairs so that a failure shows which glyph differs; one the full map
      // lacks compares with undefined and fails.
      expect([name, codePoint]).toEqual([name, full[name]]);
    }
  });
});
