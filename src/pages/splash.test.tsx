import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Helper as SplashHelper, Splash, ZOOM_MAX } from './splash';
import { warmPictures } from '../startup/warm_pictures';
import { Navigator, NavigatorView } from '../frame/navigator';
import { installFakePlatform, type FakePlatform } from '../../test_support/platform_fakes';
import { languageStep, localeOf } from '../helpers/application';
import { AppLocalizations } from '../helpers/locolizations';
import { ApiUrls } from '../helpers/api_urls';
import { Utilities } from '../helpers/utilities';
import { MDSkill } from '../model/md_skill';
import { announceEarly, dropEarly, takeEarly } from '../startup/hand_over';
import { drawPagePicture } from '../startup/start_picture';
import { captureLog, installFakeServer, presenterOf, type ServerCall } from '../../test_support/frame';

const preload = vi.hoisted(() => ({
  screen: vi.fn(async (_name: string) => {}),
  warm: vi.fn(),
  /** What waits for the next screen to have painted, for the test to run. */
  idle: [] as (() => void)[],
}));
vi.mock('../startup/start_code', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../startup/start_code')>()),
  warmStartCode: preload.warm,
  whenShownAndIdle: (task: () => void) => void preload.idle.push(task),
}));
vi.mock('./screens', async (importOriginal) => ({
  dialogs: (await importOriginal<typeof import('./screens')>()).dialogs,
  preloadScreen: preload.screen,
  screens: {
    login: () => <div data-testid="login-screen" />,
    home: () => <div data-testid="home-screen" />,
    language: (flag: boolean) => <div data-testid="language-screen" data-flag={String(flag)} />,
    splash: () => <div data-testid="splash-screen" />,
  },
}));

const verification = vi.hoisted(() => ({ show: vi.fn(async () => {}) }));
vi.mock('../popupdialog/email_verification_dialog', () => ({
  showEmailVerificationDialog: verification.show,
}));

const TABLE = {
  alert: 'Alert',
  close: 'Close',
  error_msg: 'Something went wrong',
  loading: 'Loading',
  no_internet: 'No internet',
  select_music: 'Select music',
  try_again: 'Try again',
};

type Call = ServerCall;
type Handler = (call: Call) => Response | Promise<Response>;

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

const SETTINGS = {
  data: {
    site_settings: { id: 1 },
    skills: [{ id: 1, title: 'Rainbow' }],
    languages: [{ id: 1, title: 'English', short_code: 'en', is_active: true }],
    countries: [{ id: 5, name: 'Brazil' }],
    music_files: [{ id: 7, title: 'Samba' }],
    favorite_teams: [{ id: 3, title: 'Santos' }],
  },
};

const MEMBER = { id: 9, first_name: 'Ana', email: 'ana@example.test', email_verified: true };

let calls: Call[];
let log: ReturnType<typeof captureLog>;
let routes: Record<string, Handler>;
let fakes: FakePlatform;

/** The fake server: each route answers by its handler in `routes` (set per test), else 404. */
function stubServer(): void {
  const server = installFakeServer((call) => routes[call.route]?.(call) ?? json(404, {}));
  for (const code of ['en', 'ar']) server.answer(`assets/lang/${code}.json`, { body: TABLE });
  calls = server.calls;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The shell's language step; `texts` false leaves the start language's table on its way. */
function languageStepDone(code = 'en', texts = true): void {
  Utilities.language = code;
  ApiUrls.setLanguage(code);
  languageStep.markDone();
  if (texts) languageStep.markTextsLoaded();
}

function storeEmailLogin(): void {
  fakes.preferences.values.set('isLogin', 'true');
  fakes.preferences.values.set('authMethod', 'email');
  fakes.preferences.values.set('email', 'ana@example.test');
  fakes.secureStore.values.set('password', 'pa55word');
}

let nav: Navigator | undefined;
function start(): Navigator {
  nav = new Navigator();
  nav.setRoot(<Splash />);
  render(<NavigatorView nav={nav} />);
  return nav;
}

/** Lets pending replies and awaits run. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

const routesOf = () => calls.map((c) => `${c.method} ${c.route}`);

beforeEach(async () => {
  log = captureLog();
  fakes = installFakePlatform();
  languageStep.reset();
  ApiUrls.setBaseUrl('http://server.test/');
  ApiUrls.web_url = '';
  Utilities.user = null;
  Utilities.isGuest = false;
  routes = {
    settings: () => json(200, SETTINGS),
    'user/top-players': () => json(200, { data: [] }),
  };
  stubServer();
  AppLocalizations.reset();
  await AppLocalizations.load(localeOf('en'));
  verification.show.mockClear();
  preload.screen.mockClear();
  preload.warm.mockClear();
  preload.idle.length = 0;
});

afterEach(() => {
  dropEarly(true);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('start-up order', () => {
  it('sends nothing before the language step, then the top players and the settings, in that order, to the language address', async () => {
    start();
    await settle();
    expect(calls).toEqual([]);
    languageStepDone();
    await waitFor(() => expect(screen.getByTestId('language-screen')).toBeInTheDocument());
    expect(routesOf()).toEqual(['POST user/top-players', 'GET settings']);
    const settings = calls.find((c) => c.route === 'settings')!;
    expect(settings.url).toBe('http://server.test/en/api/settings');
    expect(settings.headers).toEqual({ Accept: 'application/json' });
    const top = calls.find((c) => c.route === 'user/top-players')!;
    expect(top.url).toBe('http://server.test/en/api/user/top-players');
    expect(top.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(top.form).toEqual({ filter: 'all', page: '1', country_id: '0' });
    expect(screen.getByTestId('language-screen').dataset.flag).toBe('false');
  });

  it('replays only once the settings are in, the stored login is read and the token has come', async () => {
    storeEmailLogin();
    const settingsReply = deferred<Response>();
    routes.settings = () => settingsReply.promise;
    routes['user/login'] = () => json(200, { data: MEMBER }, { authorization: 'tok-1' });
    const token = deferred<string>();
    fakes.push.getToken = () => token.promise;
    const isLogin = deferred<boolean | null>();
    fakes.preferences.getBool = () => isLogin.promise;

    start();
    languageStepDone();
    await settle();
    expect(routesOf()).toContain('GET settings');

    settingsReply.resolve(json(200, SETTINGS));
    await settle();
    isLogin.resolve(true);
    await settle();
    expect(routesOf()).not.toContain('POST user/login');

    token.resolve('device-xyz');
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeInTheDocument());
    const login = calls.find((c) => c.route === 'user/login')!;
    expect(login.form).toEqual({
      email: 'ana@example.test',
      password: 'pa55word',
      device_id: 'device-xyz',
      device_type: 'android',
    });
    expect(login.headers.Authorization).toBeUndefined();
  });

  it('replays with an empty device_id when the push service gives no token', async () => {
    storeEmailLogin();
    fakes.push.token = null;
    routes['user/login'] = () => json(200, { data: MEMBER }, { authorization: 'tok-1' });
    start();
    languageStepDone();
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeInTheDocument());
    expect(calls.find((c) => c.route === 'user/login')!.form.device_id).toBe('');
  });
});

describe('a push service that never answers', () => {
  it('the replay goes with "device_id" "" after 10 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    storeEmailLogin();
    fakes.push.getToken = () => new Promise<string>(() => {});
    routes['user/login'] = () => json(200, { data: MEMBER }, { authorization: 'tok-1' });
    start();
    languageStepDone();
    await act(async () => vi.advanceTimersByTimeAsync(9_900));
    expect(routesOf()).toContain('GET settings');
    expect(routesOf()).not.toContain('POST user/login');
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(calls.find((c) => c.route === 'user/login')!.form.device_id).toBe('');
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('home-screen')).toBeInTheDocument();
  });
});

describe('a splash that has gone', () => {
  it('a replay reply that comes after it changes nothing and opens nothing', async () => {
    storeEmailLogin();
    const reply = deferred<Response>();
    routes['user/login'] = () => reply.promise;
    const nav = start();
    languageStepDone();
    await waitFor(() => expect(routesOf()).toContain('POST user/login'));
    await act(async () => {
      await nav.replaceAll(<div data-testid="elsewhere" />);
    });
    reply.resolve(json(200, { error: 'late' }));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('elsewhere')).toBeInTheDocument();
    expect(Utilities.user).toBeNull();
  });
});

describe('login replay fields', () => {
  it.each([
    ['email', 'android', { email: 'ana@example.test', password: 'pa55word' }],
    ['google', 'android', { social_token: 'social-1', google_id: 'g-77' }],
    ['facebook', 'ios', { social_token: 'social-1', facebook_id: 'fb-88' }],
    ['other', 'web', {}],
  ] as const)('%s login on %s', async (method, device, credentials) => {
    storeEmailLogin();
    fakes.preferences.values.set('authMethod', method);
    fakes.secureStore.values.set('social_token', 'social-1');
    fakes.preferences.values.set('google_id', 'g-77');
    fakes.preferences.values.set('facebook_id', 'fb-88');
    fakes.device.name = device;
    routes['user/login'] = () => json(200, { data: MEMBER }, { authorization: 'tok-1' });
    start();
    languageStepDone();
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeInTheDocument());
    expect(calls.find((c) => c.route === 'user/login')!.form).toEqual({
      ...credentials,
      device_id: 'fake-device-token-1',
      device_type: device === 'ios' ? 'ios' : 'android',
    });
  });
});

describe('login replay reply', () => {
  const verifiedUser = { data: MEMBER };
  it.each<[string, () => Response, string]>([
    ['refused with "error"', () => json(200, { error: 'Wrong password' }), 'Wrong password'],
    ['refused with a non-text "error"', () => json(200, { error: 5, message: 'Refused' }), 'Refused'],
    ['HTTP 401 without "error"', () => json(401, { message: 'Unauthenticated' }), 'Unauthenticated'],
    ['no authorization header', () => json(200, verifiedUser), 'Something went wrong'],
    ['"data" missing', () => json(200, { message: 'ok' }, { authorization: 't' }), 'Something went wrong'],
    [
      'unreadable "data"',
      () => json(200, { data: { ...MEMBER, email_verified: 'yes' } }, { authorization: 't' }),
      'Something went wrong',
    ],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 'Something went wrong'],
    ['HTTP 500', () => json(500, { error: 'x' }), 'Something went wrong'],
  ])('%s: the message, then Login alone; nothing stored', async (_, answer, message) => {
    storeEmailLogin();
    routes['user/login'] = answer;
    const nav = start();
    languageStepDone();
    const dialog = await screen.findByRole('alertdialog', { name: 'Alert' });
    expect(dialog).toHaveTextContent(message);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeInTheDocument());
    expect(nav.stack).toHaveLength(1);
    expect(Utilities.user).toBeNull();
    expect(fakes.preferences.writes).toEqual([]);
    expect(fakes.secureStore.writes).toEqual([]);
  });

  it('a verified member clears the guest flag and becomes the only screen: HomePage', async () => {
    storeEmailLogin();
    Utilities.isGuest = true;
    routes['user/login'] = () => json(200, { data: MEMBER }, { authorization: 'tok-1' });
    const nav = start();
    languageStepDone();
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeInTheDocument());
    expect(nav.stack).toHaveLength(1);
    expect(Utilities.isGuest).toBe(false);
    expect(Utilities.user?.id).toBe(9);
    expect(Utilities.user?.authorization).toBe('tok-1');
    expect(fakes.preferences.writes).toEqual([]);
    // Home's first list left with the member's token before home was drawn, for home to take.
    const first = calls.find((c) => c.route === 'video/tovel-videos')!;
    expect(first).toMatchObject({ method: 'POST', form: { page: '1', filter: 'all' } });
    expect(first.headers.Authorization).toBe('Bearer tok-1');
    expect(takeEarly(first.method, first.url, first.headers, 'page=1&filter=all')).not.toBeNull();
  });

  it('a member with "status_code" 400 in the body and no "error" is still a login', async () => {
    storeEmailLogin();
    routes['user/login'] = () => json(200, { status_code: 400, data: MEMBER }, { authorization: 'tok-3' });
    start();
    languageStepDone();
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeInTheDocument());
    expect(Utilities.user?.authorization).toBe('tok-3');
  });

  it('an unverified member gets the verification dialog over the splash, the stored login untouched', async () => {
    storeEmailLogin();
    fakes.preferences.values.set('authMethod', 'google');
    fakes.secureStore.values.set('social_token', 'social-1');
    fakes.preferences.values.set('google_id', 'g-77');
    routes['user/login'] = () =>
      json(200, { data: { ...MEMBER, email_verified: false } }, { authorization: 'tok-2' });
    Utilities.isGuest = true;
    start();
    languageStepDone();
    await waitFor(() => expect(verification.show).toHaveBeenCalledTimes(1));
    const [, email, password, options] = verification.show.mock.calls[0] as unknown as [
      unknown,
      string,
      string,
      object,
    ];
    expect([email, password, options]).toEqual(['ana@example.test', 'pa55word', { replay: true }]);
    // the verification request needs this member's token
    expect(Utilities.user?.authorization).toBe('tok-2');
    expect(Utilities.isGuest).toBe(true);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(fakes.preferences.writes).toEqual([]);
    expect(fakes.secureStore.writes).toEqual([]);
  });
});

describe('settings at start', () => {
  it('fills Utilities; the music list keeps its identity and starts with the "select_music" entry', async () => {
    const music = Utilities.musicFiles;
    start();
    languageStepDone();
    await waitFor(() => expect(screen.getByTestId('language-screen')).toBeInTheDocument());
    expect(Utilities.musicFiles).toBe(music);
    expect(Utilities.musicFiles.map((m) => [m.id, m.title])).toEqual([
      [-1, 'Select music'],
      [7, 'Samba'],
    ]);
    expect(Utilities.countries?.map((c) => c.name)).toEqual(['Brazil']);
  });

  it('a reply that comes before the stored language’s table titles the no-music entry from that table', async () => {
    start();
    languageStepDone('ar', false);
    await waitFor(() => expect(routesOf()).toContain('GET settings'));
    await settle();
    expect(screen.queryByTestId('language-screen')).toBeNull();
    await act(async () => {
      vi.stubGlobal('fetch', async () => json(200, { ...TABLE, select_music: 'اختر الموسيقى' }));
      await AppLocalizations.load(localeOf('ar'));
      languageStep.markTextsLoaded();
    });
    await waitFor(() => expect(screen.getByTestId('language-screen')).toBeInTheDocument());
    expect(Utilities.musicFiles.map((m) => [m.id, m.title])).toEqual([
      [-1, 'اختر الموسيقى'],
      [7, 'Samba'],
    ]);
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['HTTP 404', () => json(404, SETTINGS)],
    ['HTTP 500', () => json(500, {})],
    ['HTTP 401', () => json(401, { message: 'Unauthenticated' })],
    ['a body that is not JSON', () => new Response('oops', { status: 200 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a record that fails to read',
      () => json(200, { data: { ...SETTINGS.data, countries: [{ id: 'five' }] } }),
    ],
  ])(
    '%s leaves Utilities as it was, logs "error_msg", replays nothing and offers to start again',
    async (_, answer) => {
      storeEmailLogin();
      routes.settings = answer;
      const skills = [new MDSkill()];
      Utilities.skills = skills;
      Utilities.countries = null;
      Utilities.refillMusicFiles([]);
      const nav = start();
      languageStepDone();
      const failure = await screen.findByRole('alert');
      expect(failure).toHaveTextContent('Something went wrong');
      expect(log.mock.calls.some((c) => c[0] === 'Something went wrong')).toBe(true);
      expect(Utilities.skills).toBe(skills);
      expect(Utilities.countries).toBeNull();
      expect(Utilities.musicFiles).toEqual([]);
      expect(screen.getByTestId('splash')).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Nothing is tried again by itself.
      await settle();
      expect(routesOf().filter((r) => r !== 'POST user/top-players')).toEqual(['GET settings']);
      // The action starts the whole start-up again, in a new splash.
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(screen.getByTestId('splash-screen')).toBeInTheDocument());
      expect(nav.stack).toHaveLength(1);
    },
  );

  it('a start again asks the settings anew and goes on as a first start would', async () => {
    const answers = [json(500, {}), json(200, SETTINGS)];
    routes.settings = () => answers.shift()!;
    const registry = (await import('./screens')).screens;
    const standIn = registry.splash;
    registry.splash = () => <Splash />;
    try {
      start();
      languageStepDone();
      fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(screen.getByTestId('language-screen')).toBeInTheDocument());
      expect(routesOf().filter((r) => r === 'GET settings')).toHaveLength(2);
    } finally {
      registry.splash = standIn;
    }
  });
});

describe('the start picture and the network', () => {
  it.each([
    [0, 'assets/images/splash1.jpg'],
    [0.25, 'assets/images/splash2.jpg'],
    [0.74, 'assets/images/splash3.jpg'],
    [0.99, 'assets/images/splash4.jpg'],
  ])('a draw of %f shows %s, and the path is logged', async (draw, picture) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    start();
    expect(screen.getByTestId('splash').querySelector('.splash-picture img')).toHaveAttribute('src', picture);
    expect(log).toHaveBeenCalledWith(picture);
    await settle();
  });

  it('a number outside 1 to 4 keeps the first picture', async () => {
    start();
    const helper = presenterOf<SplashHelper>(nav!);
    act(() => helper.generateSplash(5));
    expect(helper.startPicture).toBe('assets/images/splash1.jpg');
    act(() => helper.generateSplash(0));
    expect(helper.startPicture).toBe('assets/images/splash1.jpg');
    act(() => helper.generateSplash(4));
    expect(helper.startPicture).toBe('assets/images/splash4.jpg');
    await settle();
  });

  it('a mobile network counts as a network: the settings are asked', async () => {
    fakes.network.state = 'mobile';
    start();
    languageStepDone();
    await waitFor(() => expect(screen.getByTestId('language-screen')).toBeInTheDocument());
    expect(routesOf()).toContain('GET settings');
  });
});

describe('no network', () => {
  it('shows the alert and sends no settings request; "close" ends the process with 0', async () => {
    fakes.network.state = 'none';
    start();
    languageStepDone();
    const alert = await screen.findByRole('alertdialog', { name: 'Alert' });
    expect(alert).toHaveTextContent('No internet');
    await settle();
    expect(routesOf()).not.toContain('GET settings');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(fakes.device.exits).toEqual([0]);
  });

  it("the spinner is named by the page's own word before a table is in, else by the table", async () => {
    AppLocalizations.reset();
    start();
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('loading');
    cleanup();
    await AppLocalizations.load(localeOf('en'));
    start();
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('Loading');
    await settle();
  });

  it('an alert opened before the string table has loaded shows the texts once it arrives', async () => {
    fakes.network.state = 'none';
    AppLocalizations.reset();
    const nav = start();
    languageStepDone();
    await screen.findByRole('alertdialog');
    await act(async () => {
      await AppLocalizations.load(localeOf('en'));
      nav.setLanguage('en');
    });
    expect(screen.getByRole('alertdialog', { name: 'Alert' })).toHaveTextContent('No internet');
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });

  it('a tap beside the alert closes it and the splash stays', async () => {
    fakes.network.state = 'none';
    start();
    languageStepDone();
    await screen.findByRole('alertdialog');
    fireEvent.click(screen.getByTestId('dialog-layer'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await settle();
    expect(fakes.device.exits).toEqual([]);
    expect(routesOf()).not.toContain('GET settings');
    expect(screen.getByTestId('splash')).toBeInTheDocument();
  });
});

/** The addresses the splash hands the picture cache. */
function warmedPictures(): string[] {
  const sources: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      set src(address: string) {
        sources.push(address);
      }
    },
  );
  return sources;
}

describe('top players pre-load', () => {
  it('warms each player picture through the thumbnail address, at a first start once the chooser has painted', async () => {
    const sources = warmedPictures();
    routes['user/top-players'] = () =>
      json(200, { data: [{ user_id: 1, user: { profile_pic: 'http://cdn.test/a.jpg' } }, { user_id: 2 }] });
    start();
    languageStepDone();
    await waitFor(() => expect(screen.getByTestId('language-screen')).toBeInTheDocument());
    await settle();
    expect(sources).toEqual([]);
    preload.idle.forEach((task) => task());
    await waitFor(() => expect(sources).toHaveLength(2));
    expect(sources[0]).toBe(
      ApiUrls.image_resize_url + encodeURIComponent('http://cdn.test/a.jpg') + '&w=95&h=130&zc=1&q=95&s=1',
    );
  });

  it('with a stored login they wait until the replay has left, so it never queues behind them', async () => {
    storeEmailLogin();
    const sources = warmedPictures();
    const settings = deferred<Response>();
    routes.settings = () => settings.promise;
    routes['user/login'] = () => json(200, { data: MEMBER }, { authorization: 'Bearer t' });
    routes['user/top-players'] = () => json(200, { data: [{ user_id: 1 }, { user_id: 2 }] });
    start();
    languageStepDone();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Done Precache Image'));
    await settle();
    expect(sources).toEqual([]);
    settings.resolve(json(200, SETTINGS));
    await waitFor(() => expect(sources).toHaveLength(2));
    expect(routesOf()).toContain('POST user/login');
  });

  it('an odd picture address (a lone surrogate, valid JSON) is warmed, escaped, and nothing throws', async () => {
    const sources = warmedPictures();
    routes['user/top-players'] = () =>
      new Response('{"data":[{"user_id":1,"user":{"profile_pic":"http://cdn.test/\\ud800.jpg"}}]}', {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    start();
    languageStepDone();
    await waitFor(() => expect(preload.idle).toHaveLength(1));
    preload.idle[0]();
    await waitFor(() => expect(sources).toHaveLength(1));
    expect(sources[0]).toContain(encodeURIComponent('http://cdn.test/\uFFFD.jpg'));
    expect(log).toHaveBeenCalledWith('Done Precache Image');
    await waitFor(() => expect(screen.getByTestId('language-screen')).toBeInTheDocument());
  });

  it('a pre-load that fails on the way shows nothing and stops nothing', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    vi.stubGlobal(
      'Image',
      class {
        set src(_v: string) {
          throw new Error('picture cache refused');
        }
      },
    );
    routes['user/top-players'] = () => json(200, { data: [{ user_id: 1 }] });
    start();
    languageStepDone();
    await waitFor(() => expect(screen.getByTestId('language-screen')).toBeInTheDocument());
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('an unreadable list warms nothing and changes nothing else', async () => {
    const sources = warmedPictures();
    routes['user/top-players'] = () => json(200, { data: [{ user_id: 'one' }] });
    start();
    languageStepDone();
    await waitFor(() => expect(screen.getByTestId('language-screen')).toBeInTheDocument());
    expect(sources).toEqual([]);
  });
});

/** The element with whitespace between tags dropped and styles written one way, for comparing. */
function comparable(element: Element | null): Node {
  if (!element) throw new Error('element missing');
  const copy = element.cloneNode(true) as Element;
  const walk = (node: Node) => {
    for (const child of [...node.childNodes]) {
      if (child.nodeType === Node.TEXT_NODE && !child.textContent?.trim()) child.remove();
      else walk(child);
    }
    if (node instanceof HTMLElement && node.hasAttribute('style'))
      node.setAttribute('style', node.style.cssText);
    // The page names the spinner before any string table is there; the splash in the table's words.
    if (node instanceof Element && node.getAttribute('role') === 'progressbar') {
      expect(node.getAttribute('aria-label')).toBeTruthy();
      node.removeAttribute('aria-label');
    }
  };
  walk(copy);
  return copy;
}

it("the page draws the logo and the spinner as the splash does before any script has run, and its start script the splash's picture", async () => {
  const html = readFileSync(path.resolve(__dirname, '../../index.html'), 'utf8');
  const page = new DOMParser().parseFromString(html, 'text/html');
  drawPagePicture(page, () => 0.6);
  vi.spyOn(Math, 'random').mockReturnValue(0.6);
  start();
  const splash = screen.getByTestId('splash');
  for (const part of ['.splash-picture', '.splash-logo', '.splash-spinner']) {
    const drawn = comparable(splash.querySelector(part));
    const before = comparable(page.querySelector('#root > .splash > ' + part));
    expect(
      before.isEqualNode(drawn),
      `${part}:\n${(before as Element).outerHTML}\n${(drawn as Element).outerHTML}`,
    ).toBe(true);
  }
  await settle();
});

it('the splash shows the picture the page drew, while the page still shows it', async () => {
  const pageRoot = document.createElement('div');
  pageRoot.id = 'root';
  pageRoot.innerHTML = '<div class="splash"><div class="splash-logo"></div></div>';
  document.body.append(pageRoot);
  try {
    drawPagePicture(document, () => 0.3);
    vi.spyOn(Math, 'random').mockReturnValue(0.9);
    start();
    const picture = screen.getByTestId('splash').querySelector('.splash-picture img');
    expect(picture).toHaveAttribute('src', 'assets/images/splash2.jpg');
    expect(log).toHaveBeenCalledWith('assets/images/splash2.jpg');
    await settle();
  } finally {
    pageRoot.remove();
  }
});

describe('the next screen ahead', () => {
  /** Starts the splash with fake frames and timers; `paint` lets its first frame go by. */
  async function startWithFakeFrames() {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    start();
    await act(async () => {});
    return async () =>
      act(async () => {
        vi.advanceTimersToNextFrame();
        await vi.advanceTimersByTimeAsync(1);
      });
  }

  it("without a stored login, the language chooser's code is fetched and run once the splash has painted, the login's once the chooser shows", async () => {
    const settingsReply = deferred<Response>();
    routes.settings = () => settingsReply.promise;
    const paint = await startWithFakeFrames();
    languageStepDone();
    expect(preload.screen).not.toHaveBeenCalled();
    await paint();
    expect(preload.screen.mock.calls).toEqual([['language']]);
    settingsReply.resolve(json(200, SETTINGS));
    await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
    expect(screen.getByTestId('language-screen')).toBeInTheDocument();
    expect(preload.warm).not.toHaveBeenCalled();
    expect(preload.idle).toHaveLength(1);
    preload.idle[0]();
    // the login's code; its sheet would come over the chooser, so it comes with that code
    expect(preload.warm.mock.calls).toEqual([[document, false]]);
  });

  it('with a stored login, the code of home is fetched once the splash has painted and run once the replay has left', async () => {
    storeEmailLogin();
    const settingsReply = deferred<Response>();
    routes.settings = () => settingsReply.promise;
    const replayReply = deferred<Response>();
    routes['user/login'] = () => replayReply.promise;
    const paint = await startWithFakeFrames();
    languageStepDone();
    await paint();
    expect(preload.warm).toHaveBeenCalledTimes(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect(preload.screen).not.toHaveBeenCalled();

    settingsReply.resolve(json(200, SETTINGS));
    await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
    expect(routesOf()).toContain('POST user/login');
    expect(preload.screen.mock.calls).toEqual([['home']]);
  });

  it("with a replay the page's start script holds for the settings, home's code still waits for it to leave", async () => {
    storeEmailLogin();
    const settingsReply = deferred<Response>();
    routes.settings = () => settingsReply.promise;
    const decided = deferred<null>();
    announceEarly('POST', 'http://server.test/en/api/user/login', {}, decided.promise);
    const paint = await startWithFakeFrames();
    languageStepDone();
    await paint();
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect(preload.screen).not.toHaveBeenCalled();
    settingsReply.resolve(json(200, SETTINGS));
    await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
    expect(preload.screen.mock.calls).toEqual([['home']]);
    decided.resolve(null);
  });

  it('with a stored login whose replay is held up, the code of home runs all the same after 2 s', async () => {
    storeEmailLogin();
    routes.settings = () => new Promise<Response>(() => {});
    const paint = await startWithFakeFrames();
    languageStepDone();
    await paint();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1900)));
    expect(preload.screen).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(preload.screen.mock.calls).toEqual([['home']]);
  });
});

describe('warming pictures', () => {
  /** A stand-in for the browser's picture loader that the test answers by hand. */
  function pictureLoader() {
    const asked: { src: string; priority?: string; load: () => void; fail: () => void }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        fetchPriority = 'auto';
        decoding = 'auto';
        set src(address: string) {
          asked.push({
            src: address,
            priority: this.fetchPriority,
            load: () => this.onload?.(),
            fail: () => this.onerror?.(),
          });
        }
      },
    );
    return asked;
  }

  it('loads at most two at a time, at low priority, each next one when a place frees', async () => {
    const asked = pictureLoader();
    const addresses = ['a', 'b', 'c', 'd', 'e'];
    const done = warmPictures(addresses);
    await Promise.resolve();
    expect(asked.map((a) => a.src)).toEqual(['a', 'b']);
    expect(asked.every((a) => a.priority === 'low')).toBe(true);
    asked[1].load();
    await vi.waitFor(() => expect(asked.map((a) => a.src)).toEqual(['a', 'b', 'c']));
    // a picture that fails frees its place as one that loads does
    asked[0].fail();
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    asked[2].load();
    asked[3].load();
    await vi.waitFor(() => expect(asked).toHaveLength(5));
    asked[4].load();
    await done;
    expect(asked.map((a) => a.src)).toEqual(addresses);
  });

  it('a picture that never answers holds its place for a while only', async () => {
    vi.useFakeTimers();
    try {
      const asked = pictureLoader();
      void warmPictures(['a', 'b', 'c']);
      await Promise.resolve();
      expect(asked).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(3000);
      expect(asked.map((a) => a.src)).toEqual(['a', 'b', 'c']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('zoom', () => {
  it('grows by 0.1 a second from 0.4, is shown capped at 0.7 and stops when the splash goes', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const random = vi.spyOn(Math, 'random').mockReturnValue(0.6);
      const nav = start();
      random.mockRestore();
      const picture = () =>
        screen.getByTestId('splash').querySelector('.splash-picture img') as HTMLImageElement;
      expect(picture().getAttribute('src')).toBe('assets/images/splash3.jpg');
      const scale = () => Number(/scale\(([\d.]+)\)/.exec(picture().style.transform)![1]);
      expect(scale()).toBeCloseTo(0.4, 5);
      // Each frame's step goes to the picture itself: the screen is not drawn again for it.
      const builds = vi.spyOn(SplashHelper.prototype, 'build');
      act(() => void vi.advanceTimersByTime(1000));
      expect(scale()).toBeCloseTo(0.5, 1);
      expect(builds).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(10_000));
      expect(scale()).toBe(ZOOM_MAX);
      expect(vi.getTimerCount()).toBe(0);

      // A new splash replaced: its chain ends with it.
      await act(async () => {
        await nav.replaceAll(<div />);
      });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaving the splash mid-zoom cancels the next frame', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const nav = start();
      act(() => void vi.advanceTimersByTime(500));
      expect(vi.getTimerCount()).toBe(1);
      await act(async () => {
        await nav.replaceAll(<div />);
      });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
