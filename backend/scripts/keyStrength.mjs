// How guessable a key is, for the tools only (never bundled into the app): zxcvbn-ts's estimate
// of the guesses an attacker needs, with its common and Spanish dictionaries, and the words of
// the accommodation's own name and city, which anyone can read.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as spanish from '@zxcvbn-ts/language-es-es';

/** Below this estimate an accommodation key is weak: online guessing reaches it. */
export const MIN_KEY_BITS = 60;
/** Below this estimate the administrator key is refused: its hash ships in every package. */
export const MIN_ADMIN_KEY_BITS = 80;
// Shorter words (do, da, o) are in too many keys to say anything.
const MIN_WORD_LENGTH = 3;

/** @type {ZxcvbnFactory | undefined} */
let estimator;
const zxcvbn = () =>
  (estimator ??= new ZxcvbnFactory({
    translations: spanish.translations,
    graphs: common.adjacencyGraphs,
    dictionary: { ...common.dictionary, ...spanish.dictionary },
  }));

/** Lower case without accents, so that "Lúa" and "LUA" are one word. */
const fold = (/** @type {string} */ text) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * The words of the given public texts (a name, a city) that are long enough to matter.
 * @param {readonly string[]} texts
 */
export function publicWords(texts) {
  return [...new Set(texts.flatMap((text) => fold(text).split(/[^\p{L}\p{N}]+/u)).filter((word) => [...word].length >= MIN_WORD_LENGTH))];
}

/**
 * zxcvbn-ts's estimate of the guesses needed, in bits, the public words counted as known.
 * @param {string} key
 * @param {readonly string[]} [known]
 */
export function estimatedBits(key, known = []) {
  return zxcvbn().check(key, [...known]).guessesLog10 * Math.log2(10);
}

/**
 * Why an accommodation key is easy to guess, or null: a word of its accommodation's name or
 * city in it, or an estimate under MIN_KEY_BITS.
 * @param {string} key
 * @param {{ nombre?: string, ciudad?: string }} [member]
 * @returns {string | null}
 */
export function keyWeakness(key, { nombre = '', ciudad = '' } = {}) {
  const words = publicWords([nombre, ciudad]);
  const folded = fold(key);
  const word = words.find((w) => folded.includes(w));
  if (word !== undefined) return 'holds a word of its name or city';
  const bits = estimatedBits(key, words);
  if (bits < MIN_KEY_BITS) return `about ${Math.floor(bits)} bits, under ${MIN_KEY_BITS}`;
  return null;
}
