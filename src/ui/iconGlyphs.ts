// The glyphs the app draws, by set, with the code points of @expo/vector-icons' own glyph maps
// (the icons test checks them). `npm run icon-font` builds assets/fonts/velatra-icons.otf from
// exactly these, taken from the sets' own fonts: add a glyph here, then run it.

/** The family of the one font that holds every glyph below. */
export const ICON_FONT_FAMILY = 'velatra-icons';

export const MATERIAL_ICONS_GLYPHS = {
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
} as const;

export const IONICONS_GLYPHS = { 'chevron-back': 0xf229, moon: 0xf460, 'moon-outline': 0xf461 } as const;
