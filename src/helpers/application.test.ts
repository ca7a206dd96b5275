/*
 * Checks the single Application instance with its language lists and switch handler, and the wait
 * that LanguageStep offers. The Application tests share that one instance, so a handler installed
 * in one test stays for the next until it is removed. LanguageStep is built fresh instead, which
 * keeps the exported languageStep out of it.
 */
import { Application, application, LanguageStep, localeOf } from './application';

describe('Application', () => {
  test('is one instance, however it is reached', () => {
    expect(new Application()).toBe(application);
    expect(new Application()).toBe(new Application());
  });

  test('lists the five languages in order, each named in its own language', () => {
    expect(application.supportedLanguagesCodes).toEqual(['en', 'ar', 'pt', 'es', 'fr']);
    expect(application.supportedLanguageNames).toEqual([
      'English',
      'العربية',
      'Português',
      'Espanol',
      'Français',
    ]);
    expect(application.supportedLocales()).toEqual([
      { languageCode: 'en', countryCode: '' },
      { languageCode: 'ar', countryCode: '' },
      { languageCode: 'pt', countryCode: '' },
      { languageCode: 'es', countryCode: '' },
      { languageCode: 'fr', countryCode: '' },
    ]);
  });

  test('onLocaleChanged hands the locale to the installed switch and settles with it', async () => {
    // Filled in when the handler builds its promise, so the test decides when the switch ends.
    let finish!: () => void;
    const seen: string[] = [];
    application.setOnLocaleChanged((locale) => {
      seen.push(locale.languageCode);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    let settled = false;
    const result = application.onLocaleChanged(localeOf('de')).then(() => (settled = true));
    // One microtask turn would be enough for a promise that had wrongly settled at once to set the
    // flag.
    await Promise.resolve();
    // "de" is not among the supported codes: the locale reaches the handler without being checked
    // against the list.
    expect(seen).toEqual(['de']);
    expect(settled).toBe(false);
    finish();
    await result;
    expect(settled).toBe(true);
    // The instance outlives the test, and the next one needs it to have no handler.
    application.setOnLocaleChanged(null);
  });

  test('onLocaleChanged without an installed switch fails instead of pretending', async () => {
    await expect(application.onLocaleChanged(localeOf('fr'))).rejects.toThrow();
  });
});

describe('LanguageStep', () => {
  test('ready settles once marked done; reset starts a new wait', async () => {
    const step = new LanguageStep();
    let ready = false;
    void step.ready.then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    step.markDone();
    await step.ready;
    expect(step.done).toBe(true);

    step.reset();
    expect(step.done).toBe(false);
    let again = false;
    // reset replaces the promise, so ready has to be read again here; the one awaited above stays
    // settled.
    void step.ready.then(() => (again = true));
    await Promise.resolve();
    expect(again).toBe(false);
  });
});
