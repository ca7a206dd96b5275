// The code the start fetches ahead (not run), as the page's lists name it (written at
// build by startCodeList, build_chunks.mjs): the start screens' (home, the login), by the
// page's start script with a stored login, else once the first start's language chooser
// has painted and the page is idle; and the first start's chooser with its background, by
// the page's start script when no login is stored.

/** On a sheet the page put in ahead of its code: "loading" until it has loaded. */
const SHEET_MARK = 'data-start-sheet';

/** Runs `then` once the page's own markup has been read (before its scripts run). */
function whenParsed(doc: Document, then: () => void): void {
  if (doc.readyState !== 'loading') return then();
  const read = () => {
    if (doc.readyState === 'loading') return;
    doc.removeEventListener('readystatechange', read);
    then();
  };
  doc.addEventListener('readystatechange', read);
}

/**
 * A screen's sheet, put into the page now. A preload would leave the loader to add the
 * sheet once the code runs, and where the page was loaded from a cache that asks the
 * server again, that sheet is fetched a second time, a round trip after the code; the
 * loader takes a sheet already in the page as its own. Its rules name only its screens'
 * parts and the toolkit's page-wide ones, which the splash shows nothing of. One that
 * fails leaves the page, so that the loader asks for it again.
 */
function addSheet(doc: Document, file: string): void {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = file;
  link.setAttribute(SHEET_MARK, 'loading');
  link.addEventListener('load', () => link.setAttribute(SHEET_MARK, 'loaded'), { once: true });
  link.addEventListener('error', () => link.remove(), { once: true });
  // After the page's own rules, where the loader puts a sheet: a screen's rule outweighs
  // the frame's of the same weight.
  whenParsed(doc, () => doc.head.appendChild(link));
}

function warm(doc: Document, list: string, sheets: boolean): void {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${list}"]`);
  if (!meta || meta.dataset.warmed) return;
  meta.dataset.warmed = 'true';
  for (const file of meta.content.split(' ').filter(Boolean)) {
    if (file.endsWith('.css')) {
      if (sheets) addSheet(doc, file);
      continue;
    }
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
 * Settles once every sheet the page put in ahead has loaded or failed: a start screen's
 * code waits for it before it runs, as the loader waits for a sheet it adds itself.
 */
export function startSheetsReady(doc: Document = document): Promise<void> {
  const loading = [...doc.querySelectorAll<HTMLLinkElement>(`link[${SHEET_MARK}="loading"]`)];
  return Promise.all(
    loading.map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true });
          link.addEventListener('error', () => done(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * Has the start screens' files fetched, not run: the build puts their code into one chunk.
 * Running them holds the main thread for a while, which the splash puts where it waits
 * anyway. Their sheet comes into the page with them, or with `sheets` false only once their
 * code runs (while the first start's chooser shows: the toolkit's page-wide rules would
 * come over it). Asked for once; without the page's list (tests, the dev server) nothing
 * is fetched.
 */
export function warmStartCode(doc: Document = document, sheets = true): void {
  warm(doc, 'start-code', sheets);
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
 * and the page is idle: what is only fetched ahead never holds back that screen. Gives
 * the cancel, for a screen that goes before then.
 */
export function whenShownAndIdle(task: () => void, settleMs = SHOWN_SETTLE_MS): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 1000 })
      : setTimeout(run, 0);
  const settle = () => setTimeout(idle, settleMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(settle);
  else settle();
  return () => {
    cancelled = true;
  };
}

/** The first start's language chooser: its code and sheet, and its background picture. */
export function warmFirstStart(doc: Document = document): void {
  warm(doc, 'first-start-code', true);
}
