// The facilities as main.tsx installs them: browser implementations in a page,
// the Capacitor plugins on devices.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import { CapacitorPreferencesStore } from './preferences';
import { BrowserSecureStore, CapacitorSecureStore } from './secure_store';
import { BrowserPushService } from './push';
import { CapacitorPushService } from './push_device';
import { BrowserNetworkInfo, CapacitorNetworkInfo } from './network';
import { BrowserLifecycle, CapacitorLifecycle } from './lifecycle';
import { BrowserDevice, CapacitorDevice, currentPlatformName } from './device';
import { deferred } from './deferred';

// Only the upload page uses these: their code stays out of the start-up chunk.
const publishing = {
  uploader: () => deferred(() => import('./uploader').then((m) => new m.XhrUploader())),
  audioPreview: () => deferred(() => import('./audio_preview').then((m) => new m.ElementAudioPreview())),
  localNotifications: () =>
    deferred(() =>
      import('./local_notifications').then((m) => new m.PluginLocalNotifications(currentPlatformName())),
    ),
};

export function webPlatform(): Platform {
  const preferences = new CapacitorPreferencesStore();
  return {
    preferences,
    secureStore: new BrowserSecureStore(),
    push: new BrowserPushService(preferences),
    network: new BrowserNetworkInfo(),
    lifecycle: new BrowserLifecycle(),
    device: new BrowserDevice(),
    clipSource: deferred(() => import('./clip_source').then((m) => new m.BrowserClipSource())),
    clipTools: deferred(() => import('./clip_tools').then((m) => new m.BrowserClipTools())),
    audioPreview: publishing.audioPreview(),
    localNotifications: publishing.localNotifications(),
    uploader: publishing.uploader(),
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
    clipSource: deferred(() => import('./clip_source').then((m) => new m.CapacitorClipSource())),
    clipTools: deferred(() => import('./clip_tools').then((m) => new m.CapacitorClipTools())),
    audioPreview: publishing.audioPreview(),
    localNotifications: publishing.localNotifications(),
    uploader: publishing.uploader(),
  };
}

/** The factory for installDefaultPlatform: the page's own services, or the device's. */
export function browserPlatform(): Platform {
  return Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
}
