/*
 * Checks that explicit direction controls are removed from server text while marks and markup
 * characters stay, both in strings and in the drawn element.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { isolate, plainText, ServerText } from './bidi';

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
    expect(plainText(value)).toBe(shown);
    // The isolate pair is added even around nothing: undefined gives just the two control
    // characters.
    expect(isolate(value)).toBe('\u2068' + shown + '\u2069');
  });

  it('draws the text in a bdi, never as markup', () => {
    // The override is stripped before drawing, so the expected text starts at the angle bracket.
    const { container } = render(<ServerText text={'\u202E<img src=x onerror=alert(1)>'} />);
    const bdi = container.querySelector('bdi');
    expect(bdi?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(container.querySelector('img')).toBeNull();
  });
});
