// The page's own start script, run inline in the head of index.html (page_script.ts,
// bundled and written there at build by build_page_script.mjs) before the entry script
// has arrived. In a browser it sends the start-up's first requests in the splash's order:
// the top players, then the settings, whose round trips overlap the entry script's
// download and evaluation. With a
// stored login the replay leaves the moment the settings have answered with HTTP 200,
// never before and never after a failure, as the splash's own would. The request layer
// hands the replies to the splash (hand_over.ts), which judges them as its own. In the
// shells the page and its scripts are on the device and the API is reached natively:
// nothing is sent from here there.
import {
  defaultRoot,
  LOGIN_ROUTE,
  SETTINGS_ROUTE,
  stringTableUrl,
  TOP_PLAYERS_PRELOAD,
  TOP_PLAYERS_ROUTE,
  webUrlFor,
} from '../helpers/api_root';
import { announceEarly, pageAnnounced, sendEarly, type SentEarly } from './hand_over';
import type { Send } from '../helpers/http_device';
import { encodeForm, FORM_CONTENT_TYPE, jsonHeaders } from '../helpers/http_shape';
import { deviceTypeOf, loginReplayForm, readStoredLoginFrom } from '../helpers/login_replay';
import { WebStoragePreferences } from '../platform/text_preferences';
import { SecureStoreReader } from '../platform/secure_store_browser';
import { BROWSER_TOKEN_KEY } from '../platform/push';
import { signInPending } from '../platform/sign_in_pending';
import { warmFirstStart, warmStartCode } from './start_code';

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

/** Whether a settings reply lets the replay go: HTTP 200 with a JSON object, as the splash reads it. */
async function settingsAccepted(reply: Promise<Response>): Promise<boolean> {
  try {
    const response = await reply;
    if (response.status !== 200) return false;
    const body: unknown = JSON.parse(await response.clone().text());
    return typeof body === 'object' && body !== null && !Array.isArray(body);
  } catch {
    return false;
  }
}

const FORM = { 'Content-Type': FORM_CONTENT_TYPE };

/**
 * The start's first requests as the splash makes them, in its order: the top players, then
 * the settings, through `send`. Gives the settings' reply.
 */
function sendFirstRequests(api: string, send: Send = fetch): Promise<Response> {
  sendEarly('POST', api + TOP_PLAYERS_ROUTE, FORM, encodeForm(TOP_PLAYERS_PRELOAD), false, send);
  return sendEarly('GET', api + SETTINGS_ROUTE, jsonHeaders(), null, false, send);
}

export function startEarly(page: EarlyPage = window, doc: Document = document, root = defaultRoot()): void {
  // This may be a sign-in popup come back, which runs none of the client (main.tsx).
  if (inShell(page) || signInPending() || !page.navigator.onLine) return;
  const preferences = new WebStoragePreferences(page.localStorage);
  const language = preferences.read('language') ?? 'en';
  const api = webUrlFor(root, language);
  const settings = sendFirstRequests(api);
  // The table needs no header of ours: the browser's preload is the very request the
  // texts' loader makes, and hands it over itself.
  const table = doc.createElement('link');
  table.rel = 'preload';
  table.setAttribute('as', 'fetch');
  table.crossOrigin = 'anonymous';
  table.href = stringTableUrl(language);
  doc.head.appendChild(table);
  // A first start goes on to the language chooser, the settings' first reader.
  if (preferences.read('isLogin') !== 'true') return warmFirstStart(doc);
  // Without a kept device token the push service issues one first, which the splash does.
  const token = preferences.read(BROWSER_TOKEN_KEY);
  if (!token) return;
  // Read while the settings are on their way.
  const stored = readStoredLoginFrom({ preferences, secureStore: new SecureStoreReader(page.indexedDB) });
  const headers = { ...jsonHeaders(), ...FORM };
  const url = api + LOGIN_ROUTE;
  const replay = async (): Promise<SentEarly | null> => {
    if (!(await settingsAccepted(settings))) return null;
    const login = await stored;
    if (!login.isLogin) return null;
    const body = encodeForm(loginReplayForm(login, token, deviceTypeOf('web')));
    return { body, reply: fetch(url, { method: 'POST', headers, body }) };
  };
  // Announced at once, so that a replay the splash asks for meanwhile waits for this one.
  announceEarly('POST', url, headers, replay());
  // Home follows: its code is fetched (not run) while the settings and the replay travel.
  warmStartCode(doc);
}

/** What the entry reads for its first requests: the platform's, in the shells the device's. */
export interface EntryStart {
  /** The stored language, null when none is. */
  language(): Promise<string | null>;
  /** Whether the device has a network, as the splash asks before its settings. */
  online(): Promise<boolean>;
  /** The request layer's side (in the shells the device's own HTTP). */
  send: Send;
}

/**
 * Where the page's start script sent nothing (in the shells the API is reached natively),
 * the entry sends the start's first requests itself, before it draws the splash: drawing
 * takes a while, and the splash's own requests of the same take their replies. The login
 * replay stays the splash's, after the settings' 200. Settles once they have left, or it
 * is clear that they will not.
 */
export async function startFromEntry(entry: EntryStart, root = defaultRoot()): Promise<void> {
  if (pageAnnounced()) return;
  try {
    const [language, online] = await Promise.all([entry.language(), entry.online()]);
    if (!online || pageAnnounced()) return;
    void sendFirstRequests(webUrlFor(root, language ?? 'en'), entry.send).catch(() => undefined);
  } catch {
    // The splash reads both again and tells the player what it finds.
  }
}
