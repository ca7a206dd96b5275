// The facilities as main.tsx installs them: browser implementations in a page,
// the Capacitor plugins on devices.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import { CapacitorPreferencesStore } from './preferences';
import { BrowserSecureStore, CapacitorSecureStore } from './secure_store';
import { BrowserPushService, CapacitorPushService } from './push';
import { BrowserNetworkInfo, CapacitorNetworkInfo } from './network';
import { BrowserLifecycle, CapacitorLifecycle } from './lifecycle';
import { BrowserDevice, CapacitorDevice } from './device';
import { browserShareSheet, deviceShareSheet } from './share';

export function webPlatform(): Platform {
  const preferences = new CapacitorPreferencesStore();
  return {
    preferences,
    secureStore: new BrowserSecureStore(),
    push: new BrowserPushService(preferences),
    network: new BrowserNetworkInfo(),
    lifecycle: new BrowserLifecycle(),
    device: new BrowserDevice(),
    share: browserShareSheet(),
  };
}

export function nativePlatform(): Platform {
  const lifecycle = new CapacitorLifecycle();
  return {
    preferences: new CapacitorPreferencesStore(),
    secureStore: new CapacitorSecureStore(),
    push: new CapacitorPushService(lifecycle),
    network: new CapacitorNetworkInfo(),
    lifecycle,
    device: new CapacitorDevice(),
    share: deviceShareSheet(),
  };
}

/** The factory for installDefaultPlatform: the page's own services, or the device's. */
export function browserPlatform(): Platform {
  return Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
}
