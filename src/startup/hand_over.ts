// Requests sent before anyone asks for them, kept on the window until the request layer
// asks for the same request and takes its reply: those the page's start script sends
// before the entry script has run (page_start.ts), so that the start-up's first round
// trips overlap the entry script's download, and one the splash sends for home while
// home's code still runs (sendAhead). Nothing is sent twice: a request the layer asks for
// while its early twin is still being decided waits for that decision.
import { unlessAborted } from '../helpers/http_shape';

/** The request as it was sent: its body and its reply. */
export interface SentEarly {
  body: string | null;
  reply: Promise<Response>;
}

interface EarlyRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Settles once the request has left, or with null once it is clear that it will not. */
  sent: Promise<SentEarly | null>;
  /** Sent by a screen for the next one (sendAhead), not by the page. */
  ahead: boolean;
}

/** A request sent ahead that nobody took by then is forgotten: its reply is not for later. */
export const AHEAD_KEEP_MS = 5000;

const SLOT = '__earlyRequests';

function pending(): EarlyRequest[] {
  const holder = globalThis as { [SLOT]?: EarlyRequest[] };
  return (holder[SLOT] ??= []);
}

function isFor(request: EarlyRequest, method: string, url: string): boolean {
  return request.method === method && request.url === url;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const norm = (h: Record<string, string>) =>
    Object.entries(h)
      .map(([name, value]) => name.toLowerCase() + ':' + value)
      .sort()
      .join('\n');
  return norm(a) === norm(b);
}

/**
 * Announces a request that `decide` may send: it settles with the body and reply once sent,
 * or with null when it will not be. The reply is the taker's to read; a failure of one
 * that nobody takes is not reported.
 */
export function announceEarly(
  method: string,
  url: string,
  headers: Record<string, string>,
  decide: Promise<SentEarly | null>,
  ahead = false,
): void {
  const sent = decide.then(
    (early) => {
      early?.reply.catch(() => undefined);
      return early;
    },
    () => null,
  );
  const request: EarlyRequest = { method, url, headers, sent, ahead };
  pending().push(request);
  if (ahead) setTimeout(() => forget(request), AHEAD_KEEP_MS);
}

function forget(request: EarlyRequest): void {
  const list = pending();
  const index = list.indexOf(request);
  if (index >= 0) list.splice(index, 1);
}

/**
 * Sends a request at once (through `send`, the request layer's side) and announces it;
 * gives its reply, for the sender's own look.
 */
export function sendEarly(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | null = null,
  ahead = false,
  send: (url: string, init: RequestInit) => Promise<Response> = fetch,
): Promise<Response> {
  const reply = send(url, { method, headers, body });
  announceEarly(method, url, headers, Promise.resolve({ body, reply }), ahead);
  return reply;
}

/**
 * The reply of the early request equal to this one (method, address, headers and body),
 * taken so that nobody else gets it: null at once when none was announced, a promise of
 * null when the announced one was not sent or differs. A failed early request rejects as
 * its fetch did.
 */
export function takeEarly(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | null,
): Promise<Response | null> | null {
  const list = pending();
  const index = list.findIndex((r) => isFor(r, method, url) && sameHeaders(r.headers, headers));
  if (index < 0) return null;
  const [early] = list.splice(index, 1);
  return early.sent.then((sent) => (sent && sent.body === body ? sent.reply : null));
}

/**
 * The request layer's one call: null at once when this very request was not sent early,
 * else its reply (null when its twin was not sent after all). Given up (`signal`), it
 * rejects as the fetch would have.
 */
export function earlyReply(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: BodyInit | undefined,
  signal: AbortSignal,
): Promise<Response | null> | null {
  if (body !== undefined && typeof body !== 'string') return null;
  const early = takeEarly(method, url, headers, body ?? null);
  return early && unlessAborted(early, signal);
}

/**
 * Settles once every request the page announced has left or will not (the login replay
 * waits for the settings), or after `maxMs`. The client's first drawing waits for it: a
 * long task then would hold back the replay, which the page sends the moment the
 * settings' reply is in.
 */
export function pageRequestsDecided(maxMs: number): Promise<void> {
  const decisions = pending()
    .filter((r) => !r.ahead)
    .map((r) => r.sent);
  if (decisions.length === 0) return Promise.resolve();
  return new Promise<void>((done) => {
    const timer = setTimeout(done, maxMs);
    void Promise.all(decisions).then(() => {
      clearTimeout(timer);
      done();
    });
  });
}

/**
 * When the page has announced such a request that nobody has taken yet: a promise that
 * settles once it has left or it is clear that it will not. Else null.
 */
export function pageRequestLeft(method: string, url: string): Promise<void> | null {
  const early = pending().find((r) => isFor(r, method, url) && !r.ahead);
  return early ? early.sent.then(() => undefined) : null;
}

/** Whether the page has announced a request of its own (not one sent ahead by a screen) that nobody has taken yet. */
export function pageAnnounced(): boolean {
  return pending().some((r) => !r.ahead);
}

/** Whether the page has announced such a request that nobody has taken yet. */
export function isAnnounced(method: string, url: string): boolean {
  return pending().some((r) => isFor(r, method, url));
}

/**
 * Forgets what the page sent and nobody took (the start-up is over); what a screen sent
 * ahead stays its while, unless `aheadToo`.
 */
export function dropEarly(aheadToo = false): void {
  const list = pending();
  const kept = aheadToo ? [] : list.filter((r) => r.ahead);
  list.length = 0;
  list.push(...kept);
}
