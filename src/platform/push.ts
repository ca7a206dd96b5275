// The platform push service.
import type { PreferencesStore } from './preferences';

export type PushMessage = Record<string, unknown>;
export type PushKind = 'message' | 'resume' | 'launch';
export interface PermissionOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

export interface PushService {
  /** The device token; rejects when the service cannot give one. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  /** Settles with the settings the platform registered. */
  requestPermission(options: PermissionOptions): Promise<unknown>;
  onMessage(handler: (message: PushMessage) => void): void;
  onResume(handler: (message: PushMessage) => void): void;
  onLaunch(handler: (message: PushMessage) => void): void;
}

/** Handlers by kind; a message that comes before any handler of its kind waits for the first one. */
class PushHandlers {
  private readonly handlers: Record<PushKind, ((message: PushMessage) => void)[]> = {
    message: [],
    resume: [],
    launch: [],
  };
  private readonly waiting: Record<PushKind, PushMessage[]> = { message: [], resume: [], launch: [] };

  add(kind: PushKind, handler: (message: PushMessage) => void): void {
    this.handlers[kind].push(handler);
    for (const message of this.waiting[kind].splice(0)) handler(message);
  }

  deliver(kind: PushKind, message: PushMessage): void {
    if (this.handlers[kind].length === 0) this.waiting[kind].push(message);
    for (const handler of this.handlers[kind]) handler(message);
  }
}

/** The message handlers of the browser service and the device one (push_device.ts), and the hand-over of a message. */
export abstract class PushServiceBase {
  protected readonly handlers = new PushHandlers();

  onMessage(handler: (message: PushMessage) => void): void {
    this.handlers.add('message', handler);
  }

  onResume(handler: (message: PushMessage) => void): void {
    this.handlers.add('resume', handler);
  }

  onLaunch(handler: (message: PushMessage) => void): void {
    this.handlers.add('launch', handler);
  }

  deliver(kind: PushKind, message: PushMessage): void {
    this.handlers.deliver(kind, message);
  }
}

function isPushKind(kind: unknown): kind is PushKind {
  return kind === 'message' || kind === 'resume' || kind === 'launch';
}

/** Window event by which a page (or an end-to-end test) posts a message to the browser service. */
export const PUSH_EVENT = 'app-push';
export interface PushEventDetail {
  kind: PushKind;
  message: PushMessage;
}

/** Where the browser's push service keeps the token it issued. */
export const BROWSER_TOKEN_KEY = 'push_device_token';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser's own push service: it issues a device token once and keeps it in the
 * preferences, forgets it on deleteToken (the next one is new), and hands messages
 * posted to it to the installed handlers.
 */
export class BrowserPushService extends PushServiceBase implements PushService {
  private pending: Promise<string> | null = null;

  constructor(
    private readonly preferences: PreferencesStore,
    target: EventTarget | null = typeof window === 'undefined' ? null : window,
  ) {
    super();
    target?.addEventListener(PUSH_EVENT, (event) => {
      const detail = (event as CustomEvent<PushEventDetail>).detail;
      if (detail && isPushKind(detail.kind)) this.deliver(detail.kind, detail.message ?? {});
    });
  }

  getToken(): Promise<string> {
    // One issue even when several screens ask at once.
    this.pending ??= (async () => {
      const kept = await this.preferences.getString(BROWSER_TOKEN_KEY);
      if (kept) return kept;
      const issued = randomToken();
      await this.preferences.setString(BROWSER_TOKEN_KEY, issued);
      return issued;
    })().finally(() => (this.pending = null));
    return this.pending;
  }

  async deleteToken(): Promise<void> {
    await this.pending?.catch(() => undefined);
    await this.preferences.remove(BROWSER_TOKEN_KEY);
  }

  requestPermission(options: PermissionOptions): Promise<unknown> {
    return Promise.resolve({ ...options });
  }
}
