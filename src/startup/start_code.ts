// The start screens' code fetched ahead: by the page's start script with a stored login,
// else by the splash once it has painted.

/**
 * Has the start screens' files fetched, not run: the build puts their code into one chunk
 * and names its files in the page. Running them holds the main thread for a while, which
 * the splash puts where it waits anyway. Asked for once; without the page's list (tests,
 * the dev server) nothing is fetched ahead.
 */
export function warmStartCode(doc: Document = document): void {
  // (written at build by startCodeList, build_chunks.mjs)
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="start-code"]');
  if (!meta || meta.dataset.warmed) return;
  meta.dataset.warmed = 'true';
  for (const file of meta.content.split(' ').filter(Boolean)) {
    const link = doc.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    } else {
      link.rel = 'modulepreload';
    }
    // As the loader asks for them later (CORS, no credentials), so that it finds them fetched.
    link.crossOrigin = '';
    link.href = file;
    doc.head.appendChild(link);
  }
}
