// The message channel to the playback service. On a device a native adapter stands
// behind it; in a browser our service over <video> (browser_service.ts); in tests a fake.
import { BrowserPlaybackService } from './browser_service';

export type PlaybackArgs = Record<string, string | number | boolean | null>;

/** One event of a player's stream: a map whose "event" names its kind. */
export type PlaybackEvent = Record<string, unknown>;

export interface PlaybackEventStream {
  /** Starts listening; the returned function cancels (it may return a promise to wait for). */
  listen(
    onEvent: (event: PlaybackEvent) => void,
    onError: (error: unknown) => void,
  ): () => void | Promise<void>;
}

export interface PlaybackChannel {
  invokeMethod(method: string, args?: PlaybackArgs): Promise<unknown>;
  eventsFor(textureId: number): PlaybackEventStream;
  /**
   * Shows the picture of a player inside host; returns the function that takes it out again.
   * A service without pictures (a test fake) leaves this out and the view stays an empty box.
   */
  attachView?(textureId: number, host: HTMLElement): () => void;
}

let current: PlaybackChannel | null = null;
let makeDefault: () => PlaybackChannel = () => new BrowserPlaybackService();

/** A native build installs the factory of its service at start; the browser one is the default. */
export function installDefaultPlaybackChannel(factory: () => PlaybackChannel): void {
  makeDefault = factory;
}

export function playbackChannel(): PlaybackChannel {
  if (!current) {
    current = makeDefault();
  }
  return current;
}

/** Tests put a fake here; null goes back to the installed default. */
export function setPlaybackChannel(channel: PlaybackChannel | null): void {
  current = channel;
}

// "init" goes once before the first message a service receives.
const initialised = new WeakSet<PlaybackChannel>();

export function needsInit(channel: PlaybackChannel): boolean {
  if (initialised.has(channel)) return false;
  initialised.add(channel);
  return true;
}
