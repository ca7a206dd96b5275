/*
 * Runs the application shell against a fake platform and a fake server that serves the shipped
 * string tables, then checks what a start or a language change leaves in the preferences, the API
 * address, the document and the drawn text. Most tests go through start, which must come before
 * any call of application.onLocaleChanged, since initState registers the handler behind it. Tests
 * that hold back or fail a table during the start itself set up the shell by hand, because the
 * answer must be in place before initState runs.
 */
import { act, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MyAppState } from './app';
import { Navigator, NavigatorView } from './frame/navigator';
import { useScreenContext } from './frame/screen_context';
import { installFakePlatform, FakeDevice, FakePreferences } from '../test_support/platform_fakes';
import { application, languageStep, localeOf } from './helpers/application';
import { AppLocalizations, TABLE_RETRY_MS } from './helpers/locolizations';
import { Utilities } from './helpers/utilities';
import { ApiUrls } from './helpers/api_urls';
import { captureLog, installFakeServer } from '../test_support/frame';

// The splash gives way to a probe that shows one translated word, so the first screen tells which
// table is in use. Probe is named only inside the component, so it is not needed until something
// is drawn.
vi.mock('./pages/splash', () => ({ Splash: () => <Probe /> }));

function Probe() {
  const ctx = useScreenContext();
  return <div data-testid="probe">{ctx.trans('continue')}</div>;
}

const table = (code: string) =>
  readFileSync(resolve(__dirname, `../public/assets/lang/${code}.json`), 'utf8');

/** The fake server with the shipped tables; `asked` lists the codes asked for. */
function serveTables() {
  const server = installFakeServer({ status: 404 });
  return { server, asked: () => server.tableCalls.map((c) => /lang\/(\w+)\.json/.exec(c.route)?.[1] ?? '') };
}

/**
 * The fakes go in before MyAppState is made, because its constructor already takes the push
 * service from the platform.
 */
async function start(stored: Record<string, string>, device = new FakeDevice('android')) {
  const fakes = installFakePlatform({ preferences: new FakePreferences(stored), device });
  const { server, asked } = serveTables();
  const nav = new Navigator();
  const shell = new MyAppState(nav);
  render(<NavigatorView nav={nav} />);
  await act(async () => {
    shell.initState();
    await languageStep.ready;
  });
  // languageStep.ready resolves once the address is set, before the language's table is loaded.
  // One more turn of the timer queue lets the table arrive and the screens redraw.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { fakes, asked, shell, server };
}

// These are module-wide and would carry the language step, the loaded table and the address from
// one test into the next.
beforeEach(() => {
  languageStep.reset();
  AppLocalizations.reset();
  ApiUrls.setBaseUrl('http://server.test/');
});

describe('the shell', () => {
  it('first start: "en" for the interface and the address, and "en" is stored', async () => {
    const { fakes } = await start({});
    expect(Utilities.language).toBe('en');
    expect(ApiUrls.web_url).toBe('http://server.test/en/api/');
    // Nothing was chosen, yet the start passes through onLocaleChange, which saves the code it is
    // given.
    expect(fakes.preferences.values.get('language')).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('a stored "ar": Arabic address and table, a right-to-left document, "ar" written back', async () => {
    const { fakes, asked } = await start({ language: 'ar' });
    const ar = JSON.parse(table('ar')) as Record<string, string>;
    expect(ApiUrls.web_url).toBe('http://server.test/ar/api/');
    expect(asked()).toContain('ar');
    expect(screen.getByTestId('probe')).toHaveTextContent(ar.continue);
    expect(document.documentElement.dir).toBe('rtl');
    // The stored value was "ar" from the beginning, so only the list of writes can show that it
    // was written again.
    expect(fakes.preferences.writes).toContainEqual({ op: 'set', key: 'language', value: 'ar' });
  });

  it('a language change saves it before it completes and redraws screens built before it', async () => {
    const { fakes } = await start({});
    const fr = JSON.parse(table('fr')) as Record<string, string>;
    // Hold the write: the change must not complete before it.
    let releaseWrite!: () => void;
    // The real method is kept bound, so that the held write still stores the value once it is
    // released.
    const setString = fakes.preferences.setString.bind(fakes.preferences);
    fakes.preferences.setString = (key, value) =>
      new Promise<void>((resolve) => (releaseWrite = () => void setString(key, value).then(resolve)));
    let completed = false;
    let change!: Promise<void>;
    // The change is started inside act but not awaited: it cannot finish before releaseWrite is
    // called, so waiting here would hang the test.
    act(
      () => void (change = application.onLocaleChanged(localeOf('fr')).then(() => void (completed = true))),
    );
    // Gives a change that did not wait for the write time to complete, so that the next check can
    // catch it.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(completed).toBe(false);
    releaseWrite();
    await act(() => change);
    expect(completed).toBe(true);
    expect(fakes.preferences.values.get('language')).toBe('fr');
    expect(Utilities.language).toBe('fr');
    expect(ApiUrls.web_url).toBe('http://server.test/fr/api/');
    expect(screen.getByTestId('probe')).toHaveTextContent(fr.continue);
  });

  // Two loads overlap at the start: initState's own rebuild loads "en", and the stored language
  // then loads "ar". When "en" comes in last, rebuild finds that textDelegate has been replaced
  // and returns without drawing.
  it('a stored "ar" whose table arrives before the start table still ends Arabic and right to left', async () => {
    installFakePlatform({
      preferences: new FakePreferences({ language: 'ar' }),
      device: new FakeDevice('android'),
    });
    let releaseEn!: () => void;
    const enHeld = new Promise<void>((r) => (releaseEn = r));
    serveTables().server.answer('assets/lang/en.json', async () => {
      await enHeld;
      return { body: table('en') };
    });
    const nav = new Navigator();
    const shell = new MyAppState(nav);
    render(<NavigatorView nav={nav} />);
    await act(async () => {
      shell.initState();
      await new Promise((r) => setTimeout(r, 0));
    });
    // Arabic must already be showing while "en" is held; otherwise the checks after the release
    // would not test the late arrival.
    expect(document.documentElement.dir).toBe('rtl');
    await act(async () => {
      releaseEn();
      await new Promise((r) => setTimeout(r, 0));
    });
    const ar = JSON.parse(table('ar')) as Record<string, string>;
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(nav.language).toBe('ar');
    expect(screen.getByTestId('probe')).toHaveTextContent(ar.continue);
  });

  // A failed load counts as ready too: rebuild catches the error, so whoever waits for textsReady
  // is not left waiting for good.
  it.each<[string, { body: string; status?: number }]>([
    ['arrives', { body: table('ar') }],
    ['fails', { status: 404, body: 'missing' }],
  ])('the start texts are ready only once the stored language’s table %s', async (_case, reply) => {
    installFakePlatform({ preferences: new FakePreferences({ language: 'ar' }) });
    const server = serveTables().server.answer('assets/lang/ar.json', 'hold');
    const shell = new MyAppState(new Navigator());
    let ready = false;
    await act(async () => {
      shell.initState();
      void languageStep.textsReady.then(() => (ready = true));
      // The language step completes while the table is still held, which shows that ready and
      // textsReady are separate signals.
      await languageStep.ready;
      await new Promise((r) => setTimeout(r, 0));
    });
    const held = server.tableCalls.find((c) => c.route.endsWith('ar.json'))!;
    expect(ready).toBe(false);
    await act(() => held.reply(reply.body, reply.status));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(ready).toBe(true);
  });

  it('a table that fails to load keeps the table in use with its direction and language', async () => {
    const { server } = await start({});
    const en = JSON.parse(table('en')) as Record<string, string>;
    server.answer('assets/lang/ar.json', { status: 404, body: 'missing' });
    await act(() => application.onLocaleChanged(localeOf('ar')));
    // The address changes before the table is asked for, so a failed load does not hold it back.
    // Address and interface then differ in language: "ar" for requests, "en" on screen.
    expect(ApiUrls.web_url).toBe('http://server.test/ar/api/');
    expect(screen.getByTestId('probe')).toHaveTextContent(en.continue);
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
  });

  it('a table that failed is asked for again; once in, the screens and the document take it', async () => {
    const { server, asked } = await start({});
    const en = JSON.parse(table('en')) as Record<string, string>;
    const ar = JSON.parse(table('ar')) as Record<string, string>;
    // The two answers are given in turn: the first request gets the 503, the second the table.
    server.answer('assets/lang/ar.json', { status: 503, body: 'busy' }, { body: table('ar') });
    // Faked only after start, which waits on a real timer and would never return under fake ones.
    vi.useFakeTimers();
    try {
      await act(() => application.onLocaleChanged(localeOf('ar')));
      expect(screen.getByTestId('probe')).toHaveTextContent(en.continue);
      // The language change has already completed with the old table. The later arrival is drawn
      // through the onTableArrived callback that initState registers.
      await act(() => vi.advanceTimersByTimeAsync(TABLE_RETRY_MS[0]));
      expect(asked().filter((code) => code === 'ar')).toHaveLength(2);
      expect(screen.getByTestId('probe')).toHaveTextContent(ar.continue);
      expect(document.documentElement.dir).toBe('rtl');
      expect(document.documentElement.lang).toBe('ar');
    } finally {
      // In a finally block, so that a failed check does not leave fake timers to stall the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a code outside the five keeps the table but takes the address', async () => {
    const { asked } = await start({});
    const en = JSON.parse(table('en')) as Record<string, string>;
    await act(() => application.onLocaleChanged(localeOf('de')));
    // isSupported turns the code down, so rebuild skips the load and redraws with the table in
    // use.
    expect(asked()).not.toContain('de');
    expect(ApiUrls.web_url).toBe('http://server.test/de/api/');
    expect(screen.getByTestId('probe')).toHaveTextContent(en.continue);
  });

  it('asks for the notification permission on iOS only, and a push message only logs', async () => {
    const log = captureLog();
    const ios = await start({}, new FakeDevice('ios'));
    expect(ios.fakes.push.permissionRequests).toEqual([
      { sound: true, alert: true, badge: false, provisional: false },
    ]);
    // The page is compared as a whole before and after, so anything the message drew would show
    // up.
    const before = document.body.innerHTML;
    act(() => ios.fakes.push.deliver('message', { title: 'hi' }));
    expect(log).toHaveBeenCalledWith('on message {"title":"hi"}');
    expect(document.body.innerHTML).toBe(before);
  });

  it('no permission request elsewhere', async () => {
    // start uses an Android device unless given another.
    const { fakes } = await start({});
    expect(fakes.push.permissionRequests).toEqual([]);
  });
});
