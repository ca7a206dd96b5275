// Test helpers of the social screens: a fake server behind fetch that records every
// request and answers as each test says (or holds the call until the test answers it),
// a member, and a screen mounted above a root page.
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { loadStringTable } from '../../../frame/test_support';
import { Navigator, NavigatorView } from '../../../frame/navigator';
import { ApiUrls } from '../../../helpers/api_urls';
import { Utilities } from '../../../helpers/utilities';
import { MDUser } from '../../../model/md_user';

export interface Answer {
  status?: number;
  /** Sent as JSON; a string is sent as it stands (a broken body). */
  body?: unknown;
}
export type AnswerSpec = Answer | 'offline' | 'hold';

export interface ServerCall {
  method: string;
  route: string;
  query: string;
  headers: Record<string, string>;
  form: Record<string, string>;
  answered: boolean;
  reply(body: unknown, status?: number): Promise<void>;
  fail(): Promise<void>;
}

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

export class FakeServer {
  readonly calls: ServerCall[] = [];
  private readonly rules = new Map<string, AnswerSpec[]>();

  /** Later calls of `route` get these answers in turn; the last one keeps answering. */
  answer(route: string, ...answers: AnswerSpec[]): this {
    this.rules.set(route, answers);
    return this;
  }

  of(route: string): ServerCall[] {
    return this.calls.filter((c) => c.route === route);
  }

  last(route: string): ServerCall {
    return this.of(route)[this.of(route).length - 1];
  }

  readonly fetch = (input: string, init: RequestInit = {}): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(input);
      const answer = ({ body, status = 200 }: Answer) => {
        if (call.answered) return;
        call.answered = true;
        const text = typeof body === 'string' ? body : JSON.stringify(body ?? {});
        resolve(
          new Response(text, { status, headers: { 'content-type': 'application/json; charset=utf-8' } }),
        );
      };
      const drop = () => {
        if (call.answered) return;
        call.answered = true;
        reject(new TypeError('Failed to fetch'));
      };
      const call: ServerCall = {
        method: init.method ?? 'GET',
        route: url.href.slice(ApiUrls.web_url.length).replace(/\?.*$/, ''),
        query: url.search,
        headers: { ...(init.headers as Record<string, string>) },
        form: Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')),
        answered: false,
        reply: async (body, status) => {
          answer({ body, status });
          await settle();
        },
        fail: async () => {
          drop();
          await settle();
        },
      };
      init.signal?.addEventListener('abort', () => {
        if (call.answered) return;
        call.answered = true;
        reject(new DOMException('aborted', 'AbortError'));
      });
      this.calls.push(call);
      const rules = this.rules.get(call.route);
      const rule = !rules || rules.length === 0 ? 'hold' : rules.length > 1 ? rules.shift()! : rules[0];
      if (rule === 'offline') drop();
      else if (rule !== 'hold') answer(rule);
    });
}

/** Answers a held call as `answer` says. */
export function answerCall(call: ServerCall, answer: Answer | 'offline'): Promise<void> {
  return answer === 'offline' ? call.fail() : call.reply(answer.body, answer.status);
}

export function installFakeServer(): FakeServer {
  const server = new FakeServer();
  vi.stubGlobal('fetch', server.fetch);
  ApiUrls.setBaseUrl('http://server.test/');
  ApiUrls.setLanguage('en');
  return server;
}

export const TOKEN = 'member-token-77';

export function logInMember(id = 42): MDUser {
  const user = MDUser.fromJson({ id, first_name: 'Sam', last_name: 'Rivera', email: 'sam@example.com' });
  user.authorization = TOKEN;
  Utilities.user = user;
  Utilities.isGuest = false;
  return user;
}

export function enterAsGuest(): void {
  Utilities.user = null;
  Utilities.isGuest = true;
}

function Root() {
  return <div data-testid="root-page" />;
}

/** A stack with a page below `page`, so its back arrow has somewhere to go. */
export async function mountAbove(page: ReactElement): Promise<Navigator> {
  const nav = new Navigator();
  nav.setRoot(<Root />);
  render(<NavigatorView nav={nav} />);
  await act(async () => void nav.push(page));
  await settle();
  return nav;
}

export const overlay = () => screen.queryByTestId('progress-overlay');
export const alertTexts = () =>
  [...document.querySelectorAll('[role="alertdialog"]')].map((e) => e.textContent ?? '');

/** A member as the server lists them. */
export function member(id: number, extra: Record<string, unknown> = {}) {
  return { id, first_name: 'Player', last_name: String(id), email: `p${id}@example.com`, ...extra };
}

export interface SocialTests {
  /** The English table. */
  t: Record<string, string>;
  server: FakeServer;
  /** The debug log, kept quiet. */
  log: MockInstance<(...parts: unknown[]) => void>;
}

/**
 * The set-up these tests share: the English table, a fresh fake server and a member for
 * each test, a quiet log; after each, the page goes (its requests with it) before the log
 * speaks again.
 */
export function useSocialTests(): SocialTests {
  const env = {} as SocialTests;
  beforeAll(async () => {
    env.t = await loadStringTable('en');
  });
  beforeEach(() => {
    env.server = installFakeServer();
    logInMember();
    Utilities.language = 'en';
    Utilities.notificationCount = 0;
    env.log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    cleanup();
    await new Promise((resolve) => setTimeout(resolve, 0));
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return env;
}
