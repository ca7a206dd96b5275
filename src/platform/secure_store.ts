// The protected credential store (password, social token).
import { registerPlugin } from '@capacitor/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export { BrowserSecureStore } from './secure_store_browser';

/**
 * The plugin, registered as its package registers it less its web side, which no build
 * would load: a page keeps its secrets in BrowserSecureStore.
 */
let registered: SecureStoragePlugin | null = null;
function devicePlugin(): SecureStoragePlugin {
  if (registered) return registered;
  const native = async () => {
    const { SecureStorageNative } = await import('@aparajita/capacitor-secure-storage/dist/esm/native.js');
    return new SecureStorageNative(proxy);
  };
  const proxy = registerPlugin<SecureStoragePlugin>('SecureStorage', { ios: native, android: native });
  return (registered = proxy);
}

/** Devices: the Keychain (iOS) or the Keystore-backed store (Android). */
export class CapacitorSecureStore implements SecureStore {
  constructor(
    private readonly plugin: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'> = devicePlugin(),
  ) {}

  async get(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}
