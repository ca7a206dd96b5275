// The service's mapping of media events and calls; real playback is covered end to end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlaybackService } from './browser_service';
import type { PlaybackEvent } from './channel';
import { holdLocalFile } from './local_files';

let service: BrowserPlaybackService;
/**
 * Held outside the tests so that one of them can change how the next play() settles; beforeEach
 * puts in a fresh one that resolves.
 */
let play: ReturnType<typeof vi.fn<(this: HTMLMediaElement) => Promise<void>>>;

/**
 * Defines own properties on the element, which hide the read-only getters of its prototype such as
 * duration or videoWidth. Being configurable, a key can be set again later, as when a duration
 * goes from Infinity to 7.5.
 */
function setMedia(el: HTMLVideoElement, props: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(props))
    Object.defineProperty(el, key, { value, configurable: true });
}

/**
 * Goes through the service's own calls, create and then listen, and collects what the stream
 * delivers in two arrays that the tests read afterwards.
 */
async function newPlayer(uri = 'http://media.test/a.webm') {
  const { textureId } = (await service.invokeMethod('create', { uri })) as { textureId: number };
  const el = service.elementFor(textureId)!;
  const events: PlaybackEvent[] = [];
  const errors: unknown[] = [];
  const cancel = service.eventsFor(textureId).listen(
    (e) => events.push(e),
    (e) => errors.push(e),
  );
  // listen() hands over earlier events in a microtask; waiting for one turn lets that finish
  // before the test dispatches its own.
  await Promise.resolve();
  return { textureId, el, events, errors, cancel };
}

beforeEach(() => {
  service = new BrowserPlaybackService();
  play = vi.fn<(this: HTMLMediaElement) => Promise<void>>().mockResolvedValue(undefined);
  // Patching the prototype reaches the elements that the service creates by itself, so no test
  // starts real playback or loading.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Also takes away the service's parking box, so that counting <video> elements in the next test
  // starts from none.
  document.body.innerHTML = '';
});

describe('BrowserPlaybackService', () => {
  it('makes one inline, preloading <video> per player with a fresh textureId', async () => {
    const a = await newPlayer();
    const b = await newPlayer();
    expect(b.textureId).not.toBe(a.textureId);
    expect(a.el.getAttribute('playsinline')).toBe('');
    expect(a.el.preload).toBe('auto');
    expect(a.el.getAttribute('src')).toBe('http://media.test/a.webm');
    expect(document.querySelectorAll('video')).toHaveLength(2);
  });

  it('maps media events to the player stream, also those from before the first listen', async () => {
    const { textureId } = (await service.invokeMethod('create', { uri: 'http://media.test/a.webm' })) as {
      textureId: number;
    };
    const el = service.elementFor(textureId)!;
    // readyState 1 matters for the durationchange below, which the service ignores while metadata
    // is missing. Both events then ask for "initialized", but only the first may produce it, and
    // with nobody listening it waits in the player's pending list.
    setMedia(el, { duration: 4.25, videoWidth: 320, videoHeight: 180, readyState: 1 });
    el.dispatchEvent(new Event('loadedmetadata'));
    el.dispatchEvent(new Event('durationchange'));

    const events: PlaybackEvent[] = [];
    service.eventsFor(textureId).listen(
      (e) => events.push(e),
      () => {},
    );
    await Promise.resolve();
    // A hand-made TimeRanges in seconds. The end at 3.0004 s becomes 3000.4 ms and is rounded to
    // 3000, which shows that the stream carries whole milliseconds.
    setMedia(el, {
      buffered: { length: 2, start: (i: number) => [0, 2][i], end: (i: number) => [1.5, 3.0004][i] },
    });
    // The second "waiting" finds buffering already on, and "canplay" finds it already ended by
    // "playing", so these four events give just one start and one end.
    for (const name of ['waiting', 'waiting', 'playing', 'canplay', 'progress', 'ended'])
      el.dispatchEvent(new Event(name));
    expect(events).toEqual([
      { event: 'initialized', duration: 4250, width: 320, height: 180 },
      { event: 'bufferingStart' },
      { event: 'bufferingEnd' },
      {
        event: 'bufferingUpdate',
        values: [
          [0, 1500],
          [2000, 3000],
        ],
      },
      { event: 'completed' },
    ]);
  });

  it('finds the duration of a clip that carries none before reporting "initialized"', async () => {
    const p = await newPlayer();
    // Infinity is what the browser reports for a clip without a stored duration; the service must
    // then stay silent and search for the end.
    setMedia(p.el, { duration: Infinity, readyState: 1, videoWidth: 2, videoHeight: 2 });
    p.el.dispatchEvent(new Event('loadedmetadata'));
    expect(p.events).toEqual([]);
    // The search is a seek to Number.MAX_SAFE_INTEGER, about 9e15 seconds.
    expect(p.el.currentTime).toBeGreaterThan(1e9);
    // Plays the part of the browser once it has found the end: 7.5 s is reported as 7500 ms, and
    // the position has to be back at 0 after the search.
    setMedia(p.el, { duration: 7.5 });
    p.el.dispatchEvent(new Event('durationchange'));
    expect(p.events).toEqual([{ event: 'initialized', duration: 7500, width: 2, height: 2 }]);
    expect(p.el.currentTime).toBe(0);
  });

  it('carries out the calls on the element', async () => {
    const { textureId: id, el } = await newPlayer();
    await service.invokeMethod('setLooping', { textureId: id, looping: true });
    await service.invokeMethod('setVolume', { textureId: id, volume: 0.25 });
    await service.invokeMethod('setSpeed', { textureId: id, speed: 2 });
    // Messages count in milliseconds and the element in seconds: 1500 becomes 1.5 here, and
    // "position" turns it back into 1500.
    await service.invokeMethod('seekTo', { textureId: id, location: 1500 });
    expect([el.loop, el.volume, el.playbackRate, el.currentTime]).toEqual([true, 0.25, 2, 1.5]);
    expect(await service.invokeMethod('position', { textureId: id })).toBe(1500);
    await service.invokeMethod('play', { textureId: id });
    expect(play).toHaveBeenCalledTimes(1);
    // The player is looked up before the method is chosen, so an unknown id rejects whatever the
    // call.
    await expect(service.invokeMethod('play', { textureId: 99 })).rejects.toThrow('no player 99');
  });

  it('plays muted when the browser refuses sound without a tap, and tries sound again on the next play', async () => {
    const { textureId: id, el } = await newPlayer();
    const refused = Object.assign(new Error('autoplay'), { name: 'NotAllowedError' });
    // A plain function, not an arrow, because it has to read the element from this. It refuses
    // while the element has sound, so the first attempt fails and the muted second one succeeds,
    // which makes two calls.
    play.mockImplementation(function (this: HTMLMediaElement) {
      return this.muted ? Promise.resolve() : Promise.reject(refused);
    });
    await service.invokeMethod('play', { textureId: id });
    expect(el.muted).toBe(true);
    expect(play).toHaveBeenCalledTimes(2);

    play.mockResolvedValue(undefined);
    // The service lifts its own mute only on a paused element, so that condition is set by hand.
    setMedia(el, { paused: true });
    await service.invokeMethod('play', { textureId: id });
    expect(el.muted).toBe(false);
  });

  it('a play cut short by a pause is no failure; other refusals are', async () => {
    const { textureId: id } = await newPlayer();
    // The rejection applies to the next play() alone. The service swallows an AbortError, and the
    // call then answers null like any finished "play".
    play.mockRejectedValueOnce(Object.assign(new Error('interrupted'), { name: 'AbortError' }));
    await expect(service.invokeMethod('play', { textureId: id })).resolves.toBeNull();
    // Neither an abort nor a refusal of sound, so the error reaches the caller without a muted
    // retry.
    play.mockRejectedValueOnce(Object.assign(new Error('no codec'), { name: 'NotSupportedError' }));
    await expect(service.invokeMethod('play', { textureId: id })).rejects.toThrow('no codec');
  });

  it('reports a media error on the stream', async () => {
    const p = await newPlayer();
    // With an empty message the service falls back to its table of names, where code 4 gives the
    // text expected below.
    setMedia(p.el, { error: { code: 4, message: '' } });
    p.el.dispatchEvent(new Event('error'));
    expect(p.errors).toHaveLength(1);
    expect((p.errors[0] as Error).message).toBe('Video player had error MEDIA_ERR_SRC_NOT_SUPPORTED');
  });

  it('plays a local file through an object URL and revokes it on dispose, leaving no element', async () => {
    const create = vi.fn(() => 'blob:clip');
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const file = new File([new Uint8Array(8)], 'clip.webm', { type: 'video/webm' });
    // Has the same name as the first clip, but holding it must not replace the file behind the
    // first address.
    const other = new File([new Uint8Array(3)], 'clip.webm', { type: 'video/webm' });
    const uri = holdLocalFile(file);
    holdLocalFile(other);
    const p = await newPlayer(uri);
    expect(create).toHaveBeenCalledWith(file);
    expect(p.el.getAttribute('src')).toBe('blob:clip');

    const host = document.createElement('div');
    document.body.appendChild(host);
    const detach = service.attachView(p.textureId, host);
    expect(p.el.parentElement).toBe(host);
    detach();
    // Detaching moves the element into the hidden box, so it stays in the document and can be
    // shown again.
    expect(p.el.parentElement?.hasAttribute('data-playback-parking')).toBe(true);

    await service.invokeMethod('dispose', { textureId: p.textureId });
    expect(revoke).toHaveBeenCalledWith('blob:clip');
    expect(document.querySelectorAll('video')).toHaveLength(0);
    // Dispose has removed the listeners and the sink, so a late media event must leave no trace.
    p.el.dispatchEvent(new Event('ended'));
    expect(p.events).toEqual([]);
    // No file is held under this address, so create throws, and the async call turns that into a
    // rejection.
    await expect(service.invokeMethod('create', { uri: 'file://never-picked.webm' })).rejects.toThrow();
  });
});
