// The two ways a request leaves, stubbed alike so a case of the request layer runs over
// both: the page's fetch, and the device's native HTTP (DeviceHttp over a fake plugin).
import { Capacitor } from '@capacitor/core';
import { onTestFinished, vi } from 'vitest';
import { DeviceHttp, setDeviceHttp } from '../src/helpers/http_device';
import { abortError } from '../src/helpers/http_shape';
import { FakeNativeHttp, nativeReply } from './platform_fakes';

export interface TransportStub {
  /** Every request waits unanswered; the function gives the last one a reply, late. */
  hold(): () => void;
  /** Every request gets no reply: the transport fails with `error`. */
  fail(error: Error): void;
  /** The addresses of the requests that left. */
  sent(): string[];
  /**
   * Whether the last request that left was told to stop (fetch's signal; undefined when it
   * carried none). Null on a device: native HTTP has no way to stop a request.
   */
  stopped(): boolean | null | undefined;
}

/** fetch as a browser runs it: nothing leaves with a signal aborted, and an abort rejects. */
export function pageStub(): TransportStub {
  const reply = () => new Response('{}', { headers: { 'Content-Type': 'application/json' } });
  const out: { url: string; signal: AbortSignal | null | undefined }[] = [];
  let answer: () => Promise<Response> = async () => reply();
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    if (init.signal?.aborted) return Promise.reject(abortError());
    out.push({ url, signal: init.signal });
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(abortError()));
      answer().then(resolve, reject);
    });
  });
  return {
    hold() {
      let late = () => {};
      answer = () => new Promise((resolve) => (late = () => resolve(reply())));
      return () => late();
    },
    fail(error) {
      answer = () => Promise.reject(error);
    },
    sent: () => out.map((request) => request.url),
    stopped: () => out.at(-1)?.signal?.aborted,
  };
}

/** A device: native HTTP from a fake plugin, and nothing through the web view's fetch. */
export function deviceStub(): TransportStub {
  const http = new FakeNativeHttp();
  setDeviceHttp(new DeviceHttp(() => http));
  const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  onTestFinished(() => {
    native.mockRestore();
    setDeviceHttp(null);
  });
  vi.stubGlobal('fetch', () => Promise.reject(new Error('the web view sent a request')));
  return {
    hold() {
      let answer = (_reply: ReturnType<typeof nativeReply>) => {};
      http.answer = () => new Promise((resolve) => (answer = resolve));
      return () => answer(nativeReply(200, { 'Content-Type': 'application/json' }, { status_code: 200 }));
    },
    fail(error) {
      http.answer = () => error;
    },
    sent: () => http.requests.map((request) => request.url),
    stopped: () => null,
  };
}
