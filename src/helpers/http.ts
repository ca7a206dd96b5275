// The one place that talks HTTP. Failures come back as values, never as throws,
// and nothing here logs a credential.
import { ApiUrls } from './api_urls';
import { Utilities } from './utilities';
import { debugLog, errorText } from './log';
import { isRefusedBy, replyMessage } from './reply_rules';
import { encodeForm, FORM_CONTENT_TYPE, jsonHeaders, type FormFields } from './http_shape';
import { earlyReply } from '../startup';
import { Capacitor } from '@capacitor/core';
import { deviceHttp, type Send } from './http_device';
import { renewAfterUnauthorized } from './session_renewal';

export { encodeForm, type FormFields };

export type JsonObject = Record<string, unknown>;

export interface HttpReply {
  status: number;
  /** Reply header by lower-case name, or null. */
  header(name: string): string | null;
  json: JsonObject;
}

export type HttpFailureKind = 'network' | 'timeout' | 'server' | 'bad_body';
export interface HttpFailure {
  kind: HttpFailureKind;
  status?: number;
  detail: string;
  /** The body of an HTTP 5xx reply that is a JSON object: its "message" is for the member. */
  json?: JsonObject;
}

export type HttpResult = { ok: true; reply: HttpReply } | { ok: false; failure: HttpFailure };

/**
 * Who the request is sent as:
 * - 'member': "Authorization" always (member-only routes);
 * - 'memberUnlessGuest': "Authorization" only while not a guest (lists guests may see);
 * - 'anonymous': never "Authorization";
 * - 'bare': no headers at all (the top-players route).
 */
export type Sender = 'member' | 'memberUnlessGuest' | 'anonymous' | 'bare';

export interface RequestOptions {
  method: 'GET' | 'POST';
  /** The API route; with `address`, only the name the log lines give the request. */
  route: string;
  /**
   * A whole address outside the API (the social network's profile, say) in place of
   * `ApiUrls.web_url` + route. It is never logged: it may carry a token.
   */
  address?: string;
  sender: Sender;
  form?: FormFields;
  /** Appended as "?page=N" (paged GET lists). */
  page?: number;
  /** Appended after the page as "&user_id=N". */
  userId?: number;
  /** A multipart body (POST) in place of the form fields; sent without a time-out. */
  multipart?: FormData;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export const REQUEST_TIMEOUT_MS = 30_000;

export function buildUrl(route: string, page?: number, userId?: number): string {
  let url = ApiUrls.web_url + route;
  if (page !== undefined) url += '?page=' + String(page);
  if (userId !== undefined) url += (page !== undefined ? '&' : '?') + 'user_id=' + String(userId);
  return url;
}

export function buildHeaders(sender: Sender): Record<string, string> {
  if (sender === 'bare') return {};
  const headers = jsonHeaders();
  const sendAuth = sender === 'member' || (sender === 'memberUnlessGuest' && !Utilities.isGuest);
  // Without a token there is nothing to send: never "Bearer " alone.
  if (sendAuth && Utilities.user?.authorization)
    headers.Authorization = 'Bearer ' + Utilities.user.authorization;
  return headers;
}

/** A real as the server expects it: shortest form, always with a point (1 -> "1.0"). */
export function formatReal(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : text + '.0';
}

/** True ISO-8859-1: each byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

const UTF_LABELS = new Set(['utf-8', 'utf8', 'utf-16le', 'utf-16be', 'utf-16']);

export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

/** "application/json" or a "+json" type. */
function isJsonType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || /^[a-z]+\/[^\s/]+\+json$/.test(type);
}

/**
 * Decodes a body by its Content-Type charset. Without one, JSON is UTF-8 (its standard
 * says so) and any other type ISO-8859-1, as is an unsupported charset.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? (isJsonType(contentType) ? 'utf-8' : null);
  if (charset && UTF_LABELS.has(charset)) {
    return new TextDecoder(charset === 'utf8' ? 'utf-8' : charset).decode(bytes);
  }
  return decodeLatin1(bytes);
}

export function parseJsonObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
}

/** The side that sends: fetch in a page; in the shells the device's own HTTP (no CORS there). */
export function transport(): Send {
  return Capacitor.isNativePlatform() ? deviceHttp().fetch : fetch;
}

/** The request as it goes on the wire. */
export function wireOf(options: RequestOptions): {
  url: string;
  headers: Record<string, string>;
  body?: BodyInit;
} {
  const url = options.address ?? buildUrl(options.route, options.page, options.userId);
  const headers = buildHeaders(options.sender);
  // The browser writes a multipart body's Content-Type, with its boundary.
  if (options.multipart) return { url, headers, body: options.multipart };
  if (options.method !== 'POST') return { url, headers };
  headers['Content-Type'] = FORM_CONTENT_TYPE;
  return { url, headers, body: encodeForm(options.form ?? {}) };
}

/**
 * Sends a request. An HTTP 401 to a member's token replays the stored login once (see
 * session_renewal.ts); with a new token the request goes once more.
 */
export async function request(options: RequestOptions): Promise<HttpResult> {
  const first = await attempt(options);
  const { result } = first;
  const status = result.ok ? result.reply.status : result.failure.status;
  const message = result.ok ? replyMessage(result.reply) : null;
  if (options.address !== undefined || !(await renewedAfterRefusal(status, first.headers, message)))
    return result;
  if (options.signal?.aborted) return result;
  return (await attempt(options)).result;
}

/**
 * After a reply of HTTP status `status` to a request sent with `headers`: true when it was
 * a 401 to a member's token and the stored login has given a new one, so the request is to
 * go once more, with its headers built anew. Uploads, which leave through the platform's
 * uploader, ask it too.
 */
export function renewedAfterRefusal(
  status: number | undefined,
  headers: Record<string, string>,
  message: string | null,
): Promise<boolean> {
  const bearer = headers.Authorization;
  if (status !== 401 || !bearer?.startsWith('Bearer ')) return Promise.resolve(false);
  return renewAfterUnauthorized(bearer.slice('Bearer '.length), message, async (replay) => {
    return (await attempt(replay)).result;
  });
}

type Wire = ReturnType<typeof wireOf>;

/** One sending of a request, with the headers it went with. */
async function attempt(
  options: RequestOptions,
): Promise<{ result: HttpResult; headers: Record<string, string> }> {
  const wire = wireOf(options);
  return { result: await sendOnce(options, wire), headers: wire.headers };
}

async function sendOnce(options: RequestOptions, { url, headers, body }: Wire): Promise<HttpResult> {
  const controller = new AbortController();
  const timeoutMs = options.timeoutMs ?? (options.multipart ? null : REQUEST_TIMEOUT_MS);
  let timedOut = false;
  const timer =
    timeoutMs === null
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  const outer = options.signal;
  const onOuterAbort = () => controller.abort();
  outer?.addEventListener('abort', onOuterAbort);
  // A signal aborted before the call fires no event.
  if (outer?.aborted) controller.abort();
  try {
    // The start-up may have sent this very request already.
    const early = earlyReply(options.method, url, headers, body, controller.signal);
    const response =
      (early && (await early)) ??
      (await transport()(
        url,
        { method: options.method, headers, body, signal: controller.signal },
        timeoutMs,
      ));
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeBody(bytes, response.headers.get('content-type'));
    const json = parseJsonObject(text);
    if (response.status >= 500) {
      const failure: HttpFailure = {
        kind: 'server',
        status: response.status,
        detail: `HTTP ${response.status}`,
      };
      if (json) failure.json = json;
      return { ok: false, failure };
    }
    if (!json) {
      return {
        ok: false,
        failure: { kind: 'bad_body', status: response.status, detail: 'reply is not a JSON object' },
      };
    }
    const replyHeaders = response.headers;
    return {
      ok: true,
      reply: { status: response.status, header: (name) => replyHeaders.get(name), json },
    };
  } catch (error) {
    const kind: HttpFailureKind = timedOut ? 'timeout' : 'network';
    debugLog(`request ${options.method} ${options.route} failed: ${kind}`);
    return { ok: false, failure: { kind, detail: errorText(error) } };
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** The usual judgement: "status_code" 400 in the body, or any HTTP status of 400 or more. */
export function isRefused(reply: HttpReply): boolean {
  return isRefusedBy('statusCode400', reply);
}

export { replyMessage };
