// The local key-value store for texts and flags (not for secrets: see secure_store).
import type { PreferencesPlugin } from '@capacitor/preferences';
import { nativePlugin } from './native_plugin';
import { TextPreferencesStore } from './text_preferences';

export { TextPreferencesStore, type PreferencesStore } from './text_preferences';

/**
 * Over @capacitor/preferences' native side, the system store on devices (a page reads and
 * writes the keys its web side would keep, text_preferences.ts): texts as they are, flags
 * as "true"/"false". A store that cannot be read or written rejects.
 */
export class CapacitorPreferencesStore extends TextPreferencesStore {
  constructor(
    private readonly plugin: Pick<
      PreferencesPlugin,
      'get' | 'set' | 'remove'
    > = nativePlugin<PreferencesPlugin>('Preferences'),
  ) {
    super();
  }

  async getString(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
