// Material Design icons as inline SVG, so they take the text colour:
//   import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
//   <MdIcon svg={arrowBack} size={24} color="#fff" />
import type { CSSProperties } from 'react';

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
      className="md-icon"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, color, ...style }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
