// The request layer's device side against fakes of its plugins: every request a page sends
// through fetch leaves the same through native HTTP, the reply is read by the same rules,
// and a multipart body goes through the file-transfer plugin. What every transport does
// alike (no reply, the time-out, cancelling) runs over both in http.test.ts.
import { Capacitor, type HttpOptions } from '@capacitor/core';
import type { MDUser } from '../model/md_user';
import { ApiUrls } from './api_urls';
import { Utilities } from './utilities';
import { formatReal, request, REQUEST_TIMEOUT_MS, transport, wireOf, type RequestOptions } from './http';
import { sendAhead } from '../startup';
import { DeviceHttp, setDeviceHttp } from './http_device';
import { FileTransferUploader, NO_TIME_OUT_MS } from '../platform/file_transfer';
import {
  FakeFileTransfer,
  FakeFilesystem,
  FakeNativeHttp,
  nativeReply,
} from '../../test_support/platform_fakes';

/**
 * Replaced before each test. The closures given to DeviceHttp read these variables when they run,
 * so a test works on the same fakes its requests reach.
 */
let http: FakeNativeHttp;
let transfer: FakeFileTransfer;
let files: FakeFilesystem;

/** What the page's fetch was asked, to hold the device side to the same. */
type Wire = { method: string; url: string; headers: Record<string, string>; body: string | undefined };

// The fixed base address, language and token let the cases below write out whole URLs and headers.
beforeEach(() => {
  ApiUrls.setBaseUrl('http://server.test/');
  ApiUrls.setLanguage('en');
  Utilities.user = { authorization: 'tok-123' } as MDUser;
  Utilities.isGuest = false;
  http = new FakeNativeHttp();
  transfer = new FakeFileTransfer();
  files = new FakeFilesystem();
  // A new DeviceHttp for each test matters because it keeps its multipart sender after the first
  // upload; a shared one would carry that sender into later tests.
  setDeviceHttp(
    new DeviceHttp(
      () => http,
      async () => new FileTransferUploader(() => ({ transfer, files })),
    ),
  );
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // Nothing may leave through the web view.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('the web view sent a request'))),
  );
});
// Clearing the device side makes the next `deviceHttp()` build one over the real plugins. The
// timers are restored here, not in the test that fakes them, so a failed assertion there cannot
// leave the clock faked.
afterEach(() => {
  setDeviceHttp(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  Utilities.user = null;
  Utilities.isGuest = false;
});

/** The request as a page sends it, through fetch. */
async function pageWire(options: RequestOptions): Promise<Wire> {
  // Switches to the page's transport for one request, then back. The caller must have set
  // `Utilities.user` and `isGuest` already, since the token is chosen while the request is built.
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
  let wire: Wire | null = null;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    wire = {
      method: init.method ?? 'GET',
      url,
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    };
    // An empty JSON object is enough for `request` to settle; the reply itself is not looked at.
    return new Response('{}', { headers: { 'Content-Type': 'application/json' } });
  });
  await request(options);
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
  // The refusing fetch goes back in place, so the device run that follows cannot leave through the
  // web view and still pass.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('the web view sent a request')));
  // If the request never reached fetch this is null at run time, and the comparison in the caller
  // fails.
  return wire!;
}

/**
 * The native options in the same shape as a page's request. `sendJson` sets `data` only for a
 * string body, so a GET gives undefined on both sides.
 */
const deviceWire = (sent: HttpOptions): Wire => ({
  method: sent.method ?? 'GET',
  url: sent.url,
  headers: sent.headers ?? {},
  body: sent.data as string | undefined,
});

describe('what a device sends', () => {
  // One form for the encoding rules: text outside ASCII goes as UTF-8 percent codes, a space as
  // "+" and "&" as %26. The list becomes `skills[0]=4` and `skills[1]=9` with its brackets
  // escaped, and the empty list adds no field.
  const form = { first_name: 'سامي & Zoë', speed: formatReal(0.25), skills: ['4', '9'], empty: [] };
  // Columns: the name, the request, the wire fields it must have, whether the token goes along,
  // and whether the user is a guest (false when left out). A guest's token still goes with
  // `member` but is held back with `memberUnlessGuest`.
  test.each<[string, RequestOptions, Partial<Wire>, boolean, boolean?]>([
    [
      'a member GET',
      { method: 'GET', route: ApiUrls.my_challenging_videos, sender: 'member' },
      { url: 'http://server.test/en/api/video/my-challenging-videos' },
      true,
    ],
    [
      'a member GET from a guest',
      { method: 'GET', route: 'settings', sender: 'member' },
      { headers: { Accept: 'application/json', Authorization: 'Bearer tok-123' } },
      true,
      true,
    ],
    [
      'a paged list of a player',
      { method: 'GET', route: 'video/my-tovel-videos', sender: 'memberUnlessGuest', page: 1, userId: 17 },
      {
        url: 'http://server.test/en/api/video/my-tovel-videos?page=1&user_id=17',
        headers: { Accept: 'application/json', Authorization: 'Bearer tok-123' },
      },
      true,
    ],
    [
      'a list guests may see, from a guest',
      { method: 'GET', route: 'settings', sender: 'memberUnlessGuest' },
      { headers: { Accept: 'application/json' } },
      false,
      true,
    ],
    [
      'an anonymous GET',
      { method: 'GET', route: 'settings', sender: 'anonymous' },
      { headers: { Accept: 'application/json' } },
      false,
    ],
    [
      'an anonymous form',
      { method: 'POST', route: ApiUrls.register_url, sender: 'anonymous', form },
      {
        body: 'first_name=%D8%B3%D8%A7%D9%85%D9%8A+%26+Zo%C3%AB&speed=0.25&skills%5B0%5D=4&skills%5B1%5D=9',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
      },
      false,
    ],
    [
      'a member form',
      { method: 'POST', route: ApiUrls.video_detail, sender: 'member', form: { video_id: '3' } },
      { body: 'video_id=3' },
      true,
    ],
    [
      'the bare top players',
      { method: 'GET', route: 'user/top-players', sender: 'bare', page: 1 },
      { headers: {} },
      false,
    ],
  ])('%s leaves as the page sends it', async (_what, options, expected, withToken, guest = false) => {
    // Set before both sends, so that page and device build the request for the same user.
    Utilities.isGuest = guest;
    const page = await pageWire(options);
    await request(options);
    const [sent] = http.requests;
    // Comparing with the page's whole request catches differences in fields the case does not
    // name.
    expect(deviceWire(sent)).toEqual(page);
    // the fields a case names, exactly (its headers too, not just some of them)
    expect(deviceWire(sent)).toEqual({ ...deviceWire(sent), ...expected });
    expect(sent.headers?.Authorization).toBe(withToken ? 'Bearer tok-123' : undefined);
    // the body's own bytes, whatever its type; the layer's deadline, with the native side's close behind
    expect(sent.responseType).toBe('arraybuffer');
    // DeviceHttp adds 5000 ms to the deadline it is given. With equal values the native time-out
    // could end the request before the layer's own does. Both options stay unset when no deadline
    // is passed, which fails here too.
    expect(sent.readTimeout).toBeGreaterThan(REQUEST_TIMEOUT_MS);
    expect(sent.connectTimeout).toBeGreaterThan(REQUEST_TIMEOUT_MS);
  });

  test('a request sent ahead leaves through the device too, and the screen takes its reply', async () => {
    const options: RequestOptions = { method: 'GET', route: 'video/tovel-videos', sender: 'member', page: 1 };
    sendAhead(options.method, wireOf(options), transport());
    // Checked with no await in between: the request must already be out when `sendAhead` returns.
    expect(http.requests.map((r) => r.url)).toEqual(['http://server.test/en/api/video/tovel-videos?page=1']);
    const result = await request(options);
    expect(result.ok).toBe(true);
    // Still one request after `request` has answered, so the reply came from the one sent ahead
    // and not from a second call.
    expect(http.requests).toHaveLength(1);
  });
});

describe('what a device reads', () => {
  const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // One byte for each character, so it holds only for text up to U+00FF.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

  // An object as data is a body the platform parsed; a string is base64 or plain text. A parsed
  // body is written again as UTF-8 and relabelled: had "café" kept its iso-8859-1 label, the two
  // bytes of "é" would read as "Ã©". In the case without a charset, byte 0x80 must stay U+0080,
  // where a web TextDecoder for that label would give "€". The wrapped case is 94 bytes, so 128
  // base64 characters on lines of 76 and 52.
  test.each<[string, number, Record<string, string>, unknown, string]>([
    [
      'JSON the platform parsed',
      200,
      { 'Content-Type': 'application/json' },
      { message: 'تم الحفظ' },
      'تم الحفظ',
    ],
    [
      'JSON the platform parsed, though the server named another charset',
      200,
      { 'Content-Type': 'application/json; charset=iso-8859-1' },
      { message: 'café' },
      'café',
    ],
    [
      'bytes by their charset',
      200,
      { 'content-type': 'text/html; charset=utf-8' },
      base64(utf8('{"message":"تم"}')),
      'تم',
    ],
    [
      'bytes without a charset: true ISO-8859-1',
      200,
      { 'Content-Type': 'text/html' },
      base64(latin1('{"message":"\u0080\u00e9"}')),
      '\u0080\u00e9',
    ],
    [
      'base64 wrapped in lines, as Android writes it',
      200,
      { 'Content-Type': 'text/plain; charset=utf-8' },
      base64(utf8(`{"message":"${'x'.repeat(80)}"}`)).replace(/(.{76})/g, '$1\n') + '\n',
      'x'.repeat(80),
    ],
    [
      'a refusal the platform read as JSON',
      422,
      { 'Content-Type': 'application/json; charset=utf-8' },
      { status_code: 400, message: 'no' },
      'no',
    ],
    [
      'a refusal whose JSON the platform read as text',
      404,
      { 'Content-Type': 'text/html' },
      '{"message":"gone"}',
      'gone',
    ],
  ])('%s', async (_what, status, headers, data, message) => {
    http.answer = () => nativeReply(status, headers, data);
    const result = await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    if (!result.ok) throw new Error('expected a reply, got ' + result.failure.kind);
    // The HTTP status, not the body's `status_code`: the 422 case carries 400 inside and must
    // still report 422.
    expect(result.reply.status).toBe(status);
    expect(result.reply.json.message).toBe(message);
  });

  // The native side hands over a plain object, where case counts. Copying it into `Headers` is
  // what makes the lookup ignore case.
  test.each(['authorization', 'Authorization', 'AUTHORIZATION'])(
    'the token in a header named %s is read as "authorization"',
    async (name) => {
      http.answer = () => nativeReply(200, { 'Content-Type': 'application/json', [name]: 'Bearer new' }, {});
      const result = await request({ method: 'POST', route: 'user/login', sender: 'anonymous', form: {} });
      expect(result.ok && result.reply.header('authorization')).toBe('Bearer new');
    },
  );

  test('a reply without "authorization" has none, and still reads', async () => {
    http.answer = () => nativeReply(200, { 'Content-Type': 'application/json' }, { status_code: 200 });
    const result = await request({ method: 'POST', route: 'user/login', sender: 'anonymous', form: {} });
    if (!result.ok) throw new Error('expected a reply');
    expect(result.reply.header('authorization')).toBeNull();
    expect(result.reply.json).toEqual({ status_code: 200 });
  });

  // A 5xx status decides by itself, even over valid JSON. Otherwise the body must hold a JSON
  // object: an array, null or bare text does not count. Null data is written as the text "null",
  // while undefined becomes an empty body.
  test.each<[string, number, Record<string, string>, unknown, string]>([
    ['HTTP 500 with JSON', 500, { 'Content-Type': 'application/json' }, { data: [] }, 'server'],
    ['HTTP 503 as text', 503, { 'Content-Type': 'text/plain' }, 'busy', 'server'],
    ['a JSON array', 200, { 'Content-Type': 'application/json' }, [1, 2], 'bad_body'],
    ['JSON null', 200, { 'Content-Type': 'application/json' }, null, 'bad_body'],
    ['a JSON text the platform unquoted', 200, { 'Content-Type': 'application/json' }, 'ok', 'bad_body'],
    ['a page of HTML', 200, { 'Content-Type': 'text/html' }, base64(utf8('<html>oops</html>')), 'bad_body'],
    ['no body at all', 204, {}, undefined, 'bad_body'],
    ['a refusal read as text', 404, { 'Content-Type': 'text/html' }, 'Not Found', 'bad_body'],
  ])('%s (HTTP %s) is a failure', async (_what, status, headers, data, kind) => {
    http.answer = () => nativeReply(status, headers, data);
    const result = await request({ method: 'GET', route: 'settings', sender: 'anonymous' });
    expect(!result.ok && result.failure.kind).toBe(kind);
  });
});

describe('a multipart body on a device', () => {
  function pictureForm(): FormData {
    const form = new FormData();
    // Given a file name, the blob comes back from the form as a File named "jpeg", so `partsOf`
    // treats it as a file part. The byte 0xff never occurs in UTF-8, so a detour through text
    // would change the content.
    form.append(
      'profile_pic',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'application/octet-stream' }),
      'jpeg',
    );
    return form;
  }

  test('goes through the file transfer from a cache file named as the part, with no time-out', async () => {
    // Faked before the request starts, so that any time-out set along the way runs on the fake
    // clock.
    vi.useFakeTimers();
    let settled = false;
    const pending = request({
      method: 'POST',
      route: ApiUrls.upload_profile_pic,
      sender: 'member',
      multipart: pictureForm(),
    }).finally(() => (settled = true));
    // The upload starts some steps later: the sender is loaded and the cache file written first.
    await vi.waitFor(() => expect(transfer.uploads.calls).toHaveLength(1));
    const sent = transfer.uploads.last.args;
    expect(sent).toMatchObject({
      url: 'http://server.test/en/api/user/profile-picture',
      method: 'POST',
      fileKey: 'profile_pic',
      mimeType: 'application/octet-stream',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-123' },
      params: {},
      progress: false,
      connectTimeout: NO_TIME_OUT_MS,
      readTimeout: NO_TIME_OUT_MS,
    });
    const cached = sent.path.replace('file:///cache/', '');
    // The slash shows that the file lies in a folder of its own below the cache, which lets its
    // name be exactly the part's.
    expect(cached).toMatch(/\/jpeg$/);
    expect([...files.files.get(cached)!]).toEqual([0xff, 0xd8, 0xff, 0x00]);
    // Ten minutes, 600,000 ms, pass on the fake clock. The async form also runs promise callbacks,
    // so a time-out within that span would have set `settled`.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(settled).toBe(false);
    // The plugin gives its status as text, while `responseOf` takes only an integer, so "200" must
    // have become a number on the way.
    transfer.uploads.last.resolve({
      bytesSent: 4,
      responseCode: '200',
      response: '{"status_code":200,"data":"http://media.test/p.jpg"}',
      headers: { 'Content-Type': 'application/json' },
    });
    const result = await pending;
    expect(result.ok && result.reply.json.data).toBe('http://media.test/p.jpg');
    // the cache file goes once the upload has ended
    await vi.waitFor(() => expect(files.files.size).toBe(0));
    expect(http.requests).toEqual([]);
  });

  test('a refusal reads as a reply; an upload that got none is a network failure', async () => {
    // Builds a new form at each call, so the two uploads share no body.
    const sendCover = () =>
      request({
        method: 'POST',
        route: ApiUrls.upload_cover_pic,
        sender: 'member',
        multipart: pictureForm(),
      });
    const refused = sendCover();
    await vi.waitFor(() => expect(transfer.uploads.calls).toHaveLength(1));
    // The plugin rejects on an HTTP refusal and puts the reply in the error's `data`. That must
    // come out as an ordinary reply with `ok` true, leaving the caller to read the message.
    transfer.uploads.last.reject(
      Object.assign(new Error('HTTP 422'), {
        code: 'OS-PLUG-FLTR-0010',
        data: { httpStatus: 422, body: '{"status_code":400,"message":"too big"}', headers: {} },
      }),
    );
    const result = await refused;
    expect(result.ok && [result.reply.status, result.reply.json.message]).toEqual([422, 'too big']);

    const lost = sendCover();
    // The fake counts over the whole test, so the second upload is call 2 and `last` now points to
    // it.
    await vi.waitFor(() => expect(transfer.uploads.calls).toHaveLength(2));
    // No status or body comes with this error, so there is no reply to build and the request
    // fails.
    transfer.uploads.last.reject(
      Object.assign(new Error('Failed to connect to server.'), { code: 'OS-PLUG-FLTR-0008' }),
    );
    const failed = await lost;
    expect(!failed.ok && failed.failure.kind).toBe('network');
    // Both cache files must go, after a refusal and after a lost connection alike. The wait allows
    // for a removal that ends after the result is out.
    await vi.waitFor(() => expect(files.files.size).toBe(0));
  });
});
