/*
 * Drives the login screen's Facebook and Google buttons from a tap to the stored login, with the
 * platform plugins faked and fetch replaced by a stub. The stub records each request in sent,
 * sorts it by address into Graph profile or login, and gives the answer set for that kind once any
 * hold on it is released. Console output is gathered in logLines, and store writes are read back
 * from the fakes. beforeEach rebuilds this shared state, so a test arranges its answers and fakes
 * first and taps afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { loadStringTable, mountStack } from '../../../../test_support/frame';
import { installFakePlatform, type FakePlatform } from '../../../../test_support/platform_fakes';
import { ApiUrls } from '../../../helpers/api_urls';
import { Utilities } from '../../../helpers/utilities';
import type { Navigator } from '../../../frame/navigator';
import { Login } from '../login';
import { graphProfileAddress, graphRoot } from './social_login';

vi.mock('../../screens', () => ({
  screens: {
    home: () => <div>page home</div>,
    register: () => <div>page register</div>,
  },
}));

let t: Record<string, string> = {};
// The buttons are found by their translated labels, so the table has to be loaded before the first
// tap.
beforeAll(async () => {
  t = await loadStringTable('en');
});

/**
 * One request as the fetch stub saw it. The fields are kept as pairs, not as an object, so that a
 * comparison also notices a changed order or a repeated name.
 */
interface Sent {
  url: string;
  method: string;
  /** Form fields in the order they were sent. */
  fields: [string, string][];
  headers: Record<string, string>;
}

/**
 * "offline" makes fetch reject instead of reply. A string body is sent as it is, which allows
 * replies that are not JSON; other bodies are encoded as JSON.
 */
type Answer = { status?: number; body: unknown; headers?: Record<string, string> } | 'offline';

/**
 * Matched as a prefix, since the real address goes on with a query. It has to agree with what
 * graphProfileAddress builds, or the stub would take the profile request for a login.
 */
const GRAPH = 'https://graph.facebook.com/v2.12/me';
const member = { id: 14, first_name: 'Gail', email: 'gplayer@example.com', email_verified: false };
/**
 * The access token comes in a reply header, not in the body; the first Facebook test finds it
 * again as Utilities.user.authorization.
 */
const accepted: Answer = {
  body: { status_code: 200, data: member },
  headers: { authorization: 'access-14' },
};
const profile = { id: 'fb-2002', email: 'fbplayer@example.com', first_name: 'Felix', last_name: 'Brandt' };

let fakes: FakePlatform;
let nav: Navigator;
let sent: Sent[];
let answers: { graph: Answer; login: Answer };
let logLines: string[];
let holds: Record<'graph' | 'login', Promise<void> | undefined>;

/** Holds the replies of one kind until the returned function is called. */
function hold(kind: 'graph' | 'login'): () => Promise<void> {
  // A promise's executor runs at once, so release is already the real resolve function when hold
  // returns; the empty function only gives it a value until then.
  let release = () => {};
  holds[kind] = new Promise((resolve) => (release = resolve));
  // Released inside act, so the React updates that follow the reply are applied before the test
  // goes on to its checks.
  return () => act(async () => release());
}

const overlayShown = () => screen.queryByTestId('progress-overlay') !== null;

beforeEach(() => {
  fakes = installFakePlatform();
  ApiUrls.setBaseUrl('http://test/');
  ApiUrls.setLanguage('en');
  Utilities.user = null;
  Utilities.isGuest = true;
  sent = [];
  answers = { graph: { body: profile }, login: accepted };
  logLines = [];
  holds = { graph: undefined, login: undefined };
  // Log lines are caught rather than printed, with their parts joined by spaces, so tests can
  // search them for a token that must not be there.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.join(' ')));
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Recorded before the hold is awaited: a request counts as sent while its reply is still held
    // back, which is what lets a test look at the screen between the two.
    sent.push({
      url,
      method: init.method ?? 'GET',
      fields: [...new URLSearchParams(String(init.body ?? '')).entries()],
      headers: { ...(init.headers as Record<string, string>) },
    });
    // There is no third kind: whatever does not go to the Graph address gets the login answer.
    const kind = url.startsWith(GRAPH) ? 'graph' : 'login';
    await holds[kind];
    // Read only now, after the hold, so a test can change the answer between two attempts on the
    // same page.
    const answer = answers[kind];
    // A TypeError is what the real fetch rejects with when the network fails.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    // The content type says JSON even for a body such as "<html>", so such a reply can only be
    // found out by parsing it. Headers of the answer come last and win over the default.
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8', ...answer.headers },
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Mounts a new Login page and then clicks, so a second click within one test must use fireEvent on
 * the page already there. It does not wait for the whole flow: tests go on to wait for a screen, a
 * dialog or settle.
 */
async function tap(buttonKey: string): Promise<void> {
  nav = mountStack(<Login />);
  const button = await screen.findByRole('button', { name: t[buttonKey] });
  await act(async () => {
    fireEvent.click(button);
  });
}

/** Lets every pending step of a flow run. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const logins = () => sent.filter((s) => s.url === 'http://test/en/api/user/login');
const graphCalls = () => sent.filter((s) => s.url.startsWith(GRAPH));
/**
 * Lists the secure writes first and then the preferences. The order within each store is the real
 * one, but the list says nothing about the order between the two stores.
 */
const writes = () => [
  ...fakes.secureStore.writes.map((w) => ({ ...w, store: 'secure' })),
  ...fakes.preferences.writes.map((w) => ({ ...w, store: 'preferences' })),
];

describe('Facebook', () => {
  it('logs out (awaited), logs in, reads the profile and logs in with it; the login is stored', async () => {
    // An earlier e-mail login and a Google id stay as they were.
    fakes.preferences.values.set('email', 'old@example.com');
    fakes.secureStore.values.set('password', 'old-password');
    fakes.preferences.values.set('google_id', 'google-1001');
    let releaseLogOut = () => {};
    // Kept open until released. While it is pending the call list must hold the log-out alone,
    // which shows that the log-in waits for it.
    fakes.socialSignIn.facebookLogOut = () => new Promise((resolve) => (releaseLogOut = resolve));
    const releaseGraph = hold('graph');
    const releaseLogin = hold('login');
    await tap('login_with_facebook');
    expect(fakes.socialSignIn.calls).toEqual(['facebook.logOut']);
    await act(async () => releaseLogOut());
    // No overlay during the sign-in and the profile request; the login request has it.
    await waitFor(() => expect(graphCalls()).toHaveLength(1));
    expect(overlayShown()).toBe(false);
    await releaseGraph();
    await waitFor(() => expect(logins()).toHaveLength(1));
    await waitFor(() => expect(overlayShown()).toBe(true));
    await releaseLogin();
    await screen.findByText('page home');

    expect(fakes.socialSignIn.calls).toEqual(['facebook.logOut', 'facebook.logIn:email']);
    // Exactly these two are expected in this order: the login needs the profile's id and e-mail,
    // so the Graph request has to come first.
    const [graph, login] = sent;
    expect(graph.method).toBe('GET');
    expect(graph.url).toBe(
      GRAPH + '?fields=first_name,last_name,picture,email&access_token=fb-access-token-1',
    );
    // The token travels in the query alone; the "bare" sender must add no headers of the app's own
    // to a request that leaves for another server.
    expect(graph.headers).toEqual({});
    expect(login.method).toBe('POST');
    expect(login.headers.Authorization).toBeUndefined();
    expect(login.fields).toEqual([
      ['social_token', 'fb-access-token-1'],
      ['email', 'fbplayer@example.com'],
      ['facebook_id', 'fb-2002'],
      ['first_name', 'Felix'],
      ['last_name', 'Brandt'],
      ['device_id', 'fake-device-token-1'],
      ['device_type', 'android'],
    ]);
    // The token only in the protected store; "isLogin" last.
    expect(writes()).toEqual([
      { store: 'secure', op: 'set', key: 'social_token', value: 'fb-access-token-1' },
      { store: 'preferences', op: 'set', key: 'facebook_id', value: 'fb-2002' },
      { store: 'preferences', op: 'set', key: 'authMethod', value: 'facebook' },
      { store: 'preferences', op: 'set', key: 'isLogin', value: 'true' },
    ]);
    expect(fakes.preferences.values.get('email')).toBe('old@example.com');
    expect(fakes.secureStore.values.get('password')).toBe('old-password');
    expect(fakes.preferences.values.get('google_id')).toBe('google-1001');
    // An unverified social member still reaches home, as a member with the token.
    expect(Utilities.user?.authorization).toBe('access-14');
    expect(Utilities.isGuest).toBe(false);
    // Home is the only page on the stack, so there is no login page left underneath to go back to.
    expect(nav.stack).toHaveLength(1);
    expect(logLines.join('\n')).not.toContain('fb-access-token-1');
  });

  it('a failed log-out does not stop the log-in', async () => {
    // facebookFlow catches this rejection on the log-out alone, logs it and carries on with logIn.
    fakes.socialSignIn.facebookLogOut = () => Promise.reject(new Error('no session'));
    await tap('login_with_facebook');
    await screen.findByText('page home');
    expect(logins()).toHaveLength(1);
  });

  it('a profile without e-mail, id or names sends "" for each and still logs in', async () => {
    // Each gap is of another sort: "email" and "last_name" are missing, "first_name" is null, and
    // the id is a number, which profileText turns from 77 into "77". The "name" field is not used
    // as a replacement.
    answers.graph = { body: { name: 'Only a name', first_name: null, id: 77 } };
    await tap('login_with_facebook');
    await screen.findByText('page home');
    expect(logins()[0].fields.slice(0, 5)).toEqual([
      ['social_token', 'fb-access-token-1'],
      ['email', ''],
      ['facebook_id', '77'],
      ['first_name', ''],
      ['last_name', ''],
    ]);
    expect(fakes.preferences.values.get('facebook_id')).toBe('77');
  });

  // The first two cases are results that logIn returns with a status; the third is an Error, which
  // makes logIn itself reject and so takes the catch branch.
  it.each<[string, () => void]>([
    ['cancelled by the player', () => (fakes.socialSignIn.facebookResult = { status: 'cancelledByUser' })],
    [
      'an error',
      () => (fakes.socialSignIn.facebookResult = { status: 'error', errorMessage: 'app not set up' }),
    ],
    ['a log-in that rejects', () => (fakes.socialSignIn.facebookResult = new Error('plugin missing'))],
  ])('a sign-in %s: no request, nothing shown or stored', async (_case, arrange) => {
    arrange();
    await tap('login_with_facebook');
    // Nothing visible will happen, so there is no element to wait for; the pending steps are run
    // out before the absences are checked.
    await settle();
    expect(sent).toEqual([]);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(writes()).toEqual([]);
    expect(Utilities.isGuest).toBe(true);
  });

  // The reply with "error" comes under HTTP 200, and the one refused by 400 alone has an empty
  // body, so the status and the "error" key must each be enough for a refusal.
  it.each<[string, Answer]>([
    ['a profile request without connection', 'offline'],
    [
      'a refused profile (HTTP 400)',
      { status: 400, body: { error: { message: 'Invalid OAuth access token' } } },
    ],
    ['a profile with "error"', { body: { error: { code: 190 } } }],
    ['a profile refused by HTTP 400 alone', { status: 400, body: {} }],
    ['a profile refused by HTTP 401', { status: 401, body: { error: { message: 'Session expired' } } }],
    ['a profile answered HTTP 500', { status: 500, body: { message: 'down' } }],
    ['a profile that is not JSON', { body: '<html>' }],
  ])('%s: no login request, "error_msg" shown, nothing stored', async (_case, graph) => {
    answers.graph = graph;
    await tap('login_with_facebook');
    const alert = await screen.findByRole('alertdialog');
    expect(alert).toHaveTextContent(t.error_msg);
    // One call only: a failed profile request is not tried again by itself.
    expect(graphCalls()).toHaveLength(1);
    expect(logins()).toHaveLength(0);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(writes()).toEqual([]);
    expect(Utilities.isGuest).toBe(true);
    // A status line only: the Graph address carries the token.
    expect(logLines.join('\n')).not.toContain('fb-access-token-1');
    // Closed, the buttons work again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.close })));
    // The flow awaits the failure dialog, and the running flag is cleared only when the flow ends.
    // That is why the dialog is closed before the second tap, which now gets a good profile.
    answers.graph = { body: profile };
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.login_with_facebook })));
    await screen.findByText('page home');
  });

  it("a refused login stores nothing and shows the server's text", async () => {
    // The token and the profile are already in memory at this point; the empty write list shows
    // that storing waits for the server to accept the login.
    answers.login = { body: { error: 'This account is blocked' } };
    await tap('login_with_facebook');
    expect((await screen.findByRole('alertdialog')).textContent).toContain('This account is blocked');
    expect(writes()).toEqual([]);
  });

  it('a second tap while a flow runs starts nothing', async () => {
    let releaseLogOut = () => {};
    fakes.socialSignIn.facebookLogOut = () => new Promise((resolve) => (releaseLogOut = resolve));
    await tap('login_with_facebook');
    // Both buttons share one running flag, so the Google click is ignored during a Facebook flow
    // as well.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t.login_with_facebook }));
      fireEvent.click(screen.getByRole('button', { name: t.login_with_google }));
    });
    expect(fakes.socialSignIn.calls).toEqual(['facebook.logOut']);
    await act(async () => releaseLogOut());
    await screen.findByText('page home');
    // The extra taps were dropped, not queued: after the release there is still a single login.
    expect(logins()).toHaveLength(1);
  });
});

describe('Google', () => {
  it('signs out, signs in, authenticates and logs in with the ID token; the login is stored', async () => {
    fakes.preferences.values.set('facebook_id', 'fb-2002');
    const releaseLogin = hold('login');
    await tap('login_with_google');
    await waitFor(() => expect(logins()).toHaveLength(1));
    await waitFor(() => expect(overlayShown()).toBe(true));
    await releaseLogin();
    await screen.findByText('page home');
    expect(fakes.socialSignIn.calls).toEqual([
      'google.signOut',
      'google.signIn',
      'google.authentication',
      'google.currentUser',
    ]);
    expect(sent).toHaveLength(1);
    // The display name goes whole into "first_name" and is not split: "Gail Porter" stays together
    // and "last_name" is empty.
    expect(sent[0].fields).toEqual([
      ['social_token', 'google-id-token-1'],
      ['email', 'gplayer@example.com'],
      ['google_id', 'google-1001'],
      ['first_name', 'Gail Porter'],
      ['last_name', ''],
      ['device_id', 'fake-device-token-1'],
      ['device_type', 'android'],
    ]);
    expect(writes()).toEqual([
      { store: 'secure', op: 'set', key: 'social_token', value: 'google-id-token-1' },
      { store: 'preferences', op: 'set', key: 'google_id', value: 'google-1001' },
      { store: 'preferences', op: 'set', key: 'authMethod', value: 'google' },
      { store: 'preferences', op: 'set', key: 'isLogin', value: 'true' },
    ]);
    expect(fakes.preferences.values.get('facebook_id')).toBe('fb-2002');
    expect(logLines.join('\n')).not.toContain('google-id-token-1');
  });

  it('an account without a display name sends "" as both names', async () => {
    fakes.socialSignIn.googleAccount = {
      displayName: null,
      email: 'n@example.com',
      id: 'g-3',
      idToken: 'id-3',
    };
    await tap('login_with_google');
    await screen.findByText('page home');
    expect(logins()[0].fields.slice(3, 5)).toEqual([
      ['first_name', ''],
      ['last_name', ''],
    ]);
  });

  // The boolean tells whether a "google sign-in" log line is expected. Cancelling and a failing
  // sign-in belong to the first step and are logged; the other three end in the second step, which
  // returns without a line.
  it.each<[string, () => void, boolean]>([
    ['cancelled (no account)', () => (fakes.socialSignIn.googleAccount = null), true],
    ['a failing sign-in', () => (fakes.socialSignIn.googleAccount = new Error('no network')), true],
    [
      'a failing authentication',
      () => (fakes.socialSignIn.authenticationFailure = new Error('auth broke')),
      false,
    ],
    ['no ID token', () => (fakes.socialSignIn.googleAccount = { ...googleAccount(), idToken: null }), false],
    ['a failing current account', () => (fakes.socialSignIn.currentUserFailure = new Error('gone')), false],
  ])('%s: nothing sent, shown or stored', async (_case, arrange, logged) => {
    arrange();
    await tap('login_with_google');
    await settle();
    expect(sent).toEqual([]);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(writes()).toEqual([]);
    // The sign-in's own end gets a line; the last step's failure is dropped silently.
    expect(logLines.some((line) => line.startsWith('google sign-in'))).toBe(logged);
    expect(logLines.some((line) => /auth broke|gone/.test(line))).toBe(false);
  });

  it('the buttons work again after a cancelled sign-in', async () => {
    // Without an account googleFlow returns early; the finally in exclusive still clears the
    // running flag, which the second click depends on.
    fakes.socialSignIn.googleAccount = null;
    await tap('login_with_google');
    await settle();
    fakes.socialSignIn.googleAccount = googleAccount();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t.login_with_google }));
    });
    await waitFor(() => expect(logins()).toHaveLength(1));
  });
});

function googleAccount() {
  return { displayName: 'Gail Porter', email: 'gplayer@example.com', id: 'google-1001', idToken: 'tok-g' };
}

describe('the Graph address', () => {
  it('is the real host by default, and a path is taken on the server root', () => {
    expect(graphRoot()).toBe('https://graph.facebook.com/');
    vi.stubEnv('VITE_GRAPH_ROOT', '/');
    // The token is encoded: the space becomes %20 and "&" becomes %26. Left as it is, the "&"
    // would end the token and begin another query parameter.
    expect(graphProfileAddress('a b&c')).toBe(
      'http://test/v2.12/me?fields=first_name,last_name,picture,email&access_token=a%20b%26c',
    );
    // afterEach undoes stubbed globals and mocks but not environment values, so this one is taken
    // back here.
    vi.unstubAllEnvs();
  });
});
