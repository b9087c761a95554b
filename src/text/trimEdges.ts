// One trim for every text the app compares or shows: keys as entered, talk labels as stored.
// String.prototype.trim's set lacks U+0085 (next line), which Unicode counts as white space.

/** Whether a UTF-16 code unit is white space at a text's edge: JS's \s set plus U+0085. */
function isEdgeBlank(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The text without the white space at its two ends; the text itself when it has none. */
export function trimEdges(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isEdgeBlank(text.charCodeAt(start))) start++;
  while (end > start && isEdgeBlank(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
