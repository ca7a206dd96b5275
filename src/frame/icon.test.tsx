/*
 * Checks that icons sharing one parsed picture do not steal its nodes from each other, and that a
 * changed picture replaces the old one.
 */
import { render } from '@testing-library/react';
import { MdIcon } from './icon';

const dot = '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="4"/></svg>';
const bar = '<svg viewBox="0 0 24 24"><rect width="24" height="4"/></svg>';

test('every icon gets its own copy of its picture, and a changed icon shows the new one', () => {
  const view = render(
    <>
      <MdIcon svg={dot} label="dot" />
      <MdIcon svg={dot} />
    </>,
  );
  const boxes = () => [...view.container.querySelectorAll('.md-icon')];
  // The DOM writes the circle back with an explicit closing tag, so the expected markup is
  // rewritten to match.
  expect(boxes().map((box) => box.innerHTML)).toEqual(
    [dot, dot].map((svg) => svg.replace('/>', '></circle>')),
  );
  // Without the SVG namespace the browser would not draw the element as a picture.
  expect(boxes()[0].querySelector('svg')!.namespaceURI).toBe('http://www.w3.org/2000/svg');
  view.rerender(
    <>
      <MdIcon svg={dot} label="dot" />
      <MdIcon svg={bar} />
    </>,
  );
  expect(boxes()[0].querySelector('circle')).not.toBeNull();
  expect(boxes()[1].querySelector('circle')).toBeNull();
  expect(boxes()[1].querySelector('rect')).not.toBeNull();
});
