// The application shell: owns the interface language, offers the language switch,
// sets up the push handlers and shows the screen stack, whose first screen is the
// splash (plain React, so it paints before any screen chunk or Ionic arrives).
import { NavigatorView, navigator } from './frame/navigator';
import { RootErrorBoundary } from './frame/error_boundary';
import { AppLocalizationsDelegate } from './helpers/localizations_delegate';
import { AppLocalizations } from './helpers/locolizations';
import { application, languageStep, localeOf, type Locale } from './helpers/application';
import { Utilities } from './helpers/utilities';
import { ApiUrls } from './helpers/api_urls';
import { platform } from './platform';
import type { PreferencesStore } from './platform/preferences';
import type { PushService } from './platform/push';
import { debugLog } from './helpers/log';
import { Splash } from './pages/splash';
import { endSessionsOn } from './pages/session_end';
import './frame/frame.css';

export class MyAppState {
  textDelegate = new AppLocalizationsDelegate();
  locale: Locale = localeOf('en');
  preferences: PreferencesStore | null = null;
  readonly home = (<Splash />);
  readonly pushService: PushService;

  constructor(private readonly nav = navigator) {
    this.pushService = platform().push;
  }

  /** Set-up, in order: language step (not awaited), delegate, switch, first screen, push. */
  initState(): void {
    void this.setLanguage();
    this.textDelegate = new AppLocalizationsDelegate();
    void this.rebuild();
    application.setOnLocaleChanged((locale) => this.onLocaleChange(locale));
    endSessionsOn(this.nav);
    // A table that failed and came in later: every screen takes its texts.
    AppLocalizations.onTableArrived(() => this.drawTexts());
    this.nav.setRoot(this.home);
    if (platform().device.platform() === 'ios') this.iOS_Permission();
    this.pushMessaging_Listeners();
  }

  async setLanguage(): Promise<void> {
    let code = 'en';
    try {
      this.preferences = platform().preferences;
      code = (await this.preferences.getString('language')) ?? 'en';
    } catch (error) {
      debugLog('reading the stored language failed:', String(error));
    }
    Utilities.language = code;
    ApiUrls.setLanguage(code);
    languageStep.markDone();
    // The table of the start language comes after the address: requests need not wait for it.
    void this.onLocaleChange(localeOf(code)).finally(() => languageStep.markTextsLoaded());
  }

  /** Saves the choice, then switches Utilities, the API address and the string table. */
  async onLocaleChange(locale: Locale): Promise<void> {
    try {
      await (this.preferences ?? platform().preferences).setString('language', locale.languageCode);
    } catch (error) {
      debugLog('saving the language failed:', String(error));
    }
    Utilities.language = locale.languageCode;
    ApiUrls.setLanguage(locale.languageCode);
    this.locale = locale;
    this.textDelegate = new AppLocalizationsDelegate(locale);
    await this.rebuild();
  }

  /** Loads the delegate's table (a failed load keeps the previous one) and redraws every screen. */
  private async rebuild(): Promise<void> {
    const locale = this.locale;
    const delegate = this.textDelegate;
    // A code outside the five keeps the table in use; the address still takes the code.
    if (delegate.isSupported(delegate.newLocale ?? locale)) {
      try {
        await delegate.load(locale);
      } catch (error) {
        debugLog('loading the string table failed:', String(error));
      }
    }
    // A newer change was made while this table loaded: that change draws, not this one.
    if (this.textDelegate !== delegate) return;
    this.drawTexts();
  }

  /**
   * The document takes the direction and language of the table in use (a table that
   * failed to load leaves the previous one, and its direction, in place) and every screen
   * redraws with its texts.
   */
  private drawTexts(): void {
    const shown = AppLocalizations.of().locale.languageCode;
    document.documentElement.lang = shown;
    document.documentElement.dir = shown === 'ar' ? 'rtl' : 'ltr';
    this.nav.setLanguage(this.locale.languageCode);
  }

  iOS_Permission(): void {
    this.pushService
      .requestPermission({ sound: true, alert: true, badge: false, provisional: false })
      .then((settings) => debugLog('Settings registered: ' + JSON.stringify(settings)))
      .catch((error: unknown) => debugLog('push permission failed:', String(error)));
  }

  pushMessaging_Listeners(): void {
    this.pushService.onMessage((message) => debugLog('on message ' + JSON.stringify(message)));
    this.pushService.onResume((message) => debugLog('on resume ' + JSON.stringify(message)));
    this.pushService.onLaunch((message) => debugLog('on launch ' + JSON.stringify(message)));
  }
}

/**
 * Makes the shell and sets it up: once for the process, before the first drawing (a
 * drawing may run twice in development, and the set-up registers the push handlers).
 */
export function startShell(): MyAppState {
  const shell = new MyAppState();
  shell.initState();
  return shell;
}

export function MyApp() {
  return (
    <RootErrorBoundary onRestart={() => navigator.replaceAll(<Splash />)}>
      <NavigatorView />
    </RootErrorBoundary>
  );
}
