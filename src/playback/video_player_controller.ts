// Plays one video through the playback service and holds its state as an immutable
// value; every replacement of the value notifies the listeners.
import { debugLog } from '../helpers/log';
import { platform } from '../platform';
import type { LifecycleState } from '../platform/lifecycle';
import { needsInit, playbackChannel, type PlaybackChannel, type PlaybackEvent } from './channel';
import { holdLocalFile, releaseLocalFile } from './local_files';
import { PlatformError } from './platform_error';
import { DataSourceType, DurationRange, VideoPlayerValue } from './value';

const pollInterval = 500;

class Completer<T> {
  readonly promise: Promise<T>;
  isCompleted = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolveFn(value);
  }

  completeError(error: unknown): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.rejectFn(error);
  }
}

function asNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

// Calls whose reply nobody waits for still must not end as unhandled rejections.
function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`playback: ${what} failed: ${errorMessage(error)}`);
}

export type VideoPlayerListener = () => void;

export class VideoPlayerController {
  private _textureId: number | null = null;
  readonly dataSource: string;
  readonly dataSourceType: DataSourceType;
  private timer: ReturnType<typeof setInterval> | null = null;
  private isDisposed = false;
  private creatingCompleter: Completer<void> | null = null;
  private eventSubscription: (() => void | Promise<void>) | null = null;
  private lifeCycleObserver: _VideoAppLifeCycleObserver | null = null;
  /** The first initialize's result: a second call gets it again and makes no second player. */
  private initialization: Promise<void> | null = null;
  private initializingCompleter: Completer<void> | null = null;
  /** The address of a picked clip held in the local file registry until dispose. */
  private heldFile: string | null = null;

  private _value = VideoPlayerValue.uninitialized();
  private listeners: VideoPlayerListener[] = [];
  private _channel: PlaybackChannel | null = null;

  private constructor(dataSource: string, dataSourceType: DataSourceType) {
    this.dataSource = dataSource;
    this.dataSourceType = dataSourceType;
  }

  static network(address: string): VideoPlayerController {
    return new VideoPlayerController(address, DataSourceType.network);
  }

  /** A picked local clip; its source is "file://" + its path (in a browser a fresh one ending in its name). */
  static file(file: File): VideoPlayerController {
    const controller = new VideoPlayerController(holdLocalFile(file), DataSourceType.file);
    controller.heldFile = controller.dataSource;
    return controller;
  }

  get textureId(): number | null {
    return this._textureId;
  }

  /** The service this player talks to; none before initialize. */
  get channel(): PlaybackChannel | null {
    return this._channel;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  set value(next: VideoPlayerValue) {
    this._value = next;
    this.notifyListeners();
  }

  addListener(listener: VideoPlayerListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`playback: a listener failed: ${errorMessage(error)}`);
      }
    }
  }

  /**
   * Opens the source; settles when the service reports "initialized". Rejects when
   * "create" fails, the service reports an error first or the controller is disposed
   * first, so no caller waits forever. A second call gives the first call's promise.
   */
  initialize(): Promise<void> {
    this.initialization ??= this.startPlayer();
    return this.initialization;
  }

  private async startPlayer(): Promise<void> {
    // Its dispose has run already: a player made now would never be released.
    if (this.isDisposed) throw new PlatformError('create', 'the controller is disposed');
    this.lifeCycleObserver = new _VideoAppLifeCycleObserver(this);
    this.lifeCycleObserver.initialize();
    this.creatingCompleter = new Completer<void>();

    const channel = playbackChannel();
    this._channel = channel;
    if (needsInit(channel)) channel.invokeMethod('init').catch(logFailure('init'));

    let reply: unknown;
    try {
      reply = await channel.invokeMethod('create', { uri: this.dataSource });
    } catch (error) {
      // Lets a waiting dispose go on: there is no player to release.
      this.creatingCompleter.complete();
      throw error;
    }
    const textureId = (reply as { textureId?: unknown } | null)?.textureId;
    if (typeof textureId !== 'number') {
      this.creatingCompleter.complete();
      throw new PlatformError('create', 'the playback service gave no textureId');
    }
    this._textureId = textureId;
    this.creatingCompleter.complete();
    const initializingCompleter = new Completer<void>();
    this.initializingCompleter = initializingCompleter;

    const eventListener = (event: PlaybackEvent) => {
      if (this.isDisposed) return;
      switch (event.event) {
        case 'initialized':
          this.value = this.value.copyWith({
            duration: asNumber(event.duration),
            size: { width: asNumber(event.width), height: asNumber(event.height) },
          });
          initializingCompleter.complete();
          this.applyLooping().catch(logFailure('setLooping'));
          this.applyVolume().catch(logFailure('setVolume'));
          this.applyPlayPause().catch(logFailure('play/pause'));
          this.applySpeed().catch(logFailure('setSpeed'));
          break;
        case 'completed':
          this.value = this.value.copyWith({ isPlaying: false, position: this.value.duration });
          this.stopTimer();
          break;
        case 'bufferingUpdate': {
          const values = Array.isArray(event.values) ? event.values : [];
          const buffered = values.map((pair: unknown) => {
            const [start, end] = Array.isArray(pair) ? pair : [];
            return new DurationRange(asNumber(start), asNumber(end));
          });
          this.value = this.value.copyWith({ buffered });
          break;
        }
        case 'bufferingStart':
          this.value = this.value.copyWith({ isBuffering: true });
          break;
        case 'bufferingEnd':
          this.value = this.value.copyWith({ isBuffering: false });
          break;
        default:
          break;
      }
    };

    const errorListener = (error: unknown) => {
      if (this.isDisposed) return;
      this.value = VideoPlayerValue.erroneous(errorMessage(error));
      this.stopTimer();
      initializingCompleter.completeError(error);
    };

    this.eventSubscription = channel.eventsFor(textureId).listen(eventListener, errorListener);
    // The view shows the picture as soon as the player exists.
    this.notifyListeners();
    return initializingCompleter.promise;
  }

  async dispose(): Promise<void> {
    try {
      if (this.creatingCompleter) {
        await this.creatingCompleter.promise;
        if (!this.isDisposed) {
          this.markDisposed();
          this.stopTimer();
          const cancel = this.eventSubscription;
          this.eventSubscription = null;
          if (cancel) await cancel();
          if (this._textureId !== null && this._channel) {
            await this._channel.invokeMethod('dispose', { textureId: this._textureId });
          }
        }
      }
    } finally {
      // Also when the reply to "dispose" failed: nothing of this player may outlive it.
      this.markDisposed();
      this.lifeCycleObserver?.dispose();
      this.listeners = [];
      if (this.heldFile !== null) releaseLocalFile(this.heldFile);
      this.heldFile = null;
    }
  }

  private markDisposed(): void {
    this.isDisposed = true;
    // No "initialized" is taken any more: whoever waits for it learns so now.
    this.initializingCompleter?.completeError(
      new PlatformError('disposed', 'the controller was disposed before the video was initialized'),
    );
  }

  async play(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: true });
    await this.applyPlayPause();
  }

  async pause(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: false });
    await this.applyPlayPause();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.value = this.value.copyWith({ isLooping: looping });
    await this.applyLooping();
  }

  async setVolume(volume: number): Promise<void> {
    this.value = this.value.copyWith({ volume: Math.min(1.0, Math.max(0.0, volume)) });
    await this.applyVolume();
  }

  /** Stored at once; reaches the player now while playing, else with the next play. */
  async setSpeed(speed: number): Promise<void> {
    this.value = this.value.copyWith({ speed });
    await this.applySpeed();
  }

  /** The moment in milliseconds; a fractional part is microseconds, dropped when sent. */
  async seekTo(moment: number): Promise<void> {
    if (this.isDisposed) return;
    const duration = this.value.duration;
    if (duration === null || !this._channel) throw new Error('seekTo before the video is initialized');
    let target = moment;
    if (target > duration) target = duration;
    else if (target < 0) target = 0;
    const micros = Math.round(target * 1000);
    await this._channel.invokeMethod('seekTo', {
      textureId: this._textureId,
      location: Math.trunc(micros / 1000),
    });
    this.value = this.value.copyWith({ position: target });
  }

  /** The current position in milliseconds; null once disposed. */
  async position(): Promise<number | null> {
    if (this.isDisposed || !this._channel) return null;
    const reply = await this._channel.invokeMethod('position', { textureId: this._textureId });
    return asNumber(reply);
  }

  private get canSend(): boolean {
    return this.value.isInitialized && !this.isDisposed && this._channel !== null;
  }

  private async applyLooping(): Promise<void> {
    if (!this.canSend) return;
    // Nobody waits for this reply.
    this._channel!.invokeMethod('setLooping', {
      textureId: this._textureId,
      looping: this.value.isLooping,
    }).catch(logFailure('setLooping'));
  }

  private async applyVolume(): Promise<void> {
    if (!this.canSend) return;
    await this._channel!.invokeMethod('setVolume', { textureId: this._textureId, volume: this.value.volume });
  }

  private async applyPlayPause(): Promise<void> {
    if (!this.canSend) return;
    const channel = this._channel!;
    if (this.value.isPlaying) {
      await channel.invokeMethod('play', { textureId: this._textureId });
      // A poll started after dispose would never be stopped; a pause (or the end) that came
      // while "play" was answered has already stopped it and must keep it stopped.
      if (this.isDisposed || !this.value.isPlaying) return;
      this.stopTimer();
      this.timer = setInterval(() => this.pollPosition(), pollInterval);
      await this.applySpeed();
    } else {
      this.stopTimer();
      await channel.invokeMethod('pause', { textureId: this._textureId });
    }
  }

  private pollPosition(): void {
    if (this.isDisposed) return;
    this.position().then((position) => {
      if (this.isDisposed || position === null) return;
      this.value = this.value.copyWith({ position });
    }, logFailure('position'));
  }

  private async applySpeed(): Promise<void> {
    if (!this.canSend) return;
    if (!this.value.isPlaying) return;
    await this._channel!.invokeMethod('setSpeed', { textureId: this._textureId, speed: this.value.speed });
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  toString(): string {
    return `VideoPlayerController#${this._textureId ?? 'none'}(${this._value.toString()})`;
  }
}

/** Pauses a playing video when the app goes to the background and plays it again on return. */
export class _VideoAppLifeCycleObserver {
  private wasPlayingBeforePause = false;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly controller: VideoPlayerController) {}

  initialize(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = platform().lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    switch (state) {
      case 'paused':
        this.wasPlayingBeforePause = this.controller.value.isPlaying;
        this.controller.pause().catch(logFailure('pause'));
        break;
      case 'resumed':
        // The flag stays: only the next pause changes it.
        if (this.wasPlayingBeforePause) this.controller.play().catch(logFailure('play'));
        break;
      default:
        break;
    }
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

export { _VideoAppLifeCycleObserver as VideoAppLifeCycleObserver };
