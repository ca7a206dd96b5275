// The interface languages and the process-wide language switch.

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export function localeOf(languageCode: string): Locale {
  return { languageCode, countryCode: '' };
}

export type LocaleChangeHandler = (locale: Locale) => Promise<void>;

export class Application {
  private static _application: Application | null = null;

  readonly supportedLanguageNames!: readonly string[];
  readonly supportedLanguagesCodes!: readonly string[];
  private handler: LocaleChangeHandler | null = null;

  /** Acts as a factory: every `new Application()` gives the one instance, made on first use. */
  constructor() {
    if (Application._application) return Application._application;
    this.supportedLanguageNames = ['English', 'العربية', 'Português', 'Espanol', 'Français'];
    this.supportedLanguagesCodes = ['en', 'ar', 'pt', 'es', 'fr'];
    Application._application = this;
  }

  supportedLocales(): Locale[] {
    return this.supportedLanguagesCodes.map(localeOf);
  }

  /** The shell installs its language change here once, at set-up. */
  setOnLocaleChanged(handler: LocaleChangeHandler | null): void {
    this.handler = handler;
  }

  /** Switches the language; settles once the choice is saved and the shell rebuilt. */
  onLocaleChanged(locale: Locale): Promise<void> {
    // Without a shell nothing would switch: say so rather than report success.
    if (!this.handler) return Promise.reject(new Error('no language switch installed'));
    return this.handler(locale);
  }
}

export const application = new Application();

/**
 * Set by the shell once Utilities.language and ApiUrls.web_url hold the start language;
 * the splash waits for it before its first request. `textsReady` settles later, once the
 * start language's string table has loaded (or failed to): what the splash stores as text
 * waits for that, its requests do not.
 */
export class LanguageStep {
  private resolveReady!: () => void;
  private resolveTexts!: () => void;
  private _done = false;
  ready!: Promise<void>;
  textsReady!: Promise<void>;

  constructor() {
    this.reset();
  }

  get done(): boolean {
    return this._done;
  }

  markDone(): void {
    this._done = true;
    this.resolveReady();
  }

  markTextsLoaded(): void {
    this.resolveTexts();
  }

  /** Tests start each case from an unfinished step. */
  reset(): void {
    this._done = false;
    this.ready = new Promise<void>((resolve) => {
      this.resolveReady = resolve;
    });
    this.textsReady = new Promise<void>((resolve) => {
      this.resolveTexts = resolve;
    });
  }
}

export const languageStep = new LanguageStep();
