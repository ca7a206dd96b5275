// Our own pictures. Each is known by its named file ("assets/images/splash1.jpg");
// scripts/make_pictures.sh makes a WebP copy beside every one larger than an icon, and
// that copy is what the screens show. A <picture> keeps the named file as the fallback;
// a CSS background takes the copy alone, as every target reads WebP (Android's web view
// is Chromium; the iOS shell's oldest system, 15, reads it) while a background with a
// typed fallback (image-set with type()) is dropped whole by iOS 15 and 16.
import type { CSSProperties, ImgHTMLAttributes, Ref } from 'react';

const IMAGES = 'assets/images/';

/** The WebP copies, as a srcset, by named file. */
export const MODERN: Readonly<Record<string, string>> = {
  'splash1.jpg': 'splash1.webp',
  'splash2.jpg': 'splash2.webp',
  'splash3.jpg': 'splash3.webp',
  'splash4.jpg': 'splash4.webp',
  'bg.jpg': 'bg.webp',
  'bg2.png': 'bg2.webp',
  'nav_header.jpg': 'nav_header.webp',
  'logo.png': 'logo_560.webp 560w, logo.webp 960w',
  'logo_splash.png': 'logo_splash.webp',
  'user_placeholder.png': 'user_placeholder.webp',
};

const sets = new Map<string, string | null>();

function modernSet(named: string): string | null {
  let set = sets.get(named);
  if (set === undefined) {
    const files = named.startsWith(IMAGES) ? MODERN[named.slice(IMAGES.length)] : undefined;
    set = files ? files.replace(/(^|, )/g, '$1' + IMAGES) : null;
    sets.set(named, set);
  }
  return set;
}

/** The address a CSS background uses for one of our pictures: its WebP copy where there is one. */
export function assetBackground(named: string): string {
  const set = modernSet(named);
  return `url("${set ? set.split(', ').pop()!.split(' ')[0] : named}")`;
}

export interface AssetPictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'srcSet'> {
  /** The named file, e.g. "assets/images/logo.png". */
  src: string;
  /**
   * The picture's box (or its own size), so that its room is known before it loads; left
   * out only where the style sets both.
   */
  width?: number;
  height?: number;
  /** For a picture made in several sizes: how wide its box is, as <img sizes>. */
  sizes?: string;
  pictureClassName?: string;
  pictureStyle?: CSSProperties;
  /** The <img> itself. */
  ref?: Ref<HTMLImageElement>;
}

/** One of our pictures: the WebP copy where there is one, the named file otherwise; decoded off the main thread. */
export function AssetPicture({
  src,
  width,
  height,
  sizes,
  pictureClassName,
  pictureStyle,
  alt = '',
  ...img
}: AssetPictureProps) {
  const set = modernSet(src);
  const image = (
    <img src={src} width={width} height={height} alt={alt} decoding="async" draggable={false} {...img} />
  );
  if (!set) return image;
  // The <picture> takes no box of its own: the rules for the <img> apply as they were.
  return (
    <picture className={pictureClassName} style={{ display: 'contents', ...pictureStyle }}>
      <source type="image/webp" srcSet={set} sizes={sizes} />
      {image}
    </picture>
  );
}
