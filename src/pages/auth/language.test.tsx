import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Language } from './language';
import { Navigator, NavigatorView } from '../../frame/navigator';
import { installFakePlatform, type FakePlatform } from '../../../test_support/platform_fakes';
import { application, localeOf, type Locale } from '../../helpers/application';
import { AppLocalizations } from '../../helpers/locolizations';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { MDLanguage } from '../../model/md_language';
import { MDSkill } from '../../model/md_skill';
import { captureLog, installFakeServer, type ServerCall } from '../../../test_support/frame';

// Vitest hoists this call above the imports, so the chooser already gets these stubs when its own
// module loads. Their test ids show which screen it went on to.
vi.mock('../screens', () => ({
  screens: {
    login: () => <div data-testid="login-screen" />,
    splash: () => <div data-testid="splash-screen" />,
  },
}));

/**
 * The wording differs per language so that a test can tell which table a text came from: "Erreur"
 * in the log proves that the switch to French had taken effect before the failure was reported.
 */
const TABLES: Record<string, Record<string, string>> = {
  en: {
    back: 'Back',
    change_language: 'Change language',
    select_language: 'Select',
    continue: 'Continue',
    no_music: 'No music',
    error_msg: 'Something went wrong',
  },
  fr: {
    change_language: 'Changer',
    select_language: 'Choisir',
    continue: 'Continuer',
    no_music: 'Sans musique',
    error_msg: 'Erreur',
  },
  ar: {
    change_language: 'تغيير',
    select_language: 'اختر',
    continue: 'متابعة',
    no_music: 'بدون',
    error_msg: 'خطأ',
  },
};

/**
 * Lists French alone, while the client starts each test with three languages, so a committed reply
 * shows in the language list.
 */
const SETTINGS = {
  data: {
    site_settings: { id: 1 },
    skills: [{ id: 1, title: 'Roulette' }],
    languages: [{ id: 1, title: 'Français', short_code: 'fr', is_active: true }],
    countries: [{ id: 5, name: 'France' }],
    music_files: [{ id: 7, title: 'Musette' }],
    favorite_teams: [{ id: 3, title: 'Lyon' }],
  },
};

let calls: ServerCall[];
let log: ReturnType<typeof captureLog>;
/**
 * Looked up again at each request, so a test can make the first reload fail and the next one
 * succeed.
 */
let settingsReply: () => Response | Promise<Response>;
let fakes: FakePlatform;
let switches: Locale[];
/**
 * While this is a pending promise, a switch stops after it has been recorded and before it changes
 * anything; null lets it run straight through.
 */
let switchGate: Promise<void> | null;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

function language(title: string, short_code: string, is_active = true): MDLanguage {
  return Object.assign(new MDLanguage(), { title, short_code, is_active });
}

/** What the shell's language change does, as far as the chooser can see. */
async function shellSwitch(locale: Locale): Promise<void> {
  // Recorded ahead of the gate, so a test can wait until a switch has begun while its effects are
  // still held back.
  switches.push(locale);
  if (switchGate) await switchGate;
  await fakes.preferences.setString('language', locale.languageCode);
  Utilities.language = locale.languageCode;
  ApiUrls.setLanguage(locale.languageCode);
  // Part of the awaited switch: the settings reload that follows takes its "no music" title and
  // its error text from this table.
  await AppLocalizations.load(locale);
}

beforeEach(async () => {
  log = captureLog();
  fakes = installFakePlatform();
  calls = [];
  switches = [];
  switchGate = null;
  settingsReply = () => json(200, SETTINGS);
  // The arrow function defers reading the variable to the moment of the request; passing the
  // present reply would fix it for the whole test.
  const server = installFakeServer(() => settingsReply());
  for (const [code, table] of Object.entries(TABLES))
    server.answer(`assets/lang/${code}.json`, { body: table });
  calls = server.calls;
  ApiUrls.setBaseUrl('http://server.test/');
  Utilities.language = 'en';
  ApiUrls.setLanguage('en');
  Utilities.languages = [
    language('English', 'en'),
    language('العربية', 'ar'),
    language('Français', 'fr', false),
  ];
  application.setOnLocaleChanged(shellSwitch);
  AppLocalizations.reset();
  // Awaited so that the first drawing already has the English labels by which the tests find the
  // buttons.
  await AppLocalizations.load(localeOf('en'));
});

afterEach(() => {
  // The application object is shared by the tests of this module, so the handler is taken off
  // rather than left for the next one.
  application.setOnLocaleChanged(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The chooser alone (first start), or pushed over another screen (from the help menu). */
async function open(isFromChangeLanguage: boolean): Promise<Navigator> {
  const nav = new Navigator();
  if (isFromChangeLanguage) {
    nav.setRoot(<div data-testid="help-screen" />);
    render(<NavigatorView nav={nav} />);
    // The push is not awaited; the list box showing up is the sign that the chooser is there.
    void nav.push(<Language isFromChangeLanguage />);
    await screen.findByRole('listbox');
  } else {
    nav.setRoot(<Language isFromChangeLanguage={false} />);
    render(<NavigatorView nav={nav} />);
  }
  return nav;
}

const chosen = () =>
  screen
    .getAllByRole('option')
    .filter((o) => o.getAttribute('aria-selected') === 'true')
    .map((o) => o.textContent);

/**
 * Once a switch has gone through, the button carries the new language's label, so a second attempt
 * in French must ask for "Continuer".
 */
function tapContinue(label = 'Continue'): void {
  fireEvent.click(screen.getByRole('button', { name: label }));
}

describe('start selection', () => {
  it.each([
    ['en', ['English']],
    ['ar', ['العربية']],
    ['de', []],
    [null, []],
  ])('with the language %s in use', async (code, expected) => {
    // Must come before opening, because the chooser reads the language in use in its constructor.
    // With "de" or null no interface language matches, the selection stays null and no option is
    // marked.
    Utilities.language = code;
    await open(false);
    expect(chosen()).toEqual(expected);
  });

  it('lists every server language in order, also inactive ones, and marks a tapped one', async () => {
    await open(false);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'English',
      'العربية',
      'Français',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Français' }));
    // Comparing the whole list also proves that English, chosen at the start, lost its mark.
    expect(chosen()).toEqual(['Français']);
  });

  it('shows a back arrow only when a screen lies below', async () => {
    await open(false);
    // The empty tap area is no control then: a reader and the Tab key pass it by.
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back' }).querySelector('.md-icon')).toBeNull();
  });
});

describe('continue without a change', () => {
  it.each([
    ['the language in use', 'en', null],
    ['none of the five in use, nothing tapped', 'de', null],
    ['another tapped, then the first again', 'en', ['العربية', 'English']],
  ])('first start, %s: Login replaces the chooser, nothing is switched or sent', async (_, code, taps) => {
    Utilities.language = code;
    const nav = await open(false);
    for (const name of taps ?? []) fireEvent.click(screen.getByRole('option', { name }));
    tapContinue();
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeInTheDocument());
    // A length of one shows that Login took the chooser's place: a push would have left two.
    expect(nav.stack).toHaveLength(1);
    // The choice is compared with the one held at opening, not with whether anything was tapped.
    // Arabic and then English ends on "en" again, and with "de" both sides are null, so neither
    // counts as a change.
    expect(switches).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('from the help menu the chooser closes', async () => {
    const nav = await open(true);
    expect(screen.getByRole('button', { name: 'Back' }).querySelector('.md-icon')).not.toBeNull();
    tapContinue();
    await waitFor(() => expect(nav.stack).toHaveLength(1));
    expect(screen.getByTestId('help-screen')).toBeInTheDocument();
    expect(switches).toEqual([]);
  });
});

describe('continue with another language', () => {
  it('first start: switches, then reloads the settings in that language and shows Login', async () => {
    let release!: () => void;
    switchGate = new Promise((r) => (release = r));
    // Kept to check by identity below that the reload refills this same array, so that whoever
    // already holds it sees the new entries.
    const music = Utilities.musicFiles;
    const nav = await open(false);
    fireEvent.click(screen.getByRole('option', { name: 'Français' }));
    tapContinue();
    await waitFor(() => expect(switches).toEqual([{ languageCode: 'fr', countryCode: '' }]));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // further taps while the switch runs send nothing more
    tapContinue();
    // Gives a wrongly started second switch or request time to appear before the counts are
    // checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(calls).toEqual([]);
    expect(switches).toHaveLength(1);

    release();
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeInTheDocument());
    // The "fr" in the address shows the order: the switch had set the request language before the
    // settings were asked for.
    expect(calls.map(({ method, url, headers }) => ({ method, url, headers }))).toEqual([
      { method: 'GET', url: 'http://server.test/fr/api/settings', headers: { Accept: 'application/json' } },
    ]);
    expect(nav.stack).toHaveLength(1);
    expect(fakes.preferences.values.get('language')).toBe('fr');
    expect(Utilities.musicFiles).toBe(music);
    // The entry for no music, with id -1, comes ahead of the server's files and has its title in
    // the new language.
    expect(Utilities.musicFiles.map((m) => [m.id, m.title])).toEqual([
      [-1, 'Sans musique'],
      [7, 'Musette'],
    ]);
    expect(Utilities.skills?.map((s) => s.title)).toEqual(['Roulette']);
    expect(Utilities.languages?.map((l) => l.short_code)).toEqual(['fr']);
  });

  it('from the help menu: switches and leaves only a new Splash, with no settings request', async () => {
    const nav = await open(true);
    fireEvent.click(screen.getByRole('option', { name: 'العربية' }));
    tapContinue();
    await waitFor(() => expect(screen.getByTestId('splash-screen')).toBeInTheDocument());
    // The help screen is gone too: the whole stack is replaced, not just the chooser.
    expect(nav.stack).toHaveLength(1);
    expect(switches.map((l) => l.languageCode)).toEqual(['ar']);
    expect(calls).toEqual([]);
  });

  it('from the help menu: a back while the switch runs still ends in a new Splash, not a client half switched', async () => {
    let release = () => {};
    switchGate = new Promise<void>((resolve) => (release = resolve));
    const nav = await open(true);
    fireEvent.click(screen.getByRole('option', { name: 'العربية' }));
    tapContinue();
    await waitFor(() => expect(switches).toHaveLength(1));
    // Closes the chooser while the gate still holds the switch. On this path the helper awaits the
    // switch itself, not tied to its screen being alive, so it still goes on to the splash
    // afterwards.
    act(() => nav.handleBack());
    expect(screen.getByTestId('help-screen')).toBeInTheDocument();
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('splash-screen')).toBeInTheDocument());
    expect(nav.stack).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  // [case, reply, whether it is a usable reply (only logged) or not (the spinner goes, the failure shows)]
  it.each<[string, () => Response | Promise<Response>, boolean]>([
    ['HTTP 404', () => json(404, SETTINGS), true],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), false],
    [
      'a record that fails to read',
      () => json(200, { data: { ...SETTINGS.data, skills: [{ id: 'x' }] } }),
      false,
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])(
    'a failed reload (%s) keeps the old data and the chooser; continue tries again',
    async (_, answer, usable) => {
      settingsReply = answer;
      // A fresh array, compared by identity later: even a commit of equal content would be
      // noticed.
      const skills = [new MDSkill()];
      Utilities.skills = skills;
      Utilities.refillMusicFiles([]);
      await open(false);
      fireEvent.click(screen.getByRole('option', { name: 'Français' }));
      tapContinue();
      await waitFor(() => expect(calls).toHaveLength(1));
      await waitFor(() => expect(log.mock.calls.some((c) => c[0] === 'Erreur')).toBe(true));
      expect(Utilities.skills).toBe(skills);
      expect(Utilities.musicFiles).toEqual([]);
      expect(screen.queryByTestId('login-screen')).toBeNull();
      // For a usable reply the helper just logs, so the spinner stays. Its in-flight flag is
      // cleared all the same, which is why the later continue works under a turning spinner.
      if (usable) {
        await act(async () => {
          await new Promise((r) => setTimeout(r, 20));
        });
        expect(screen.getByRole('progressbar')).toBeInTheDocument();
        expect(screen.queryByRole('alertdialog')).toBeNull();
      } else {
        const dialog = await screen.findByRole('alertdialog');
        expect(dialog).toHaveTextContent('Erreur');
        // the page under the dialog is hidden from queries by role: look for the spinner itself
        expect(document.querySelector('.language-busy')).toBeNull();
        // The dialog has to go first, since the page under it is hidden from queries by role and
        // the continue button could not be found.
        fireEvent.click(within(dialog).getByRole('button'));
        await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      }

      settingsReply = () => json(200, SETTINGS);
      tapContinue('Continuer');
      await waitFor(() => expect(screen.getByTestId('login-screen')).toBeInTheDocument());
      // The second attempt switches again although French is already in use: the selection is
      // still measured against "en", the language at opening. Two taps therefore give two switches
      // and two requests.
      expect(switches.map((l) => l.languageCode)).toEqual(['fr', 'fr']);
      expect(calls).toHaveLength(2);
    },
  );

  it('a switch that fails hides the spinner and sends nothing', async () => {
    application.setOnLocaleChanged(async () => {
      throw new Error('store unavailable');
    });
    await open(false);
    fireEvent.click(screen.getByRole('option', { name: 'Français' }));
    tapContinue();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(calls).toEqual([]);
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    // continue tries again
    let tries = 0;
    // Counts calls instead of throwing; reaching one proves that the failed switch released the
    // guard against a second continue.
    application.setOnLocaleChanged(async () => void tries++);
    tapContinue();
    await waitFor(() => expect(tries).toBe(1));
  });
});
