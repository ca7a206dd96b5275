// How the frame loads the string table; a forced locale wins over the one asked for.
import { application, type Locale } from './application';
import { AppLocalizations } from './locolizations';

export class AppLocalizationsDelegate {
  readonly newLocale: Locale | null;

  constructor(newLocale?: Locale | null) {
    this.newLocale = newLocale ?? null;
  }

  isSupported(locale: Locale): boolean {
    return application.supportedLanguagesCodes.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return AppLocalizations.load(this.newLocale ?? locale);
  }

  /** Always: a new delegate means the table must be read again. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return true;
  }
}
