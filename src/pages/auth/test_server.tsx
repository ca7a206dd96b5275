// For screen tests: a stand-in server behind fetch whose every call waits until the test
// answers it (or answers at once for routes given a reply), and a stack to push screens on.
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Navigator } from '../../frame/navigator';
import { mountStack } from '../../frame/test_support';
import { ApiUrls } from '../../helpers/api_urls';
import { AppLocalizations } from '../../helpers/locolizations';
import { Utilities, resetProcessState } from '../../helpers/utilities';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { MDUser } from '../../model/md_user';

export interface Call {
  method: string;
  route: string;
  headers: Record<string, string>;
  /** The form fields in the order sent. */
  fields: [string, string][];
  form: Record<string, string>;
  answered: boolean;
  aborted: boolean;
  reply(json: unknown, status?: number): Promise<void>;
  /** A body that is not JSON. */
  replyRaw(text: string, status?: number): Promise<void>;
  /** No reply at all (the connection failed). */
  fail(): Promise<void>;
}

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

export class TestServer {
  readonly calls: Call[] = [];
  /** Routes answered at once with what the function gives. */
  readonly auto = new Map<string, (call: Call) => unknown>();

  readonly fetch = (input: string, init: RequestInit = {}): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const url = new URL(input);
      const fields = [...new URLSearchParams(typeof init.body === 'string' ? init.body : '').entries()];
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
        route: url.pathname.replace(/^\/\w+\/api\//, ''),
        headers: { ...(init.headers as Record<string, string>) },
        fields,
        form: Object.fromEntries(fields),
        answered: false,
        aborted: false,
        reply: async (json, status = 200) => {
          answer(JSON.stringify(json), status);
          await settle();
        },
        replyRaw: async (text, status = 200) => {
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
      if (auto) answer(JSON.stringify(auto(call)), 200);
    });

  of(route: string): Call[] {
    return this.calls.filter((c) => c.route === route);
  }

  last(route: string): Call {
    const calls = this.of(route);
    if (calls.length === 0) throw new Error(`no call of ${route}`);
    return calls[calls.length - 1];
  }
}

/** Puts a fresh server behind fetch, on a test address. */
export function installTestServer(): TestServer {
  const server = new TestServer();
  vi.stubGlobal('fetch', server.fetch);
  ApiUrls.setBaseUrl('http://server.test/');
  ApiUrls.setLanguage('en');
  return server;
}

/**
 * For beforeEach: the process state as at start, English, texts shown as their keys,
 * a fresh server behind fetch and fakes for every platform facility.
 */
export function startScreenTest(): { server: TestServer; fakes: FakePlatform } {
  resetProcessState();
  Utilities.language = 'en';
  vi.spyOn(AppLocalizations.prototype, 'trans').mockImplementation((key: string) => key);
  return { server: installTestServer(), fakes: installFakePlatform() };
}

/** For afterEach. */
export function endScreenTest(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** A stack with a plain first screen and `screen` pushed over it (so it can close). */
export async function pushOverRoot(screen: ReactElement): Promise<Navigator> {
  const nav = mountStack(<div data-testid="root-screen" />);
  await act(async () => {
    void nav.push(screen);
  });
  await settle();
  return nav;
}

/** A video record as the server sends it. */
export function videoJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    user_id: 7,
    path: `http://server.test/media/${id}.webm`,
    likes: 10,
    views: 100,
    comments_count: 3,
    duration: '0:04',
    is_publish: true,
    is_video_liked_count: 0,
    speed: 1,
    user: { id: 7, first_name: 'Owner', last_name: String(id) },
    video_translations: { title: `video ${id}`, description: `about ${id}` },
    ...extra,
  };
}

/** A logged-in member with the token "member-token". */
export function asMember(
  fields: Record<string, unknown> = { id: 1, first_name: 'Me', last_name: 'Myself' },
): void {
  const user = MDUser.fromJson(fields);
  user.authorization = 'member-token';
  Utilities.user = user;
  Utilities.isGuest = false;
}

export function asGuest(): void {
  Utilities.user = null;
  Utilities.isGuest = true;
}

/** A pull on the screen's refresher; the pull itself ends at once. */
export async function pullToRefresh(): Promise<void> {
  const complete = vi.fn();
  document
    .querySelector('ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  await settle();
  expect(complete).toHaveBeenCalled();
}
