// The page's early start, run inline by index.html (written there at build by
// scripts/early_start.mjs) before the entry script has arrived. It sends the start-up's
// first requests as the splash will ask for them: the start language's string table, the
// settings and, with a stored login, its replay, side by side (neither depends on the
// other's reply), so that their round trips overlap the entry script's download and
// evaluation. The request layer hands their replies to the splash, which takes and judges
// them in its own order, the replay's only once the settings have been read
// (src/helpers/early_requests.ts). In the shells the page and its scripts are on the
// device and the stores are the plugins': nothing is sent there.
import { defaultRoot, LOGIN_ROUTE, SETTINGS_ROUTE, stringTableUrl, webUrlFor } from './helpers/api_root';
import { announceEarly, sendEarly, type SentEarly } from './helpers/early_requests';
import { encodeForm, FORM_CONTENT_TYPE, jsonHeaders } from './helpers/http_shape';
import { deviceTypeOf, loginReplayForm, readStoredLoginFrom } from './helpers/login_replay';
import { WebStoragePreferences } from './platform/text_preferences';
import { SecureStoreReader } from './platform/secure_store_browser';
import { BROWSER_TOKEN_KEY } from './platform/push';
import { signInPending } from './platform/sign_in_pending';
import { warmStartCode } from './frame/start_code';

interface ShellBridges {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The shells' bridges are there before the page's first script runs. */
export function inShell(page: ShellBridges): boolean {
  return Boolean(page.androidBridge || page.webkit?.messageHandlers?.bridge);
}

/** The page's parts it uses (a test gives its own). */
export type EarlyPage = Pick<Window, 'navigator' | 'localStorage' | 'indexedDB'> & ShellBridges;

/** A browser lets the player zoom; the shells keep an app's fixed viewport. */
export function fixShellViewport(page: EarlyPage = window, doc: Document = document): void {
  const viewport = doc.querySelector<HTMLMetaElement>('meta[name=viewport]');
  if (inShell(page) && viewport) viewport.content += ', maximum-scale=1, user-scalable=no';
}

export function startEarly(page: EarlyPage = window, root = defaultRoot()): void {
  // This may be a sign-in popup come back, which runs none of the client (main.tsx).
  if (inShell(page) || signInPending() || !page.navigator.onLine) return;
  const preferences = new WebStoragePreferences(page.localStorage);
  const language = preferences.read('language') ?? 'en';
  const api = webUrlFor(root, language);
  // The splash reads the settings once the start language's table is in.
  sendEarly('GET', stringTableUrl(language), {});
  sendEarly('GET', api + SETTINGS_ROUTE, jsonHeaders());
  // Without a kept device token the push service issues one first, which the splash does.
  const token = preferences.read(BROWSER_TOKEN_KEY);
  if (preferences.read('isLogin') !== 'true' || !token) return;
  const headers = { ...jsonHeaders(), 'Content-Type': FORM_CONTENT_TYPE };
  const url = api + LOGIN_ROUTE;
  const replay = async (): Promise<SentEarly | null> => {
    const stored = await readStoredLoginFrom({
      preferences,
      secureStore: new SecureStoreReader(page.indexedDB),
    });
    if (!stored.isLogin) return null;
    const body = encodeForm(loginReplayForm(stored, token, deviceTypeOf('web')));
    return { body, reply: fetch(url, { method: 'POST', headers, body }) };
  };
  const replaying = replay();
  // Home follows: its code is fetched now, as the splash sends home's first list ahead the
  // moment the replay is answered, and the first card waits for that code to have run.
  warmStartCode();
  // Announced at once, so that a replay the splash asks for meanwhile waits for this one.
  announceEarly('POST', url, headers, replaying);
}
