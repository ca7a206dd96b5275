/*
 * Checks that text from the server reaches the page as plain text, without direction controls and
 * inside isolates of its own. The same values go through the string helpers and the component,
 * since both share one cleaning step: strings get isolate characters around them, JSX gets nested
 * bdi elements. The last case covers line clamping.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { isolate, plainText, ServerText } from './bidi';

const FSI = '\u2068';
const PDI = '\u2069';

describe('server text isolation', () => {
  it.each([
    ['an override that would disguise a name', '\u202Egnp.exe', 'gnp.exe'],
    ['embeddings and isolates', '\u202Aa\u202Cb\u2067c\u2069', 'abc'],
    ['the marks stay', 'a\u200Fb\u200Ec\u061C', 'a\u200Fb\u200Ec\u061C'],
    ['Arabic text as it is', 'لاعب 12', 'لاعب 12'],
    ['markup stays text', '<b>x</b>', '<b>x</b>'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number', 12, '12'],
  ])('%s', (_case, value, shown) => {
    // The second row loses four controls, U+202A, U+202C, U+2067 and U+2069, which leaves "abc".
    expect(plainText(value)).toBe(shown);
    // The wrapping comes after the cleaning, because the filter would drop these two characters as
    // well. An absent value still yields the pair, with nothing between.
    expect(isolate(value)).toBe(FSI + shown + PDI);
  });

  it('draws the text in a bdi, never as markup', () => {
    const { container } = render(<ServerText text={'\u202E<img src=x onerror=alert(1)>'} />);
    const bdi = container.querySelector('bdi');
    expect(bdi?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(container.querySelector('img')).toBeNull();
  });

  // A first name ending in an open right-to-left override or embedding would turn the
  // last name too if both stood in one isolate.
  it('draws each part of a name in an isolate of its own, one blank apart', () => {
    const parts = ['Ali\u202E', '\u202Bnosrac'];
    const { container } = render(<ServerText text={parts} />);
    const outer = container.firstElementChild!;
    expect(outer.tagName).toBe('BDI');
    expect(outer.textContent).toBe('Ali nosrac');
    expect(Array.from(outer.querySelectorAll('bdi'), (bdi) => bdi.textContent)).toEqual(['Ali', 'nosrac']);
    // Each part is isolated first, then the joined result once more, hence the doubled marks at
    // both ends.
    expect(isolate(parts)).toBe(FSI + FSI + 'Ali' + PDI + ' ' + FSI + 'nosrac' + PDI + PDI);
    expect(plainText(parts)).toBe('Ali nosrac');
    // A null part becomes an empty string but keeps its place, so the joining blank stays in
    // front.
    expect(plainText([null, 'Rossi'])).toBe(' Rossi');
  });

  it('clamps to the lines asked for, and only then', () => {
    const { container } = render(
      <>
        <ServerText text="long" lines={2} className="card-name" />
        <ServerText text="whole" className="detail-title" />
      </>,
    );
    const [clamped, whole] = Array.from(container.children) as HTMLElement[];
    expect(clamped).toHaveClass('card-name', 'server-text-clamp');
    expect(clamped.style.webkitLineClamp).toBe('2');
    expect(whole).toHaveClass('detail-title');
    expect(whole).not.toHaveClass('server-text-clamp');
    expect(whole.style.webkitLineClamp).toBe('');
  });
});
