// The start screens' code fetched ahead, apart from the screens' registry so that the
// page's early start (src/early_start.ts) can ask for it too.

/**
 * Has the start screens' files fetched, not run: the build puts their code into one chunk
 * and names its files in the page (vite.config.ts). Running them holds the main thread for
 * a while, which the splash puts where it waits anyway. Without the page's list (tests, the
 * dev server) nothing is fetched ahead.
 */
export function warmStartCode(): void {
  const list = document.querySelector<HTMLMetaElement>('meta[name="start-code"]')?.content ?? '';
  for (const file of list.split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // As the loader asks for them later (CORS, no credentials), so that it finds them fetched.
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  }
}
