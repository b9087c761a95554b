// The app's two icon sets, drawn from one small font (assets/fonts/velatra-icons.otf, built by
// `npm run icon-font`) that holds only the glyphs of src/ui/iconGlyphs.ts, at the code points of
// @expo/vector-icons' MaterialIcons and Ionicons. The whole fonts are 747 KB, and each full glyph
// map 30-45 KB of JavaScript that the web build would load with the home screen.
import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentType } from 'react';

import type { IconProps } from '@expo/vector-icons/build/createIconSet';

import { ICON_FONT_FAMILY, IONICONS_GLYPHS, MATERIAL_ICONS_GLYPHS } from './iconGlyphs';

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

// Both sets name the same font, which expo-font loads once.
const FONT = require('../../assets/fonts/velatra-icons.otf');

export const MaterialIcons = hiddenFromAssistiveTech(createIconSet(MATERIAL_ICONS_GLYPHS, ICON_FONT_FAMILY, FONT));

export const Ionicons = hiddenFromAssistiveTech(createIconSet(IONICONS_GLYPHS, ICON_FONT_FAMILY, FONT));
