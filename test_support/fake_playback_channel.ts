// A playback channel for tests: records every message, answers at once unless told to
// hold a method's replies, and lets the test push events and errors to a player.
import type {
  PlaybackArgs,
  PlaybackChannel,
  PlaybackEvent,
  PlaybackEventStream,
} from '../src/playback/channel';

export interface SentMessage {
  method: string;
  args: PlaybackArgs | undefined;
}

interface Held {
  method: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Subscription {
  onEvent: (event: PlaybackEvent) => void;
  onError: (error: unknown) => void;
  cancelled: boolean;
}

export class FakePlaybackChannel implements PlaybackChannel {
  readonly sent: SentMessage[] = [];
  /** What "position" answers, in ms. */
  positionMs = 0;
  /** Methods whose calls fail, with the error to fail with. */
  readonly failures = new Map<string, unknown>();
  /** Methods that answer with the given reply instead of the usual one. */
  readonly answers = new Map<string, unknown>();
  private readonly holding = new Set<string>();
  private readonly held: Held[] = [];
  private readonly subscriptions = new Map<number, Subscription[]>();
  private nextTextureId = 1;

  invokeMethod(method: string, args?: PlaybackArgs): Promise<unknown> {
    this.sent.push({ method, args });
    return new Promise((resolve, reject) => {
      if (this.failures.has(method)) {
        reject(this.failures.get(method));
        return;
      }
      if (this.holding.has(method)) {
        this.held.push({ method, resolve, reject });
        return;
      }
      resolve(this.answer(method));
    });
  }

  eventsFor(textureId: number): PlaybackEventStream {
    return {
      listen: (onEvent, onError) => {
        const sub: Subscription = { onEvent, onError, cancelled: false };
        const list = this.subscriptions.get(textureId) ?? [];
        list.push(sub);
        this.subscriptions.set(textureId, list);
        return () => {
          sub.cancelled = true;
        };
      },
    };
  }

  /** The method names sent, in order. */
  get methods(): string[] {
    return this.sent.map((m) => m.method);
  }

  argsOf(method: string): Array<PlaybackArgs | undefined> {
    return this.sent.filter((m) => m.method === method).map((m) => m.args);
  }

  clear(): void {
    this.sent.length = 0;
  }

  /** Replies to method are held until release(). */
  hold(method: string): void {
    this.holding.add(method);
  }

  /** Answers the held calls of method (all of them) and stops holding it. */
  release(method: string): void {
    this.holding.delete(method);
    for (const h of this.held.filter((x) => x.method === method)) {
      this.held.splice(this.held.indexOf(h), 1);
      h.resolve(this.answer(method));
    }
  }

  emit(textureId: number, event: PlaybackEvent): void {
    for (const sub of this.subscriptions.get(textureId) ?? []) if (!sub.cancelled) sub.onEvent(event);
  }

  fail(textureId: number, error: unknown): void {
    for (const sub of this.subscriptions.get(textureId) ?? []) if (!sub.cancelled) sub.onError(error);
  }

  activeListeners(textureId: number): number {
    return (this.subscriptions.get(textureId) ?? []).filter((s) => !s.cancelled).length;
  }

  private answer(method: string): unknown {
    if (this.answers.has(method)) return this.answers.get(method);
    if (method === 'create') return { textureId: this.nextTextureId++ };
    if (method === 'position') return this.positionMs;
    return null;
  }
}
