// The push service on devices, over @capacitor/push-notifications.
import { registerPlugin } from '@capacitor/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { AppLifecycle } from './lifecycle';
import { currentPlatformName, type PlatformName } from './device';
import { guarded } from './guard';
import { PushServiceBase, type PermissionOptions, type PushService } from './push';

/** How long one wait for the device token may take; then it gives "". */
export const TOKEN_WAIT_MS = 10_000;

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'register' | 'unregister' | 'requestPermissions' | 'addListener'
>;

/**
 * The iOS shell's own plugin (ios/App/App/AppViewController.swift): the push plugin's
 * request always asks for the badge too, this one asks for exactly what it is given.
 */
export interface NotificationPermissionPlugin {
  request(options: PermissionOptions): Promise<unknown>;
}

const NotificationPermission = registerPlugin<NotificationPermissionPlugin>('NotificationPermission');

/**
 * The Android shell's own plugin (android/app/src/main/java/org/tricks/client/PushSetupPlugin.java):
 * whether the build holds a Firebase configuration. Without one the push plugin's register()
 * and unregister() throw on the plugin thread and end the process.
 */
export interface PushSetupPlugin {
  configured(): Promise<{ configured?: boolean }>;
}

const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

export interface DevicePushOptions {
  plugin?: PushPlugin;
  permission?: NotificationPermissionPlugin;
  setup?: PushSetupPlugin;
  platform?: PlatformName;
  waitMs?: number;
}

/** The answer, or `fallback` once `ms` have passed without one. */
function within<T>(answer: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    answer.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * A tapped notification counts as the launch until the app has been in the background
 * once, and as a resume after that. A registration that outlasts the wait goes on: its
 * token, when it comes, is the one the next caller gets.
 */
export class CapacitorPushService extends PushServiceBase implements PushService {
  private readonly plugin: PushPlugin;
  private readonly permission: NotificationPermissionPlugin;
  private readonly setup: PushSetupPlugin;
  private configured: Promise<boolean> | null = null;
  private readonly platform: PlatformName;
  private readonly waitMs: number;
  private token: string | null = null;
  private registration: Promise<string> | null = null;
  /** Moves on at every deleteToken, so a registration started before it stores nothing. */
  private generation = 0;
  private backgrounded = false;

  constructor(lifecycle: AppLifecycle, options: DevicePushOptions = {}) {
    super();
    this.plugin = options.plugin ?? PushNotifications;
    this.permission = options.permission ?? NotificationPermission;
    this.setup = options.setup ?? PushSetup;
    this.platform = options.platform ?? currentPlatformName();
    this.waitMs = options.waitMs ?? TOKEN_WAIT_MS;
    lifecycle.subscribe((state) => {
      if (state === 'paused') this.backgrounded = true;
    });
    void guarded(
      'push messages',
      () =>
        this.plugin.addListener('pushNotificationReceived', (message) =>
          this.deliver('message', { ...message }),
        ),
      null,
    );
    void guarded(
      'push actions',
      () =>
        this.plugin.addListener('pushNotificationActionPerformed', (action) =>
          this.deliver(this.backgrounded ? 'resume' : 'launch', { ...action.notification }),
        ),
      null,
    );
  }

  getToken(): Promise<string> {
    if (this.token !== null) return Promise.resolve(this.token);
    this.registration ??= this.register();
    return within(this.registration, this.waitMs, '');
  }

  /**
   * Android registers only with Firebase configured; a shell that cannot say counts as
   * not configured. iOS registers with the system's own service.
   */
  private pushConfigured(): Promise<boolean> {
    if (this.platform !== 'android') return Promise.resolve(true);
    this.configured ??= guarded(
      'push set-up',
      async () => (await this.setup.configured()).configured === true,
      false,
    );
    return this.configured;
  }

  private register(): Promise<string> {
    const generation = this.generation;
    const attempt = (async () => {
      if (!(await this.pushConfigured())) return '';
      let settle!: { resolve: (token: string) => void; reject: (error: Error) => void };
      const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
      answer.catch(() => undefined); // awaited below; an early error must not count as unhandled
      const handles = await Promise.all([
        this.plugin.addListener('registration', (token) => settle.resolve(token.value ?? '')),
        this.plugin.addListener('registrationError', (e) => settle.reject(new Error(e.error))),
      ]);
      try {
        await this.plugin.register();
        const token = await answer;
        if (generation === this.generation && token) this.token = token;
        return token;
      } finally {
        for (const handle of handles) void handle.remove().catch(() => undefined);
      }
    })();
    const settled = () => {
      if (this.registration === attempt) this.registration = null;
    };
    attempt.then(settled, settled);
    return attempt;
  }

  async deleteToken(): Promise<void> {
    this.generation++;
    this.token = null;
    this.registration = null;
    if (await this.pushConfigured()) await this.plugin.unregister();
  }

  /** iOS asks with exactly these options; Android (13 and later) asks to show notifications. */
  requestPermission(options: PermissionOptions): Promise<unknown> {
    if (this.platform === 'ios') return this.permission.request({ ...options });
    return this.plugin.requestPermissions();
  }
}
