// The code the start fetches ahead (not run), as the page's lists name it (written at
// build by startCodeList, build_chunks.mjs): the start screens' (home, the login), by the
// page's start script with a stored login, else once the first start's language chooser
// has painted and the page is idle; and the first start's chooser with its background, by
// the page's start script when no login is stored.

function warm(doc: Document, list: string): void {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${list}"]`);
  if (!meta || meta.dataset.warmed) return;
  meta.dataset.warmed = 'true';
  for (const file of meta.content.split(' ').filter(Boolean)) {
    // A sheet comes with its code when that runs: a sheet preloaded apart is fetched again
    // once the page has been loaded from a cache that asks the server each time.
    if (file.endsWith('.css')) continue;
    const link = doc.createElement('link');
    if (file.endsWith('.js')) {
      link.rel = 'modulepreload';
      // As the loader asks for them later (CORS, no credentials), so that it finds them fetched.
      link.crossOrigin = '';
    } else {
      link.rel = 'preload';
      link.setAttribute('as', 'image');
    }
    link.href = file;
    doc.head.appendChild(link);
  }
}

/**
 * Has the start screens' files fetched, not run: the build puts their code into one chunk.
 * Running them holds the main thread for a while, which the splash puts where it waits
 * anyway. Asked for once; without the page's list (tests, the dev server) nothing is fetched.
 */
export function warmStartCode(doc: Document = document): void {
  warm(doc, 'start-code');
}

/** Runs `task` once the screen has painted (the frame after next), so the paint never waits for it. */
export function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/** How long the screen that follows the splash has the network to itself: its pictures and fonts. */
export const SHOWN_SETTLE_MS = 1000;

/**
 * Runs `task` once the screen on show has painted, had a while to load what it draws,
 * and the page is idle: what is only fetched ahead never holds back that screen.
 */
export function whenShownAndIdle(task: () => void, settleMs = SHOWN_SETTLE_MS): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(task, { timeout: 1000 })
      : setTimeout(task, 0);
  const settle = () => setTimeout(idle, settleMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(settle);
  else settle();
}

/** The first start's language chooser: its code and sheet, and its background picture. */
export function warmFirstStart(doc: Document = document): void {
  warm(doc, 'first-start-code');
}
