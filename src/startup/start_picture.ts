// The start picture, one of four, each equally likely. The page's start script draws it
// and puts it into the page's own splash, so that it loads with the page rather than once
// the entry script has run; the splash then takes the page's draw and draws the same.

export const SPLASH_PICTURES = [
  'assets/images/splash1.jpg',
  'assets/images/splash2.jpg',
  'assets/images/splash3.jpg',
  'assets/images/splash4.jpg',
];

/** The start pictures' own size: at the start scale they are 432 wide, a phone's full width. */
export const SPLASH_PICTURE_SIZE = { width: 1080, height: 1920 };

export const ZOOM_START = 0.4;

export const zoomTransform = (scale: number) => `translate(-50%, -50%) scale(${scale})`;

/** The page's own splash, which the client's first drawing replaces. */
const PAGE_SPLASH = '#root > .splash';
const DRAWN = 'data-picture';

/** A whole number from 1 to 4, each equally likely. */
export function drawPictureNumber(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * 4);
}

/** Puts the drawn picture behind the page's logo and spinner, as the splash draws it. */
export function drawPagePicture(doc: Document, random: () => number = Math.random): void {
  const splash = doc.querySelector(PAGE_SPLASH);
  if (!splash) return;
  const n = drawPictureNumber(random);
  const named = SPLASH_PICTURES[n - 1];
  const box = doc.createElement('div');
  box.className = 'splash-picture';
  const picture = doc.createElement('picture');
  picture.style.display = 'contents';
  const modern = doc.createElement('source');
  modern.type = 'image/webp';
  modern.srcset = named.replace(/\.jpg$/, '.webp');
  const image = doc.createElement('img');
  image.src = named;
  image.width = SPLASH_PICTURE_SIZE.width;
  image.height = SPLASH_PICTURE_SIZE.height;
  image.alt = '';
  image.setAttribute('decoding', 'async');
  // Behind the logo it can come last: the start code, the first screen's files and fonts go first.
  image.fetchPriority = 'low';
  image.draggable = false;
  image.style.transform = zoomTransform(ZOOM_START);
  picture.append(modern, image);
  box.append(picture);
  splash.prepend(box);
  splash.setAttribute(DRAWN, String(n));
}

/** The number the page drew, while its splash is still there; else null. */
export function pagePictureNumber(doc: Document = document): number | null {
  const n = Number(doc.querySelector(PAGE_SPLASH)?.getAttribute(DRAWN));
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : null;
}
