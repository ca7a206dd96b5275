import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { loadStringTable, mountStack } from '../../frame/test_support';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { MDUser } from '../../model/md_user';
import type { Navigator } from '../../frame/navigator';
import { Login } from './login';

vi.mock('../screens', () => ({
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

interface Sent {
  url: string;
  method: string;
  form: Record<string, string>;
  headers: Record<string, string>;
}

interface Answer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Stubs fetch: each route answers with its entry (a function of the request, or a fixed reply). */
function serve(routes: Record<string, Answer | 'offline'>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const route = url.replace(ApiUrls.web_url, '');
    sent.push({
      url,
      method: init.method ?? 'GET',
      form: Object.fromEntries(new URLSearchParams(String(init.body ?? ''))),
      headers: { ...(init.headers as Record<string, string>) },
    });
    const answer = routes[route];
    if (answer === undefined || answer === 'offline') throw new TypeError('Failed to fetch');
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8', ...answer.headers },
    });
  });
  return sent;
}

let fakes: FakePlatform;
let nav: Navigator;

beforeEach(() => {
  fakes = installFakePlatform();
  ApiUrls.web_url = 'http://test/en/api/';
  Utilities.user = null;
  Utilities.isGuest = false;
});

afterEach(() => {
  vi.unstubAllGlobals();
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
    const before = toasts().length;
    await logIn(email, password);
    expect(toasts().slice(before)).toEqual([t[key]]);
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
  it.each<[string, Answer | 'offline', string]>([
    ['refused with HTTP 200', { body: { error: 'Wrong password' } }, 'Wrong password'],
    [
      'refused even with a member and a token',
      { body: { error: 'Banned', data: member(true) }, headers: token },
      'Banned',
    ],
    ['no authorization header', { body: { message: 'Try later', data: member(true) } }, 'Try later'],
    ['no authorization header, no message', { body: { data: member(true) } }, 'error_msg'],
    ['no data', { body: { message: 'odd' }, headers: token }, 'odd'],
    ['unreadable data', { body: { data: { ...member(true), id: 'seven' } }, headers: token }, 'error_msg'],
    ['HTTP 422 without "error"', { status: 422, body: { data: member(true) }, headers: token }, 'error_msg'],
    ['no usable reply (HTTP 500)', { status: 500, body: 'oops' }, 'error_msg'],
    ['no connection', 'offline', 'error_msg'],
  ])('%s: the dialog shows the text, nothing changes', async (_case, answer, text) => {
    serve({ 'user/login': answer });
    Utilities.isGuest = true;
    await open();
    await logIn('a@b.co', 'pw');
    expect(await alertText()).toContain(t[text] ?? text);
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
