// The server's root, the two routes the page's early start (src/early_start.ts) asks for
// and the string tables' address, apart from the table of every route (api_urls.ts) and
// the texts' code, which the early start has no need of.

/** The root is a build setting; by default the client and the server share one origin. */
export function defaultRoot(): string {
  const configured = import.meta.env?.VITE_SERVER_ROOT as string | undefined;
  if (configured) return configured.endsWith('/') ? configured : configured + '/';
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin + '/';
  return 'http://127.0.0.1:8787/';
}

/** The API's address in a language. */
export function webUrlFor(root: string, code: string): string {
  return root + code + '/api/';
}

export const SETTINGS_ROUTE = 'settings';
export const LOGIN_ROUTE = 'user/login';

/** Where a language's string table is, beside the page. */
export function stringTableUrl(code: string): string {
  return new URL('assets/lang/' + code + '.json', document.baseURI).href;
}
