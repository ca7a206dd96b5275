/*
 * Checks the requests a page sends before its entry script runs, and how the request layer later
 * takes their replies instead of sending the same requests again. `startEarly` reads the stored
 * language and login from the page's stores and sends the string table, the settings and perhaps
 * the login replay; `request` and the table loader then claim them, each one once, if method,
 * address, headers and body agree. The list of announced requests outlives a test, so it is
 * emptied after each one, while the stores and the fake server are renewed before each.
 */
import { IDBFactory } from 'fake-indexeddb';
import { fixShellViewport, startEarly, type EarlyPage } from './early_start';
import {
  AHEAD_KEEP_MS,
  announceEarly,
  dropEarly,
  isAnnounced,
  sendEarly,
  takeEarly,
  type SentEarly,
} from './helpers/early_requests';
import { request, sendAhead } from './helpers/http';
import { tabRequest } from './pages/auth/home_page/tab_request';
import { ApiUrls } from './helpers/api_urls';
import { AppLocalizations } from './helpers/locolizations';
import { localeOf } from './helpers/application';
import { loginReplayForm, readStoredLoginFrom } from './helpers/login_replay';
import { BrowserSecureStore } from './platform/secure_store_browser';
import { WebStoragePreferences } from './platform/text_preferences';
import { deferred, installFakeServer, type FakeServer } from './frame/test_support';

const ROOT = 'http://server.test/';
let server: FakeServer;
let factory: IDBFactory;

/** The page as the early start sees it, over this test's stores. */
function page(extra: Partial<EarlyPage> = {}): EarlyPage {
  // `extra` is spread last, so a case can replace a store or the navigator, or add a shell's
  // bridge object.
  return { navigator: { onLine: true } as Navigator, localStorage, indexedDB: factory, ...extra };
}

const preferences = () => new WebStoragePreferences();

/**
 * Spreads a login over the two stores as the app keeps it: the password in the secure store, the
 * rest in the preferences. With a null token the login is complete but no device token is kept.
 */
async function storeEmailLogin(token: string | null = 'device-1'): Promise<void> {
  await preferences().setString('isLogin', 'true');
  await preferences().setString('authMethod', 'email');
  await preferences().setString('email', 'ana@example.test');
  await new BrowserSecureStore(factory).set('password', 'pa55 wörd&x=1');
  if (token) await preferences().setString('push_device_token', token);
}

/** Lets the early start's reads and sends run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Table calls are listed first, whatever the order of sending, so the expected lists below begin
 * with the table.
 */
const all = () => [...server.tableCalls, ...server.calls].map((c) => `${c.method} ${c.url}`);

beforeEach(() => {
  localStorage.clear();
  factory = new IDBFactory();
  ApiUrls.setBaseUrl(ROOT);
  ApiUrls.setLanguage('en');
  server = installFakeServer();
  server.answer('settings', { body: { data: {} } });
  server.answer('user/login', { body: { data: { id: 9 } }, headers: { authorization: 'tok' } });
});

// The argument drops the requests sent ahead for a screen as well. One left over could answer a
// request of the next test, since the addresses repeat.
afterEach(() => dropEarly(true));

describe('what the page sends before the entry script has run', () => {
  const table = `GET ${new URL('assets/lang/en.json', document.baseURI).href}`;
  // `sent` is the complete list, so a request too many fails the case too. `announced` is a
  // separate matter: a replay can be announced and then, once the credential store has been tried,
  // not be sent.
  const cases: {
    name: string;
    given: () => Promise<void>;
    page?: Partial<EarlyPage>;
    sent: string[];
    /** A replay announced, for the splash's own to wait for (sent or not). */
    announced?: boolean;
  }[] = [
    {
      name: 'no stored login: the string table and the settings',
      given: async () => {},
      sent: [table, 'GET http://server.test/en/api/settings'],
    },
    {
      name: 'a stored login and device token: the replay as well',
      given: () => storeEmailLogin(),
      sent: [table, 'GET http://server.test/en/api/settings', 'POST http://server.test/en/api/user/login'],
      announced: true,
    },
    {
      name: 'a stored login, no device token yet: no replay (the push service issues one first)',
      given: () => storeEmailLogin(null),
      sent: [table, 'GET http://server.test/en/api/settings'],
    },
    {
      name: 'a stored login marked ended: no replay',
      given: async () => {
        // Email, password and token all stay stored; the `isLogin` flag alone has to hold the
        // replay back.
        await storeEmailLogin();
        await preferences().setString('isLogin', 'false');
      },
      sent: [table, 'GET http://server.test/en/api/settings'],
    },
    {
      name: 'the stored language gives the addresses',
      given: () => preferences().setString('language', 'ar'),
      sent: [
        `GET ${new URL('assets/lang/ar.json', document.baseURI).href}`,
        'GET http://server.test/ar/api/settings',
      ],
    },
    {
      name: 'a stored login whose credential store cannot be opened: no replay',
      given: () => storeEmailLogin(),
      page: {
        indexedDB: {
          // Throws at the call itself instead of reporting through the request's error event. The
          // table and the settings must go out all the same.
          open: () => {
            throw new Error('refused');
          },
        } as unknown as IDBFactory,
      },
      sent: [table, 'GET http://server.test/en/api/settings'],
      announced: true,
    },
    {
      name: "a page with the browser's own webkit object but no shell bridge: a browser",
      given: async () => {},
      page: { webkit: {} },
      sent: [table, 'GET http://server.test/en/api/settings'],
    },
    {
      name: 'inside a shell: nothing',
      // A full login is stored here and in the off-line case, so the empty list comes from the
      // page's state and not from a lack of anything to send.
      given: () => storeEmailLogin(),
      page: { androidBridge: {} },
      sent: [],
    },
    {
      name: 'off line: nothing',
      given: () => storeEmailLogin(),
      page: { navigator: { onLine: false } as Navigator },
      sent: [],
    },
  ];
  it.each(cases)('$name', async ({ given, page: extra, sent, announced = false }) => {
    await given();
    startEarly(page(extra), ROOT);
    // `startEarly` returns before its reads and sends are through, so the calls can only be
    // counted after a pause.
    await settle();
    expect(all()).toEqual(sent);
    expect(isAnnounced('POST', ROOT + 'en/api/user/login')).toBe(announced);
  });

  it.each([
    ['a shell', { androidBridge: {} }, true],
    ['a browser', {}, false],
  ] as const)('in %s the viewport is fixed: %s', (_name, bridges, fixed) => {
    const viewport = document.createElement('meta');
    viewport.name = 'viewport';
    viewport.content = 'width=device-width';
    document.head.append(viewport);
    fixShellViewport(page(bridges), document);
    // The limits are added to the content the tag already has; its width setting must survive.
    expect(viewport.content).toBe(
      fixed ? 'width=device-width, maximum-scale=1, user-scalable=no' : 'width=device-width',
    );
    viewport.remove();
  });

  it('the replay carries the very form the splash builds, with the kept device token', async () => {
    await storeEmailLogin('device-1');
    startEarly(page(), ROOT);
    await settle();
    const stored = await readStoredLoginFrom({
      preferences: preferences(),
      secureStore: new BrowserSecureStore(factory),
    });
    // The form has to be the same to the last field: an early reply is handed over only for an
    // equal body, and any difference would cost a second login.
    expect(server.last('user/login').form).toEqual(loginReplayForm(stored, 'device-1', 'android'));
    // The space, the accented letter, `&` and `=` would each spoil a form body that was not
    // encoded.
    expect(server.last('user/login').form.password).toBe('pa55 wörd&x=1');
    expect(server.last('user/login').headers.Authorization).toBeUndefined();
  });
});

describe('the request layer takes what was sent ahead', () => {
  it('each early request once: the same request again goes out anew', async () => {
    startEarly(page(), ROOT);
    // Asked for without a pause, so the early request may still be under way; the count of one
    // shows that its reply was taken and no second request made.
    const first = await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    expect(first.ok && first.reply.json).toEqual({ data: {} });
    expect(server.of('settings')).toHaveLength(1);
    await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    expect(server.of('settings')).toHaveLength(2);
  });

  it('the string table loader takes its table', async () => {
    startEarly(page(), ROOT);
    AppLocalizations.reset();
    await AppLocalizations.load(localeOf('en'));
    expect(AppLocalizations.of().trans('close')).not.toBe('');
    // The one call is the early start's own: the loader added none.
    expect(server.tableCalls).toHaveLength(1);
  });

  it('a replay asked for while the early one is still reading the store waits for it: one login', async () => {
    await storeEmailLogin('device-1');
    startEarly(page(), ROOT);
    const stored = await readStoredLoginFrom({
      preferences: preferences(),
      secureStore: new BrowserSecureStore(factory),
    });
    const result = await request({
      method: 'POST',
      route: 'user/login',
      sender: 'anonymous',
      form: loginReplayForm(stored, 'device-1', 'android'),
    });
    expect(result.ok && result.reply.header('authorization')).toBe('tok');
    // Had the request not waited for the store to be read, it would have found no early reply and
    // sent a second login.
    expect(server.of('user/login')).toHaveLength(1);
  });

  it('a request that differs from the one sent ahead (body or headers) goes out itself', async () => {
    await storeEmailLogin('device-1');
    startEarly(page(), ROOT);
    await request({
      method: 'POST',
      route: 'user/login',
      sender: 'anonymous',
      form: { email: 'other@example.test', password: 'x', device_id: 'device-1', device_type: 'android' },
    });
    // The early login goes out first; the other form does not match its body, so that request is
    // sent as well.
    expect(server.of('user/login').map((c) => c.form.email)).toEqual([
      'ana@example.test',
      'other@example.test',
    ]);
    // The `bare` sender stands for other headers than `anonymous`, so the early settings reply
    // does not fit: one early call and one of its own make two.
    await request({ method: 'GET', route: 'settings', sender: 'bare' });
    expect(server.of('settings')).toHaveLength(2);
  });

  it('an early request that failed is a network failure of the request that takes it', async () => {
    server.answer('settings', 'offline');
    startEarly(page(), ROOT);
    const result = await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    expect(result).toMatchObject({ ok: false, failure: { kind: 'network' } });
    // The failure is passed on as it is: the request layer does not send the settings again by
    // itself.
    expect(server.of('settings')).toHaveLength(1);
  });

  it('a request given up while it waits for its early twin ends at once', async () => {
    server.answer('settings', 'hold');
    startEarly(page(), ROOT);
    const outer = new AbortController();
    const pending = request({ method: 'GET', route: 'settings', sender: 'anonymous', signal: outer.signal });
    outer.abort();
    // The held answer does not arrive, so this await can end only through the abort.
    expect(await pending).toMatchObject({ ok: false, failure: { kind: 'network' } });
  });
});

describe('a request sent ahead for the next screen', () => {
  it("is that screen's to take while it is fresh: once, kept when the page's are dropped, forgotten after a while", async () => {
    // Faked before anything is sent, so that the timer that forgets a request sent ahead is a fake
    // one. Only the timeouts are replaced; promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.answer('video/tovel-videos', { body: { data: [] } });
      const options = tabRequest('tovel', 1);
      sendAhead(options);
      dropEarly();
      await request(options);
      expect(server.of('video/tovel-videos')).toHaveLength(1);
      sendAhead(options);
      await vi.advanceTimersByTimeAsync(AHEAD_KEEP_MS);
      await request(options);
      // The first pair made one call, as the request took the reply sent ahead. The second
      // `sendAhead` makes two, and since its reply is forgotten after `AHEAD_KEEP_MS`, the last
      // request makes three.
      expect(server.of('video/tovel-videos')).toHaveLength(3);
    } finally {
      // In a `finally`, because with fake timers left on, `settle` in a later test would wait for
      // ever.
      vi.useRealTimers();
    }
  });
});

describe('announced early requests', () => {
  const url = 'http://server.test/en/api/user/login';
  const headers = { Accept: 'application/json' };

  it('a taker waits for the decision: the reply when sent with that body, else null', async () => {
    const cases: { decided: (reply: Promise<Response>) => SentEarly | null; taken: boolean }[] = [
      { decided: (reply) => ({ body: 'a=1', reply }), taken: true },
      { decided: (reply) => ({ body: 'a=2', reply }), taken: false },
      { decided: () => null, taken: false },
    ];
    for (const { decided, taken } of cases) {
      const decision = deferred<SentEarly | null>();
      // Announced while the body is still unknown, which is the state during the read of the
      // credential store.
      announceEarly('POST', url, headers, decision.promise);
      expect(isAnnounced('POST', url)).toBe(true);
      const reply = Promise.resolve(new Response('{}'));
      const take = takeEarly('POST', url, { accept: 'application/json' }, 'a=1');
      // Taking removes the announcement at once, before the decision, so a second taker cannot
      // wait for the same reply.
      expect(isAnnounced('POST', url)).toBe(false);
      decision.resolve(decided(reply));
      // The body is compared only after the decision: `a=1` was asked for, so a request sent with
      // `a=2` gives null and the taker has to send its own.
      expect(await take).toBe(taken ? await reply : null);
    }
  });

  it("headers match in any order and case; the page's are dropped, a screen's ahead only with aheadToo", () => {
    sendEarly('POST', url, { Accept: 'application/json', 'Content-Type': 'x' }, 'a=1');
    expect(takeEarly('POST', url, { 'content-type': 'x', accept: 'application/json' }, 'a=1')).not.toBeNull();
    sendEarly('GET', url, headers);
    // The last argument marks the request as sent ahead for a screen, which is why the plain
    // `dropEarly` below leaves it.
    sendEarly('GET', url + '?ahead', headers, null, true);
    dropEarly();
    expect(isAnnounced('GET', url)).toBe(false);
    expect(isAnnounced('GET', url + '?ahead')).toBe(true);
    expect(isAnnounced('POST', url + '?ahead')).toBe(false);
    dropEarly(true);
    expect(isAnnounced('GET', url + '?ahead')).toBe(false);
  });

  it('what the page sent stays for its taker past the time a request sent ahead is kept', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Sent without the ahead mark, so no time limit applies, not even after twice the keeping
      // time.
      sendEarly('GET', url, headers);
      await vi.advanceTimersByTimeAsync(AHEAD_KEEP_MS * 2);
      expect(isAnnounced('GET', url)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an early request that fails and that nobody takes reports nothing', async () => {
    server.answer('user/login', 'offline');
    sendEarly('POST', url, headers, 'a=1');
    // Dropped before the failure arrives, so no taker is left to handle the rejection; `sendEarly`
    // has to have seen to it itself.
    dropEarly();
    await settle();
    // (an unhandled rejection would fail the run)
    expect(server.of('user/login')).toHaveLength(1);
  });

  it('nothing announced, another method or address: null at once', () => {
    announceEarly('POST', url, headers, Promise.resolve(null));
    // The result is compared without an await: with no match the answer is a plain null, not a
    // promise of one, so the caller need not wait.
    expect(takeEarly('GET', url, headers, null)).toBeNull();
    expect(takeEarly('POST', url + '?x', headers, null)).toBeNull();
    dropEarly();
    expect(takeEarly('POST', url, headers, null)).toBeNull();
  });
});
