// In-memory stand-ins for every facility, with records of the calls made to them.
import { setPlatform, type Platform } from '../src/platform';
import { TextPreferencesStore } from '../src/platform/preferences';
import type { SecureStore } from '../src/platform/secure_store';
import type { PermissionOptions, PushKind, PushMessage, PushService } from '../src/platform/push';
import type { Connectivity, NetworkInfo } from '../src/platform/network';
import type { AppLifecycle, LifecycleState } from '../src/platform/lifecycle';
import type { Device, PlatformName } from '../src/platform/device';
import type { ShareOutcome, ShareSheet } from '../src/platform/share';
import type { ClipFlow, ClipOrigin, ClipSource, LocalClip } from '../src/platform/clip_source';
import type { ClipTools, DurationReader } from '../src/platform/clip_tools';
import type { AudioPlayer, AudioPreview } from '../src/platform/audio_preview';
import type { LocalNotice, LocalNotifications, NoticeHandlers } from '../src/platform/local_notifications';
import type { UploadOutcome, UploadProgress, UploadRequest, Uploader } from '../src/platform/uploader';
import type { PicturePicker } from '../src/platform/picture_picker';
import type {
  FacebookLogin,
  FacebookLoginResult,
  GoogleAccount,
  GoogleSignIn,
  SocialSignIn,
} from '../src/platform/social_sign_in';
import { isWebAddress, type Launcher } from '../src/platform/launcher';
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import type {
  AppendFileOptions,
  RmdirOptions,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { NativeHttp } from '../src/helpers/http_device';

export type StoreWrite = { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

/** Texts and flags as the real store keeps them (flags as "true"/"false"); `writes` in order. */
export class FakePreferences extends TextPreferencesStore {
  readonly values = new Map<string, string>();
  readonly writes: StoreWrite[] = [];
  /** Set to make every call reject. */
  failure: Error | null = null;

  constructor(initial: Record<string, string | boolean> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, String(value));
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }

  async getString(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
    this.writes.push({ op: 'set', key, value });
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
    this.writes.push({ op: 'remove', key });
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly writes: StoreWrite[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ op: 'set', key, value });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push({ op: 'remove', key });
  }
}

export class FakePush implements PushService {
  /** The token getToken gives; null makes getToken reject. */
  token: string | null;
  getTokenCount = 0;
  deleteTokenCount = 0;
  readonly permissionRequests: PermissionOptions[] = [];
  readonly handlers: Record<PushKind, ((message: PushMessage) => void)[]> = {
    message: [],
    resume: [],
    launch: [],
  };
  private issued = 0;

  constructor(token: string | null = 'fake-device-token-1') {
    this.token = token;
  }

  async getToken(): Promise<string> {
    this.getTokenCount++;
    if (this.token === null) throw new Error('no device token');
    return this.token;
  }

  /** Like the real services: the next token is a new one. */
  async deleteToken(): Promise<void> {
    this.deleteTokenCount++;
    if (this.token !== null) this.token = `fake-device-token-${++this.issued + 1}`;
  }

  async requestPermission(options: PermissionOptions): Promise<unknown> {
    this.permissionRequests.push(options);
    return { ...options };
  }

  onMessage(handler: (message: PushMessage) => void): void {
    this.handlers.message.push(handler);
  }

  onResume(handler: (message: PushMessage) => void): void {
    this.handlers.resume.push(handler);
  }

  onLaunch(handler: (message: PushMessage) => void): void {
    this.handlers.launch.push(handler);
  }

  deliver(kind: PushKind, message: PushMessage): void {
    for (const handler of this.handlers[kind]) handler(message);
  }
}

export class FakeNetwork implements NetworkInfo {
  queries = 0;

  constructor(public state: Connectivity = 'wifi') {}

  async connectivity(): Promise<Connectivity> {
    this.queries++;
    return this.state;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const own = (state: LifecycleState) => listener(state);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  private readonly backListeners = new Set<() => void>();

  onBackButton(listener: () => void): () => void {
    const own = () => listener();
    this.backListeners.add(own);
    return () => this.backListeners.delete(own);
  }

  /** The device's back key. */
  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}

export class FakeDevice implements Device {
  readonly exits: number[] = [];
  closeCount = 0;
  lockCount = 0;
  statusBarCount = 0;

  constructor(public name: PlatformName = 'android') {}

  platform(): PlatformName {
    return this.name;
  }

  exit(code: number): void {
    this.exits.push(code);
  }

  closeApp(): void {
    this.closeCount++;
  }

  async lockPortrait(): Promise<void> {
    this.lockCount++;
  }

  async applyStatusBarStyle(): Promise<void> {
    this.statusBarCount++;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];

  constructor(public outcome: ShareOutcome = 'shared') {}

  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }
}

/** Calls that wait until the test answers them, in the order they were made. */
export class PendingCalls<A, R> {
  readonly calls: { args: A; resolve: (result: R) => void; reject: (error: Error) => void }[] = [];

  make(args: A): Promise<R> {
    return new Promise<R>((resolve, reject) => this.calls.push({ args, resolve, reject }));
  }

  get last() {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call was made');
    return call;
  }
}

export class FakeClipSource implements ClipSource {
  flow: ClipFlow = 'android';
  /** Each pick waits for `picks.last.resolve(clip or null)`. */
  readonly picks = new PendingCalls<ClipOrigin, LocalClip | null>();

  pick(origin: ClipOrigin): Promise<LocalClip | null> {
    return this.picks.make(origin);
  }

  async clipFlow(): Promise<ClipFlow> {
    return this.flow;
  }
}

export class FakeDurationReader implements DurationReader {
  released = false;
  /** The reading waits for `reading.last.resolve(ms or null)`. */
  readonly reading = new PendingCalls<LocalClip, number | null>();

  constructor(readonly clip: LocalClip) {}

  duration(): Promise<number | null> {
    return this.reading.make(this.clip);
  }

  async release(): Promise<void> {
    this.released = true;
  }
}

export class FakeClipTools implements ClipTools {
  readonly readers: FakeDurationReader[] = [];
  /** Each compression waits for `compressions.last.resolve(copy)` (or reject). */
  readonly compressions = new PendingCalls<LocalClip, LocalClip>();

  async openDuration(clip: LocalClip): Promise<DurationReader> {
    const reader = new FakeDurationReader(clip);
    this.readers.push(reader);
    return reader;
  }

  compress(clip: LocalClip): Promise<LocalClip> {
    return this.compressions.make(clip);
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playAnswer = 1;
  stopAnswer = 1;
  released = false;

  async play(url: string): Promise<number> {
    this.calls.push('play ' + url);
    return this.playAnswer;
  }

  async stop(): Promise<number> {
    this.calls.push('stop');
    return this.stopAnswer;
  }

  async release(): Promise<void> {
    this.released = true;
  }
}

export class FakeAudioPreview implements AudioPreview {
  readonly players: FakeAudioPlayer[] = [];

  async open(): Promise<AudioPlayer> {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  handlers: NoticeHandlers | null = null;
  setUpCount = 0;
  readonly shown: LocalNotice[] = [];
  /** Set to answer every show with false, as a refused permission does. */
  refuse = false;

  async setUp(handlers: NoticeHandlers): Promise<void> {
    this.setUpCount++;
    this.handlers = handlers;
  }

  async show(notice: LocalNotice): Promise<boolean> {
    if (this.refuse) return false;
    this.shown.push(notice);
    return true;
  }
}

export class FakeUploader implements Uploader {
  /** Each upload waits for `uploads.last.resolve(outcome)`; `progress(...)` reports send progress. */
  readonly uploads = new PendingCalls<
    { request: UploadRequest; onProgress: UploadProgress },
    UploadOutcome
  >();

  send(request: UploadRequest, onProgress: UploadProgress): Promise<UploadOutcome> {
    return this.uploads.make({ request, onProgress });
  }
}

/** Hands out the queued pictures in turn; null (a cancel) once the queue is empty. */
export class FakePicturePicker implements PicturePicker {
  readonly queue: (Blob | null)[] = [];
  picks = 0;

  async pickPicture(): Promise<Blob | null> {
    this.picks++;
    return this.queue.shift() ?? null;
  }
}

/**
 * Scripted Google and Facebook sign-in. `calls` lists what was asked, in order:
 * "facebook.logOut", "facebook.logIn:email", "google.signOut", "google.signIn",
 * "google.authentication", "google.currentUser".
 */
export class FakeSocialSignIn implements SocialSignIn {
  readonly calls: string[] = [];
  /** The end of the next Facebook log-in; an Error makes it reject. */
  facebookResult: FacebookLoginResult | Error = { status: 'loggedIn', accessToken: 'fb-access-token-1' };
  /** What the log-out does (a promise to hold it, a rejection to fail it). */
  facebookLogOut: () => Promise<void> = async () => {};
  /** The account the next Google sign-in chooses: null is the player's cancel, an Error a failure. */
  googleAccount: (GoogleAccount & { idToken: string | null }) | null | Error = {
    displayName: 'Gail Porter',
    email: 'gplayer@example.com',
    id: 'google-1001',
    idToken: 'google-id-token-1',
  };
  /** Makes the account's authentication reject. */
  authenticationFailure: Error | null = null;
  /** Makes the current-account query reject. */
  currentUserFailure: Error | null = null;
  private signedIn: GoogleAccount | null = null;

  readonly facebook: FacebookLogin = {
    logOut: () => {
      this.calls.push('facebook.logOut');
      return this.facebookLogOut();
    },
    logIn: async (permissions) => {
      this.calls.push('facebook.logIn:' + permissions.join(','));
      if (this.facebookResult instanceof Error) throw this.facebookResult;
      return this.facebookResult;
    },
  };

  readonly google: GoogleSignIn = {
    signOut: async () => {
      this.calls.push('google.signOut');
      this.signedIn = null;
    },
    signIn: async () => {
      this.calls.push('google.signIn');
      const chosen = this.googleAccount;
      if (chosen instanceof Error) throw chosen;
      if (!chosen) return null;
      const { idToken, ...account } = chosen;
      this.signedIn = account;
      return {
        ...account,
        authentication: async () => {
          this.calls.push('google.authentication');
          if (this.authenticationFailure) throw this.authenticationFailure;
          return { idToken };
        },
      };
    },
    currentUser: async () => {
      this.calls.push('google.currentUser');
      if (this.currentUserFailure) throw this.currentUserFailure;
      return this.signedIn;
    },
  };
}

/** Records what was opened; refuses what the real launchers refuse. */
export class FakeLauncher implements Launcher {
  readonly launched: string[] = [];

  async canLaunch(address: string): Promise<boolean> {
    return isWebAddress(address);
  }

  async launch(address: string): Promise<void> {
    if (!isWebAddress(address)) throw new Error('not a web address');
    this.launched.push(address);
  }
}

/**
 * Capacitor's native HTTP: `requests` lists what was asked; `answer` gives each reply (an
 * Error is a request that got none; a promise that never settles, one still out).
 */
export class FakeNativeHttp implements NativeHttp {
  readonly requests: HttpOptions[] = [];
  answer: (options: HttpOptions) => HttpResponse | Error | Promise<HttpResponse> = () =>
    nativeReply(200, { 'Content-Type': 'application/json' }, {});

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    const answer = await this.answer(options);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A reply as the native HTTP hands it over (`data` parsed, text or base64, as the platform does). */
export function nativeReply(status: number, headers: Record<string, string>, data: unknown): HttpResponse {
  return { status, headers, data, url: '' };
}

/**
 * The file-transfer plugin: each upload waits for `uploads.last.resolve(result)` (or a
 * rejection, as the plugin gives an HTTP error or no reply); `progress(...)` reports to the
 * listeners in place.
 */
export class FakeFileTransfer {
  readonly uploads = new PendingCalls<UploadFileOptions, UploadFileResult>();
  private readonly listeners = new Set<(status: ProgressStatus) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    return this.uploads.make(options);
  }

  async addListener(
    _event: 'progress',
    listener: (status: ProgressStatus) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** A progress report of the last upload (or of `status.url`). */
  progress(status: Partial<ProgressStatus> & Pick<ProgressStatus, 'bytes' | 'contentLength'>): void {
    const report: ProgressStatus = {
      type: 'upload',
      url: this.uploads.last.args.url,
      lengthComputable: true,
      ...status,
    };
    for (const listener of [...this.listeners]) listener(report);
  }
}

/** The filesystem plugin over a map of paths (in the cache) to their bytes; `calls` in order. */
export class FakeFilesystem {
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  /** Set to make every write reject. */
  failure: Error | null = null;

  private static bytes(base64: string | Blob): Uint8Array {
    if (typeof base64 !== 'string') throw new Error('the device takes base64 text');
    return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.calls.push('writeFile ' + options.path);
    if (this.failure) throw this.failure;
    this.files.set(options.path, FakeFilesystem.bytes(options.data));
    return { uri: 'file:///cache/' + options.path };
  }

  async appendFile(options: AppendFileOptions): Promise<void> {
    this.calls.push('appendFile ' + options.path);
    if (this.failure) throw this.failure;
    const before = this.files.get(options.path) ?? new Uint8Array(0);
    const added = FakeFilesystem.bytes(options.data);
    const joined = new Uint8Array(before.length + added.length);
    joined.set(before);
    joined.set(added, before.length);
    this.files.set(options.path, joined);
  }

  async rmdir(options: RmdirOptions): Promise<void> {
    this.calls.push('rmdir ' + options.path);
    for (const path of [...this.files.keys()])
      if (path.startsWith(options.path + '/')) this.files.delete(path);
  }
}

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  push: FakePush;
  network: FakeNetwork;
  lifecycle: FakeLifecycle;
  device: FakeDevice;
  share: FakeShareSheet;
  clipSource: FakeClipSource;
  clipTools: FakeClipTools;
  audioPreview: FakeAudioPreview;
  localNotifications: FakeLocalNotifications;
  uploader: FakeUploader;
  picturePicker: FakePicturePicker;
  socialSignIn: FakeSocialSignIn;
  launcher: FakeLauncher;
}

/** Installs a fresh fake of every facility (platform() then gives them) and returns them. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const fakes: FakePlatform = {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    push: new FakePush(),
    network: new FakeNetwork(),
    lifecycle: new FakeLifecycle(),
    device: new FakeDevice(),
    share: new FakeShareSheet(),
    clipSource: new FakeClipSource(),
    clipTools: new FakeClipTools(),
    audioPreview: new FakeAudioPreview(),
    localNotifications: new FakeLocalNotifications(),
    uploader: new FakeUploader(),
    picturePicker: new FakePicturePicker(),
    socialSignIn: new FakeSocialSignIn(),
    launcher: new FakeLauncher(),
    ...overrides,
  };
  setPlatform(fakes);
  return fakes;
}

/**
 * A device plugin as Capacitor makes it: every property answers as a method, "then" too
 * (here one that fails at once), so a promise resolved with it never gives it back.
 */
export function pluginObject<T extends object>(methods: T): T {
  return new Proxy(methods, {
    get: (target, name) =>
      name in target
        ? target[name as keyof T]
        : () => {
            throw new Error(`the plugin has no method ${String(name)}`);
          },
  });
}
