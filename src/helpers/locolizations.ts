// The string table of the interface language: one table for the whole client.
import { localeOf, type Locale } from './application';
import { debugLog, errorText } from './log';
import { stringTableUrl } from './api_root';
import { LatestWins, type Settled } from './latest_wins';
import type english from '../../public/assets/lang/en.json';

/** A key of the string tables (all five hold the same keys). */
export type TextKey = keyof typeof english;

async function fetchTable(code: string): Promise<Record<string, unknown>> {
  const url = stringTableUrl(code);
  // (the page's start script may have preloaded it: the browser hands that reply over)
  const response = await fetch(url);
  if (!response.ok) throw new Error(`string table ${code}: HTTP ${response.status}`);
  const table: unknown = JSON.parse(await response.text());
  if (table === null || typeof table !== 'object' || Array.isArray(table)) {
    throw new Error(`string table ${code} is not a JSON object`);
  }
  return table as Record<string, unknown>;
}

/**
 * A table that could not be loaded is asked for again after each of these waits, while no
 * other load has been started since; then no more.
 */
export const TABLE_RETRY_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

export class AppLocalizations {
  /** The table every lookup uses, whatever instance it goes through; null until a load succeeds. */
  private static _sentences: Record<string, unknown> | null = null;
  private static current: AppLocalizations | null = null;
  // A load started later wins once its table is in; an earlier one that answers first is used till then.
  private static latest = new LatestWins();
  private static tables = new Map<string, Promise<Record<string, unknown>>>();
  private static retryTimer: ReturnType<typeof setTimeout> | undefined;
  private static readonly arrivals = new Set<() => void>();

  readonly locale: Locale;

  constructor(locale: Locale) {
    this.locale = locale;
  }

  /** The instance the frame registered: the one of the table in use. */
  static of(_context?: unknown): AppLocalizations {
    return AppLocalizations.current ?? new AppLocalizations(localeOf('en'));
  }

  /**
   * Loads the table of `locale`; a failure rejects and leaves the table in use, and the
   * table is then asked for again in the background (TABLE_RETRY_MS).
   */
  static async load(locale: Locale): Promise<AppLocalizations> {
    clearTimeout(AppLocalizations.retryTimer);
    const loaded = new AppLocalizations(locale);
    const end = await AppLocalizations.ask(loaded);
    if (!end.ok) throw end.error;
    return loaded;
  }

  /**
   * `listener` runs whenever a table that had failed comes in by a later attempt: the
   * screens then draw its texts. Returns the unsubscribe function.
   */
  static onTableArrived(listener: () => void): () => void {
    AppLocalizations.arrivals.add(listener);
    return () => AppLocalizations.arrivals.delete(listener);
  }

  /**
   * Reads the table of `loaded` and uses it unless a newer table was taken first. A failure
   * of the newest request is asked again later (`attempt`: the waits already spent).
   */
  private static async ask(loaded: AppLocalizations, attempt = 0): Promise<Settled<Record<string, unknown>>> {
    const latest = AppLocalizations.latest;
    const end = await latest.settle(AppLocalizations.read(loaded.locale.languageCode));
    // (tables asked for before a reset change nothing)
    if (!end.taken || latest !== AppLocalizations.latest) return end;
    if (end.ok) {
      AppLocalizations._sentences = end.value;
      AppLocalizations.current = loaded;
    } else {
      if (attempt > 0) debugLog('string table asked again, in vain:', errorText(end.error));
      if (!latest.waiting) AppLocalizations.retryLater(loaded, attempt);
    }
    return end;
  }

  /** One more attempt at the table of `loaded`; a load started meanwhile cancels it. */
  private static retryLater(loaded: AppLocalizations, attempt: number): void {
    const code = loaded.locale.languageCode;
    if (attempt >= TABLE_RETRY_MS.length) {
      debugLog(`string table ${code}: not asked for again`);
      return;
    }
    AppLocalizations.retryTimer = setTimeout(() => {
      void AppLocalizations.ask(loaded, attempt + 1).then((end) => {
        if (end.taken && end.ok) AppLocalizations.arrivals.forEach((listener) => listener());
      });
    }, TABLE_RETRY_MS[attempt]);
  }

  /** Each language's table is fetched once (the shell loads the start language twice); a failed read is tried again. */
  private static read(code: string): Promise<Record<string, unknown>> {
    let reading = AppLocalizations.tables.get(code);
    if (!reading) {
      reading = fetchTable(code);
      AppLocalizations.tables.set(code, reading);
      const started = reading;
      started.catch(() => {
        if (AppLocalizations.tables.get(code) === started) AppLocalizations.tables.delete(code);
      });
    }
    return reading;
  }

  /** The key's text, or `fallback` while no table is in or the table has no text for it. */
  transOr(key: TextKey, fallback: string): string {
    const table = AppLocalizations._sentences;
    const value = table && Object.hasOwn(table, key) ? table[key] : undefined;
    return typeof value === 'string' ? value : fallback;
  }

  trans(key: TextKey): string {
    try {
      const table = AppLocalizations._sentences;
      if (!table) throw new Error('no string table loaded');
      const value = Object.hasOwn(table, key) ? table[key] : undefined;
      if (value === undefined || value === null) return key + ' not found';
      if (typeof value !== 'string') throw new Error(`value of "${key}" is not a text`);
      return value;
    } catch (error) {
      debugLog('trans failed:', errorText(error));
      return 'not Found';
    }
  }

  /** Tests start from no table. */
  static reset(): void {
    AppLocalizations._sentences = null;
    AppLocalizations.current = null;
    AppLocalizations.latest = new LatestWins();
    AppLocalizations.tables.clear();
    clearTimeout(AppLocalizations.retryTimer);
    AppLocalizations.arrivals.clear();
  }
}
