// The playback service of a browser: one <video> per player, speaking the
// controller's messages and reporting its media events on the player's stream.
import type { PlaybackArgs, PlaybackChannel, PlaybackEvent, PlaybackEventStream } from './channel';
import { findLocalFile } from './local_files';
import { PlatformError } from './platform_error';

/**
 * A new object is made for each listen(), so comparing sinks by identity tells whether a
 * subscription is still the current one.
 */
type Sink = { onEvent: (event: PlaybackEvent) => void; onError: (error: unknown) => void };

/**
 * The state of one player between create and dispose. Events go to pending while it is an array;
 * the first listen sets it to null for good, and from then on they go to sink, or are dropped when
 * sink is null.
 */
interface Player {
  readonly el: HTMLVideoElement;
  readonly objectUrl: string | null;
  readonly removeListeners: () => void;
  /** What happened before anyone listened; handed over at the first listen. */
  pending: Array<{ event?: PlaybackEvent; error?: unknown }> | null;
  sink: Sink | null;
  /**
   * Turns true once and stays so, which keeps "initialized" from being sent again on later
   * duration changes.
   */
  initialized: boolean;
  probingDuration: boolean;
  buffering: boolean;
  /** Muted by us because the browser refused playback with sound. */
  autoMuted: boolean;
}

/**
 * Looks at the name and not at the class, so any thrown object with the right name counts.
 */
function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

export class BrowserPlaybackService implements PlaybackChannel {
  /**
   * Ids count up and are not reused, so a call with the id of a disposed player cannot hit a newer
   * one.
   */
  private nextTextureId = 1;
  private readonly players = new Map<number, Player>();
  private parking: HTMLElement | null = null;

  constructor(private readonly doc: Document = document) {}

  /**
   * Two steps: "init" and "create" need no player, while the rest first look one up by textureId.
   * A missing id becomes NaN, which is not in the map, and ends as unknown_player. Since the
   * method is async, whatever is thrown here reaches the caller as a rejection.
   */
  async invokeMethod(method: string, args: PlaybackArgs = {}): Promise<unknown> {
    switch (method) {
      case 'init':
        return null;
      case 'create':
        return { textureId: this.create(String(args.uri ?? '')) };
      default:
        break;
    }
    const id = Number(args.textureId);
    const player = this.players.get(id);
    if (!player) throw new PlatformError('unknown_player', `no player ${String(args.textureId)}`);
    const el = player.el;
    switch (method) {
      case 'setLooping':
        el.loop = args.looping === true;
        return null;
      case 'setVolume':
        // The element throws on a volume outside 0 to 1, so 1.4 is set as 1 and -0.2 as 0.
        el.volume = Math.min(1, Math.max(0, Number(args.volume)));
        return null;
      case 'play':
        await this.play(player);
        return null;
      case 'pause':
        el.pause();
        return null;
      case 'setSpeed':
        // Loading a source resets playbackRate to the default rate, so both are set to make the
        // speed outlast a load.
        el.defaultPlaybackRate = Number(args.speed);
        el.playbackRate = Number(args.speed);
        return null;
      case 'seekTo':
        el.currentTime = Number(args.location) / 1000;
        return null;
      case 'position':
        return Math.round(el.currentTime * 1000);
      case 'dispose':
        this.dispose(id, player);
        return null;
      default:
        throw new PlatformError('not_implemented', `unknown method ${method}`);
    }
  }

  eventsFor(textureId: number): PlaybackEventStream {
    return {
      listen: (onEvent, onError) => {
        const player = this.players.get(textureId);
        if (!player) {
          // Queued, so that the caller already holds its cancel function when onError runs.
          queueMicrotask(() => onError(new PlatformError('unknown_player', `no player ${textureId}`)));
          return () => {};
        }
        const sink: Sink = { onEvent, onError };
        // A player has one listener at a time: a new listen takes the place of the one before.
        player.sink = sink;
        const pending = player.pending ?? [];
        player.pending = null;
        queueMicrotask(() => {
          for (const item of pending) {
            // The listener may cancel, be replaced or dispose the player while the backlog is
            // handed over; the remaining items are then dropped.
            if (player.sink !== sink) return;
            if (item.error !== undefined) sink.onError(item.error);
            else if (item.event) sink.onEvent(item.event);
          }
        });
        return () => {
          // Cancelling an old subscription must not cut off a newer one, hence the comparison.
          if (player.sink === sink) player.sink = null;
        };
      },
    };
  }

  /** The element stays ours; a view borrows it and hands it back to the hidden parking box. */
  attachView(textureId: number, host: HTMLElement): () => void {
    const player = this.players.get(textureId);
    if (!player) return () => {};
    // appendChild moves the element out of the box or view that held it, so a picture shows in one
    // place at a time.
    host.appendChild(player.el);
    return () => {
      // Moved, not removed: a media element taken out of the document pauses.
      if (player.el.parentNode === host && this.players.get(textureId) === player) {
        // Reached only if this host still has the element and the player is alive. Otherwise
        // another view has taken it over, or dispose has removed it, and it must stay where it is.
        this.parkingBox().appendChild(player.el);
      }
    };
  }

  /** The element of a player, for diagnostics and measurements. */
  elementFor(textureId: number): HTMLVideoElement | null {
    return this.players.get(textureId)?.el ?? null;
  }

  private parkingBox(): HTMLElement {
    // The box is made on first use, and made anew if something has taken it out of the document.
    if (!this.parking || !this.parking.isConnected) {
      const box = this.doc.createElement('div');
      box.hidden = true;
      box.setAttribute('data-playback-parking', '');
      this.doc.body.appendChild(box);
      this.parking = box;
    }
    return this.parking;
  }

  /**
   * The source is resolved first, so an unknown file throws before an id is used or a player
   * registered. The src is set last, once listeners and player are in place, so no media event can
   * be missed.
   */
  private create(uri: string): number {
    let src = uri;
    let objectUrl: string | null = null;
    if (uri.startsWith('file://')) {
      const file = findLocalFile(uri);
      if (!file) throw new PlatformError('create', `no local file for ${uri}`);
      objectUrl = URL.createObjectURL(file);
      src = objectUrl;
    }
    const id = this.nextTextureId++;
    const el = this.doc.createElement('video');
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    el.preload = 'auto';
    el.controls = false;
    el.dataset.textureId = String(id);
    Object.assign(el.style, { display: 'block', width: '100%', height: '100%', objectFit: 'contain' });

    // The handlers name player, which is declared only further down. That works because they run
    // on media events, which come after it has been assigned.
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => this.reportInitialized(player),
      durationchange: () => {
        // From readyState 1 on the metadata is there, so the width and height are known. This
        // event also brings the result of the duration search.
        if (el.readyState >= 1) this.reportInitialized(player);
      },
      ended: () => this.emit(player, { event: 'completed' }),
      waiting: () => {
        if (player.buffering) return;
        player.buffering = true;
        this.emit(player, { event: 'bufferingStart' });
      },
      playing: () => this.endBuffering(player),
      canplay: () => this.endBuffering(player),
      progress: () => this.reportBuffered(player),
      error: () => {
        const error = el.error;
        const detail = error
          ? error.message || mediaErrorNames[error.code] || `code ${error.code}`
          : 'unknown';
        this.fail(player, new PlatformError('VideoError', `Video player had error ${detail}`));
      },
    };
    for (const [name, handler] of Object.entries(handlers)) el.addEventListener(name, handler);
    const player: Player = {
      el,
      objectUrl,
      removeListeners: () => {
        // Removal needs the very same function objects that were added, which is why the handlers
        // are kept in one record.
        for (const [name, handler] of Object.entries(handlers)) el.removeEventListener(name, handler);
      },
      pending: [],
      sink: null,
      initialized: false,
      probingDuration: false,
      buffering: false,
      autoMuted: false,
    };
    this.players.set(id, player);
    this.parkingBox().appendChild(el);
    el.src = src;
    return id;
  }

  /**
   * May take two passes. With a duration of Infinity the first pass only starts the search and
   * returns; when durationchange then brings 7.5, the second rewinds to 0 and reports 7500 ms. The
   * probing flag keeps repeated events from seeking again.
   */
  private reportInitialized(player: Player): void {
    if (player.initialized) return;
    const el = player.el;
    if (!Number.isFinite(el.duration)) {
      // A recorded clip may carry no duration: seeking far ahead makes the browser find its end.
      if (!player.probingDuration) {
        player.probingDuration = true;
        el.currentTime = Number.MAX_SAFE_INTEGER;
      }
      return;
    }
    if (player.probingDuration) el.currentTime = 0;
    player.initialized = true;
    this.emit(player, {
      event: 'initialized',
      duration: Math.round(el.duration * 1000),
      width: el.videoWidth,
      height: el.videoHeight,
    });
  }

  private endBuffering(player: Player): void {
    // "playing" and "canplay" can both follow one wait; only the first sends the end, and none is
    // sent without a start.
    if (!player.buffering) return;
    player.buffering = false;
    this.emit(player, { event: 'bufferingEnd' });
  }

  private reportBuffered(player: Player): void {
    const ranges = player.el.buffered;
    const values: number[][] = [];
    for (let i = 0; i < ranges.length; i++) {
      values.push([Math.round(ranges.start(i) * 1000), Math.round(ranges.end(i) * 1000)]);
    }
    this.emit(player, { event: 'bufferingUpdate', values });
  }

  private async play(player: Player): Promise<void> {
    const el = player.el;
    // Try with sound again: this play may come from a tap that allows it.
    if (player.autoMuted && el.paused) {
      // Only a mute set by this service is lifted, and only while paused; a mute that came from
      // elsewhere stays.
      el.muted = false;
      player.autoMuted = false;
    }
    try {
      await el.play();
    } catch (error) {
      if (isDomError(error, 'AbortError')) return; // a pause or a dispose came first
      // An element that is already muted gains nothing from a muted retry, so its refusal goes to
      // the caller.
      if (!isDomError(error, 'NotAllowedError') || el.muted) throw error;
      // Phones allow playback without a tap only when muted.
      el.muted = true;
      player.autoMuted = true;
      try {
        await el.play();
      } catch (retryError) {
        if (!isDomError(retryError, 'AbortError')) throw retryError;
      }
    }
  }

  /**
   * Queued before the first listen, delivered while someone listens, dropped after a cancel or
   * dispose; fail() does the same for errors.
   */
  private emit(player: Player, event: PlaybackEvent): void {
    if (player.pending) player.pending.push({ event });
    else player.sink?.onEvent(event);
  }

  private fail(player: Player, error: PlatformError): void {
    if (player.pending) player.pending.push({ error });
    else player.sink?.onError(error);
  }

  /**
   * Listeners and sink go first, so nothing the teardown sets off is reported. Once the id is out
   * of the map, further calls fail as unknown and a view's detach leaves the element alone.
   */
  private dispose(id: number, player: Player): void {
    player.removeListeners();
    player.sink = null;
    player.pending = null;
    this.players.delete(id);
    const el = player.el;
    el.pause();
    // Dropping the source releases the decoder and the network stream at once.
    el.removeAttribute('src');
    // Removing the attribute does not unload by itself; load() makes the element let go of its old
    // source.
    el.load();
    el.remove();
    // Comes last, when the element no longer uses the address.
    if (player.objectUrl) URL.revokeObjectURL(player.objectUrl);
  }
}
