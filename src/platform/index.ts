import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secure_store';
import type { PushService } from './push';
import type { NetworkInfo } from './network';
import type { AppLifecycle } from './lifecycle';
import type { Device } from './device';

export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  push: PushService;
  network: NetworkInfo;
  lifecycle: AppLifecycle;
  device: Device;
}

let current: Platform | null = null;
let makeDefault: (() => Platform) | null = null;

/** The browser build installs its implementations here at start (see browser.ts). */
export function installDefaultPlatform(factory: () => Platform): void {
  makeDefault = factory;
}

export function platform(): Platform {
  if (!current) {
    if (!makeDefault) throw new Error('platform not installed');
    current = makeDefault();
  }
  return current;
}

/** Tests replace single facilities with fakes. */
export function setPlatform(p: Partial<Platform>): void {
  current = { ...(current ?? (makeDefault ? makeDefault() : ({} as Platform))), ...p } as Platform;
}
