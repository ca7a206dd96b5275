/*
 * Drives request() from its options to its result value with the sending side replaced, checking
 * what goes out (address, headers, body) and what comes back. The first groups stub the global
 * fetch, mostly through stubFetch, whose list of calls holds the url and init handed over. The
 * transport group then runs the same cases over a page stub and a device stub. ApiUrls and
 * Utilities are shared state: the set-up fills them before each test, and a test that needs a
 * guest or another language changes them after that. The last group judges plain reply objects and
 * sends nothing.
 */
import type { MDUser } from '../model/md_user';
import { ApiUrls } from './api_urls';
import { Utilities } from './utilities';
import { formatReal, isRefused, request, REQUEST_TIMEOUT_MS, type RequestOptions, type Sender } from './http';
import { captureLog, logText } from '../../test_support/frame';
import { deviceStub, pageStub, type TransportStub } from '../../test_support/transports';

type Call = { url: string; init: RequestInit };

/** Answers every fetch with `reply` (or throws it) and records what was asked. */
function stubFetch(reply: Response | Error | (() => Response)) {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      if (reply instanceof Error) throw reply;
      return typeof reply === 'function' ? reply() : reply;
    }),
  );
  // The array is handed back empty and filled as requests go out, so a test takes it first and
  // reads it after awaiting the request.
  return calls;
}

const json = (body: unknown, init: ResponseInit = {}) =>
  new Response(JSON.stringify(body), {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    ...init,
  });

const headersOf = (call: Call) => call.init.headers as Record<string, string>;

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  ApiUrls.setBaseUrl('http://server.test/');
  ApiUrls.setLanguage('en');
  Utilities.user = { authorization: 'tok-123' } as MDUser;
  Utilities.isGuest = false;
  log = captureLog();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  Utilities.user = null;
  Utilities.isGuest = false;
});

describe('request headers', () => {
  // The two rows with guest true show the difference between the member senders: "member" ignores
  // isGuest and still sends the token, "memberUnlessGuest" leaves it out.
  test.each<[Sender, boolean, string | undefined, string | undefined]>([
    ['member', false, 'application/json', 'Bearer tok-123'],
    ['member', true, 'application/json', 'Bearer tok-123'],
    ['memberUnlessGuest', false, 'application/json', 'Bearer tok-123'],
    ['memberUnlessGuest', true, 'application/json', undefined],
    ['anonymous', false, 'application/json', undefined],
    ['bare', false, undefined, undefined],
  ])('%s (guest: %s) sends Accept %s and Authorization %s', async (sender, guest, accept, auth) => {
    Utilities.isGuest = guest;
    const calls = stubFetch(json({}));
    await request({ method: 'POST', route: ApiUrls.video_detail, sender, form: { video_id: '3' } });
    const headers = headersOf(calls[0]);
    expect(headers.Accept).toBe(accept);
    expect(headers.Authorization).toBe(auth);
    // A bare POST still gets a Content-Type, because wireOf adds it after buildHeaders has
    // returned its empty set. Nothing else may be there.
    if (sender === 'bare') expect(Object.keys(headers).filter((h) => h !== 'Content-Type')).toEqual([]);
  });
});

test('a member record without a token sends no "Bearer " alone', async () => {
  // An empty token is falsy, so buildHeaders never sets the header. The user record itself exists
  // here, which makes this a different case from having no user.
  Utilities.user = { authorization: '' } as MDUser;
  const calls = stubFetch(json({}));
  await request({ method: 'GET', route: ApiUrls.my_challenging_videos, sender: 'member' });
  expect(headersOf(calls[0])).not.toHaveProperty('Authorization');
});

describe('addresses and bodies', () => {
  // The user id takes "?" when it stands alone and "&" when a page came first: page 1 with user 17
  // gives "?page=1&user_id=17".
  test.each<[Partial<RequestOptions>, string]>([
    [{ route: 'settings' }, 'http://server.test/en/api/settings'],
    [
      { route: 'video/my-challenged-videos', page: 2 },
      'http://server.test/en/api/video/my-challenged-videos?page=2',
    ],
    [
      { route: 'video/my-tovel-videos', page: 1, userId: 17 },
      'http://server.test/en/api/video/my-tovel-videos?page=1&user_id=17',
    ],
    [{ route: 'user/profile', userId: 17 }, 'http://server.test/en/api/user/profile?user_id=17'],
  ])('%j goes to %s', async (options, url) => {
    const calls = stubFetch(json({}));
    // The row's options are spread last, so its route replaces the empty one given here to satisfy
    // the type.
    await request({ method: 'GET', sender: 'member', route: '', ...options });
    expect(calls[0].url).toBe(url);
    expect(calls[0].init.body).toBeUndefined();
  });

  test('the address follows the language', async () => {
    // buildUrl reads web_url at the time of the request, so a switch made after the set-up already
    // counts for the next one.
    ApiUrls.setLanguage('ar');
    const calls = stubFetch(json({}));
    await request({ method: 'GET', sender: 'anonymous', route: 'settings' });
    expect(calls[0].url).toBe('http://server.test/ar/api/settings');
  });

  test('POST sends UTF-8 form fields, lists as name[index]', async () => {
    const calls = stubFetch(json({}));
    await request({
      method: 'POST',
      route: ApiUrls.register_url,
      sender: 'anonymous',
      form: { first_name: 'سامي & Zoë', speed: formatReal(0.25), skills: ['4', '9'], empty: [] },
    });
    const { body, headers } = calls[0].init;
    expect((headers as Record<string, string>)['Content-Type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    // In form encoding a blank becomes "+", and an "&" inside a value must become "%26" or it
    // would end the field there. Each of these Arabic letters is two UTF-8 bytes, the first being
    // %D8%B3.
    expect(body).toContain('first_name=%D8%B3%D8%A7%D9%85%D9%8A+%26+Zo%C3%AB');
    // Parsing the body back gives the whole list in order, so it also proves that the empty list
    // leaves no field at all.
    expect([...new URLSearchParams(body as string)]).toEqual([
      ['first_name', 'سامي & Zoë'],
      ['speed', '0.25'],
      ['skills[0]', '4'],
      ['skills[1]', '9'],
    ]);
  });

  test.each([
    [0.25, '0.25'],
    [1, '1.0'],
    [2, '2.0'],
    [0.5, '0.5'],
    [1.75, '1.75'],
  ])('the real %s is sent as %s', (value, text) => {
    // String(1) is "1", which has no point, so ".0" is added; String(0.25) already has one and
    // stays as it is.
    expect(formatReal(value)).toBe(text);
  });
});

describe('reply decoding', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  // Writes bare code units without a byte order mark. The row labelled plain "utf-16" relies on
  // TextDecoder taking that label as little-endian.
  const utf16 = (text: string, littleEndian: boolean) => {
    const view = new DataView(new ArrayBuffer(text.length * 2));
    for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), littleEndian);
    return new Uint8Array(view.buffer);
  };

  // A known UTF label goes to TextDecoder, a missing charset depends on the type, and the rest is
  // read byte by byte. "é" is C3 A9 in UTF-8, so under text/html it comes out as two characters.
  // Byte 0x80 must stay U+0080: TextDecoder treats the label iso-8859-1 as windows-1252 and would
  // give the euro sign.
  test.each<[string, string | null, Uint8Array, string]>([
    [
      'utf-8 Arabic',
      'application/json; charset=utf-8',
      new TextEncoder().encode('{"message":"تم الحفظ"}'),
      'تم الحفظ',
    ],
    [
      'quoted upper-case UTF-8',
      'application/json; charset="UTF-8"',
      new TextEncoder().encode('{"message":"é"}'),
      'é',
    ],
    [
      'JSON without a charset is UTF-8, as its standard says',
      'application/json',
      new TextEncoder().encode('{"message":"تم الحفظ é"}'),
      'تم الحفظ é',
    ],
    [
      'a JSON subtype without a charset too',
      'application/problem+json',
      new TextEncoder().encode('{"message":"é"}'),
      'é',
    ],
    [
      'another type without a charset: true ISO-8859-1, 0x80-0x9f are C1 controls not windows-1252',
      'text/plain',
      bytes(...ascii('{"message":"'), 0x80, 0x93, 0x9f, 0xe9, ...ascii('"}')),
      '\u0080\u0093\u009f\u00e9',
    ],
    ['no Content-Type at all', null, bytes(...ascii('{"message":"'), 0xe9, ...ascii('"}')), '\u00e9'],
    [
      'an unknown charset falls back to ISO-8859-1',
      'application/json; charset=x-klingon',
      bytes(...ascii('{"message":"'), 0x80, 0xff, ...ascii('"}')),
      '\u0080\u00ff',
    ],
    [
      'a charset with no blank before it',
      'application/json;charset=utf-8',
      new TextEncoder().encode('{"message":"é"}'),
      'é',
    ],
    ['the label utf8', 'application/json; charset=utf8', new TextEncoder().encode('{"message":"é"}'), 'é'],
    ['UTF-16LE', 'application/json; charset=utf-16le', utf16('{"message":"تم"}', true), 'تم'],
    ['UTF-16BE', 'application/json; charset=UTF-16BE', utf16('{"message":"تم"}', false), 'تم'],
    ['UTF-16 without an order', 'application/json; charset=utf-16', utf16('{"message":"é"}', true), 'é'],
    [
      'UTF-8 bytes of another type without a charset are read byte by byte',
      'text/html',
      new TextEncoder().encode('{"message":"é"}'),
      '\u00c3\u00a9',
    ],
  ])('%s', async (_what, contentType, body, message) => {
    const headers = new Headers();
    if (contentType) headers.set('Content-Type', contentType);
    stubFetch(() => {
      const response = new Response(body as BodyInit, { headers });
      if (!contentType) response.headers.delete('Content-Type');
      return response;
    });
    const result = await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    // A failure makes this expression false, which equals none of the messages, so the one line
    // also proves that the result is ok.
    expect(result.ok && result.reply.json.message).toBe(message);
  });

  test('the reply header "authorization" is readable, and a 4xx JSON reply is a reply', async () => {
    // These headers replace the default ones of json(), so the reply carries the type Response
    // gives a text body, text/plain with UTF-8. It still counts as JSON, since request() goes by
    // whether the text parses and not by the type.
    stubFetch(
      json({ status_code: 400, message: 'no' }, { status: 422, headers: { Authorization: 'Bearer new' } }),
    );
    const result = await request({ method: 'POST', route: 'user/login', sender: 'anonymous', form: {} });
    if (!result.ok) throw new Error('expected a reply');
    // Statuses from 500 up become failures; a 422 comes back as ok, and the caller judges it with
    // isRefused.
    expect(result.reply.status).toBe(422);
    expect(result.reply.header('authorization')).toBe('Bearer new');
    expect(result.reply.header('x-missing')).toBeNull();
    expect(isRefused(result.reply)).toBe(true);
  });

  test.each<[string, string, () => Response]>([
    ['HTTP 500 with a JSON body', 'server', () => json({ data: [] }, { status: 500 })],
    ['HTTP 503', 'server', () => new Response('busy', { status: 503 })],
    ['a body that is not JSON', 'bad_body', () => new Response('<html>oops</html>')],
    ['a JSON array', 'bad_body', () => json([1, 2])],
    ['JSON null', 'bad_body', () => json(null)],
    ['a JSON number', 'bad_body', () => json(5)],
    ['a JSON text', 'bad_body', () => json('ok')],
    ['JSON true', 'bad_body', () => json(true)],
    ['an empty body', 'bad_body', () => new Response('')],
  ])('%s is a failure (%s)', async (_what, kind, reply) => {
    // The status is looked at before the body, so a 500 with good JSON is still "server". Below
    // 500 the text must parse to an object: null and arrays also have typeof "object" and need
    // their own checks, and an empty body makes JSON.parse throw.
    stubFetch(reply);
    const result = await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.failure.kind).toBe(kind);
  });

  test.each<[string, () => Response, unknown]>([
    [
      'a JSON object',
      () => json({ message: 'Down for repairs' }, { status: 503 }),
      { message: 'Down for repairs' },
    ],
    ['no JSON', () => new Response('<h1>502</h1>', { status: 502 }), undefined],
    ['a JSON array', () => json(['down'], { status: 500 }), undefined],
  ])('an HTTP 5xx failure carries its body when it is %s', async (_what, reply, body) => {
    stubFetch(reply);
    const result = await request({ method: 'POST', route: 'user/profile', sender: 'member', form: {} });
    expect(!result.ok && result.failure.kind).toBe('server');
    // The json field is set only when the body parsed to an object, so for the other rows it reads
    // as undefined.
    expect(!result.ok && result.failure.json).toEqual(body);
  });

  test('a multipart upload: the form as the body, the boundary left to the browser, no time-out', async () => {
    // The fake clock is installed before the request, so a time-out set by the request would run
    // on it.
    vi.useFakeTimers();
    let answer: (response: Response) => void = () => {};
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          answer = resolve;
          // Lets an abort end the request as it does with a real fetch. Without this, a time-out
          // set by mistake would abort with no effect and the test would still pass.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.stubGlobal('fetch', fetch);
    const form = new FormData();
    form.append('profile_pic', new Blob(['x']), 'jpeg');
    let settled = false;
    const pending = request({
      method: 'POST',
      route: ApiUrls.upload_profile_pic,
      sender: 'member',
      multipart: form,
    });
    void pending.finally(() => (settled = true));
    // Ten minutes is twenty times REQUEST_TIMEOUT_MS.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(settled).toBe(false);
    const init = fetch.mock.calls[0][1];
    expect(init.body).toBe(form);
    // The exact set matters: a Content-Type written here would lack the boundary, and the server
    // could not split the parts.
    expect(init.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-123' });
    answer(json({ status_code: 200, data: 'http://media.test/p.jpg' }));
    const result = await pending;
    expect(result.ok && result.reply.json.data).toBe('http://media.test/p.jpg');
  });

  test("a request settled in time leaves no time-out running and no listener on the caller's signal", async () => {
    vi.useFakeTimers();
    stubFetch(json({}));
    const signal = new AbortController().signal;
    const added = vi.spyOn(signal, 'addEventListener');
    const removed = vi.spyOn(signal, 'removeEventListener');
    const result = await request({ method: 'GET', route: 'settings', sender: 'anonymous', signal });
    expect(result.ok).toBe(true);
    // The finally block in sendOnce clears the timer; left alone it would stay pending for the
    // rest of the 30 s.
    expect(vi.getTimerCount()).toBe(0);
    expect(added).toHaveBeenCalledTimes(1);
    // removeEventListener drops only the very function that was added, so both calls must have the
    // same arguments. The sending side gets the signal of an inner controller, which is why the
    // caller's signal sees a single listener.
    expect(removed.mock.calls).toEqual(added.mock.calls);
  });
});

// What the request layer does whichever way the request leaves: a page's fetch, or native
// HTTP on a device (which cannot be stopped, so the layer lets go of it itself).
describe.each<[string, () => TransportStub, Error, boolean]>([
  ['page', pageStub, new TypeError('Failed to fetch'), true],
  ['device', deviceStub, new Error('The Internet connection appears to be offline.'), false],
])('over the %s transport', (_name, makeStub, offline, stoppable) => {
  let stub: TransportStub;
  // The file-wide set-up runs before this one, so addresses and user are ready. A new stub for
  // each test keeps one test's requests out of the next one's sent().
  beforeEach(() => {
    stub = makeStub();
  });

  test('no reply is a failure value, and its log line carries no token', async () => {
    stub.fail(offline);
    // Sent as a member so that there is a token which could leak into the log.
    const result = await request({ method: 'GET', route: 'user/profile', sender: 'member' });
    expect(result).toEqual({ ok: false, failure: { kind: 'network', detail: offline.message } });
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-123');
    expect(logText(log)).not.toContain('tok-123');
  });

  test('no reply within the time-out is a time-out failure; the reply that comes later changes nothing', async () => {
    vi.useFakeTimers();
    const answer = stub.hold();
    let settled = false;
    const pending = request({ method: 'GET', route: 'settings', sender: 'anonymous' }).finally(
      () => (settled = true),
    );
    // At 29,999 ms the request must still be pending; the next millisecond settles it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // settled by the time-out itself, not left for the test runner's limit to notice
    expect(settled).toBe(true);
    const result = await pending;
    expect(!result.ok && result.failure.kind).toBe('timeout');
    // By now sendOnce has returned and removed its timer and listener, so the late answer has
    // nothing left to change.
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.ok).toBe(false);
  });

  test('a request cancelled while out ends without a reply, and its late reply is dropped', async () => {
    const answer = stub.hold();
    const caller = new AbortController();
    const pending = request({ method: 'GET', route: 'settings', sender: 'anonymous', signal: caller.signal });
    // The abort has to hit a request that is already out, and request() passes through some
    // asynchronous steps before sending, so the test waits for the stub to see it.
    await vi.waitFor(() => expect(stub.sent()).toHaveLength(1));
    // fetch is told to stop too, so the browser lets go of the connection
    expect(stub.stopped()).toBe(stoppable ? false : null);
    caller.abort();
    const result = await pending;
    expect(stub.stopped()).toBe(stoppable ? true : null);
    // The caller's abort leaves timedOut false, so the failure reads "network"; "timeout" is kept
    // for the abort made by the request's own timer.
    expect(!result.ok && result.failure.kind).toBe('network');
    answer();
    await Promise.resolve();
    expect(result.ok).toBe(false);
  });

  test('a request cancelled before it left ends without a reply and is never sent', async () => {
    const caller = new AbortController();
    // An aborted signal fires no event for a listener added later, so sendOnce has to look at the
    // signal's aborted flag itself. This case fails if that check goes.
    caller.abort();
    const result = await request({
      method: 'GET',
      route: 'settings',
      sender: 'anonymous',
      signal: caller.signal,
    });
    expect(!result.ok && result.failure.kind).toBe('network');
    expect(stub.sent()).toEqual([]);
  });
});

describe('the usual judgement', () => {
  // 400.0 parses to the same number as 400, while the text "400" is not that number and does not
  // refuse. The rows 399 and 400 mark the edge for the HTTP status, which refuses even with an
  // empty body.
  test.each<[number, Record<string, unknown>, boolean]>([
    [200, { status_code: 400 }, true],
    [200, JSON.parse('{"status_code": 400.0}') as Record<string, unknown>, true],
    [200, { status_code: '400' }, false],
    [200, { status_code: 200 }, false],
    [200, {}, false],
    [399, {}, false],
    [400, {}, true],
    [404, {}, true],
  ])('HTTP %s with %j: refused %s', (status, body, refused) => {
    expect(isRefused({ status, header: () => null, json: body })).toBe(refused);
  });
});
