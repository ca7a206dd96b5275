import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secure_store';
import type { PushService } from './push';
import type { NetworkInfo } from './network';
import type { AppLifecycle } from './lifecycle';
import type { Device } from './device';
import type { ShareSheet } from './share';
import type { ClipSource } from './clip_source';
import type { ClipTools } from './clip_tools';
import type { AudioPreview } from './audio_preview';
import type { LocalNotifications } from './local_notifications';
import type { Uploader } from './uploader';
import type { PicturePicker } from './picture_picker';
import type { SocialSignIn } from './social_sign_in';
import type { Launcher } from './launcher';

export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  push: PushService;
  network: NetworkInfo;
  lifecycle: AppLifecycle;
  device: Device;
  share: ShareSheet;
  // Publishing: each loads its code at its first call (see lazy.ts).
  clipSource: ClipSource;
  clipTools: ClipTools;
  audioPreview: AudioPreview;
  localNotifications: LocalNotifications;
  uploader: Uploader;
  picturePicker: PicturePicker;
  socialSignIn: SocialSignIn;
  launcher: Launcher;
}

let current: Platform | null = null;
let makeDefault: (() => Platform) | null = null;

/** main.tsx installs browserPlatform (browser.ts) here at start. */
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

const FACILITIES: readonly (keyof Platform)[] = [
  'preferences',
  'secureStore',
  'push',
  'network',
  'lifecycle',
  'device',
  'share',
  'clipSource',
  'clipTools',
  'audioPreview',
  'localNotifications',
  'uploader',
  'picturePicker',
  'socialSignIn',
  'launcher',
];

/** Tests replace single facilities with fakes; the default is made only for the ones left out. */
export function setPlatform(p: Partial<Platform>): void {
  const complete = FACILITIES.every((name) => p[name] !== undefined);
  const base = current ?? (!complete && makeDefault ? makeDefault() : ({} as Platform));
  current = { ...base, ...p } as Platform;
}

/** Forgets the facilities in use (tests); the next platform() makes the default again. */
export function resetPlatform(): void {
  current = null;
}
