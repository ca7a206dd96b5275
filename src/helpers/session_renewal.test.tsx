// An HTTP 401 to a member's request, through the request layer: the stored login is
// replayed once, the request goes again with the new token; refused or with no login
// stored, the Login screen alone with the server's message.
import { act, screen } from '@testing-library/react';
import {
  installFakeServer,
  loadStringTable,
  mountStack,
  settle,
  stubScreen,
  type FakeServer,
} from '../../test_support/frame';
import type { Navigator } from '../frame/navigator';
import { installFakePlatform, type FakePlatform } from '../../test_support/platform_fakes';
import { endSessionsOn } from '../pages/session_end';
import { logout } from '../popupdialog/logout_dialog';
import { MDUser } from '../model/md_user';
import { ApiUrls } from './api_urls';
import { request, type HttpResult, type RequestOptions, type Sender } from './http';
import { resetSessionRenewal } from './session_renewal';
import { enterAsMember } from './session';
import { resetProcessState, Utilities } from './utilities';

/**
 * Loaded once for the file; expected texts are looked up here by their key.
 */
let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

const UNAUTHENTICATED = { status: 401, body: { status_code: 401, message: 'Please log in first.' } };
/**
 * The new token travels in the reply's "authorization" header, while the member himself is in the
 * body's "data".
 */
const accepted = (token: string, verified = true) => ({
  body: { status_code: 200, data: { id: 7, first_name: 'Ana', email_verified: verified } },
  headers: { authorization: token },
});
/**
 * Refused by the "error" key in the body; no failing HTTP status is given.
 */
const refusedLogin = { body: { error: 'Your password has changed.' } };

let fakes: FakePlatform;
let server: FakeServer;
let nav: Navigator;
let login: ReturnType<typeof stubScreen<'login'>>;

/**
 * Puts the values straight into the fakes' maps, so nothing shows up in their `writes` lists. The
 * keys of both kinds are stored whatever the method, which makes "authMethod" alone decide what a
 * replay sends.
 */
function storeLogin(method: 'email' | 'google' = 'email'): void {
  const prefs = fakes.preferences.values;
  prefs.set('isLogin', 'true');
  prefs.set('authMethod', method);
  prefs.set('email', 'ana@example.com');
  prefs.set('google_id', 'g-7');
  fakes.secureStore.values.set('password', 'pw-7');
  fakes.secureStore.values.set('social_token', 'google-id-token');
}

/** Answers as the server would once it has forgotten "old": only the token "new" passes. */
const onlyNewToken = (body: unknown) => (call: { headers: Record<string, string> }) =>
  call.headers.Authorization === 'Bearer new' ? { body } : UNAUTHENTICATED;

beforeEach(() => {
  resetProcessState();
  // What the renewal remembers outlives a test, and nearly every test here uses the same token
  // "old".
  resetSessionRenewal();
  fakes = installFakePlatform();
  server = installFakeServer();
  ApiUrls.setBaseUrl('http://test/');
  ApiUrls.setLanguage('en');
  // The member starts with a token that `onlyNewToken` turns down.
  Utilities.user = Object.assign(new MDUser(), { id: 7, authorization: 'old' });
  Utilities.isGuest = false;
  login = stubScreen('login');
  nav = mountStack(<div>page home</div>);
  // Gives the end of a session the stack on which the Login screen is to replace everything.
  endSessionsOn(nav);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Starts the request without waiting, so a test can act while it is under way. The result is read
 * through a function because it is still undefined when this returns; `extra` is spread last and
 * can override the default form.
 */
function send(route: string, sender: Sender = 'member', extra: Partial<RequestOptions> = {}) {
  let result: HttpResult | undefined;
  void request({ method: 'POST', route, sender, form: { video_id: '3' }, ...extra }).then(
    (r) => (result = r),
  );
  return { result: () => result };
}

/**
 * Counts only the routes of kind "screen", since a message or code dialog may lie over Login on
 * the same stack.
 */
const onLoginScreenAlone = () =>
  nav.stack.filter((route) => route.kind === 'screen').length === 1 &&
  screen.queryByTestId('screen-login') !== null &&
  !screen.queryByText('page home');

describe('a token the server no longer accepts', () => {
  it.each<[string, 'email' | 'google', Record<string, string>]>([
    [
      'an e-mail login',
      'email',
      {
        email: 'ana@example.com',
        password: 'pw-7',
        device_id: 'fake-device-token-1',
        device_type: 'android',
      },
    ],
    [
      'a Google login',
      'google',
      {
        social_token: 'google-id-token',
        google_id: 'g-7',
        device_id: 'fake-device-token-1',
        device_type: 'android',
      },
    ],
  ])(
    '%s is replayed as at start; the request goes once more with the new token',
    async (_c, method, form) => {
      storeLogin(method);
      server.answer('video/like-video', onlyNewToken({ status_code: 200, message: 'Liked' }));
      server.answer('user/login', accepted('new'));
      const { result } = send('video/like-video');
      await settle();
      // The whole list in order: one replay between the two sends, and nothing else.
      expect(server.sent()).toEqual(['POST video/like-video', 'POST user/login', 'POST video/like-video']);
      const replay = server.last('user/login');
      expect(replay.form).toEqual(form);
      // The replay carries no token, although the member still holds "old" at that moment.
      expect(replay.headers.Authorization).toBeUndefined();
      expect(server.of('video/like-video').map((c) => c.headers.Authorization)).toEqual([
        'Bearer old',
        'Bearer new',
      ]);
      expect(server.of('video/like-video').map((c) => c.form)).toEqual([
        { video_id: '3' },
        { video_id: '3' },
      ]);
      const reply = result();
      // `ok` says that a whole reply came back, not that it was a success; were it false, the
      // expression would be false and the comparison would fail.
      expect(reply?.ok && reply.reply.json.message).toBe('Liked');
      expect(Utilities.user?.authorization).toBe('new');
      // The name was not set up beforehand, so it shows that the member was rebuilt from the
      // replay's data and not just given a new token.
      expect(Utilities.user?.first_name).toBe('Ana');
      // Nothing is written to the stored login.
      expect(fakes.preferences.writes).toEqual([]);
      expect(fakes.secureStore.writes).toEqual([]);
      expect(nav.stack).toHaveLength(1);
    },
  );

  it('one replay however many requests fail at once, and those refused after it go again without one', async () => {
    storeLogin();
    for (const route of ['notifications', 'user/im-alive', 'video/like-video', 'user/my-friends'])
      server.answer(route, onlyNewToken({ status_code: 200, data: [] }));
    // "hold" leaves the login unanswered until the test replies, which keeps the replay running
    // while more refusals come in.
    server.answer('user/login', 'hold');
    const first = ['notifications', 'user/im-alive', 'video/like-video'].map((route) => send(route));
    await settle();
    // Three refusals have arrived by now, and they all wait for the same replay.
    expect(server.of('user/login')).toHaveLength(1);
    // Sent with the old token while the replay runs, refused once it has ended.
    server.answer('user/my-friends', 'hold', onlyNewToken({ status_code: 200, data: [] }));
    const lateRequest = send('user/my-friends');
    await settle();
    // Ends the replay: the three waiting requests go again while the late one is still unanswered.
    await server.last('user/login').reply(accepted('new').body, 200, accepted('new').headers);
    // This refusal concerns "old", but the member already holds "new", so the request only needs
    // sending again; a second replay would be wasted.
    await server.last('user/my-friends').reply(UNAUTHENTICATED.body, 401);
    await settle();
    expect(server.of('user/login')).toHaveLength(1);
    for (const route of ['notifications', 'user/im-alive', 'video/like-video', 'user/my-friends']) {
      // Exactly two sends for each route, the second with the renewed token, including the one
      // refused late.
      expect(server.of(route).map((c) => c.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
    }
    expect([...first, lateRequest].every((r) => r.result()?.ok)).toBe(true);
  });

  it.each<[string, () => void, string]>([
    [
      'a refused replay',
      () => (storeLogin(), server.answer('user/login', refusedLogin)),
      'Your password has changed.',
    ],
    [
      'a replay refused without a text',
      () => (storeLogin(), server.answer('user/login', { status: 422, body: {} })),
      'error_msg',
    ],
    ['no stored login', () => {}, 'Please log in first.'],
  ])('%s: the Login screen alone, with the message over it', async (_c, arrange, message) => {
    arrange();
    server.answer('notifications', UNAUTHENTICATED);
    // Two at once, to show that a shared refusal opens one Login screen and one dialog, not one
    // for each request.
    const requests = [send('notifications'), send('notifications')];
    await settle();
    expect(onLoginScreenAlone()).toBe(true);
    // "error_msg" is a key of the string table and is translated; the server's own texts are not
    // in it and are compared as they are.
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(t[message] ?? message);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(login.spy).toHaveBeenCalledTimes(1);
    // The requests end with their own refusal; none went twice.
    const statusOf = (r: HttpResult | undefined) => (r?.ok ? r.reply.status : r);
    // A 401 is still a whole reply, so `ok` is true and the status can be read.
    expect(requests.map((r) => statusOf(r.result()))).toEqual([401, 401]);
    expect(server.of('notifications')).toHaveLength(2);
    // With a stored login exactly one replay is expected, without one none at all.
    const replays = fakes.preferences.values.get('isLogin') === 'true' ? 1 : 0;
    expect(server.of('user/login')).toHaveLength(replays);
    // A later refusal of the same token replays nothing and shows nothing more.
    send('notifications');
    await settle();
    expect(server.of('user/login')).toHaveLength(replays);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(login.spy).toHaveBeenCalledTimes(1);
  });

  it('an unverified member is sent to the Login screen with the code dialog over it', async () => {
    storeLogin();
    server.answer('notifications', UNAUTHENTICATED);
    // The credentials are accepted but the e-mail address is not verified, so this counts neither
    // as a renewal nor as a plain refusal.
    server.answer('user/login', accepted('unverified-token', false));
    send('notifications');
    await settle();
    expect(onLoginScreenAlone()).toBe(true);
    expect(await screen.findByRole('dialog', { name: t.verification_code })).toBeInTheDocument();
    // The member from the reply is taken over with his token, even though he is held at the Login
    // screen.
    expect(Utilities.user?.authorization).toBe('unverified-token');
  });

  it('a replay without a usable reply leaves the member where he is; the next refusal tries again', async () => {
    storeLogin();
    server.answer('notifications', UNAUTHENTICATED);
    // The first replay gets no answer at all, the second is accepted.
    server.answer('user/login', 'offline', accepted('new'));
    const { result } = send('notifications');
    await settle();
    // A lost connection says nothing about the credentials, so the member is not thrown out.
    expect(nav.stack).toHaveLength(1);
    const reply = result();
    expect(reply?.ok && reply.reply.status).toBe(401);
    server.answer('notifications', onlyNewToken({ data: [] }));
    const again = send('notifications');
    await settle();
    // Two in total: a replay that got no answer does not count the token as settled, so the next
    // refusal may try again.
    expect(server.of('user/login')).toHaveLength(2);
    expect(again.result()?.ok).toBe(true);
    expect(Utilities.user?.authorization).toBe('new');
  });

  it('a request refused again with the new token is handed on as it is, without a second replay', async () => {
    storeLogin();
    // Refuses whatever the token, so the request sent again with "new" fails as well.
    server.answer('video/like-video', UNAUTHENTICATED);
    server.answer('user/login', accepted('new'));
    const { result } = send('video/like-video');
    await settle();
    // The chain stops after one more send; replaying for each refusal would loop for as long as
    // the server says 401.
    expect(server.sent()).toEqual(['POST video/like-video', 'POST user/login', 'POST video/like-video']);
    const reply = result();
    expect(reply?.ok && reply.reply.status).toBe(401);
    expect(nav.stack).toHaveLength(1);
  });

  it.each<[string, Sender, () => void]>([
    ['a guest', 'memberUnlessGuest', () => (Utilities.isGuest = true)],
    ['an anonymous request', 'anonymous', () => {}],
    ['a request without headers', 'bare', () => {}],
    ['a member without a token', 'member', () => (Utilities.user = new MDUser())],
  ])('%s never replays', async (_c, sender, arrange) => {
    // A login is stored in all these cases, so its absence cannot be the reason why no replay is
    // sent.
    storeLogin();
    arrange();
    server.answer('contact-us', UNAUTHENTICATED);
    const { result } = send('contact-us', sender);
    await settle();
    expect(server.sent()).toEqual(['POST contact-us']);
    const reply = result();
    expect(reply?.ok && reply.reply.status).toBe(401);
    expect(nav.stack).toHaveLength(1);
  });

  it('a refusal that comes after another member has logged in is not sent again as him', async () => {
    storeLogin();
    server.answer('video/like-video', 'hold');
    const { result } = send('video/like-video');
    await settle();
    // The current token differs from the one refused, just as after a renewal, but it belongs to
    // another member.
    Utilities.user = Object.assign(new MDUser(), { id: 9, authorization: 'someone-else' });
    await server.last('video/like-video').reply(UNAUTHENTICATED.body, 401);
    // Sending again here would record the like under member 9 instead of member 7.
    expect(server.sent()).toEqual(['POST video/like-video']);
    const reply = result();
    expect(reply?.ok && reply.reply.status).toBe(401);
  });

  it('a picture upload goes again with the same parts', async () => {
    storeLogin();
    server.answer('user/profile-picture', onlyNewToken({ status_code: 200, data: {} }));
    server.answer('user/login', accepted('new'));
    const form = new FormData();
    // "jpeg bytes" is 10 bytes long, the size expected of both uploads below.
    form.append('profile_pic', new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'me.jpg');
    // The explicit undefined removes the default form, so that the request carries only the
    // multipart body.
    const { result } = send('user/profile-picture', 'member', { multipart: form, form: undefined });
    await settle();
    const uploads = server.of('user/profile-picture');
    expect(uploads.map((c) => c.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(uploads.map((c) => c.parts.map((p) => [p.name, p.fileName, p.size]))).toEqual([
      [['profile_pic', 'me.jpg', 10]],
      [['profile_pic', 'me.jpg', 10]],
    ]);
    expect(result()?.ok).toBe(true);
  });
});

// The screen's signal is aborted while the login is held. The request is dropped, but the replay
// is finished for the sake of the others.
test('a request whose screen went while the replay ran is not sent again', async () => {
  storeLogin();
  server.answer('notifications', UNAUTHENTICATED);
  server.answer('user/login', 'hold');
  const controller = new AbortController();
  send('notifications', 'member', { signal: controller.signal });
  await settle();
  controller.abort();
  await act(() => server.last('user/login').reply(accepted('new').body, 200, accepted('new').headers));
  expect(server.of('notifications')).toHaveLength(1);
  // The renewed token is kept even though the request that asked for it has gone.
  expect(Utilities.user?.authorization).toBe('new');
});

describe('a refusal of a request sent before the logout', () => {
  it.each<[string, boolean]>([
    ['arriving after the logout', false],
    ['arriving while the logout still runs', true],
  ])('%s replays nothing and shows nothing', async (_c, duringLogout) => {
    storeLogin();
    server.answer('video/like-video', 'hold');
    server.answer('user/login', accepted('new'));
    const { result } = send('video/like-video');
    // Lets the request leave with the old token before the logout begins.
    await settle();
    let pushDeleted = () => {};
    // A push deletion left pending stops the logout near its end: "isLogin" is already false, but
    // the Login screen has not been opened yet.
    if (duringLogout)
      vi.spyOn(fakes.push, 'deleteToken').mockReturnValue(new Promise((resolve) => (pushDeleted = resolve)));
    // Not awaited here, because in the second case the logout cannot finish until `pushDeleted` is
    // called below.
    const leaving = act(() => logout(nav.stack[0].ctx));
    await settle();
    if (!duringLogout) await leaving;
    await server.last('video/like-video').reply(UNAUTHENTICATED.body, 401);
    await settle();
    // Lets the held logout end; in the first case this is still the empty function and does
    // nothing.
    pushDeleted();
    await leaving;
    await settle();
    // The login was set to be accepted, so a replay would have gone through; its absence shows
    // that none was tried.
    expect(server.sent()).toEqual(['POST video/like-video']);
    const reply = result();
    expect(reply?.ok && reply.reply.status).toBe(401);
    expect(onLoginScreenAlone()).toBe(true);
    // The one Login screen is the logout's own; the late refusal adds no second.
    expect(login.spy).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

// The refused token is "old" and the member left in `Utilities` holds "new", which looks like an
// ordinary late refusal. The logout in between must rule out sending it again.
test('a request sent before a renewal and refused after the logout is not sent again with the renewed token', async () => {
  storeLogin();
  server.answer('notifications', 'hold');
  const early = send('notifications');
  await settle();
  server.answer('video/like-video', onlyNewToken({ status_code: 200 }));
  server.answer('user/login', accepted('new'));
  send('video/like-video');
  await settle();
  expect(Utilities.user?.authorization).toBe('new');
  await act(() => logout(nav.stack[0].ctx));
  await server.last('notifications').reply(UNAUTHENTICATED.body, 401);
  await settle();
  expect(server.of('notifications')).toHaveLength(1);
  const reply = early.result();
  expect(reply?.ok && reply.reply.status).toBe(401);
  expect(login.spy).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

// The answers are functions because `server.last` can find the held login only once the request
// has been sent.
it.each<[string, () => Promise<void>]>([
  ['accepted', () => server.last('user/login').reply(accepted('new').body, 200, accepted('new').headers)],
  ['refused', () => server.last('user/login').reply(refusedLogin.body)],
])(
  'a replay %s after the member has logged out meanwhile changes nothing and shows nothing',
  async (_c, answer) => {
    storeLogin();
    // The second answer would let a repeated request succeed, so a wrong resend would show in the
    // result as well as in the count.
    server.answer('notifications', UNAUTHENTICATED, { body: { data: [] } });
    server.answer('user/login', 'hold');
    const { result } = send('notifications');
    await settle();
    expect(server.of('user/login')).toHaveLength(1);
    // The logout completes while the replay is still waiting for its reply.
    await act(() => logout(nav.stack[0].ctx));
    await act(answer);
    await settle();
    expect(server.of('notifications')).toHaveLength(1);
    const reply = result();
    expect(reply?.ok && reply.reply.status).toBe(401);
    // The member stays in place after a logout, so "old" shows that the accepted reply was thrown
    // away.
    expect(Utilities.user?.authorization).toBe('old');
    expect(login.spy).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  },
);

test('a logout while the stored login is read for a replay sends no replay', async () => {
  storeLogin();
  server.answer('notifications', UNAUTHENTICATED);
  server.answer('user/login', accepted('new'));
  // Collects the functions that let each held read go on.
  const held: (() => void)[] = [];
  const read = fakes.secureStore.get.bind(fakes.secureStore);
  // The value is fetched first and handed over late, so the replay ends up with the full
  // credentials even though the logout has removed them meanwhile. Only a check made after the
  // reading can stop it.
  const reading = vi.spyOn(fakes.secureStore, 'get').mockImplementation(async (key) => {
    const value = await read(key);
    await new Promise<void>((resolve) => held.push(resolve));
    return value;
  });
  send('notifications');
  await settle();
  // Makes sure the renewal is really waiting inside the read; otherwise the test would pass
  // without trying the case.
  expect(held.length).toBeGreaterThan(0);
  // Later reads go straight through; only those already held keep waiting.
  reading.mockImplementation(read);
  await act(() => logout(nav.stack[0].ctx));
  held.forEach((release) => release());
  await settle();
  expect(server.sent()).toEqual(['POST notifications']);
  expect(login.spy).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

// The logout closed the session of the token "old", and the new login brings the very same text.
// Remembering closed sessions by token alone would deny this member his renewal.
test('a login after the logout that brings the same token back is renewed as any other', async () => {
  storeLogin();
  await act(() => logout(nav.stack[0].ctx));
  // The logout removed the credentials, so they are put back before entering; the "replay" method
  // itself writes only "isLogin".
  storeLogin();
  await enterAsMember(Object.assign(new MDUser(), { id: 7, authorization: 'old' }), { method: 'replay' });
  server.answer('notifications', onlyNewToken({ data: [] }));
  server.answer('user/login', accepted('new'));
  const { result } = send('notifications');
  await settle();
  expect(server.sent()).toEqual(['POST notifications', 'POST user/login', 'POST notifications']);
  expect(result()?.ok).toBe(true);
});
