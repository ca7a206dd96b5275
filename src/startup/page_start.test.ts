/*
 * These tests run the page's start script, the entry's fallback and the hand-over between them and
 * the request layer against a fake server, and check which requests leave, in what order, and who
 * gets each reply. A typical test fills the stores, calls startEarly or startFromEntry, waits for
 * the sends or the replay's decision, then compares the server's calls or makes the same request
 * itself. The count of server calls is the usual proof: one call for two askers means the early
 * reply was taken. Requests held by hand_over, localStorage, the document's head and ApiUrls
 * outlive a test, so the hooks reset them. The stores must be filled before the start call, which
 * reads the preferences at once.
 */
import { IDBFactory } from 'fake-indexeddb';
import { fixShellViewport, startEarly, startFromEntry, type EarlyPage } from './page_start';
import {
  AHEAD_KEEP_MS,
  announceEarly,
  dropEarly,
  isAnnounced,
  pageRequestsDecided,
  sendEarly,
  takeEarly,
  type SentEarly,
} from './hand_over';
import { sendAhead } from '.';
import { request, wireOf } from '../helpers/http';
import { tabRequest } from '../pages/auth/home_page/tab_request';
import { ApiUrls } from '../helpers/api_urls';
import { loginReplayForm, readStoredLoginFrom } from '../helpers/login_replay';
import { BrowserSecureStore } from '../platform/secure_store_browser';
import { WebStoragePreferences } from '../platform/text_preferences';
import { deferred, installFakeServer, type FakeServer, type ServerCall } from '../../test_support/frame';

/**
 * Goes to ApiUrls as well as to startEarly and startFromEntry: an early request is found by its
 * method and address, so both sides must build on the same root. The closing slash lets the tests
 * append 'en/api/...' directly.
 */
const ROOT = 'http://server.test/';
let server: FakeServer;
/**
 * New for each test, so that a password stored by one is not found by the next. The page and
 * storeEmailLogin share it, which is how the start script comes to read what the test wrote.
 */
let factory: IDBFactory;

/** The page as its start script sees it, over this test's stores. */
function page(extra: Partial<EarlyPage> = {}): EarlyPage {
  // The extras are spread last, so a case can replace the navigator or the database as well as add
  // a shell's bridge.
  return { navigator: { onLine: true } as Navigator, localStorage, indexedDB: factory, ...extra };
}

const preferences = () => new WebStoragePreferences();

/**
 * Writes what startEarly needs for a replay. A null token leaves that key out, and startEarly then
 * returns before it announces a login.
 */
async function storeEmailLogin(token: string | null = 'device-1'): Promise<void> {
  await preferences().setString('isLogin', 'true');
  await preferences().setString('authMethod', 'email');
  await preferences().setString('email', 'ana@example.test');
  // The space, the ö, the & and the = would change or split the field if the form were not
  // encoded; the test of the replay's form compares this password after its trip.
  await new BrowserSecureStore(factory).set('password', 'pa55 wörd&x=1');
  if (token) await preferences().setString('push_device_token', token);
}

/** Lets the start script's reads and sends run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/** Once the page has decided on the requests it announced (the replay waits for the settings and the stored login). */
const decided = () => pageRequestsDecided(10_000);

/**
 * In order of arrival, so a toEqual on this list checks the order and that nothing else went out,
 * not just that the expected calls are there.
 */
const sent = () => server.calls.map((c) => `${c.method} ${c.url}`);

/** The string tables the page has the browser preload. */
const preloaded = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=fetch]')].map((l) => [
    l.href,
    l.crossOrigin,
  ]);

/**
 * These addresses hold 'en', which startEarly falls back to when no language is stored.
 */
const TOP = 'POST http://server.test/en/api/user/top-players';
const SETTINGS = 'GET http://server.test/en/api/settings';
const LOGIN = 'POST http://server.test/en/api/user/login';
/**
 * Has to equal the form the start sends ahead: with another body the request would not take the
 * early reply and would go out itself.
 */
const TOP_FORM = { filter: 'all', page: '1', country_id: '0' };

beforeEach(() => {
  localStorage.clear();
  // startEarly appends its links to the real document, so those of an earlier test would be
  // counted here too.
  document.head.querySelectorAll('link').forEach((l) => l.remove());
  factory = new IDBFactory();
  ApiUrls.setBaseUrl(ROOT);
  ApiUrls.setLanguage('en');
  server = installFakeServer();
  server.answer('user/top-players', { body: { data: [] } });
  // A JSON object, since settingsAccepted lets the replay go only after such a body with status
  // 200. Tests that want no replay set another answer.
  server.answer('settings', { body: { data: {} } });
  server.answer('user/login', { body: { data: { id: 9 } }, headers: { authorization: 'tok' } });
});

// With true, the requests sent ahead for a screen go too. A plain dropEarly() keeps those, and the
// next test's request could take one.
afterEach(() => dropEarly(true));

describe('what the page sends before the entry script has run', () => {
  const cases: {
    name: string;
    given: () => Promise<void>;
    page?: Partial<EarlyPage>;
    sent: string[];
    /** A replay announced, for the splash's own to wait for (sent or not). */
    announced?: boolean;
  }[] = [
    {
      name: 'no stored login: the top players, then the settings',
      given: async () => {},
      sent: [TOP, SETTINGS],
    },
    {
      name: 'a stored login and device token: the replay once the settings have answered',
      // The login comes last because the replay awaits the settings' reply before it fetches.
      given: () => storeEmailLogin(),
      sent: [TOP, SETTINGS, LOGIN],
      announced: true,
    },
    {
      name: 'a stored login, no device token yet: no replay (the push service issues one first)',
      // Not announced either: startEarly returns at the missing token, so the splash's own login
      // has nothing to wait for.
      given: () => storeEmailLogin(null),
      sent: [TOP, SETTINGS],
    },
    {
      name: 'a stored login marked ended: no replay',
      // The password and the token stay stored, so the flag alone is what stops the replay.
      given: async () => {
        await storeEmailLogin();
        await preferences().setString('isLogin', 'false');
      },
      sent: [TOP, SETTINGS],
    },
    {
      name: 'the stored language gives the addresses',
      given: () => preferences().setString('language', 'ar'),
      sent: ['POST http://server.test/ar/api/user/top-players', 'GET http://server.test/ar/api/settings'],
    },
    {
      name: 'a stored login whose credential store cannot be opened: no replay',
      // Still announced: startEarly announces the replay before its outcome is known, and the
      // failed read only shows in that outcome. The requests before it do not depend on the
      // credential store.
      given: () => storeEmailLogin(),
      page: {
        indexedDB: {
          open: () => {
            throw new Error('refused');
          },
        } as unknown as IDBFactory,
      },
      sent: [TOP, SETTINGS],
      announced: true,
    },
    {
      name: "a page with the browser's own webkit object but no shell bridge: a browser",
      // inShell asks for webkit.messageHandlers.bridge, so a bare webkit object does not count as
      // a shell.
      given: async () => {},
      page: { webkit: {} },
      sent: [TOP, SETTINGS],
    },
    {
      name: 'inside a shell: nothing',
      // An empty object is enough for a bridge, as inShell only tests that it is there. startEarly
      // then returns before it reads the stored login.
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
  it.each(cases)('$name', async ({ given, page: extra, sent: expected, announced = false }) => {
    await given();
    startEarly(page(extra), document, ROOT);
    // Settles at once where no replay was announced; otherwise it waits until the replay has left
    // or been given up, so a login that comes late is not missed.
    await decided();
    expect(sent()).toEqual(expected);
    // isAnnounced tells that an entry is held, not that it was sent: in the case with the refused
    // store it is true although no login went out.
    expect(isAnnounced('POST', ROOT + 'en/api/user/login')).toBe(announced);
  });

  // The headers count when a reply is taken, so these must be what the request layer sends for the
  // same calls: a content type alone for the 'bare' top players, Accept alone for the 'anonymous'
  // settings.
  it("the top players go as the splash's pre-load asks for them, with no header of the client's", async () => {
    startEarly(page(), document, ROOT);
    await settle();
    const top = server.last('user/top-players');
    expect(top.form).toEqual({ filter: 'all', page: '1', country_id: '0' });
    expect(top.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(server.last('settings').headers).toEqual({ Accept: 'application/json' });
  });

  it("the start language's table is preloaded as the texts' loader fetches it", async () => {
    await preferences().setString('language', 'pt');
    startEarly(page(), document, ROOT);
    expect(preloaded()).toEqual([[new URL('assets/lang/pt.json', document.baseURI).href, 'anonymous']]);
    // In a shell startEarly returns before it adds a link, so the count stays at the one from the
    // call above.
    startEarly(page({ androidBridge: {} }), document, ROOT);
    expect(preloaded()).toHaveLength(1);
  });

  // The file's kind decides the link: a script becomes a modulepreload, a style sheet a stylesheet
  // link, a picture a preload as image. The stored login chooses which meta's list is used.
  it.each([
    [
      'a first start: the chooser, its sheet and its background',
      async () => {},
      [
        'modulepreload ./assets/language-a.js',
        'stylesheet ./assets/language-a.css',
        'preload image ./assets/images/bg.webp',
      ],
    ],
    [
      "a stored login: home's code and its sheet",
      () => storeEmailLogin(),
      ['modulepreload ./assets/start_screens-b.js', 'stylesheet ./assets/start_screens-b.css'],
    ],
    [
      'a stored login, no device token yet: nothing (the splash asks once it has painted)',
      () => storeEmailLogin(null),
      [],
    ],
  ])('fetched ahead, not run, with %s', async (_start, given, expected) => {
    document.head.insertAdjacentHTML(
      'beforeend',
      '<meta name="start-code" content="./assets/start_screens-b.js ./assets/start_screens-b.css">' +
        '<meta name="first-start-code" content="./assets/language-a.js ./assets/language-a.css ./assets/images/bg.webp">',
    );
    // The hook before each test removes links but not metas; left in the head, these would make
    // later startEarly calls add links of their own.
    try {
      await given();
      startEarly(page(), document, ROOT);
      // Leaves out the string table's preload, which startEarly adds in all three cases.
      // getAttribute gives the address as written in the meta, where l.href would give it
      // resolved.
      const warmed = [...document.head.querySelectorAll<HTMLLinkElement>('link')]
        .filter((l) => !(l.rel === 'preload' && l.getAttribute('as') === 'fetch'))
        .map(
          (l) => `${l.rel} ${l.rel === 'preload' ? l.getAttribute('as') + ' ' : ''}${l.getAttribute('href')}`,
        );
      expect(warmed).toEqual(expected);
    } finally {
      document.head.querySelectorAll('meta').forEach((m) => m.remove());
    }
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
    // The shell's limits are appended, so the width the page set has to stay in front of them.
    expect(viewport.content).toBe(
      fixed ? 'width=device-width, maximum-scale=1, user-scalable=no' : 'width=device-width',
    );
    // fixShellViewport changes the first viewport meta it finds, so one left behind would be
    // changed in place of the next case's own.
    viewport.remove();
  });

  it('the replay carries the very form the splash builds, with the kept device token', async () => {
    await storeEmailLogin('device-1');
    startEarly(page(), document, ROOT);
    await decided();
    const stored = await readStoredLoginFrom({
      preferences: preferences(),
      secureStore: new BrowserSecureStore(factory),
    });
    // The early form takes its device type from deviceTypeOf('web'), so this also fixes that a
    // browser is sent as 'android'.
    expect(server.last('user/login').form).toEqual(loginReplayForm(stored, 'device-1', 'android'));
    // Compared with the literal as well: a fault in the shared form builder or the stored-login
    // reader would appear on both sides of the comparison above.
    expect(server.last('user/login').form.password).toBe('pa55 wörd&x=1');
    expect(server.last('user/login').headers.Authorization).toBeUndefined();
  });
});

describe('the replay waits for a settings reply with HTTP 200', () => {
  /** Starts the page with the settings held; gives the held settings call. */
  async function startHeld(): Promise<ServerCall> {
    await storeEmailLogin();
    // Must come before startEarly, which sends the settings request during the call itself.
    server.answer('settings', 'hold');
    startEarly(page(), document, ROOT);
    // Gives the stored login time to be read, so that from here on the replay waits for the
    // settings alone.
    await settle();
    expect(sent()).toEqual([TOP, SETTINGS]);
    return server.last('settings');
  }

  it('answered late: nothing until then, the replay the moment the 200 is in', async () => {
    const settings = await startHeld();
    await settle();
    expect(server.of('user/login')).toEqual([]);
    await settings.reply({ data: {} });
    await decided();
    expect(sent()).toEqual([TOP, SETTINGS, LOGIN]);
  });

  // The rows cover the different ways settingsAccepted refuses. The 404 has a fitting body, so its
  // status alone decides; '<html>' fails to parse; '[1]' parses but is an array; the lost
  // connection rejects the awaited reply.
  it.each<[string, (call: ServerCall) => Promise<void>]>([
    ['HTTP 500', (call) => call.reply({ message: 'down' }, 500)],
    ['HTTP 401', (call) => call.reply({ message: 'Unauthenticated' }, 401)],
    ['HTTP 404', (call) => call.reply({ data: {} }, 404)],
    ['a body that is not JSON', (call) => call.reply('<html>', 200)],
    ['a JSON array', (call) => call.reply('[1]', 200)],
    ['no connection', (call) => call.fail()],
  ])('%s: no replay, and the splash that asks for one is told none was sent', async (_kind, answer) => {
    const settings = await startHeld();
    await answer(settings);
    await decided();
    expect(server.of('user/login')).toEqual([]);
    const taken = takeEarly('POST', ROOT + 'en/api/user/login', { Accept: 'application/json' }, null);
    expect(await taken).toBeNull();
  });

  // A response's body can be read only once. settingsAccepted reads a clone, which leaves the
  // original unread for the request that takes it.
  it('the settings reply the page looked into is still whole for the splash that takes it', async () => {
    const settings = await startHeld();
    await settings.reply({ data: { site_settings: { id: 4 } } });
    const result = await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    expect(result.ok && result.reply.json).toEqual({ data: { site_settings: { id: 4 } } });
    expect(server.of('settings')).toHaveLength(1);
  });
});

describe('the request layer takes what was sent ahead', () => {
  it('each early request once: the same request again goes out anew', async () => {
    startEarly(page(), document, ROOT);
    const first = await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    expect(first.ok && first.reply.json).toEqual({ data: {} });
    expect(server.of('settings')).toHaveLength(1);
    // The first request used up the early reply, so this one finds none: one early call and one of
    // its own make two.
    await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    expect(server.of('settings')).toHaveLength(2);
  });

  it('the top players go to the splash as they came', async () => {
    server.answer('user/top-players', { body: { data: [{ user_id: 3 }] } });
    startEarly(page(), document, ROOT);
    const result = await request({
      method: 'POST',
      route: 'user/top-players',
      sender: 'bare',
      form: { filter: 'all', page: '1', country_id: '0' },
    });
    expect(result.ok && result.reply.json).toEqual({ data: [{ user_id: 3 }] });
    expect(server.of('user/top-players')).toHaveLength(1);
  });

  // Nothing waits for the replay's decision before the request is made. A request that did not
  // wait for an announced twin would send a second login.
  it('a replay asked for while the early one still waits for the settings waits for it: one login', async () => {
    await storeEmailLogin('device-1');
    startEarly(page(), document, ROOT);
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
    expect(server.of('user/login')).toHaveLength(1);
  });

  it('a request that differs from the one sent ahead (body or headers) goes out itself', async () => {
    await storeEmailLogin('device-1');
    startEarly(page(), document, ROOT);
    await request({
      method: 'POST',
      route: 'user/login',
      sender: 'anonymous',
      form: { email: 'other@example.test', password: 'x', device_id: 'device-1', device_type: 'android' },
    });
    // The early login comes first: the request waits for the replay's decision, finds another body
    // in it and only then sends its own.
    expect(server.of('user/login').map((c) => c.form.email)).toEqual([
      'ana@example.test',
      'other@example.test',
    ]);
    // 'bare' sends no Accept header while the early settings did, so the reply is not taken and a
    // second call goes out.
    await request({ method: 'GET', route: 'settings', sender: 'bare' });
    expect(server.of('settings')).toHaveLength(2);
  });

  it('an early request that failed is a network failure of the request that takes it', async () => {
    server.answer('settings', 'offline');
    startEarly(page(), document, ROOT);
    const result = await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    expect(result).toMatchObject({ ok: false, failure: { kind: 'network' } });
    // One call: the failure is handed on as the request's own result, with no second try.
    expect(server.of('settings')).toHaveLength(1);
  });

  it('a request given up while it waits for its early twin ends at once', async () => {
    server.answer('settings', 'hold');
    startEarly(page(), document, ROOT);
    const outer = new AbortController();
    const pending = request({ method: 'GET', route: 'settings', sender: 'anonymous', signal: outer.signal });
    // The server holds the settings and never answers here, so only the abort can end the pending
    // request.
    outer.abort();
    expect(await pending).toMatchObject({ ok: false, failure: { kind: 'network' } });
  });
});

describe('where the page sent nothing (the shells), the entry sends the first requests', () => {
  /** The device's side: the requests it was given, each sent on through the fake server. */
  function deviceSide() {
    // Holds only what went through the device's side, while sent() holds what reached the server.
    // Equal lists show that no request went round it.
    const given: string[] = [];
    const send = (url: string, init: RequestInit) => {
      given.push(`${init.method} ${url}`);
      return fetch(url, init);
    };
    return { given, send };
  }

  const entry = (side: ReturnType<typeof deviceSide>, language: string | null, online = true) => ({
    language: () => Promise.resolve(language),
    online: () => Promise.resolve(online),
    send: side.send,
  });

  it("the top players, then the settings, through the device's side; the splash's own take their replies", async () => {
    const side = deviceSide();
    await startFromEntry(entry(side, 'pt'), ROOT);
    const pt = (route: string) => `http://server.test/pt/api/${route}`;
    expect(side.given).toEqual([`POST ${pt('user/top-players')}`, `GET ${pt('settings')}`]);
    // The entry was given 'pt' directly, but the request layer builds its addresses from ApiUrls;
    // left at 'en', they would not match the early ones.
    ApiUrls.setLanguage('pt');
    const top = await request({ method: 'POST', route: 'user/top-players', sender: 'bare', form: TOP_FORM });
    const settings = await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    expect([top.ok, settings.ok]).toEqual([true, true]);
    // Still two calls after both requests above, so each took its early reply.
    expect(sent()).toEqual([`POST ${pt('user/top-players')}`, `GET ${pt('settings')}`]);
  });

  // The first row stops at pageAnnounced(), before the language is read; the second stops once
  // online() has answered false.
  it.each([
    ['the page has sent its own', () => startEarly(page(), document, ROOT), true, [TOP, SETTINGS]],
    ['the device has no network', () => {}, false, []],
  ])('%s: nothing more', async (_case, before, online, expected) => {
    before();
    const side = deviceSide();
    await startFromEntry(entry(side, null, online), ROOT);
    expect(side.given).toEqual([]);
    // Lets a request that left late reach the server, where the comparison below would see it.
    await settle();
    expect(sent()).toEqual(expected);
  });
});

describe('a request sent ahead for the next screen', () => {
  it("is that screen's to take while it is fresh: once, kept when the page's are dropped, forgotten after a while", async () => {
    // Only the two timer functions are faked, so that the test can pass the keeping time without
    // waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.answer('video/tovel-videos', { body: { data: [] } });
      const options = tabRequest('tovel', 1);
      // Built from the same options as the request below, so that method, address, headers and
      // body match.
      sendAhead(options.method, wireOf(options));
      dropEarly();
      await request(options);
      expect(server.of('video/tovel-videos')).toHaveLength(1);
      sendAhead(options.method, wireOf(options));
      await vi.advanceTimersByTimeAsync(AHEAD_KEEP_MS);
      await request(options);
      // One call from the first round, whose request took the early reply; then the second one
      // sent ahead, forgotten after AHEAD_KEEP_MS, and the request that had to go out itself: 1 +
      // 1 + 1 = 3.
      expect(server.of('video/tovel-videos')).toHaveLength(3);
    } finally {
      // Also when an expectation fails: settle() in later tests needs the real setTimeout.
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
      announceEarly('POST', url, headers, decision.promise);
      expect(isAnnounced('POST', url)).toBe(true);
      const reply = Promise.resolve(new Response('{}'));
      const take = takeEarly('POST', url, { accept: 'application/json' }, 'a=1');
      // Taking removes the entry at once, before the decision is in, so no second taker can wait
      // for the same reply.
      expect(isAnnounced('POST', url)).toBe(false);
      decision.resolve(decided(reply));
      // toBe asks for the very Response that was sent, not a copy. With 'a=2' sent and 'a=1' asked
      // for, the taker gets null and has to send its own.
      expect(await take).toBe(taken ? await reply : null);
    }
  });

  it("headers match in any order and case; the page's are dropped, a screen's ahead only with aheadToo", () => {
    sendEarly('POST', url, { Accept: 'application/json', 'Content-Type': 'x' }, 'a=1');
    expect(takeEarly('POST', url, { 'content-type': 'x', accept: 'application/json' }, 'a=1')).not.toBeNull();
    sendEarly('GET', url, headers);
    sendEarly('GET', url + '?ahead', headers, null, true);
    dropEarly();
    expect(isAnnounced('GET', url)).toBe(false);
    expect(isAnnounced('GET', url + '?ahead')).toBe(true);
    // The entry at this address was sent with GET; the method is part of the match.
    expect(isAnnounced('POST', url + '?ahead')).toBe(false);
    dropEarly(true);
    expect(isAnnounced('GET', url + '?ahead')).toBe(false);
  });

  // The time limit holds only for requests sent ahead for a screen, so twice that time leaves the
  // page's own in place.
  it('what the page sent stays for its taker past the time a request sent ahead is kept', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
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
    // Dropped before the failure arrives, so no taker is left to handle the rejection: the
    // hand-over has to do so itself.
    dropEarly();
    await settle();
    // (an unhandled rejection would fail the run)
    expect(server.of('user/login')).toHaveLength(1);
  });

  it("the client's first drawing waits for the page's replay to have left or been dropped, for a while at most", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const settled = vi.fn();
      void pageRequestsDecided(1000).then(settled);
      // Advancing by 0 runs the pending promise callbacks without letting time pass, which shows
      // that nothing announced means no wait at all.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledTimes(1);

      const decision = deferred<SentEarly | null>();
      // This request and the one sent ahead below have already left, so they hold nothing up; the
      // announced login between them is the one waited for.
      sendEarly('GET', url, headers);
      announceEarly('POST', url, headers, decision.promise);
      sendEarly('POST', url + '?ahead', headers, null, true);
      const waited = vi.fn();
      void pageRequestsDecided(1000).then(waited);
      await vi.advanceTimersByTimeAsync(500);
      expect(waited).not.toHaveBeenCalled();
      // Null, a replay given up, is a decision too and ends the wait at 500 ms, well before the
      // limit.
      decision.resolve(null);
      await vi.advanceTimersByTimeAsync(0);
      expect(waited).toHaveBeenCalledTimes(1);

      dropEarly();
      // A decision that never comes, so only the limit can end the wait: not yet at 999 ms, but at
      // 1000.
      announceEarly('POST', url, headers, new Promise(() => {}));
      const bounded = vi.fn();
      void pageRequestsDecided(1000).then(bounded);
      await vi.advanceTimersByTimeAsync(999);
      expect(bounded).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(bounded).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('nothing announced, another method or address: null at once', () => {
    announceEarly('POST', url, headers, Promise.resolve(null));
    expect(takeEarly('GET', url, headers, null)).toBeNull();
    expect(takeEarly('POST', url + '?x', headers, null)).toBeNull();
    dropEarly();
    // The method and address that were announced, so only the drop explains the null. It comes
    // directly and not as a promise, so a caller with nothing to take need not wait.
    expect(takeEarly('POST', url, headers, null)).toBeNull();
  });
});
