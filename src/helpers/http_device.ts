// The request layer's device side: in the shells a request leaves through the device's own
// HTTP, not the web view's, so a server made for a phone app needs no CORS. JSON requests
// go through Capacitor's native HTTP (called here, not through its global fetch patch,
// which stays off); multipart bodies through the file-transfer plugin. Either way the
// reply comes back as a fetch Response, which the layer reads as it reads a page's.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { FileTransferUploader } from '../platform/file_transfer';
import type { UploadPart } from '../platform/uploader';
import { abortError, unlessAborted } from './http_shape';

/** What sends a request on the wire: fetch in a page, `DeviceHttp.fetch` on a device. */
export type Send = (url: string, init: RequestInit, timeoutMs?: number | null) => Promise<Response>;

type MultipartSender = Pick<FileTransferUploader, 'transfer'>;

/** The native side gives up a little after the layer's own deadline, which decides. */
const NATIVE_GRACE_MS = 5000;

/** Native HTTP as the device side uses it. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Statuses a Response carries without a body. */
const NULL_BODY = new Set([204, 205, 304]);

async function loadMultipart(): Promise<MultipartSender> {
  const { FileTransferUploader } = await import('../platform/file_transfer');
  return new FileTransferUploader();
}

/** The parts of a multipart form, in its order. */
function partsOf(form: FormData): UploadPart[] {
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string' ? { name, value } : { name, file: value, fileName: value.name },
  );
}

/** Base64 as the native side writes it (Android wraps its lines). */
function base64Bytes(text: string): Uint8Array | null {
  const packed = text.replace(/\s+/g, '');
  if (packed.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(packed)) return null;
  try {
    return Uint8Array.from(atob(packed), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * The reply's body as bytes where the native side hands them over (base64), or as text
 * where it has decoded the body itself (a JSON type parsed, a refusal's body read as text).
 */
function bodyOf(data: unknown): Uint8Array | string {
  if (typeof data === 'string') return base64Bytes(data) ?? data;
  return data === undefined ? '' : JSON.stringify(data);
}

function withUtf8(contentType: string | null): string {
  const media = (contentType ?? '').split(';')[0].trim();
  return (media || 'text/plain') + '; charset=utf-8';
}

/**
 * A Response of a native reply. A body the platform decoded already is handed on as
 * UTF-8 and labelled so, so the layer's charset rule reads the same text back.
 */
function responseOf(status: number, headers: Record<string, unknown>, body: Uint8Array | string): Response {
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new TypeError(`no usable reply (HTTP ${status})`);
  }
  const replyHeaders = new Headers();
  for (const [name, value] of Object.entries(headers ?? {})) {
    try {
      replyHeaders.set(name, String(value));
    } catch {
      // a name or value a Response cannot carry
    }
  }
  if (typeof body === 'string') replyHeaders.set('content-type', withUtf8(replyHeaders.get('content-type')));
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return new Response(NULL_BODY.has(status) ? null : (bytes as BodyInit), { status, headers: replyHeaders });
}

export class DeviceHttp {
  private multipart: Promise<MultipartSender> | null = null;

  /** `http` and `loadMultipart` give the plugins (the device's own by default). */
  constructor(
    private readonly http: () => NativeHttp = () => CapacitorHttp,
    private readonly loadMultipartSender: () => Promise<MultipartSender> = loadMultipart,
  ) {}

  /** fetch's shape: the reply, or a rejection when none came (or `init.signal` aborted). */
  readonly fetch: Send = (url, init, timeoutMs = null) => {
    // Nothing is sent for a request given up before it left.
    if (init.signal?.aborted) return Promise.reject(abortError());
    const body = init.body;
    const reply =
      body instanceof FormData ? this.sendMultipart(url, init, body) : this.sendJson(url, init, timeoutMs);
    return unlessAborted(reply, init.signal);
  };

  private async sendJson(url: string, init: RequestInit, timeoutMs: number | null): Promise<Response> {
    if (init.body != null && typeof init.body !== 'string')
      throw new TypeError('a body the device cannot send');
    const options: HttpOptions = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      // The bytes of a body of a type other than JSON come as they are (base64).
      responseType: 'arraybuffer',
    };
    if (typeof init.body === 'string') options.data = init.body;
    if (timeoutMs !== null) {
      options.connectTimeout = timeoutMs + NATIVE_GRACE_MS;
      options.readTimeout = timeoutMs + NATIVE_GRACE_MS;
    }
    const reply: HttpResponse = await this.http().request(options);
    return responseOf(reply.status, reply.headers, bodyOf(reply.data));
  }

  private async sendMultipart(url: string, init: RequestInit, form: FormData): Promise<Response> {
    this.multipart ??= this.loadMultipartSender().catch((error: unknown) => {
      this.multipart = null;
      throw error;
    });
    const sender = await this.multipart;
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    // No progress is asked and no time-out set: the request layer's multipart rule.
    const reply = await sender.transfer({ url, headers, parts: partsOf(form) });
    return responseOf(reply.status, reply.headers, reply.body);
  }
}

let side: DeviceHttp | null = null;

/** The device side in use. */
export function deviceHttp(): DeviceHttp {
  return (side ??= new DeviceHttp());
}

/** Puts `next` in place of the device side (tests, over fakes of the plugins); null restores it. */
export function setDeviceHttp(next: DeviceHttp | null): void {
  side = next;
}
