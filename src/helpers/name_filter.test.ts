/*
 * Compares whole output strings to pin which characters the two filters keep, and shows that a
 * title's limit counts UTF-16 code units left after the filtering.
 */
import { keepNameCharacters, keepTitleCharacters } from './name_filter';

describe('the title and description filter', () => {
  it.each([
    ['Rainbow flick 2', 'Rainbow flick 2'],
    ['Élastico à gauche!', 'Élastico à gauche'],
    ['Chapéu, lambreta e caneta', 'Chapéu lambreta e caneta'],
    ['Rabona del año (ñ)', 'Rabona del año ñ'],
    ['مهارة trick ركلة', 'مهارة trick ركلة'],
    ['ركلة ٣ مرات', 'ركلة ٣ مرات'],
    ['مَهَارَة', 'مَهَارَة'],
    ['one\ntwo\r\nthree', 'onetwothree'],
    ['tab\there, dots... (ok)', 'tabhere dots ok'],
    ['2 feet 😀 #1 @me', '2 feet  1 me'],
    ['x\u202Eexe.png', 'xexepng'],
    ['², ½ and Ⅻ', '  and '],
  ])('%j keeps %j', (typed, kept) => {
    expect(keepTitleCharacters(typed)).toBe(kept);
  });

  it('a pasted 60-character title keeps its first 45 accepted characters', () => {
    // The "!" goes before the cut, so 59 letters remain and the first 45 are kept; cutting first
    // would leave only 44.
    const pasted = '!' + 'abcdefghij'.repeat(6).slice(0, 59);
    expect(pasted).toHaveLength(60);
    expect(keepTitleCharacters(pasted, 45)).toBe('abcdefghij'.repeat(5).slice(0, 45));
    expect(keepTitleCharacters('ع'.repeat(50), 45)).toBe('ع'.repeat(45));
  });

  it('never keeps half of a letter outside the basic plane at the limit', () => {
    // The text is 44 + 2 + 2 = 48 code units. A cut at 45 ends on a high surrogate, which is
    // dropped too, so 44 remain.
    expect(keepTitleCharacters('a'.repeat(44) + '𝐀𝐀', 45)).toBe('a'.repeat(44));
  });
});

describe('the name filter', () => {
  it.each([
    ['Luca Rossi', 'Luca Rossi'],
    ['Zoë Müller-Lüdenscheidt', 'Zoë MüllerLüdenscheidt'],
    ['محمد علي', 'محمد علي'],
    ['Neo 2\n', 'Neo '],
  ])('%j keeps %j', (typed, kept) => {
    expect(keepNameCharacters(typed)).toBe(kept);
  });
});
