// Test helpers shared by the screen tests: the real string tables, a fake server behind
// fetch that records every request and lets a test answer each, the set-up of a screen's
// test, the member or the guest, a handle on a screen's presenter, a mounted stack,
// stand-ins for registry screens and a readable debug log.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { onTestFinished, vi, type Mock } from 'vitest';
import { AppLocalizations } from '../src/helpers/locolizations';
import { localeOf } from '../src/helpers/application';
import { ApiUrls } from '../src/helpers/api_urls';
import { Utilities, resetProcessState } from '../src/helpers/utilities';
import { resetLogSink, setLogSink } from '../src/helpers/log';
import { Navigator, NavigatorView } from '../src/frame/navigator';
import { useScreenContext, type ScreenContext } from '../src/frame/screen_context';
import { presenterFor, type PresenterBase } from '../src/frame/presenter';
import { screens } from '../src/pages/screens';
import { MDUser } from '../src/model/md_user';
import { installFakePlatform, type FakePlatform } from './platform_fakes';

/** The text of a shipped string table. */
export function stringTableText(code = 'en'): string {
  return readFileSync(resolve(__dirname, `../public/assets/lang/${code}.json`), 'utf8');
}

/** Loads the shipped table of a language into the shared table, as the shell does. */
export async function loadStringTable(code = 'en'): Promise<Record<string, string>> {
  const text = stringTableText(code);
  const original = globalThis.fetch;
  globalThis.fetch = (async () => new Response(text, { status: 200 })) as typeof fetch;
  try {
    await AppLocalizations.load(localeOf(code));
  } finally {
    globalThis.fetch = original;
  }
  return JSON.parse(text) as Record<string, string>;
}

/** Lets pending replies, awaits and the renders they cause run (fake timers too). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Scrolls a list (the top screen's by default) to `offset`, at its bottom edge or not,
 * through the real scroll event of its ion-content.
 */
export async function scrollList(
  offset: number,
  atBottom: boolean,
  selector = '.frame-screen:not([aria-hidden]) ion-content',
  short = 0,
): Promise<void> {
  const content = document.querySelector(selector) as HTMLIonContentElement;
  const el = await content.getScrollElement();
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  Object.defineProperty(el, 'scrollHeight', {
    configurable: true,
    value: (atBottom ? offset + 800 : offset + 2000) + short,
  });
  el.scrollTop = offset;
  // The listener reads the scroll element after an await: what it changes is drawn within the act.
  await act(async () => {
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: offset } }));
  });
  await settle();
}

/** A pull on the top screen's refresher; answers whether the pull indicator was ended at once. */
export async function pullToRefresh(): Promise<boolean> {
  let completed = false;
  await act(async () => {
    document
      .querySelector('.frame-screen:not([aria-hidden]) ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  });
  await settle();
  return completed;
}

// ---- the fake server ----

export interface Answer {
  status?: number;
  /** Sent as JSON; a string is sent as it stands (a broken body, say). */
  body?: unknown;
  headers?: Record<string, string>;
}

/** How a route answers: a reply, no connection, or held until the test answers the call. */
export type ServerAnswer = Answer | 'offline' | 'hold';
/** A rule may also build the reply itself, or answer later (a promise). */
export type AnswerRule =
  ServerAnswer | ((call: ServerCall) => ServerAnswer | Response | Promise<ServerAnswer | Response>);

/** One part of a multipart body. */
export interface SentPart {
  name: string;
  fileName: string | null;
  type: string;
  size: number;
  value: Blob | string;
}

export interface ServerCall {
  method: string;
  url: string;
  /** The API route ("user/login"), or the path of anything else ("assets/lang/en.json"). */
  route: string;
  /** "?page=2", or "". */
  query: string;
  headers: Record<string, string>;
  /** Url-encoded form fields. */
  form: Record<string, string>;
  /** The parts of a multipart body, in order. */
  parts: SentPart[];
  answered: boolean;
  /** The caller gave up on it (its screen went, or a newer request replaced it). */
  aborted: boolean;
  /** Answers a held call (a string body as it stands), then lets what follows run. */
  reply(body: unknown, status?: number, headers?: Record<string, string>): Promise<void>;
  /** Drops the connection of a held call. */
  fail(): Promise<void>;
}

function routeOf(url: URL): string {
  const full = url.href;
  if (ApiUrls.web_url && full.startsWith(ApiUrls.web_url)) {
    return full.slice(ApiUrls.web_url.length).replace(/[?#].*$/, '');
  }
  return url.pathname.replace(/^\/[a-z]+\/api\//, '').replace(/^\//, '');
}

function partsOf(body: unknown): SentPart[] {
  if (!(body instanceof FormData)) return [];
  return [...body.entries()].map(([name, value]) =>
    typeof value === 'string'
      ? { name, fileName: null, type: '', size: value.length, value }
      : { name, fileName: value.name, type: value.type, size: value.size, value },
  );
}

function responseOf(answer: Answer): Response {
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
  return new Response(text, {
    status: answer.status ?? 200,
    headers: { 'content-type': 'application/json; charset=utf-8', ...answer.headers },
  });
}

export class FakeServer {
  /** Every request but the string tables', in the order sent. */
  readonly calls: ServerCall[] = [];
  /** The string tables' requests. */
  readonly tableCalls: ServerCall[] = [];
  private readonly rules = new Map<string, AnswerRule[]>();

  /** `unknown`: how a route without a rule answers. */
  constructor(private readonly unknown: AnswerRule = 'hold') {}

  /**
   * Every later call of `route` is answered by `rules`, one after the other; the last
   * one keeps answering. A function is asked at each call.
   */
  answer(route: string, ...rules: AnswerRule[]): this {
    this.rules.set(route, rules);
    return this;
  }

  /** The calls of one route, in the order sent. */
  of(route: string): ServerCall[] {
    return this.calls.filter((c) => c.route === route);
  }

  last(route: string): ServerCall {
    const calls = this.of(route);
    return calls[calls.length - 1];
  }

  /** "METHOD route" of every call, in order. */
  sent(): string[] {
    return this.calls.map((c) => `${c.method} ${c.route}`);
  }

  private ruleFor(call: ServerCall): AnswerRule {
    const rules = this.rules.get(call.route);
    if (!rules || rules.length === 0) return this.unknown;
    return rules.length > 1 ? rules.shift()! : rules[0];
  }

  readonly fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> =>
    new Promise<Response>((resolveFetch, rejectFetch) => {
      const url = new URL(String(input), document.baseURI);
      const answer = (reply: Answer | Response) => {
        if (call.answered || call.aborted) return;
        call.answered = true;
        resolveFetch(reply instanceof Response ? reply : responseOf(reply));
      };
      const drop = () => {
        if (call.answered || call.aborted) return;
        call.answered = true;
        rejectFetch(new TypeError('Failed to fetch'));
      };
      const call: ServerCall = {
        method: init.method ?? 'GET',
        url: url.href,
        route: routeOf(url),
        query: url.search,
        headers: { ...(init.headers as Record<string, string> | undefined) },
        form: Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')),
        parts: partsOf(init.body),
        answered: false,
        aborted: false,
        reply: async (body, status = 200, headers) => {
          answer({ body, status, headers });
          await settle();
        },
        fail: async () => {
          drop();
          await settle();
        },
      };
      init.signal?.addEventListener('abort', () => {
        if (call.answered) return;
        call.aborted = true;
        rejectFetch(new DOMException('aborted', 'AbortError'));
      });
      (call.route.startsWith('assets/lang/') ? this.tableCalls : this.calls).push(call);
      const rule = this.ruleFor(call);
      const apply = (planned: ServerAnswer | Response) => {
        if (planned === 'offline') drop();
        else if (planned !== 'hold') answer(planned);
      };
      if (typeof rule !== 'function') return apply(rule);
      Promise.resolve()
        .then(() => rule(call))
        .then(apply, drop);
    });
}

/** Runs `undo` when the current test ends; outside a test (a beforeAll), at vi.unstubAllGlobals' time. */
function afterThisTest(undo: () => void): boolean {
  try {
    onTestFinished(undo);
    return true;
  } catch {
    return false;
  }
}

/**
 * Puts a fake server behind fetch for this test; the test's end takes it away again.
 * String tables are served from the shipped files.
 */
export function installFakeServer(unknown: AnswerRule = 'hold'): FakeServer {
  const server = new FakeServer(unknown);
  for (const code of ['en', 'ar', 'pt', 'es', 'fr']) {
    server.answer(`assets/lang/${code}.json`, { body: stringTableText(code) });
  }
  const original = globalThis.fetch;
  if (afterThisTest(() => void (globalThis.fetch = original))) {
    globalThis.fetch = server.fetch as typeof fetch;
  } else {
    vi.stubGlobal('fetch', server.fetch);
  }
  return server;
}

/** A promise with its resolve at hand: holds a platform call until the test lets it go. */
export function deferred<T = void>() {
  let resolvePromise!: (value: T) => void;
  let rejectPromise!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolvePromise = res;
    rejectPromise = rej;
  });
  return { promise, resolve: resolvePromise, reject: rejectPromise };
}

// ---- a screen's test ----

/** Puts a fresh server behind fetch, on a test address. */
export function installTestServer(): FakeServer {
  const server = installFakeServer();
  ApiUrls.setBaseUrl('http://server.test/');
  ApiUrls.setLanguage('en');
  return server;
}

/**
 * For beforeEach: the process state as at start, English, texts shown as their keys,
 * a fresh server behind fetch and fakes for every platform facility.
 */
export function startScreenTest(): { server: FakeServer; fakes: FakePlatform } {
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

/** The token a member signs in with unless a test gives its own. */
export const MEMBER_TOKEN = 'member-token';

/** Signs a member in: `fields` as the server sends a member (over a plain "Me Myself"), with `token`. */
export function signInMember(fields: Record<string, unknown> = {}, token = MEMBER_TOKEN): MDUser {
  const user = MDUser.fromJson({ id: 1, first_name: 'Me', last_name: 'Myself', ...fields });
  user.authorization = token;
  Utilities.user = user;
  Utilities.isGuest = false;
  return user;
}

export function asGuest(): void {
  Utilities.user = null;
  Utilities.isGuest = true;
}

/** The progress overlay, or null. */
export const overlay = () => screen.queryByTestId('progress-overlay');

// ---- screens ----

/**
 * Renders a fresh stack with the given first screen; returns the navigator. `strict`:
 * inside StrictMode, so each screen is mounted twice as in the development build.
 */
export function mountStack(root: ReactElement, { strict = false } = {}): Navigator {
  const nav = new Navigator();
  nav.setRoot(root);
  const view = <NavigatorView nav={nav} />;
  act(() => {
    render(strict ? <StrictMode>{view}</StrictMode> : view);
  });
  return nav;
}

/** A stack with a plain first screen and `page` pushed over it (so it can close). */
export async function pushOverRoot(page: ReactElement): Promise<Navigator> {
  const nav = mountStack(<div data-testid="root-screen" />);
  await act(async () => {
    void nav.push(page);
  });
  await settle();
  return nav;
}

/** The presenter of the screen at `index` of the stack (the top screen by default). */
export function presenterOf<P extends PresenterBase>(nav: Navigator, index?: number): P {
  const screensOnly = nav.stack.filter((r) => r.kind === 'screen');
  const route = index === undefined ? screensOnly[screensOnly.length - 1] : nav.stack[index];
  const presenter = route ? presenterFor(route.ctx) : undefined;
  if (!presenter) throw new Error('no presenter on that screen');
  return presenter as P;
}

/**
 * Puts a stand-in in place of one registry screen, to see what a tap opens:
 * `spy` records the arguments; `close(result)` pops the stand-in with a result.
 */
export function stubScreen<K extends keyof typeof screens>(name: K) {
  let pop: ((result?: unknown) => void) | null = null;
  function StandIn() {
    const ctx = useScreenContext();
    pop = (result) => ctx.pop(result);
    return <div data-testid={`screen-${name}`} />;
  }
  const spy = vi.spyOn(screens, name).mockImplementation((() => <StandIn />) as never);
  return {
    spy,
    close: async (result?: unknown) => {
      await act(async () => pop?.(result));
    },
  };
}

// ---- the debug log ----

/**
 * Makes the debug log readable for this test: every line goes to the returned mock
 * (`expect(log).toHaveBeenCalledWith('Done Precache Image')`). The log is silent again
 * after the test.
 */
export function captureLog(): Mock<(...parts: unknown[]) => void> {
  const sink = vi.fn<(...parts: unknown[]) => void>();
  setLogSink(sink);
  afterThisTest(resetLogSink);
  return sink;
}

/** Every captured line as one text, for checks that nothing secret was logged. */
export function logText(log: Mock<(...parts: unknown[]) => void>): string {
  return log.mock.calls.map((parts) => parts.map((p) => String(p)).join(' ')).join('\n');
}

/** The toasts shown from now on: a new toast replaces the one showing, and the toast host outlives a test. */
export function toastsFromNow(): () => (string | null)[] {
  const seen = new Set(screen.queryAllByTestId('toast'));
  return () =>
    screen
      .queryAllByTestId('toast')
      .filter((e) => !seen.has(e))
      .map((e) => e.textContent);
}

/**
 * Matches a text drawn as parts, each its own isolate (a member's name):
 * `screen.getByText(drawnParts('Sam Rivera'))`.
 */
export function drawnParts(text: string) {
  return (_content: string, element: Element | null): boolean =>
    element?.tagName === 'BDI' && element.querySelector('bdi') !== null && element.textContent === text;
}

/** A screen context for a component drawn on its own: texts are their keys, nothing opens. */
export function fakeScreenContext(): ScreenContext {
  return {
    trans: (key) => key,
    // As the frame's: a screen that is not built opens nothing and never closes.
    push: vi.fn(() => new Promise(() => {})),
    pop: vi.fn(),
    replace: vi.fn(),
    replaceAll: vi.fn(),
    showDialog: vi.fn(),
    showToast: vi.fn(),
    onBack: () => () => {},
    canPop: () => true,
    isMounted: () => true,
    insets: { top: 0, bottom: 0 },
    size: { width: 360, height: 800 },
    language: Utilities.language ?? 'en',
  } as ScreenContext;
}
