// The string table of the interface language: one table for the whole client.
import { localeOf, type Locale } from './application';
import { debugLog, errorText } from './log';
import { stringTableUrl } from './api_root';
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
  // A load started later wins even when an earlier one answers after it.
  private static started = 0;
  private static storedSeq = 0;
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
    const seq = ++AppLocalizations.started;
    clearTimeout(AppLocalizations.retryTimer);
    let table: Record<string, unknown>;
    try {
      table = await AppLocalizations.read(locale.languageCode);
    } catch (error) {
      AppLocalizations.retryLater(locale, seq, 0);
      throw error;
    }
    return AppLocalizations.store(locale, table, seq);
  }

  /**
   * `listener` runs whenever a table that had failed comes in by a later attempt: the
   * screens then draw its texts. Returns the unsubscribe function.
   */
  static onTableArrived(listener: () => void): () => void {
    AppLocalizations.arrivals.add(listener);
    return () => AppLocalizations.arrivals.delete(listener);
  }

  private static store(locale: Locale, table: Record<string, unknown>, seq: number): AppLocalizations {
    const loaded = new AppLocalizations(locale);
    if (seq > AppLocalizations.storedSeq) {
      AppLocalizations.storedSeq = seq;
      AppLocalizations._sentences = table;
      AppLocalizations.current = loaded;
    }
    return loaded;
  }

  /** One more attempt at the table of load `seq`, unless a newer load has started since. */
  private static retryLater(locale: Locale, seq: number, attempt: number): void {
    const code = locale.languageCode;
    if (seq !== AppLocalizations.started) return;
    if (attempt >= TABLE_RETRY_MS.length) {
      debugLog(`string table ${code}: not asked for again`);
      return;
    }
    AppLocalizations.retryTimer = setTimeout(() => {
      if (seq !== AppLocalizations.started) return;
      AppLocalizations.read(code).then(
        (table) => {
          if (seq !== AppLocalizations.started) return;
          AppLocalizations.store(locale, table, seq);
          AppLocalizations.arrivals.forEach((listener) => listener());
        },
        (error: unknown) => {
          debugLog('string table asked again, in vain:', errorText(error));
          AppLocalizations.retryLater(locale, seq, attempt + 1);
        },
      );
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
    AppLocalizations.storedSeq = AppLocalizations.started;
    AppLocalizations.tables.clear();
    clearTimeout(AppLocalizations.retryTimer);
    AppLocalizations.arrivals.clear();
  }
}
