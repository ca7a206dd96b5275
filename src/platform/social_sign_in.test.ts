import { fireEvent, screen } from '@testing-library/react';
import { ApiUrls } from '../helpers/api_urls';
import { initializeOptions, pluginSignIn, type SocialLoginApi } from './social_sign_in_plugin';
import { standinSignIn } from './social_sign_in_standin';
import { FacebookSocialLogin } from '@capgo/capacitor-social-login/dist/esm/facebook-provider.js';
import { GoogleSocialLogin } from '@capgo/capacitor-social-login/dist/esm/google-provider.js';
import { configuredSocialSignIn } from './social_sign_in';
import { GoogleFacebookWeb } from './social_sign_in_web';
import { BrowserLauncher, CapacitorLauncher, isWebAddress } from './launcher';
import { pluginObject } from '../../test_support/platform_fakes';

// Applies to the nested groups too, so a test may stub fetch, open or a build setting without
// undoing it, even when it fails halfway.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  document.body.replaceChildren();
});

/** The plugin as the adapter sees it, answering from a script and recording each call. */
function recordingPlugin(
  login: (options: { provider: string }) => Promise<unknown>,
  tracking: () => Promise<{ status: string }> = async () => ({ status: 'authorized' }),
) {
  // One list for all four methods: separate mocks would each know their own calls, but the order
  // between, say, initialize and login is easiest to check here.
  const calls: string[] = [];
  const api = {
    providerSpecificCall: vi.fn(async ({ call }: { call: string }) => {
      // Recorded before the answer is asked for, so a consent request that rejects still appears
      // in the list, as the "not asked" case below expects.
      calls.push(call);
      return tracking();
    }),
    initialize: vi.fn(async () => void calls.push('initialize')),
    logout: vi.fn(async ({ provider }: { provider: string }) => void calls.push('logout ' + provider)),
    login: vi.fn(async (options: { provider: string }) => {
      calls.push('login ' + options.provider);
      return login(options);
    }),
  };
  // The same object under two types: `api` fits the adapter's parameter, while `mock` keeps the
  // mock functions' own methods, such as mockRejectedValueOnce, within reach.
  return { api: api as unknown as SocialLoginApi, calls, mock: api };
}

/**
 * A function and not a ready promise: the rejection is made only when a login asks for it, so none
 * lies unhandled while the tests load. The code on the error marks it as a cancel, where the plain
 * errors used elsewhere count as failures.
 */
const cancel = () =>
  Promise.reject(Object.assign(new Error('The user cancelled'), { code: 'USER_CANCELLED' }));

describe('the plugin adapter', () => {
  it('initialises once, with the networks the build names', async () => {
    const plugin = recordingPlugin(async () => ({
      provider: 'facebook',
      result: { accessToken: { token: 't' } },
    }));
    const options = { facebook: { appId: 'app-1' } };
    const signIn = pluginSignIn(plugin.api, options);
    await signIn.facebook.logOut();
    await signIn.facebook.logIn(['email']);
    // Two calls to the adapter, three to the plugin: the first one, even a log-out, brings the
    // initialisation before it, and the second reuses it.
    expect(plugin.calls).toEqual(['initialize', 'logout facebook', 'login facebook']);
    expect(plugin.mock.initialize).toHaveBeenCalledWith(options);
    expect(plugin.mock.login).toHaveBeenCalledWith({
      provider: 'facebook',
      options: { permissions: ['email'] },
    });
  });

  it.each<[string, () => Promise<unknown>, object]>([
    [
      'a token',
      async () => ({ result: { accessToken: { token: 'fb-1' } } }),
      { status: 'loggedIn', accessToken: 'fb-1' },
    ],
    ['no token', async () => ({ result: { accessToken: null } }), { status: 'error' }],
    ["the player's cancel", cancel, { status: 'cancelledByUser' }],
    [
      'a failure',
      () => Promise.reject(new Error('no app id')),
      { status: 'error', errorMessage: 'no app id' },
    ],
  ])('a Facebook log-in with %s', async (_case, answer, expected) => {
    const signIn = pluginSignIn(recordingPlugin(answer).api, {});
    // A partial match, so the case without a token fixes only the status and leaves the wording of
    // its message free.
    expect(await signIn.facebook.logIn(['email'])).toMatchObject(expected);
  });

  it('a Google sign-in gives the account, its ID token and the current account; a cancel gives none', async () => {
    // Reassigned further down to script the next answers of the same plugin.
    let answer: () => Promise<unknown> = async () => ({
      result: {
        responseType: 'online',
        idToken: 'id-1',
        accessToken: null,
        profile: { name: null, email: 'g@example.com', id: 'g-1' },
      },
    });
    // Wrapped in an arrow function so that `answer` is looked up at each login. Passed directly,
    // the first function would stay in use after the reassignments.
    const plugin = recordingPlugin(() => answer());
    const signIn = pluginSignIn(plugin.api, {});
    const account = await signIn.google.signIn();
    expect(account).toMatchObject({ displayName: null, email: 'g@example.com', id: 'g-1' });
    expect(await account!.authentication()).toEqual({ idToken: 'id-1' });
    // A full match, unlike the one on the signed-in account: the current account is the three
    // plain fields, without the authentication method.
    expect(await signIn.google.currentUser()).toEqual({
      displayName: null,
      email: 'g@example.com',
      id: 'g-1',
    });
    await signIn.google.signOut();
    expect(await signIn.google.currentUser()).toBeNull();
    // Neither question about the current user shows up here: the adapter answers both from what it
    // remembers of the sign-in and sign-out.
    expect(plugin.calls).toEqual(['initialize', 'login google', 'logout google']);
    expect(plugin.mock.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
    answer = cancel;
    expect(await signIn.google.signIn()).toBeNull();
    // A failure is no cancel: it keeps its text for the diagnostic line.
    answer = () => Promise.reject(new Error('no client id'));
    await expect(signIn.google.signIn()).rejects.toThrow('no client id');
    // An offline answer carries a server code but no ID token or profile, so no account can be
    // built from it. It has to reject, because null would read as the player's cancel.
    answer = async () => ({ result: { responseType: 'offline', serverAuthCode: 'c' } });
    await expect(signIn.google.signIn()).rejects.toThrow();
  });

  it.each<[string, Record<string, string>, object]>([
    ['nothing set', {}, {}],
    [
      'the Google web client id',
      { VITE_GOOGLE_WEB_CLIENT_ID: ' web-1 ' },
      {
        google: { webClientId: 'web-1', iOSClientId: undefined, iOSServerClientId: 'web-1', mode: 'online' },
      },
    ],
    [
      // iOS's ID token then names the web client, as Android's does: one audience for the server.
      'both Google client ids',
      { VITE_GOOGLE_WEB_CLIENT_ID: 'web-1', VITE_GOOGLE_IOS_CLIENT_ID: 'ios-1' },
      { google: { webClientId: 'web-1', iOSClientId: 'ios-1', iOSServerClientId: 'web-1', mode: 'online' } },
    ],
    [
      'the Google iOS client id',
      { VITE_GOOGLE_IOS_CLIENT_ID: 'ios-1' },
      { google: { webClientId: undefined, iOSClientId: 'ios-1', mode: 'online' } },
    ],
    [
      'the Facebook app id and token',
      { VITE_FACEBOOK_APP_ID: 'app-1', VITE_FACEBOOK_CLIENT_TOKEN: 'ct-1' },
      { facebook: { appId: 'app-1', clientToken: 'ct-1' } },
    ],
    [
      'a Facebook token without an app id',
      { VITE_FACEBOOK_CLIENT_TOKEN: 'ct-1', VITE_GOOGLE_WEB_CLIENT_ID: ' ' },
      {},
    ],
  ])('with %s the plugin is set up for the networks the build names', (_case, env, expected) => {
    for (const name of [
      'VITE_GOOGLE_WEB_CLIENT_ID',
      'VITE_GOOGLE_IOS_CLIENT_ID',
      'VITE_FACEBOOK_APP_ID',
      'VITE_FACEBOOK_CLIENT_TOKEN',
    ]) {
      // The names a row leaves out are stubbed as well, so that a value set on the developer's
      // machine cannot reach the expected options.
      vi.stubEnv(name, env[name] ?? '');
    }
    // toEqual treats a key holding undefined like a missing one, so the iOS-only row need not list
    // iOSServerClientId. In the first Google row ' web-1 ' is trimmed to 'web-1' and fills both
    // webClientId and iOSServerClientId.
    expect(initializeOptions()).toEqual(expected);
  });

  it.each<[string, () => Promise<{ status: string }>, object, string[]]>([
    [
      'allowed',
      async () => ({ status: 'authorized' }),
      { status: 'loggedIn', accessToken: 'fb-1' },
      ['initialize', 'facebook#requestTracking', 'login facebook'],
    ],
    [
      'refused',
      async () => ({ status: 'denied' }),
      { status: 'error', errorMessage: 'tracking is denied: Facebook gives no access token' },
      ['initialize', 'facebook#requestTracking'],
    ],
    [
      'barred by the phone',
      async () => ({ status: 'restricted' }),
      { status: 'error' },
      ['initialize', 'facebook#requestTracking'],
    ],
    [
      'not asked (a failure)',
      () => Promise.reject(new Error('Facebook provider is disabled')),
      { status: 'error', errorMessage: 'Facebook provider is disabled' },
      ['initialize', 'facebook#requestTracking'],
    ],
  ])(
    'on iOS the classic Facebook login waits for tracking consent: %s',
    async (_case, tracking, result, calls) => {
      // The login would hand out a token in all four cases; only the consent answer varies. An
      // error result therefore comes from the consent step, and the call list confirms that login
      // was not reached.
      const plugin = recordingPlugin(async () => ({ result: { accessToken: { token: 'fb-1' } } }), tracking);
      // The platform is passed in, so the iOS path runs in a test without a device.
      const signIn = pluginSignIn(plugin.api, { facebook: { appId: 'app-1' } }, 'ios');
      expect(await signIn.facebook.logIn(['email'])).toMatchObject(result);
      expect(plugin.calls).toEqual(calls);
    },
  );

  it('Android and the browser log in without asking for tracking consent', async () => {
    for (const platform of ['android', 'web'] as const) {
      const plugin = recordingPlugin(async () => ({ result: { accessToken: { token: 'fb-1' } } }));
      const signIn = pluginSignIn(plugin.api, {}, platform);
      expect(await signIn.facebook.logIn(['email'])).toMatchObject({ status: 'loggedIn' });
      // The scripted consent would have been granted, so the logged-in status alone proves
      // nothing; the list shows that the question was not put.
      expect(plugin.calls).toEqual(['initialize', 'login facebook']);
    }
  });

  it('an initialisation that failed is tried again', async () => {
    const plugin = recordingPlugin(async () => ({ result: { accessToken: { token: 't' } } }));
    // Fails the first call only; the next falls back to the recording version. An adapter that
    // kept the rejected promise would fail the second log-in as well.
    plugin.mock.initialize.mockRejectedValueOnce(new Error('not yet'));
    const signIn = pluginSignIn(plugin.api, {});
    // For Facebook a failed initialisation comes back as an error status, not as a rejection.
    expect(await signIn.facebook.logIn(['email'])).toMatchObject({ status: 'error' });
    expect(await signIn.facebook.logIn(['email'])).toMatchObject({ status: 'loggedIn' });
  });
});

describe("the plugin's web side", () => {
  // The file-wide clean-up does not cover spies. These sit on the providers' prototypes and would
  // otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  /** The networks' own providers, recording what they are asked. */
  function providers() {
    // Each entry is the call's name followed by its arguments, so one comparison checks order and
    // arguments together.
    const calls: unknown[][] = [];
    const record =
      (name: string, answer: unknown = undefined) =>
      async (...args: unknown[]): Promise<never> => {
        // The return type `never` is there for the compiler alone: it lets one recorder stand in
        // for methods with different results.
        calls.push([name, ...args]);
        return answer as never;
      };
    // Spying on the prototype reaches instances that the code under test makes for itself and that
    // the test does not hold.
    vi.spyOn(GoogleSocialLogin.prototype, 'initialize').mockImplementation(record('google initialize'));
    vi.spyOn(GoogleSocialLogin.prototype, 'logout').mockImplementation(record('google logout'));
    vi.spyOn(GoogleSocialLogin.prototype, 'login').mockImplementation(
      record('google login', {
        provider: 'google',
        result: { responseType: 'online', idToken: 'id-1', profile: { name: 'Gail', email: 'g@x', id: '7' } },
      }),
    );
    vi.spyOn(FacebookSocialLogin.prototype, 'initialize').mockImplementation(record('facebook initialize'));
    vi.spyOn(FacebookSocialLogin.prototype, 'logout').mockImplementation(record('facebook logout'));
    vi.spyOn(FacebookSocialLogin.prototype, 'login').mockImplementation(
      record('facebook login', { provider: 'facebook', result: { accessToken: { token: 'fb-2' } } }),
    );
    return calls;
  }

  it('hands each network its settings and its calls, in a browser through the registered plugin', async () => {
    const calls = providers();
    // With undefined as the plugin, pluginSignIn uses its own default, so the calls travel the
    // whole way through the registered plugin to the spied providers.
    const signIn = pluginSignIn(undefined, {
      google: { webClientId: 'web-1', mode: 'online' },
      facebook: { appId: 'app-1', clientToken: 'ct' },
    });
    expect(await signIn.facebook.logIn(['email'])).toEqual({ status: 'loggedIn', accessToken: 'fb-2' });
    const account = await signIn.google.signIn();
    expect(account).toMatchObject({ displayName: 'Gail', email: 'g@x', id: '7' });
    expect(await account?.authentication()).toEqual({ idToken: 'id-1' });
    await signIn.google.signOut();
    await signIn.facebook.logOut();
    // Both networks are initialised before the first login, though that login is Facebook's. The
    // client token 'ct' appears nowhere: the browser's Facebook provider gets the app id and
    // undefined.
    expect(calls).toEqual([
      ['google initialize', 'web-1', 'online', undefined, undefined],
      ['facebook initialize', 'app-1', undefined],
      ['facebook login', { permissions: ['email'] }],
      ['google login', {}],
      ['google logout'],
      ['facebook logout'],
    ]);
  });

  it('initialises only the networks that have an id, and refuses any other network', async () => {
    const calls = providers();
    const web = new GoogleFacebookWeb();
    // An iOS client id does not count as an id in a browser, so Google stays uninitialised
    // although it has settings.
    await web.initialize({ google: { iOSClientId: 'ios-only' }, facebook: { appId: '' } });
    expect(calls).toEqual([]);
    // The message must name the refused network. The second look at the list then shows that
    // neither refusal reached a provider.
    await expect(web.login({ provider: 'apple', options: {} })).rejects.toThrow('apple');
    await expect(web.logout({ provider: 'twitter' })).rejects.toThrow('twitter');
    expect(calls).toEqual([]);
  });
});

describe('the stand-in provider', () => {
  const accounts = {
    google: [
      { id: 'google-1001', name: 'Gail Porter', email: 'gplayer@example.com', token: 'g-token' },
      { id: 'google-3003', name: '', email: 'noor@example.com', token: 'n-token' },
    ],
    facebook: [{ id: 'fb-2002', name: 'Felix Brandt', email: 'fb@example.com', token: 'fb-token' }],
  };
  let asked: string[];

  beforeEach(() => {
    ApiUrls.setBaseUrl('http://standin.test/');
    asked = [];
    // An expectation that fails inside this stub rejects the request, so it surfaces as a failed
    // sign-in or a sheet that does not appear.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      asked.push(url);
      expect(init.headers).toEqual({});
      // A new response for each request, since a body can be read only once and some tests open
      // two sheets.
      return new Response(JSON.stringify(accounts), { headers: { 'content-type': 'application/json' } });
    });
  });

  // Waits for the dialog, which appears only after the account list has been fetched. A lookup
  // without waiting would run too early.
  const sheet = () => screen.findByRole('dialog', { name: /stand-in/ });

  it("lists the stand-in's accounts; a choice signs in with its token", async () => {
    const signIn = standinSignIn();
    // Not awaited yet: the promise settles only when an account is chosen or the sheet is
    // dismissed, so awaiting it here would hang the test.
    const chosen = signIn.google.signIn();
    await sheet();
    expect(asked).toEqual(['http://standin.test/standin/social-accounts']);
    // Text content joins name and address without a space. The second entry shows its id in the
    // place where the first shows a name.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Gail Portergplayer@example.com',
      'google-3003noor@example.com',
      'Cancel',
    ]);
    fireEvent.click(screen.getByRole('button', { name: /Gail Porter/ }));
    const account = await chosen;
    expect(account).toMatchObject({
      displayName: 'Gail Porter',
      email: 'gplayer@example.com',
      id: 'google-1001',
    });
    expect(await account!.authentication()).toEqual({ idToken: 'g-token' });
    expect(await signIn.google.currentUser()).toMatchObject({ id: 'google-1001' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap beside the sheet', () => fireEvent.click(screen.getByTestId('standin-sign-in'))],
  ])('%s is the player cancelling', async (_case, dismiss) => {
    const signIn = standinSignIn();
    const facebook = signIn.facebook.logIn(['email']);
    await sheet();
    dismiss();
    expect(await facebook).toEqual({ status: 'cancelledByUser' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Once closed, the sheet keeps no hold on Escape.
    const seen = vi.fn();
    // The event rises from the body through the document to the window. A leftover handler that
    // stopped it on the way would leave the count at 0 instead of 1.
    window.addEventListener('keydown', seen);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    window.removeEventListener('keydown', seen);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('a Facebook choice gives its access token; a stand-in that does not answer is an error', async () => {
    const signIn = standinSignIn();
    const facebook = signIn.facebook.logIn(['email']);
    await sheet();
    fireEvent.click(screen.getByRole('button', { name: /Felix Brandt/ }));
    expect(await facebook).toEqual({ status: 'loggedIn', accessToken: 'fb-token' });
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await signIn.facebook.logIn(['email'])).toMatchObject({ status: 'error' });
    // Google's result has no error status and its null means a cancel, so the same failure that
    // Facebook reports as a value must reject here.
    await expect(signIn.google.signIn()).rejects.toThrow();
  });

  it('is the one the build setting names, for both networks', async () => {
    vi.stubEnv('VITE_SOCIAL_PROVIDER', 'standin');
    const signIn = configuredSocialSignIn();
    const chosen = signIn.google.signIn();
    await sheet();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The cancel ends this one sign-in and not the provider: the Facebook login that follows opens
    // a sheet of its own.
    expect(await chosen).toBeNull();
    const facebook = signIn.facebook.logIn(['email']);
    await sheet();
    fireEvent.click(screen.getByRole('button', { name: /Felix Brandt/ }));
    expect(await facebook).toEqual({ status: 'loggedIn', accessToken: 'fb-token' });
  });

  // The setting is compared exactly, capitals included: 'Standin' selects the plugin.
  it.each([
    ['', false],
    ['plugin', false],
    ['Standin', false],
    ['standin', true],
  ])('the setting %j names the stand-in: %s', async (value, standin) => {
    vi.stubEnv('VITE_SOCIAL_PROVIDER', value);
    const named = (name: string) => ({ google: { currentUser: async () => name }, facebook: {} });
    // doMock is not hoisted and affects later imports only. That suits configuredSocialSignIn,
    // which imports its provider on first use, while the real modules imported at the top of this
    // file stay as they are.
    vi.doMock('./social_sign_in_plugin', () => ({ pluginSignIn: () => named('plugin') }));
    vi.doMock('./social_sign_in_standin', () => ({ standinSignIn: () => named('standin') }));
    try {
      expect(await configuredSocialSignIn().google.currentUser()).toBe(standin ? 'standin' : 'plugin');
    } finally {
      // In a finally block, so that a failed expectation does not leave the fakes for the next row
      // or test.
      vi.doUnmock('./social_sign_in_plugin');
      vi.doUnmock('./social_sign_in_standin');
    }
  });

  it('the sheet takes the focus to its first account and gives it back when it closes', async () => {
    const opener = document.createElement('button');
    // An element outside the document cannot take the focus, so the button must be attached before
    // focus() is called.
    document.body.append(opener);
    opener.focus();
    const chosen = standinSignIn().google.signIn();
    await sheet();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /Gail Porter/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Lets the sign-in finish first, so the focus is looked at after the sheet has closed.
    await chosen;
    expect(document.activeElement).toBe(opener);
  });

  it.each<[string, unknown]>([
    ['no list', { google: {}, facebook: 'none' }],
    ['an entry that is no record', { google: [null], facebook: [7] }],
    ['an entry without a token', { google: [{ id: 'g-1' }], facebook: [{ id: 'f-1', token: 3 }] }],
    ['an entry without an id', { google: [{ token: 't' }], facebook: [{ token: 't' }] }],
  ])('a stand-in that answers with %s: no sheet, a failure', async (_case, answer) => {
    // Each answer is malformed for both networks, so one row covers two ways of failing: an error
    // status from Facebook and a rejection from Google. A token of 3 counts as missing because it
    // is not a string.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(answer)));
    const signIn = standinSignIn();
    expect(await signIn.facebook.logIn(['email'])).toMatchObject({ status: 'error' });
    await expect(signIn.google.signIn()).rejects.toThrow();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the launcher', () => {
  // Only a full http or https address passes. '//tricks.example' names no scheme and is refused,
  // and capitals do not get 'JAVASCRIPT:' through.
  it.each([
    ['https://tricks.example/page', true],
    ['http://127.0.0.1:8787/media/social/facebook.html', true],
    ["javascript:alert('x')", false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://instagram.com/#Intent;scheme=https;end', false],
    ['//tricks.example', false],
    ['', false],
  ])('%j can be opened: %s', async (address, web) => {
    expect(isWebAddress(address)).toBe(web);
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const launcher = new BrowserLauncher();
    expect(await launcher.canLaunch(address)).toBe(web);
    if (web) {
      await launcher.launch(address);
      // The window features keep the opened page from reaching back to this one through
      // window.opener and from being told the referrer.
      expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
    } else {
      // launch does the check itself, so a caller that skips canLaunch still cannot open such an
      // address.
      await expect(launcher.launch(address)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    }
  });
});

describe('the device launcher', () => {
  it('hands web addresses to the in-app browser, nothing else', async () => {
    const opened: string[] = [];
    const open = async ({ url }: { url: string }) => void opened.push(url);
    // The launcher takes a function that supplies the plugin, here a fake that only notes the
    // addresses it is given.
    const launcher = new CapacitorLauncher(() => pluginObject({ open }));
    expect(await launcher.canLaunch('https://tricks.example/')).toBe(true);
    expect(await launcher.canLaunch('instagram://user?username=tricks')).toBe(false);
    await launcher.launch('https://tricks.example/');
    await expect(launcher.launch('javascript:alert(1)')).rejects.toThrow();
    // One entry after two questions and two launches: canLaunch opens nothing, and the refused
    // address did not get as far as the plugin.
    expect(opened).toEqual(['https://tricks.example/']);
  });
});
