// Material Design icons as inline SVG, so they take the text colour:
//   import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
//   <MdIcon svg={arrowBack} size={24} color="#fff" />
import type { CSSProperties } from 'react';

/**
 * Per icon, what puts it into its box: a copy of the icon parsed once, which costs a list
 * of cards far less than parsing the markup again for every icon drawn.
 */
const fillers = new Map<string, (box: HTMLElement | null) => void>();

function fillerOf(svg: string): (box: HTMLElement | null) => void {
  let filler = fillers.get(svg);
  if (!filler) {
    const parsed = document.createElement('template');
    parsed.innerHTML = svg;
    filler = (box) => box?.replaceChildren(parsed.content.cloneNode(true));
    fillers.set(svg, filler);
  }
  return filler;
}

export function MdIcon({
  svg,
  size = 24,
  color,
  style,
  label,
}: {
  svg: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <span
      // the same function for the same icon: it runs again only when the icon changes
      ref={fillerOf(svg)}
      className="md-icon"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, color, ...style }}
    />
  );
}
