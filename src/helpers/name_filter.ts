// What the text fields let through, in every script: a name keeps letters (with their
// combining marks) and spaces; a video's title and description keep digits as well.
// Everything else is dropped, line breaks and tabs too (not turned into spaces).
const NOT_IN_A_NAME = /[^\p{L}\p{M} ]/gu;
const NOT_IN_A_TITLE = /[^\p{L}\p{M}\p{Nd} ]/gu;

export function keepNameCharacters(text: string): string {
  return text.replace(NOT_IN_A_NAME, '');
}

/** A title's or description's characters, then at most `limit` of them. */
export function keepTitleCharacters(text: string, limit = Infinity): string {
  const kept = text.replace(NOT_IN_A_TITLE, '');
  if (kept.length <= limit) return kept;
  // A letter outside the basic plane is two code units: never keep half of one.
  const cut = kept.slice(0, limit);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}
