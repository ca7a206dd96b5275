/*
 * Drives the e-mail verification dialog through its visible controls, against a fake server and
 * fake device stores. Before each test the stores are replaced and their writes recorded in one
 * shared list, and a guest with a known token becomes the current user. A test sets its server
 * answers first, then opens the dialog over a plain opener page, types a code and submits it. It
 * then checks the requests sent, the dialogs and pages on the stack, the global user state and the
 * order of the writes.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  installFakeServer,
  loadStringTable,
  mountStack,
  settle,
  type ServerAnswer,
  type ServerCall,
} from '../../test_support/frame';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { installFakePlatform, type FakePlatform } from '../../test_support/platform_fakes';
import { ApiUrls } from '../helpers/api_urls';
import { Utilities } from '../helpers/utilities';
import { MDUser } from '../model/md_user';
import type { Navigator } from '../frame/navigator';
import { showEmailVerificationDialog, type EmailVerificationOptions } from './email_verification_dialog';

// Vitest lifts this call above the imports, so the dialog already gets the stub when it loads.
// "page home" is the text the tests wait for as the sign of a finished login.
vi.mock('../pages/screens', () => ({
  screens: { home: () => <div>page home</div> },
}));

/**
 * The screen context the dialog is opened from, set by Opener once it is mounted.
 */
let opener: ScreenContext;
function Opener() {
  const here = useScreenContext();
  // Kept for the test once drawn (not during the render itself).
  useEffect(() => void (opener = here));
  return <div>page opener</div>;
}

let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

type Answer = ServerAnswer;

/** The fake server: each route answers with the next entry of its list (the last one repeats). */
function serve(routes: Record<string, Answer[]>): ServerCall[] {
  // Tests call serve() before opening the dialog and read the returned list afterwards, so it must
  // be the server's own growing array, not a copy.
  const server = installFakeServer('offline');
  for (const [route, answers] of Object.entries(routes)) server.answer(route, ...answers);
  return server.calls;
}
const authorization = (call: ServerCall) => call.headers.Authorization;

let fakes: FakePlatform;
let nav: Navigator;
let order: string[];

beforeEach(() => {
  fakes = installFakePlatform();
  order = [];
  // Bound because the original is called below without its object. Both wrappers note the write
  // before awaiting it, so the list shows the order in which writes began, across the two stores.
  const setString = fakes.preferences.setString.bind(fakes.preferences);
  fakes.preferences.setString = async (k, v) => void (order.push(`${k}=${v}`), await setString(k, v));
  const set = fakes.secureStore.set.bind(fakes.secureStore);
  fakes.secureStore.set = async (k, v) => void (order.push(`secure ${k}=${v}`), await set(k, v));
  ApiUrls.web_url = 'http://test/en/api/';
  // The token is set here and is missing from the profile reply below. Finding "tok-77" after the
  // login therefore proves that the dialog carried it over.
  const user = new MDUser();
  user.id = 7;
  user.authorization = 'tok-77';
  Utilities.user = user;
  Utilities.isGuest = true;
});

async function open(email = 'a@b.co', password = 'pw', options?: EmailVerificationOptions) {
  nav = mountStack(<Opener />);
  let closed = false;
  // Not awaited, since the promise settles only when the dialog closes; waiting here would hang
  // the test.
  act(() => void showEmailVerificationDialog(opener, email, password, options).then(() => (closed = true)));
  await screen.findByPlaceholderText(t.verification_code);
  // A function, because a plain boolean would stay at the false it had on opening.
  return { closed: () => closed };
}

/**
 * Replaces the whole code and taps "submit_now". The async act also lets the work started by the
 * tap run on before the test continues.
 */
async function submit(code: string) {
  fireEvent.input(screen.getByPlaceholderText(t.verification_code), { target: { value: code } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: t.submit_now })));
}

const toasts = () => screen.queryAllByTestId('toast').map((e) => e.textContent);
const profile = { data: { id: 7, first_name: 'Ana', email: 'a@b.co', email_verified: true } };

describe('EmailVerificationDialog', () => {
  it('stores the e-mail and the password (protected store) as it opens, nothing else', async () => {
    await open('a@b.co', 'pw');
    // The writes are not awaited by the dialog's opening, hence the wait. Comparing the whole list
    // also rules out a login flag stored too early.
    await waitFor(() => expect(order).toEqual(['email=a@b.co', 'secure password=pw']));
    expect(fakes.preferences.values.has('password')).toBe(false);
  });

  // Each row trips one half of the refusal check: the first only by its message, compared without
  // regard to case, the second only by its "status_code".
  it.each([
    [
      '"message" "ERROR" with "status_code" 200',
      { status_code: 200, message: 'ERROR', data: { code: 'is wrong' } },
    ],
    [
      '"status_code" 400 with another message',
      { status_code: 400, message: 'nope', data: { code: 'is wrong' } },
    ],
  ])('%s is refused: the field errors are shown, the dialog stays', async (_c, body) => {
    const sent = serve({ 'user/verify-email': [{ body }] });
    await open();
    await submit('1234');
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('CODE: is wrong');
    // The verify request stands alone: a refusal must not go on to read the profile.
    expect(sent.map((s) => s.route)).toEqual(['user/verify-email']);
    expect(sent[0]).toMatchObject({ method: 'POST', form: { verification_code: '1234' } });
    expect(authorization(sent[0])).toBe('Bearer tok-77');
    // The error dialog lies on top of the verification dialog, which keeps the typed code.
    expect(nav.stack.map((r) => r.kind)).toEqual(['screen', 'dialog', 'dialog']);
    expect(screen.getByPlaceholderText(t.verification_code)).toHaveValue('1234');
    expect(Utilities.isGuest).toBe(true);
  });

  it('a verified code: profile read, token carried over, guest flag cleared, toast, login stored, home alone', async () => {
    const sent = serve({
      'user/verify-email': [{ body: { message: 'Verified' } }],
      'user/profile': [{ body: profile }],
    });
    const { closed } = await open();
    // An empty code is sent as it is; the dialog leaves judging it to the server.
    await submit('');
    await screen.findByText('page home');
    expect(sent.map((s) => [s.method, s.route, authorization(s)])).toEqual([
      ['POST', 'user/verify-email', 'Bearer tok-77'],
      ['GET', 'user/profile', 'Bearer tok-77'],
    ]);
    expect(sent[0].form).toEqual({ verification_code: '' });
    expect(Utilities.user?.first_name).toBe('Ana');
    expect(Utilities.user?.authorization).toBe('tok-77');
    expect(Utilities.isGuest).toBe(false);
    expect(toasts().at(-1)).toBe(t.login_successfull);
    // The opening writes come first because the dialog waits for them before storing the login,
    // and the credentials appear once, not again with the login.
    expect(order).toEqual(['email=a@b.co', 'secure password=pw', 'authMethod=email', 'isLogin=true']);
    expect(nav.stack).toHaveLength(1);
    expect(closed()).toBe(true);
  });

  it('with the replay option it keeps the stored method and credentials and stores only "isLogin"', async () => {
    // Set directly in the fake's values, past the recording wrapper, so this preparation does not
    // show up in the order list.
    fakes.preferences.values.set('authMethod', 'google');
    fakes.secureStore.values.set('social_token', 'gt');
    serve({ 'user/verify-email': [{ body: { message: 'ok' } }], 'user/profile': [{ body: profile }] });
    // Were the option ignored, these empty credentials would be written and show up in the list.
    await open('', '', { replay: true });
    await submit('99');
    await screen.findByText('page home');
    expect(order).toEqual(['isLogin=true']);
    expect(fakes.preferences.values.get('authMethod')).toBe('google');
  });

  it.each<[string, Answer]>([
    ['without an object under "data"', { body: { message: 'no' } }],
    ['with an unreadable member', { body: { data: { id: 'x' } } }],
    ['without a reply', 'offline'],
  ])('a profile reply %s: the failure is shown, nothing is replaced or stored', async (_c, answer) => {
    serve({ 'user/verify-email': [{ body: { message: 'ok' } }], 'user/profile': [answer] });
    // Kept to compare by identity: a new user object with equal fields would fail the test too.
    const before = Utilities.user;
    await open();
    await submit('1');
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(t.error_msg);
    expect(Utilities.user).toBe(before);
    expect(Utilities.isGuest).toBe(true);
    expect(fakes.preferences.values.has('isLogin')).toBe(false);
    expect(screen.getByRole('dialog', { name: t.verification_code })).toBeInTheDocument();
  });

  it('a verify reply without a message is not judged; no reply at all shows "error_msg"', async () => {
    // The first submit gets the reply without a message, the second gets none at all, both in the
    // same open dialog.
    const sent = serve({ 'user/verify-email': [{ body: { status_code: 200 } }, 'offline'] });
    await open();
    await submit('1');
    expect(sent).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await submit('1');
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(t.error_msg);
  });

  // With both texts present "message" wins; "error" is shown only when there is no message.
  it.each([
    [{ message: 'Code sent', error: 'other' }, 'Code sent'],
    [{ error: 'Too many' }, 'Too many'],
  ])('resend %j shows %j as a toast', async (body, text) => {
    const sent = serve({ 'user/resend-verification-code': [{ body }] });
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.resend })));
    await waitFor(() => expect(toasts().at(-1)).toBe(text));
    expect(sent[0].method).toBe('GET');
    expect(authorization(sent[0])).toBe('Bearer tok-77');
    expect(screen.getByRole('dialog', { name: t.verification_code })).toBeInTheDocument();
  });

  it('a tap beside the box closes it without storing the login; a tap on the box does not', async () => {
    const { closed } = await open();
    // The click on the box comes first, while the dialog is still open to show that it survives
    // it.
    fireEvent.click(screen.getByRole('dialog', { name: t.verification_code }));
    expect(closed()).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('verification-barrier')));
    expect(closed()).toBe(true);
    expect(nav.stack).toHaveLength(1);
    expect(fakes.preferences.values.has('isLogin')).toBe(false);
  });

  it('"submit_now" is inert while its requests run, the profile request too', async () => {
    // Replies are held until the test gives them, which keeps each request running while the
    // button is tapped again.
    const server = installFakeServer('hold');
    await open();
    await submit('1');
    // A dispatched click reaches the button even under the overlay, so it is the dialog's own
    // guard that is tested here.
    await submit('1');
    expect(server.sent()).toEqual(['POST user/verify-email']);
    await server.last('user/verify-email').reply({ message: 'ok' });
    // the profile request runs without the overlay: the button is reachable, and inert
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await submit('1');
    expect(server.sent()).toEqual(['POST user/verify-email', 'GET user/profile']);
    await server.last('user/profile').reply(profile);
    await screen.findByText('page home');
  });

  it('a reply that comes after the dialog closed changes nothing', async () => {
    const server = installFakeServer('hold');
    // The profile would be answered at once, so a dialog that wrongly carried on after closing
    // would reach the home page and be caught.
    server.answer('user/profile', { body: profile });
    await open();
    await submit('1');
    act(() => nav.handleBack());
    await server.last('user/verify-email').reply({ message: 'ok' });
    // Lets leftover work finish first; otherwise the checks for absence could pass merely by being
    // early.
    await settle();
    expect(screen.queryByText('page home')).toBeNull();
    expect(Utilities.isGuest).toBe(true);
    expect(fakes.preferences.values.has('isLogin')).toBe(false);
  });
});
