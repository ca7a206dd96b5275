// The server's root, the routes the start-up sends first and the string tables' address,
// apart from the table of every route (api_urls.ts) and the texts' code: the page's own
// start script (src/startup/) sends them before the entry script has arrived.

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
export const TOP_PLAYERS_ROUTE = 'user/top-players';

/** The splash's pre-load of the top players: their first page, every country. */
export const TOP_PLAYERS_PRELOAD = { filter: 'all', page: '1', country_id: '0' } as const;

/** Where a language's string table is, beside the page. */
export function stringTableUrl(code: string): string {
  return new URL('assets/lang/' + code + '.json', document.baseURI).href;
}
