import { localeOf } from './application';
import { AppLocalizations, TABLE_RETRY_MS, type TextKey } from './locolizations';
import { AppLocalizationsDelegate } from './localizations_delegate';
import { captureLog, logText } from '../../test_support/frame';

type Answer = { status?: number; body: string } | Error;

/** Serves the string tables by file name; each reply can be held back until released. */
function stubTables(answers: Record<string, Answer>) {
  const asked: string[] = [];
  const held = new Map<string, () => void>();
  let holding = false;
  // Answers by the last path segment: "/assets/lang/fr.json" looks up "fr.json". A name without an
  // entry gives a 404, and an Error entry is thrown, as fetch rejects when the network fails.
  const fetchStub = vi.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    asked.push(url.pathname);
    const name = url.pathname.split('/').pop() ?? '';
    // Holding is read when the request arrives, so hold() must be called before the load it should
    // delay.
    if (holding) await new Promise<void>((release) => held.set(name, release));
    const answer = answers[name];
    if (!answer) return new Response('not here', { status: 404 });
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchStub);
  return {
    asked,
    hold: () => (holding = true),
    release: async (name: string) => {
      // Waits until the request is actually held. Released too early, the optional call below
      // would do nothing and the load would then hang.
      await vi.waitFor(() => expect(held.has(name)).toBe(true));
      held.get(name)?.();
    },
  };
}

/**
 * Besides good tables, "en" carries a number and a null, "pt" is valid JSON of the wrong shape and
 * "de" does not parse. "it" has no entry on purpose, so it answers 404.
 */
const tables = {
  'en.json': { body: JSON.stringify({ close: 'Close', count: 3, empty: null }) },
  'ar.json': { body: JSON.stringify({ close: 'إغلاق' }) },
  'es.json': { body: JSON.stringify({ close: 'Cerrar' }) },
  'fr.json': { body: JSON.stringify({ close: 'Fermer' }) },
  'pt.json': { body: '["not", "an", "object"]' },
  'de.json': { body: '{ broken' },
};

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // This also empties the cache of reads by language. Without it a table fetched in an earlier
  // test would be served again and the new stub never asked.
  AppLocalizations.reset();
  log = captureLog();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AppLocalizations', () => {
  test('reads "assets/lang/" + code + ".json" beside the document', async () => {
    const server = stubTables(tables);
    const loaded = await AppLocalizations.load(localeOf('fr'));
    expect(server.asked).toEqual([new URL('assets/lang/fr.json', document.baseURI).pathname]);
    expect(loaded.locale).toEqual(localeOf('fr'));
    expect(loaded.trans('close')).toBe('Fermer');
  });

  test('before any table: "not Found" and a log line', () => {
    expect(AppLocalizations.of(null).trans('close')).toBe('not Found');
    expect(log).toHaveBeenCalled();
  });

  test.each([
    ['en', 'missing_key', 'missing_key not found'],
    ['ar', 'missing_key', 'missing_key not found'],
    ['en', 'empty', 'empty not found'],
    ['en', 'close', 'Close'],
  ])('in %s, %s gives %j', async (code, key, text) => {
    stubTables(tables);
    await AppLocalizations.load(localeOf(code));
    // Keys the types refuse (these stub tables are not the real ones): the lookup still answers.
    expect(AppLocalizations.of(null).trans(key as TextKey)).toBe(text);
    expect(log).not.toHaveBeenCalled();
  });

  test('a value that is not a text gives "not Found" and a log line', async () => {
    stubTables(tables);
    await AppLocalizations.load(localeOf('en'));
    expect(AppLocalizations.of(null).trans('count' as TextKey)).toBe('not Found');
    expect(log).toHaveBeenCalledTimes(1);
  });

  // An instance keeps only its locale, while trans reads the static table, so texts follow the
  // latest load even through an old instance.
  test('one shared table: an instance made before a switch gives the new texts', async () => {
    stubTables(tables);
    const before = await AppLocalizations.load(localeOf('en'));
    expect(before.trans('close')).toBe('Close');
    await AppLocalizations.load(localeOf('ar'));
    expect(before.trans('close')).toBe('إغلاق');
    expect(AppLocalizations.of(null).locale.languageCode).toBe('ar');
  });

  // Each row fails at a different step: the HTTP status, the shape check, then JSON.parse. All
  // come before load assigns its static fields, which is why the English table survives.
  test.each([
    ['missing', 'it.json'],
    ['a JSON array', 'pt.json'],
    ['not JSON', 'de.json'],
  ])('a table that is %s fails the load and the previous table stays', async (_what, file) => {
    stubTables(tables);
    await AppLocalizations.load(localeOf('en'));
    await expect(AppLocalizations.load(localeOf(file.replace('.json', '')))).rejects.toThrow();
    expect(AppLocalizations.of(null).trans('close')).toBe('Close');
    expect(AppLocalizations.of(null).locale.languageCode).toBe('en');
  });

  test('an unreachable table fails the load and the previous table stays', async () => {
    stubTables({ ...tables, 'es.json': new TypeError('Failed to fetch') });
    await AppLocalizations.load(localeOf('en'));
    await expect(AppLocalizations.load(localeOf('es'))).rejects.toThrow('Failed to fetch');
    expect(AppLocalizations.of(null).trans('close')).toBe('Close');
  });

  // Loads are numbered when they start. If English is 1 and Arabic 2, Arabic arrives first and
  // stores 2; English then finds 1 > 2 false and leaves the table alone, though its own promise
  // still resolves.
  test('the language asked for last wins, even when an earlier table arrives after it', async () => {
    const server = stubTables(tables);
    server.hold();
    const english = AppLocalizations.load(localeOf('en'));
    const arabic = AppLocalizations.load(localeOf('ar'));
    await server.release('ar.json');
    await arabic;
    await server.release('en.json');
    await english;
    expect(AppLocalizations.of(null).trans('close')).toBe('إغلاق');
  });

  test('an earlier table that arrives first is used until the later one is in; then the later wins', async () => {
    const server = stubTables(tables);
    await AppLocalizations.load(localeOf('en'));
    server.hold();
    const french = AppLocalizations.load(localeOf('fr'));
    const spanish = AppLocalizations.load(localeOf('es'));
    await server.release('fr.json');
    expect((await french).locale.languageCode).toBe('fr');
    expect(AppLocalizations.of(null).trans('close')).toBe('Fermer');
    expect(AppLocalizations.of(null).locale.languageCode).toBe('fr');
    await server.release('es.json');
    expect((await spanish).locale.languageCode).toBe('es');
    expect(AppLocalizations.of(null).trans('close')).toBe('Cerrar');
    expect(AppLocalizations.of(null).locale.languageCode).toBe('es');
  });
});

test('each table is fetched once however often it is loaded, at once or later; a failed one is asked again', async () => {
  const server = stubTables({ ...tables, 'es.json': new TypeError('Failed to fetch') });
  await Promise.all([AppLocalizations.load(localeOf('en')), AppLocalizations.load(localeOf('en'))]);
  await AppLocalizations.load(localeOf('fr'));
  const back = await AppLocalizations.load(localeOf('en'));
  expect(back.trans('close')).toBe('Close');
  expect(AppLocalizations.of(null).trans('close')).toBe('Close');
  await expect(AppLocalizations.load(localeOf('es'))).rejects.toThrow();
  await expect(AppLocalizations.load(localeOf('es'))).rejects.toThrow();
  expect(server.asked).toEqual([
    '/assets/lang/en.json',
    '/assets/lang/fr.json',
    '/assets/lang/es.json',
    '/assets/lang/es.json',
  ]);
});

describe('a table that failed', () => {
  afterEach(() => vi.useRealTimers());

  /** Serves "es.json" by the given answers in turn (the last one keeps answering). */
  function flakySpanish(...answers: Answer[]) {
    const served = [...answers];
    return stubTables({
      ...tables,
      get 'es.json'() {
        return served.length > 1 ? served.shift()! : served[0];
      },
    });
  }
  const spanishAsks = (asked: string[]) => asked.filter((path) => path.endsWith('/es.json')).length;
  const missing = { status: 503, body: 'busy' };

  test('is asked for again, spaced out, and comes in; the table in use stays until then', async () => {
    vi.useFakeTimers();
    const server = flakySpanish(missing, new TypeError('Failed to fetch'), tables['es.json']);
    const arrived = vi.fn();
    AppLocalizations.onTableArrived(arrived);
    await AppLocalizations.load(localeOf('en'));
    await expect(AppLocalizations.load(localeOf('es'))).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(TABLE_RETRY_MS[0] - 1);
    expect(spanishAsks(server.asked)).toBe(1);
    expect(AppLocalizations.of(null).trans('close')).toBe('Close');
    await vi.advanceTimersByTimeAsync(1);
    expect(spanishAsks(server.asked)).toBe(2);
    expect(AppLocalizations.of(null).trans('close')).toBe('Close');
    expect(arrived).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(TABLE_RETRY_MS[1]);
    expect(spanishAsks(server.asked)).toBe(3);
    expect(AppLocalizations.of(null).trans('close')).toBe('Cerrar');
    expect(AppLocalizations.of(null).locale.languageCode).toBe('es');
    expect(arrived).toHaveBeenCalledTimes(1);
    await vi.runAllTimersAsync();
    expect(spanishAsks(server.asked)).toBe(3);
  });

  test('at the first start, with no table in use, it comes in the same way', async () => {
    vi.useFakeTimers();
    const server = flakySpanish(missing, tables['es.json']);
    await expect(AppLocalizations.load(localeOf('es'))).rejects.toThrow();
    expect(AppLocalizations.of(null).trans('close')).toBe('not Found');
    await vi.advanceTimersByTimeAsync(TABLE_RETRY_MS[0]);
    expect(spanishAsks(server.asked)).toBe(2);
    expect(AppLocalizations.of(null).trans('close')).toBe('Cerrar');
  });

  test('is asked for a bounded number of times', async () => {
    vi.useFakeTimers();
    const server = flakySpanish(missing);
    const arrived = vi.fn();
    AppLocalizations.onTableArrived(arrived);
    await expect(AppLocalizations.load(localeOf('es'))).rejects.toThrow();
    await vi.runAllTimersAsync();
    expect(spanishAsks(server.asked)).toBe(1 + TABLE_RETRY_MS.length);
    expect(vi.getTimerCount()).toBe(0);
    expect(arrived).not.toHaveBeenCalled();
    expect(logText(log)).toContain('string table es: not asked for again');
  });

  test('is not asked for again once another table has been asked for', async () => {
    vi.useFakeTimers();
    const server = flakySpanish(missing, tables['es.json']);
    await expect(AppLocalizations.load(localeOf('es'))).rejects.toThrow();
    await AppLocalizations.load(localeOf('fr'));
    await vi.runAllTimersAsync();
    expect(spanishAsks(server.asked)).toBe(1);
    expect(AppLocalizations.of(null).trans('close')).toBe('Fermer');
  });

  test('is not asked for again when it failed while a later table was on its way', async () => {
    vi.useFakeTimers();
    const server = flakySpanish(missing, tables['es.json']);
    server.hold();
    const spanish = AppLocalizations.load(localeOf('es'));
    const french = AppLocalizations.load(localeOf('fr'));
    await server.release('es.json');
    await expect(spanish).rejects.toThrow();
    await server.release('fr.json');
    await french;
    await vi.runAllTimersAsync();
    expect(spanishAsks(server.asked)).toBe(1);
    expect(AppLocalizations.of(null).trans('close')).toBe('Fermer');
  });
});

describe('AppLocalizationsDelegate', () => {
  const delegate = new AppLocalizationsDelegate();

  // Only the language code counts, and case matters: "pt" passes with or without a country, while
  // "EN" fails.
  test.each([
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'pt', countryCode: '' }, true],
    [{ languageCode: 'ar', countryCode: 'EG' }, true],
    [{ languageCode: 'de', countryCode: '' }, false],
    [{ languageCode: 'EN', countryCode: '' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  test('loads the locale asked for, or the forced one when set', async () => {
    stubTables(tables);
    await delegate.load(localeOf('en'));
    expect(AppLocalizations.of(null).trans('close')).toBe('Close');
    // The forced "es" wins over the "en" passed to load, both in the returned locale and in the
    // shared table.
    const loaded = await new AppLocalizationsDelegate(localeOf('es')).load(localeOf('en'));
    expect(loaded.locale.languageCode).toBe('es');
    expect(AppLocalizations.of(null).trans('close')).toBe('Cerrar');
  });

  test('always asks to reload', () => {
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(true);
    expect(new AppLocalizationsDelegate(localeOf('ar')).shouldReload(delegate)).toBe(true);
  });
});
