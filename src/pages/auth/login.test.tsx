import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  deferred,
  installFakeServer,
  loadStringTable,
  mountStack,
  settle,
  type ServerAnswer,
  type ServerCall,
} from '../../../test_support/frame';
import { installFakePlatform, type FakePlatform } from '../../../test_support/platform_fakes';
import { ApiUrls } from '../../helpers/api_urls';
import { REQUEST_TIMEOUT_MS } from '../../helpers/http';
import { Utilities } from '../../helpers/utilities';
import { MDUser } from '../../model/md_user';
import type { Navigator } from '../../frame/navigator';
import { Login } from './login';
import { toastsShownBy } from '../../../test_support/toasts';

import type { ReactElement } from 'react';
import { screens } from '../screens';

vi.mock('../screens', async (importOriginal) => ({
  dialogs: (await importOriginal<typeof import('../screens')>()).dialogs,
  screens: {
    home: () => <Page name="home" />,
    register: () => <Page name="register" />,
  },
}));

function Page({ name }: { name: string }) {
  return <div>page {name}</div>;
}

let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

/** The fake server: each route answers with its entry; any other route is offline. */
function serve(routes: Record<string, ServerAnswer>): ServerCall[] {
  const server = installFakeServer('offline');
  for (const [route, answer] of Object.entries(routes)) server.answer(route, answer);
  return server.calls;
}

let fakes: FakePlatform;
let nav: Navigator;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

beforeEach(() => {
  fakes = installFakePlatform();
  ApiUrls.web_url = 'http://test/en/api/';
  Utilities.user = null;
  Utilities.isGuest = false;
});

async function open(): Promise<void> {
  nav = mountStack(<Login />);
  await screen.findByPlaceholderText(t.email_hint);
}

function type(hint: string, text: string): void {
  fireEvent.input(screen.getByPlaceholderText(hint), { target: { value: text } });
}

async function logIn(email: string, password: string): Promise<void> {
  type(t.email_hint, email);
  type(t.password_hint, password);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: t.login }));
  });
}

// The toast bus outlives a test: look at the newest toasts only.
const toasts = () => screen.queryAllByTestId('toast').map((e) => e.textContent);
const alertText = async () => (await screen.findByRole('alertdialog')).textContent;
const allWrites = () => [...fakes.preferences.writes, ...fakes.secureStore.writes];

describe('login form check', () => {
  it.each([
    ['', '', 'enter_email'],
    ['', 'secret', 'enter_email'],
    ['a@b.co', '', 'enter_password'],
    [' a@b.co', 'secret', 'enter_valid_email'],
    ['a@b.co ', 'secret', 'enter_valid_email'],
    ['a@b', 'secret', 'enter_valid_email'],
  ])('e-mail %j, password %j: toast %s and nothing sent', async (email, password, key) => {
    const sent = serve({});
    await open();
    const field = screen.getByPlaceholderText(t.email_hint);
    field.focus();
    expect(await toastsShownBy(() => logIn(email, password))).toEqual([t[key]]);
    expect(document.activeElement).not.toBe(field);
    expect(sent).toHaveLength(0);
  });

  it('sends the e-mail as typed, a one-character password, the device token and type', async () => {
    const sent = serve({ 'user/login': { body: { error: 'no' } } });
    await open();
    await logIn('Kid@Tricks.example', 'x');
    await alertText();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe('http://test/en/api/user/login');
    expect(sent[0].form).toEqual({
      email: 'Kid@Tricks.example',
      password: 'x',
      device_id: 'fake-device-token-1',
      device_type: 'android',
    });
    expect(sent[0].headers.Authorization).toBeUndefined();
  });

  it('sends "ios" on iOS, and "" as the device id when the push service gives none', async () => {
    fakes.device.name = 'ios';
    fakes.push.token = null;
    const sent = serve({ 'user/login': { body: { error: 'no' } } });
    await open();
    await logIn('a@b.co', 'pw');
    await alertText();
    expect(sent[0].form).toMatchObject({ device_id: '', device_type: 'ios' });
  });
});

const member = (verified: boolean) => ({
  id: 7,
  first_name: 'Ana',
  email: 'a@b.co',
  email_verified: verified,
});
const token = { authorization: 'tok-77' };

describe('login reply', () => {
  it.each<[string, ServerAnswer, string]>([
    ['refused with HTTP 200', { body: { error: 'Wrong password' } }, 'Wrong password'],
    [
      'refused even with a member and a token',
      { body: { error: 'Banned', data: member(true) }, headers: token },
      'Banned',
    ],
    // Not refused, yet no member: "error_msg", never the reply's own "message".
    ['no authorization header', { body: { message: 'Try later', data: member(true) } }, 'error_msg'],
    ['no authorization header, no message', { body: { data: member(true) } }, 'error_msg'],
    ['no data', { body: { message: 'odd' }, headers: token }, 'error_msg'],
    [
      '"data" null with HTTP 200',
      { body: { message: 'You are logged in.', data: null }, headers: token },
      'error_msg',
    ],
    ['HTTP 400 without "error"', { status: 400, body: { data: member(true) }, headers: token }, 'error_msg'],
    ['unreadable data', { body: { data: { ...member(true), id: 'seven' } }, headers: token }, 'error_msg'],
    ['HTTP 422 without "error"', { status: 422, body: { data: member(true) }, headers: token }, 'error_msg'],
    ['no usable reply (HTTP 500)', { status: 500, body: 'oops' }, 'error_msg'],
    ['no connection', 'offline', 'error_msg'],
  ])('%s: the dialog shows the text, nothing changes', async (_case, answer, text) => {
    serve({ 'user/login': answer });
    Utilities.isGuest = true;
    await open();
    await logIn('a@b.co', 'pw');
    const shown = await alertText();
    expect(shown).toContain(t[text] ?? text);
    if (text === 'error_msg') expect(shown).toBe(t.alert + t.error_msg + t.close);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(Utilities.user).toBeNull();
    expect(Utilities.isGuest).toBe(true);
    expect(allWrites()).toEqual([]);
    expect(nav.stack).toHaveLength(2);
    // The typed texts stay for another try.
    expect(screen.getByPlaceholderText(t.email_hint)).toHaveValue('a@b.co');
  });

  it.each([
    ['a verified member', { data: member(true) }],
    ['"status_code" 400 without "error"', { status_code: 400, data: member(true) }],
  ])(
    '%s: stores the login ("isLogin" last), takes the token and shows only the home screen',
    async (_c, body) => {
      serve({ 'user/login': { body, headers: token } });
      Utilities.isGuest = true;
      const order: string[] = [];
      const setString = fakes.preferences.setString.bind(fakes.preferences);
      fakes.preferences.setString = async (k, v) => void (order.push(k), await setString(k, v));
      const set = fakes.secureStore.set.bind(fakes.secureStore);
      fakes.secureStore.set = async (k, v) => void (order.push('secure ' + k), await set(k, v));
      await open();
      await logIn('a@b.co', 'pw');
      await screen.findByText('page home');
      expect(nav.stack).toHaveLength(1);
      expect(screen.queryByText(t.skip_login)).toBeNull();
      expect(order).toEqual(['email', 'secure password', 'authMethod', 'isLogin']);
      expect(fakes.secureStore.values.get('password')).toBe('pw');
      expect(fakes.preferences.values.get('password')).toBeUndefined();
      expect(fakes.preferences.values.get('isLogin')).toBe('true');
      expect(fakes.preferences.values.get('authMethod')).toBe('email');
      expect(Utilities.user).toBeInstanceOf(MDUser);
      expect(Utilities.user?.id).toBe(7);
      expect(Utilities.user?.authorization).toBe('tok-77');
      expect(Utilities.isGuest).toBe(false);
      expect(toasts().at(-1)).toBe(t.login_successfull);
    },
  );

  it('replaces the stack only after the stored login is written', async () => {
    serve({ 'user/login': { body: { data: member(true) }, headers: token } });
    let release!: () => void;
    const setBool = fakes.preferences.setBool.bind(fakes.preferences);
    fakes.preferences.setBool = (k, v) => new Promise((resolve) => (release = () => resolve(setBool(k, v))));
    await open();
    await logIn('a@b.co', 'pw');
    await waitFor(() => expect(release).toBeDefined());
    expect(screen.queryByText('page home')).toBeNull();
    await act(async () => release());
    await screen.findByText('page home');
  });

  it('an unverified member: the verification dialog, the member kept with its token, no login stored', async () => {
    serve({ 'user/login': { body: { data: member(false) }, headers: token } });
    await open();
    await logIn('a@b.co', 'pw');
    await screen.findByRole('dialog', { name: t.verification_code });
    expect(Utilities.user?.authorization).toBe('tok-77');
    expect(Utilities.isGuest).toBe(false);
    expect(fakes.preferences.values.get('isLogin')).toBeUndefined();
    expect(fakes.preferences.values.get('authMethod')).toBeUndefined();
    expect(nav.stack.map((r) => r.kind)).toEqual(['screen', 'dialog']);
  });
});

describe('login in flight', () => {
  it('shows the overlay from the tap until the reply', async () => {
    const server = installFakeServer('hold');
    await open();
    await logIn('a@b.co', 'pw');
    expect(server.of('user/login')).toHaveLength(1);
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await server.last('user/login').reply({ error: 'no' });
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('a verified member never sees the code dialog', async () => {
    serve({ 'user/login': { body: { data: member(true) }, headers: token } });
    await open();
    await logIn('a@b.co', 'pw');
    await screen.findByText('page home');
    expect(nav.stack.map((r) => r.kind)).toEqual(['screen']);
    expect(screen.queryByRole('dialog', { name: t.verification_code })).toBeNull();
  });

  it("three taps while the home screen's code loads log in once", async () => {
    const homeCode = deferred<ReactElement>();
    vi.spyOn(screens, 'home').mockImplementation((() => () => homeCode.promise) as never);
    const calls = serve({ 'user/login': { body: { data: member(true) }, headers: token } });
    await open();
    await logIn('a@b.co', 'pw');
    // The reply is in and the overlay is down while the next screen's code still loads.
    await waitFor(() => expect(fakes.preferences.values.get('isLogin')).toBe('true'));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    for (let i = 0; i < 2; i++) {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: t.login })));
    }
    expect(calls.filter((c) => c.route === 'user/login')).toHaveLength(1);
    await act(async () => homeCode.resolve(<div>page home</div>));
    await screen.findByText('page home');
  });

  it('a reply that comes after the screen has gone changes nothing', async () => {
    const server = installFakeServer('hold');
    await open();
    await logIn('a@b.co', 'pw');
    await act(() => nav.replaceAll(<div>elsewhere</div>));
    await server.last('user/login').reply({ data: member(true) }, 200, token);
    await settle();
    expect(Utilities.user).toBeNull();
    expect(allWrites()).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('elsewhere')).toBeInTheDocument();
  });

  it('a push service that never answers: the login goes with "device_id" "" after 10 s', async () => {
    fakes.push.getToken = () => new Promise<string>(() => {});
    const calls = serve({ 'user/login': { body: { error: 'no' } } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    nav = mountStack(<Login />);
    // the fields draw with the toolkit's own timers
    await act(async () => vi.advanceTimersByTimeAsync(500));
    await logIn('a@b.co', 'pw');
    expect(calls).toHaveLength(0);
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(9_400));
    expect(calls).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(100));
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0].form.device_id).toBe('');
    await settle();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});

describe('a login that never answers', () => {
  it('ends after the time-out: the overlay comes down and the failure shows', async () => {
    const server = installFakeServer('hold');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    nav = mountStack(<Login />);
    // the fields draw with the toolkit's own timers
    await act(async () => vi.advanceTimersByTimeAsync(500));
    await logIn('a@b.co', 'pw');
    await settle();
    expect(server.of('user/login')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
    await settle();
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    await settle();
    expect(server.last('user/login').aborted).toBe(true);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByRole('alertdialog')).toHaveTextContent(t.error_msg);
    expect(Utilities.user).toBeNull();
  });
});

describe('login links', () => {
  it('the guest entry sets the guest flag and puts the home screen above the login screen', async () => {
    const sent = serve({});
    Utilities.user = new MDUser();
    const before = Utilities.user;
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.skip_login })));
    await screen.findByText('page home');
    expect(Utilities.isGuest).toBe(true);
    expect(Utilities.user).toBe(before);
    expect(nav.stack).toHaveLength(2);
    expect(sent).toHaveLength(0);
    expect(allWrites()).toEqual([]);
  });

  it('the registration bar pushes the registration screen', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.dont_have_account })));
    await screen.findByText('page register');
    expect(nav.stack).toHaveLength(2);
  });

  it('"lost_password" opens the lost-password dialog', async () => {
    const sent = serve({});
    await open();
    act(() => fireEvent.click(screen.getByRole('button', { name: t.lost_password })));
    await screen.findByRole('dialog', { name: t.lost_password });
    expect(sent).toHaveLength(0);
  });
});
