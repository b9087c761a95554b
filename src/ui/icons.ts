// The app's two icon sets, drawn from one small font (assets/fonts/velatra-icons.otf, built by
// `npm run icon-font`) that holds only the glyphs of src/ui/iconGlyphs.ts, at the code points of
// @expo/vector-icons' MaterialIcons and Ionicons. The whole fonts are 747 KB, and each full glyph
// map 30-45 KB of JavaScript that the web build would load with the home screen.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY, IONICONS_GLYPHS, MATERIAL_ICONS_GLYPHS } from './iconGlyphs';

// Both sets name the same font, which expo-font loads once.
const FONT = require('../../assets/fonts/velatra-icons.otf');

export const MaterialIcons = createIconSet(MATERIAL_ICONS_GLYPHS, ICON_FONT_FAMILY, FONT);

export const Ionicons = createIconSet(IONICONS_GLYPHS, ICON_FONT_FAMILY, FONT);
