// The star field's tones, in a module that imports nothing: a plain page (the star-field bench's
// floor) can load them as they are.

/**
 * How the star field is drawn: `tint` (0xAARRGGBB) replaces every star's own colour when set, and
 * `brightness` scales each star's alpha.
 */
export type StarTone = { readonly tint: number | null; readonly brightness: number };

export const dayStars: StarTone = { tint: null, brightness: 1 };
export const nightStars: StarTone = { tint: 0xffff2010, brightness: 0.5 };
