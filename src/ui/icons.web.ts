// Web: the same glyphs from the same small font, drawn as @expo/vector-icons draws them (a Text in
// the icon family, its weight and style reset), without expo-font, expo-asset and the sets'
// classes, whose code (about 27 KiB) would load with the home screen. The font is declared once
// in the page; `font-display: block` keeps a glyph invisible, never a box, until it is in, as
// the sets do by drawing nothing until expo-font has loaded it.
import { createElement } from 'react';
import { Text, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY, IONICONS_GLYPHS, MATERIAL_ICONS_GLYPHS } from './iconGlyphs';

// The web export gives a bundled file as its URL.
const FONT_URL = require('../../assets/fonts/velatra-icons.otf') as string;

let declared = false;
function declareFont() {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};src:url(${JSON.stringify(FONT_URL)});font-display:block}`;
  document.head.appendChild(style);
}

type IconProps<Name extends string> = {
  readonly name: Name;
  readonly size?: number;
  readonly color?: ColorValue;
  readonly style?: StyleProp<TextStyle>;
};

const OVERRIDES: TextStyle = { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

/**
 * A set, hidden from assistive technology: an icon is a private-use character that a screen
 * reader would read into the name of the control or text beside it.
 */
function iconSet<Name extends string>(glyphMap: Readonly<Record<Name, number>>) {
  function Icon({ name, size = 12, color, style }: IconProps<Name>) {
    declareFont();
    return createElement(
      Text,
      {
        selectable: false,
        allowFontScaling: false,
        style: [{ fontSize: size, color }, style, OVERRIDES],
        'aria-hidden': true,
        accessible: false,
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      },
      String.fromCodePoint(glyphMap[name]),
    );
  }
  return Object.assign(Icon, { getRawGlyphMap: () => glyphMap, glyphMap });
}

export const MaterialIcons = iconSet(MATERIAL_ICONS_GLYPHS);

export const Ionicons = iconSet(IONICONS_GLYPHS);
