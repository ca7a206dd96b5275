// Test support: a stand-in server behind fetch. Every call is held until the test
// answers it (or a route's automatic answer does), so a test decides the order.
//
//   const server = new FakeServer();  vi.stubGlobal('fetch', server.fetch);
//   server.auto.set('user/user-profile', () => ({ data: {...} }));
//   await server.last('video/my-tovel-videos').reply({ data: [], last_page: 1 });
import { act } from '@testing-library/react';

/** One part of a multipart body. */
export interface SentPart {
  name: string;
  fileName: string | null;
  type: string;
  size: number;
  value: Blob | string;
}

export interface Call {
  method: string;
  /** The route after the language's "/api/". */
  route: string;
  /** "?page=2&user_id=5", or "". */
  query: string;
  headers: Record<string, string>;
  /** Url-encoded form fields. */
  form: Record<string, string>;
  /** The parts of a multipart body, in order. */
  parts: SentPart[];
  answered: boolean;
  aborted: boolean;
  /** Answers with a JSON body. */
  reply(json: unknown, status?: number): Promise<void>;
  /** Answers with a body as it stands (not JSON, say). */
  replyText(text: string, status?: number): Promise<void>;
  /** The connection fails. */
  fail(): Promise<void>;
}

/** Lets every pending promise and the re-renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function partsOf(body: unknown): SentPart[] {
  if (!(body instanceof FormData)) return [];
  return [...body.entries()].map(([name, value]) =>
    typeof value === 'string'
      ? { name, fileName: null, type: '', size: value.length, value }
      : { name, fileName: value.name, type: value.type, size: value.size, value },
  );
}

export class FakeServer {
  calls: Call[] = [];
  /** Routes answered at once: the function gives the JSON body (and may look at the call). */
  auto = new Map<string, (call: Call) => unknown>();

  fetch = (input: string, init: RequestInit = {}): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const url = new URL(input);
      const answer = (text: string, status: number) => {
        call.answered = true;
        const bytes = new TextEncoder().encode(text);
        resolve({
          status,
          headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
          arrayBuffer: () => Promise.resolve(bytes.buffer),
        });
      };
      const call: Call = {
        method: init.method ?? 'GET',
        route: url.pathname.replace(/^\/[a-z]+\/api\//, ''),
        query: url.search,
        headers: { ...(init.headers as Record<string, string>) },
        form: Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')),
        parts: partsOf(init.body),
        answered: false,
        aborted: false,
        reply: async (json, status = 200) => {
          answer(JSON.stringify(json), status);
          await settle();
        },
        replyText: async (text, status = 200) => {
          answer(text, status);
          await settle();
        },
        fail: async () => {
          call.answered = true;
          reject(new TypeError('Failed to fetch'));
          await settle();
        },
      };
      init.signal?.addEventListener('abort', () => {
        call.aborted = true;
        reject(new DOMException('aborted', 'AbortError'));
      });
      this.calls.push(call);
      const auto = this.auto.get(call.route);
      // answered without act(): the test's own act() around the step flushes it
      if (auto) answer(JSON.stringify(auto(call)), 200);
    });

  /** The calls of one route, in the order sent. */
  of(route: string): Call[] {
    return this.calls.filter((c) => c.route === route);
  }

  last(route: string): Call {
    const calls = this.of(route);
    if (calls.length === 0) throw new Error(`no call of ${route}`);
    return calls[calls.length - 1];
  }

  /** The calls still waiting for an answer. */
  open(route?: string): Call[] {
    return this.calls.filter((c) => !c.answered && !c.aborted && (route === undefined || c.route === route));
  }
}
