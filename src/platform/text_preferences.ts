// The store of texts and flags as the platform pieces see it, and its page side read
// directly from localStorage: the page's start script (src/startup/) reads the stored
// language and login with it, before the plugin's code has arrived.
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store of texts that keeps flags as the texts "true" and "false". */
export abstract class TextPreferencesStore implements PreferencesStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.getString(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }
}

/** The key under which the preferences plugin's web side keeps `key` in localStorage. */
export function webStorageKey(key: string): string {
  return 'CapacitorStorage.' + key;
}

/** Reads (and writes) what the plugin's web side keeps, under the same keys. */
export class WebStoragePreferences extends TextPreferencesStore {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }

  /** At once: the page's start script decides what to send before anything else has run. */
  read(key: string): string | null {
    return this.storage.getItem(webStorageKey(key));
  }

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.read(key));
  }

  setString(key: string, value: string): Promise<void> {
    this.storage.setItem(webStorageKey(key), value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(webStorageKey(key));
    return Promise.resolve();
  }
}
