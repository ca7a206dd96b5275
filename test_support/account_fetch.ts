// Tests of the account pages: fetch answered by route, every request recorded.
import { vi } from 'vitest';
import { ApiUrls } from '../src/helpers/api_urls';

export interface Sent {
  url: string;
  /** The API route ("user/profile"). */
  route: string;
  method: string;
  /** Form fields in the order sent. */
  fields: [string, string][];
  headers: Record<string, string>;
}

export type Reply = { status?: number; body: unknown; headers?: Record<string, string> } | 'offline';

/** Each route answers with its reply (or what its function gives, when it settles). */
export function stubFetch(routes: Record<string, Reply | (() => Reply | Promise<Reply>)>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const route = url.startsWith(ApiUrls.web_url) ? url.slice(ApiUrls.web_url.length) : url;
    sent.push({
      url,
      route,
      method: init.method ?? 'GET',
      fields: [...new URLSearchParams(String(init.body ?? '')).entries()],
      headers: { ...(init.headers as Record<string, string>) },
    });
    const rule = routes[route];
    const answer = typeof rule === 'function' ? await rule() : rule;
    if (answer === undefined || answer === 'offline') throw new TypeError('Failed to fetch');
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8', ...answer.headers },
    });
  });
  return sent;
}

/** A reply held until `release` is called. */
export function held(reply: Reply): { rule: () => Promise<Reply>; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { rule: async () => (await gate, reply), release };
}
