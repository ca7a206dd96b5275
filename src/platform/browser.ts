// The facilities as main.tsx installs them: browser implementations in a page,
// the Capacitor plugins on devices.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import { CapacitorPreferencesStore } from './preferences';
import { WebStoragePreferences } from './text_preferences';
import { BrowserSecureStore, CapacitorSecureStore } from './secure_store';
import { BrowserPushService } from './push';
import { CapacitorPushService } from './push_device';
import { BrowserNetworkInfo, CapacitorNetworkInfo } from './network';
import { BrowserLifecycle, CapacitorLifecycle } from './lifecycle';
import { BrowserDevice, CapacitorDevice } from './device';
import type { ShareSheet } from './share';
import type { PublishingFacilities } from './publishing';

/** Publishing's facilities: their code (and the libraries behind them) loads at their first use. */
function publishing(native: boolean) {
  let loaded: Promise<PublishingFacilities> | null = null;
  const facilities = () =>
    (loaded ??= import('./publishing').then(
      (m) => m.publishingFacilities(native),
      (error: unknown) => {
        // a chunk that did not arrive is asked for again at the next use
        loaded = null;
        throw error;
      },
    ));
  return {
    clipSource: lazyFacility(() => facilities().then((f) => f.clipSource)),
    clipTools: lazyFacility(() => facilities().then((f) => f.clipTools)),
    audioPreview: lazyFacility(() => facilities().then((f) => f.audioPreview)),
    localNotifications: lazyFacility(() => facilities().then((f) => f.localNotifications)),
    uploader: lazyFacility(() => facilities().then((f) => f.uploader)),
  };
}
import { BrowserPicturePicker, CapacitorPicturePicker } from './picture_picker';
import { configuredSocialSignIn } from './social_sign_in';
import type { Launcher } from './launcher';
import { lazyFacility } from './lazy';

export function webPlatform(): Platform {
  // What the plugin's web side keeps, read directly: registered, the plugin would be fetched
  // as a chunk of its own before the stored language (and so the first request) could be read.
  const preferences = new WebStoragePreferences();
  return {
    preferences,
    secureStore: new BrowserSecureStore(),
    push: new BrowserPushService(preferences),
    network: new BrowserNetworkInfo(),
    lifecycle: new BrowserLifecycle(),
    device: new BrowserDevice(),
    share: lazyFacility<ShareSheet>(() => import('./share_sheets').then((m) => new m.BrowserShareSheet())),
    ...publishing(false),
    picturePicker: new BrowserPicturePicker(),
    socialSignIn: configuredSocialSignIn(),
    launcher: lazyFacility<Launcher>(() => import('./launcher').then((m) => new m.BrowserLauncher())),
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
    share: lazyFacility<ShareSheet>(() => import('./share_sheets').then((m) => new m.CapacitorShareSheet())),
    ...publishing(true),
    picturePicker: new CapacitorPicturePicker(),
    socialSignIn: configuredSocialSignIn(),
    launcher: lazyFacility<Launcher>(() => import('./launcher').then((m) => new m.CapacitorLauncher())),
  };
}

/** The factory for installDefaultPlatform: the page's own services, or the device's. */
export function browserPlatform(): Platform {
  return Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
}
