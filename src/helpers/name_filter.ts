// What a name field lets through: letters of every script (with their combining marks)
// and spaces. Digits and symbols are dropped.
const NOT_IN_A_NAME = /[^\p{L}\p{M} ]/gu;

export function keepNameCharacters(text: string): string {
  return text.replace(NOT_IN_A_NAME, '');
}
