/*
 * Drives a VideoPlayerController through a fake playback channel and a fake app lifecycle, then
 * compares the messages it sends and the value it holds. A test usually opens a player with one of
 * the two helpers, emits events or platform errors by texture id, and reads the channel's record.
 * Replies can be held back and released, which lets a test place a pause or a dispose in the
 * middle of a call. Time is simulated, so the position poll moves when a test advances the clock,
 * while promise steps are drained separately by flush. Channel and lifecycle are replaced before
 * each test, so texture ids and the "init" message start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakeLifecycle } from '../../test_support/platform_fakes';
import { setPlaybackChannel } from './channel';
import { FakePlaybackChannel } from '../../test_support/fake_playback_channel';
import { findLocalFile } from './local_files';
import { PlatformError } from './platform_error';
import { VideoPlayerController } from './video_player_controller';
import { DataSourceType } from './value';

/**
 * Shared by the helpers and the tests, and assigned in beforeEach. Code that runs while the tests
 * are being collected, such as the rows of an it.each table, finds both still unassigned and may
 * use them only inside a function called later.
 */
let channel: FakePlaybackChannel;
let lifecycle: FakeLifecycle;

/**
 * Lets pending promise steps run without moving the clock. A wait built on setTimeout would hang
 * here, because the timers are faked. One turn is not enough: a reply passes through several
 * awaits inside the controller before its effect shows, and 20 turns leave room for that.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A controller past "create" (textureId 1), not yet initialised. */
async function created(setUp?: (c: VideoPlayerController) => void) {
  const controller = VideoPlayerController.network('http://media.test/clip.webm');
  // Runs before initialize, so whatever it calls on the controller is stored in the value and
  // sends nothing yet.
  setUp?.(controller);
  const initializing = controller.initialize();
  await flush();
  // The pending promise is wrapped in an object on purpose: returned bare from an async function,
  // it would make "await created()" wait for "initialized", which no one has emitted yet. The
  // non-null id relies on "create" having been answered during the flush, so a test that holds or
  // fails "create" has to build its controller itself.
  return { controller, initializing, id: controller.textureId! };
}

/** A controller that has received "initialized" (10 s, 640 x 360), messages cleared. */
async function initialized(setUp?: (c: VideoPlayerController) => void) {
  const r = await created(setUp);
  // The event handler runs inside emit, so the value is already updated when emit returns. The
  // awaits that follow let the promise settle and the resulting setLooping, setVolume and pause go
  // out. Those messages remain in the channel's record until a test calls clear.
  channel.emit(r.id, { event: 'initialized', duration: 10_000, width: 640, height: 360 });
  await r.initializing;
  await flush();
  return r;
}

// The fake clock has to be in place before a controller starts its poll, or the interval would run
// in real time. The channel and platform must be set before initialize, which is when the
// controller looks them up.
beforeEach(() => {
  vi.useFakeTimers();
  channel = new FakePlaybackChannel();
  setPlaybackChannel(channel);
  lifecycle = new FakeLifecycle();
  setPlatform({ lifecycle });
});

// Several tests end with a video still playing; going back to real timers discards the poll they
// leave behind on the fake clock.
afterEach(() => {
  vi.useRealTimers();
  setPlaybackChannel(null);
});

function clip(name: string, size = 4, path?: string): File {
  const file = new File([new Uint8Array(size)], name, { type: 'video/mp4' });
  // An empty path is still attached, because only undefined means "no path". That keeps a file
  // without the property and a file with an empty one as two separate cases.
  return path === undefined ? file : Object.assign(file, { path });
}

describe('sources', () => {
  it('takes a network address as it is and a local file as a "file://" address ending in its name', () => {
    const net = VideoPlayerController.network('https://x.test/a.mp4');
    expect([net.dataSource, net.dataSourceType]).toEqual(['https://x.test/a.mp4', DataSourceType.network]);
    const file = VideoPlayerController.file(clip('clip 1.webm'));
    // The space in the name has to survive unescaped, and something may stand between the scheme
    // and the name to make the address unique.
    expect(file.dataSource).toMatch(/^file:\/\/.*\/clip 1\.webm$/);
    expect(file.dataSourceType).toBe(DataSourceType.file);
    expect(VideoPlayerController.file(clip('x.mp4', 4, '/sdcard/DCIM/x.mp4')).dataSource).toBe(
      'file:///sdcard/DCIM/x.mp4',
    );
    // An empty path is treated like a missing one: the address is generated and still ends in the
    // file's name.
    expect(VideoPlayerController.file(clip('y.mp4', 4, '')).dataSource).toMatch(/^file:\/\/.+\/y\.mp4$/);
    expect(file.value.isInitialized).toBe(false);
    expect(channel.sent).toEqual([]);
  });

  it('gives each picked clip its own address, found until its controller is disposed', async () => {
    // Same name, different File objects: the name alone can't tell them apart, so the lookups
    // below compare by identity.
    const first = clip('video.mp4', 4);
    const second = clip('video.mp4', 9);
    const a = VideoPlayerController.file(first);
    const b = VideoPlayerController.file(second);
    expect(a.dataSource).not.toBe(b.dataSource);
    expect(findLocalFile(a.dataSource)).toBe(first);
    expect(findLocalFile(b.dataSource)).toBe(second);
    const opening = [a.initialize(), b.initialize()];
    await flush();
    expect(channel.argsOf('create')).toEqual([{ uri: a.dataSource }, { uri: b.dataSource }]);

    await a.dispose();
    expect(findLocalFile(a.dataSource)).toBeUndefined();
    expect(findLocalFile(b.dataSource)).toBe(second);
    await b.dispose();
    expect(findLocalFile(b.dataSource)).toBeUndefined();
    // No "initialized" was emitted, so both promises were still pending when their controllers
    // were disposed, and dispose rejected them. Awaiting them here also keeps those rejections
    // from going unhandled.
    for (const p of opening) await expect(p).rejects.toThrow('disposed');
  });

  it('a clip with a real path keeps its address while any of its controllers lives', async () => {
    const a = VideoPlayerController.file(clip('x.mp4', 4, '/sdcard/x.mp4'));
    const b = VideoPlayerController.file(clip('x.mp4', 4, '/sdcard/x.mp4'));
    expect(a.dataSource).toBe(b.dataSource);
    await a.dispose();
    // The repeated dispose is the point of this test. The first one releases the address and
    // clears heldFile, so the second has nothing to release and can't give up the hold that b
    // still has on the same address.
    await a.dispose();
    expect(findLocalFile(b.dataSource)).toBeDefined();
    await b.dispose();
    expect(findLocalFile(b.dataSource)).toBeUndefined();
  });
});

describe('initialisation', () => {
  it('sends "init" once per service, before the first "create", and subscribes to the player stream', async () => {
    const a = await created();
    // The controller does not wait for the reply to "init"; the order holds because the two calls
    // are made one after the other.
    expect(channel.sent).toEqual([
      { method: 'init', args: undefined },
      { method: 'create', args: { uri: 'http://media.test/clip.webm' } },
    ]);
    expect(a.controller.textureId).toBe(1);
    expect(channel.activeListeners(1)).toBe(1);

    channel.clear();
    const b = await created();
    expect(channel.methods).toEqual(['create']);
    expect(b.controller.textureId).toBe(2);
  });

  // The three setters run before the player exists, so they change the value and send nothing.
  // Once "initialized" arrives, looping and volume are sent from the stored value. The speed of 2
  // stays unsent because the video is not playing, which is why no setSpeed appears in the
  // expected list.
  it('"initialized" sets duration and size, then applies looping, volume and pause when not playing', async () => {
    const { controller } = await created((c) => {
      void c.setLooping(true);
      void c.setVolume(0.3);
      void c.setSpeed(2);
    });
    expect(channel.methods).toEqual(['init', 'create']);
    expect(controller.value.aspectRatio).toBe(1.0);

    channel.clear();
    channel.emit(1, { event: 'initialized', duration: 10_000, width: 640, height: 360 });
    await flush();
    expect(controller.value.duration).toBe(10_000);
    expect(controller.value.aspectRatio).toBe(640 / 360);
    expect(channel.sent).toEqual([
      { method: 'setLooping', args: { textureId: 1, looping: true } },
      { method: 'setVolume', args: { textureId: 1, volume: 0.3 } },
      { method: 'pause', args: { textureId: 1 } },
    ]);
  });

  it('a player that is playing at "initialized" sends setLooping, setVolume, play, setSpeed, then setSpeed again after the play reply', async () => {
    const { controller, initializing } = await created((c) => {
      void c.play();
      void c.setSpeed(0.5);
    });
    expect(controller.value.isPlaying).toBe(true);
    channel.clear();
    // Holding the reply separates the two setSpeed messages. The "initialized" handler starts play
    // and speed without waiting in between, so the first setSpeed leaves while "play" is
    // unanswered. The second comes from the play step itself, which sends the speed again after
    // its reply.
    channel.hold('play');
    channel.emit(1, { event: 'initialized', duration: 4000 });
    await initializing;
    await flush();
    expect(channel.methods).toEqual(['setLooping', 'setVolume', 'play', 'setSpeed']);
    // The event carried no width or height, and missing numbers are read as 0.
    expect(controller.value.size).toEqual({ width: 0, height: 0 });

    channel.release('play');
    await flush();
    expect(channel.methods).toEqual(['setLooping', 'setVolume', 'play', 'setSpeed', 'setSpeed']);
    expect(channel.argsOf('setSpeed')).toEqual([
      { textureId: 1, speed: 0.5 },
      { textureId: 1, speed: 0.5 },
    ]);
  });

  it('rejects when the service reports an error before "initialized", leaving the erroneous value', async () => {
    // Playing is requested first so that the check on isPlaying means something: the erroneous
    // value replaces the whole state and does not keep the earlier true.
    const { controller, initializing } = await created((c) => void c.play());
    const seen = vi.fn();
    controller.addListener(seen);
    channel.fail(1, new PlatformError('VideoError', 'Video player had error MEDIA_ERR_SRC_NOT_SUPPORTED'));
    await expect(initializing).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(seen).toHaveBeenCalled();
    expect(controller.value.errorDescription).toBe('Video player had error MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(controller.value.isPlaying).toBe(false);
    expect(controller.value.isInitialized).toBe(false);
  });

  it("a second initialize makes no second player and gives the first call's result", async () => {
    const { controller, initializing } = await created();
    const again = controller.initialize();
    await flush();
    // Identity, not just an equal outcome: initialize stores the first promise and hands out that
    // same object, so calls made before and after completion share one result.
    expect(again).toBe(initializing);
    expect(channel.methods).toEqual(['init', 'create']);
    expect(lifecycle.listenerCount).toBe(1);
    expect(channel.activeListeners(1)).toBe(1);
    channel.emit(1, { event: 'initialized', duration: 5000 });
    await expect(again).resolves.toBeUndefined();
    await expect(controller.initialize()).resolves.toBeUndefined();
    expect(channel.methods).toEqual(['init', 'create', 'setLooping', 'setVolume', 'pause']);
  });

  it('a second initialize after a failed "create" gives the same failure and sends nothing', async () => {
    channel.failures.set('create', new PlatformError('create', 'cannot open'));
    const controller = VideoPlayerController.network('http://media.test/missing.webm');
    const first = controller.initialize();
    await expect(first).rejects.toThrow('cannot open');
    // The failed promise is kept as well, so a controller does not retry after a failed "create";
    // trying again takes a new controller.
    expect(controller.initialize()).toBe(first);
    expect(channel.methods).toEqual(['init', 'create']);
  });

  it.each([
    ['absent', {}],
    ['null', { width: null, height: null }],
    ['not finite', { width: Number.NaN, height: Number.POSITIVE_INFINITY }],
    ['not numbers', { width: '640', height: true }],
  ])('a size that is %s counts as 0 x 0', async (_what, size) => {
    // The duration is valid in these rows, so the player still counts as initialised; just the
    // size falls back. With 0 x 0 the aspect ratio is 1.0 rather than the result of dividing by
    // zero.
    const { controller, id } = await created();
    channel.emit(id, { event: 'initialized', duration: 4000, ...size });
    expect(controller.value.size).toEqual({ width: 0, height: 0 });
    expect(controller.value.aspectRatio).toBe(1.0);
  });

  it.each([
    ['nothing', null],
    ['no textureId', {}],
    ['a textureId that is no number', { textureId: '1' }],
  ])(
    'rejects when "create" answers %s, and dispose then completes without "dispose"',
    async (_what, reply) => {
      // A reply without a numeric textureId is treated as a failed "create". The controller must
      // still mark the creating step as finished before it throws, or the dispose below would wait
      // forever. With no id stored, there is no player for "dispose" to name.
      channel.answers.set('create', reply);
      const controller = VideoPlayerController.network('http://media.test/a.webm');
      await expect(controller.initialize()).rejects.toThrow('no textureId');
      expect(controller.textureId).toBeNull();
      await controller.dispose();
      expect(channel.methods).toEqual(['init', 'create']);
      expect(lifecycle.listenerCount).toBe(0);
    },
  );

  it('rejects when "create" fails, and dispose then completes without sending "dispose"', async () => {
    channel.failures.set('create', new PlatformError('create', 'cannot open'));
    const controller = VideoPlayerController.network('http://media.test/missing.webm');
    await expect(controller.initialize()).rejects.toThrow('cannot open');
    // The lifecycle subscription is made before "create" is sent and outlives its failure. A
    // controller whose initialize rejected therefore still needs a dispose to let go of it.
    expect(lifecycle.listenerCount).toBe(1);
    await controller.dispose();
    expect(channel.methods).toEqual(['init', 'create']);
    expect(lifecycle.listenerCount).toBe(0);
  });

  // The rows follow the order in which a message is looked for: an Error's message, then a text
  // "message" property on a plain object, then String(error). That last step turns { code: 7 }
  // into "[object Object]" and null into "null".
  it.each<[string, unknown, string]>([
    ['a platform error', new PlatformError('VideoError', 'decode'), 'decode'],
    ['a plain error object', { code: 'VideoError', message: 'no codec' }, 'no codec'],
    ['a text', 'stream ended', 'stream ended'],
    ['an object without a message', { code: 7 }, '[object Object]'],
    ['nothing', null, 'null'],
  ])('an error given as %s is described by its message', async (_what, error, description) => {
    const { controller, id } = await initialized();
    channel.fail(id, error);
    expect(controller.value.errorDescription).toBe(description);
  });

  it('an error after "initialized" marks the value failed and stops the poll', async () => {
    const { controller } = await initialized();
    await controller.play();
    channel.fail(1, new PlatformError('VideoError', 'decode'));
    channel.clear();
    // Four poll intervals of 500 ms pass, so a poll that survived the error would show up as
    // "position" messages.
    await vi.advanceTimersByTimeAsync(2000);
    expect(channel.methods).toEqual([]);
    expect(controller.value.errorDescription).toBe('decode');
  });
});

describe('replies nobody waits for', () => {
  it('a failed reply to what "initialized" applies is logged, not left unhandled', async () => {
    for (const method of ['setLooping', 'setVolume', 'pause'])
      channel.failures.set(method, new Error('gone'));
    // The controller's failure log ends up in console.log, so the spy both captures the lines and
    // keeps them out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller } = await initialized();
    // The failures don't undo initialisation: the value is set and the promise completed before
    // the three messages are sent.
    expect(controller.value.isInitialized).toBe(true);
    const lines = log.mock.calls.map((call) => call.join(' '));
    // The failed pause is logged under the label "play/pause", which still contains the method
    // name searched for here.
    for (const method of ['setLooping', 'setVolume', 'pause'])
      expect(lines.some((line) => line.includes(method) && line.includes('gone'))).toBe(true);
    log.mockRestore();
  });
});

describe('speed', () => {
  it('while paused it is only stored; the next play sends "play" and, after its reply, the speed', async () => {
    const { controller } = await initialized();
    channel.clear();
    await controller.setSpeed(2.0);
    expect(controller.value.speed).toBe(2.0);
    expect(channel.sent).toEqual([]);

    channel.hold('play');
    const playing = controller.play();
    await flush();
    // With the reply held back, the speed must not have gone out yet: when play is called on an
    // initialised player, setSpeed follows the answer to "play".
    expect(channel.methods).toEqual(['play']);
    channel.release('play');
    await playing;
    expect(channel.sent).toEqual([
      { method: 'play', args: { textureId: 1 } },
      { method: 'setSpeed', args: { textureId: 1, speed: 2.0 } },
    ]);
  });

  it('while playing it is sent at once, and nothing before initialisation', async () => {
    const early = VideoPlayerController.network('http://media.test/a.webm');
    await early.play();
    await early.setSpeed(4);
    // Without initialize there is no channel and no duration, so play and setSpeed just update the
    // value.
    expect(channel.sent).toEqual([]);

    const { controller } = await initialized();
    await controller.play();
    channel.clear();
    await controller.setSpeed(0.5);
    expect(channel.sent).toEqual([{ method: 'setSpeed', args: { textureId: 1, speed: 0.5 } }]);
  });
});

describe('volume, looping and seeking', () => {
  // Volume is clamped to 0.0 to 1.0 before it is stored, so value and message agree: 1.7 becomes
  // 1.0 and -0.2 becomes 0.0.
  it.each([
    [1.7, 1.0],
    [-0.2, 0.0],
    [0.4, 0.4],
  ])('setVolume(%s) stores and sends %s', async (given, stored) => {
    const { controller } = await initialized();
    channel.clear();
    await controller.setVolume(given);
    expect(controller.value.volume).toBe(stored);
    expect(channel.sent).toEqual([{ method: 'setVolume', args: { textureId: 1, volume: stored } }]);
  });

  it('setLooping sends without waiting for the reply', async () => {
    const { controller } = await initialized();
    channel.clear();
    // The reply is never released. The await below finishes anyway because setLooping doesn't wait
    // for it; a method that awaits its reply, such as setVolume, would hang here.
    channel.hold('setLooping');
    await controller.setLooping(true);
    expect(controller.value.isLooping).toBe(true);
    expect(channel.sent).toEqual([{ method: 'setLooping', args: { textureId: 1, looping: true } }]);
  });

  // The columns are the requested moment, the whole milliseconds sent and the position stored. The
  // moment is first limited to 0 up to the 10,000 ms duration. It is then rounded to microseconds
  // and cut to milliseconds: 1.999 gives 1999 microseconds and sends 1, while the stored position
  // keeps 1.999.
  it.each([
    ['beyond the end', 12_000, 10_000, 10_000],
    ['below zero', -50, 0, 0],
    ['1,999 microseconds', 1.999, 1, 1.999],
    ['exactly 2 ms', 2, 2, 2],
  ])('seekTo %s', async (_case, moment, location, position) => {
    const { controller } = await initialized();
    channel.clear();
    await controller.seekTo(moment);
    expect(channel.sent).toEqual([{ method: 'seekTo', args: { textureId: 1, location } }]);
    expect(controller.value.position).toBe(position);
  });

  it('seekTo fails before initialisation and sends nothing; after dispose it does nothing', async () => {
    const { controller, id } = await created();
    channel.clear();
    // The channel exists by now, but the duration is still unknown, so there is no range to limit
    // the moment to and the call throws before sending.
    await expect(controller.seekTo(1000)).rejects.toThrow();
    expect(channel.sent).toEqual([]);
    channel.emit(id, { event: 'initialized', duration: 5000 });
    await controller.dispose();
    channel.clear();
    await controller.seekTo(1000);
    expect(await controller.position()).toBeNull();
    expect(channel.sent).toEqual([]);
  });
});

describe('position poll', () => {
  it('asks the position every 500 ms while playing; "completed" stops it and a later play starts it again', async () => {
    const { controller } = await initialized();
    await controller.play();
    channel.clear();
    channel.positionMs = 1234;
    // The interval does not fire at once: nothing is asked at 499 ms, and the first question goes
    // out at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(channel.methods).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.sent).toEqual([{ method: 'position', args: { textureId: 1 } }]);
    expect(controller.value.position).toBe(1234);
    // Ticks at 1000 and 1500 ms add two questions to the first, three in total.
    await vi.advanceTimersByTimeAsync(1000);
    expect(channel.methods).toEqual(['position', 'position', 'position']);

    channel.emit(1, { event: 'completed' });
    expect(controller.value.isPlaying).toBe(false);
    // At the end the position is set to the duration, not left at the last polled 1234.
    expect(controller.value.position).toBe(10_000);
    channel.clear();
    await vi.advanceTimersByTimeAsync(2000);
    expect(channel.methods).toEqual([]);

    await controller.play();
    await vi.advanceTimersByTimeAsync(500);
    expect(channel.methods).toEqual(['play', 'setSpeed', 'position']);
  });

  it('keeps one poll when play is called twice, and pause stops it', async () => {
    const { controller } = await initialized();
    await controller.play();
    // The second play clears the running interval before it sets its own. Without that the older
    // interval would have no handle left to stop it, and the tick below would send "position"
    // twice.
    await controller.play();
    channel.clear();
    await vi.advanceTimersByTimeAsync(500);
    expect(channel.methods).toEqual(['position']);
    await controller.pause();
    channel.clear();
    await vi.advanceTimersByTimeAsync(1500);
    expect(channel.methods).toEqual([]);
  });

  // The rows hold functions, because channel and lifecycle get their values only after this table
  // has been built.
  it.each([
    ['a pause', (c: VideoPlayerController) => void c.pause()],
    ['"completed"', () => channel.emit(1, { event: 'completed' })],
    ['the app going to the background', () => lifecycle.emit('paused')],
  ])('starts no poll and sends no speed when %s comes while "play" is answered', async (_what, stop) => {
    const { controller } = await initialized();
    channel.hold('play');
    const playing = controller.play();
    await flush();
    // The stop arrives between sending "play" and its reply. When the reply comes, the controller
    // looks at isPlaying again, finds false and returns before setting an interval; otherwise a
    // paused video would go on being polled.
    stop(controller);
    await flush();
    channel.release('play');
    await playing;
    channel.clear();
    await vi.advanceTimersByTimeAsync(1500);
    expect(controller.value.isPlaying).toBe(false);
    expect(channel.methods).toEqual([]);
  });

  it('a position reply that arrives after dispose changes nothing', async () => {
    const { controller } = await initialized();
    await controller.play();
    channel.hold('position');
    channel.positionMs = 777;
    await vi.advanceTimersByTimeAsync(500);
    // Keeping the object itself makes the check strict: any replacement of the value, even by one
    // with equal contents, would fail it.
    const before = controller.value;
    await controller.dispose();
    channel.release('position');
    await flush();
    expect(controller.value).toBe(before);
  });
});

describe('listeners', () => {
  it('a removed listener hears no more, the others still do, and removing a stranger changes nothing', async () => {
    const { controller } = await initialized();
    const heard: string[] = [];
    const first = () => heard.push('first');
    const second = () => heard.push('second');
    const third = () => heard.push('third');
    controller.addListener(first);
    controller.addListener(second);
    controller.addListener(third);
    controller.removeListener(first);
    // A function that was never added has index -1, and splice(-1, 1) would remove the last
    // listener. If the controller did not guard against that, "third" would be missing from the
    // next check.
    controller.removeListener(() => {});
    channel.emit(1, { event: 'bufferingStart' });
    expect(heard).toEqual(['second', 'third']);
    controller.removeListener(third);
    channel.emit(1, { event: 'bufferingEnd' });
    expect(heard).toEqual(['second', 'third', 'second']);
  });
});

describe('events', () => {
  it('maps buffering events and ignores unknown ones; every change is a new value', async () => {
    const { controller } = await initialized();
    // The list starts with the current value and grows on each notification. The unknown event
    // adds no entry, so four emitted events give three new values and four entries.
    const values = [controller.value];
    controller.addListener(() => values.push(controller.value));
    channel.emit(1, { event: 'bufferingStart' });
    channel.emit(1, {
      event: 'bufferingUpdate',
      values: [
        [0, 1500],
        [3000, 4000],
      ],
    });
    channel.emit(1, { event: 'somethingElse' });
    channel.emit(1, { event: 'bufferingEnd' });
    expect(values.map((v) => v.isBuffering)).toEqual([false, true, true, false]);
    expect(controller.value.buffered.map((r) => [r.start, r.end])).toEqual([
      [0, 1500],
      [3000, 4000],
    ]);
    // An update without a list clears the ranges instead of keeping the earlier ones.
    channel.emit(1, { event: 'bufferingUpdate' });
    expect(controller.value.buffered).toEqual([]);
    expect(new Set(values).size).toBe(values.length);
    expect(Object.isFrozen(values[0])).toBe(true);
  });

  it('events after dispose change nothing, and nothing is sent any more', async () => {
    const { controller } = await initialized();
    const listener = vi.fn();
    controller.addListener(listener);
    channel.clear();
    await controller.dispose();
    expect(channel.sent).toEqual([{ method: 'dispose', args: { textureId: 1 } }]);
    expect(channel.activeListeners(1)).toBe(0);
    const after = controller.value;
    channel.emit(1, { event: 'completed' });
    channel.emit(1, { event: 'bufferingStart' });
    channel.fail(1, new Error('late'));
    await controller.play();
    await controller.setVolume(0.5);
    // Single fields are compared here, not the whole value, because play and setVolume still store
    // their setting after dispose; they just send nothing. The listener stays silent since dispose
    // empties the list.
    expect(controller.value.position).toBe(after.position);
    expect(controller.value.isBuffering).toBe(false);
    expect(controller.value.errorDescription).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    expect(channel.methods).toEqual(['dispose']);
  });
});

describe('a stream that still delivers after it was cancelled', () => {
  it('changes nothing once the controller is disposed', async () => {
    let sink: { onEvent: (e: Record<string, unknown>) => void; onError: (e: unknown) => void } | null = null;
    // The replacement stream hands its callbacks to the test and its cancel function does nothing,
    // so events can still reach the controller after dispose. That leaves the controller's own
    // disposed check as the one thing that can stop them. The spy must be in place before
    // created(), which is where the controller subscribes.
    vi.spyOn(channel, 'eventsFor').mockReturnValue({
      listen: (onEvent, onError) => {
        sink = { onEvent, onError };
        return () => {};
      },
    });
    const { controller, initializing } = await created();
    sink!.onEvent({ event: 'initialized', duration: 5000 });
    await initializing;
    await controller.dispose();
    const after = controller.value;
    sink!.onEvent({ event: 'bufferingStart' });
    sink!.onEvent({ event: 'completed' });
    sink!.onError(new PlatformError('VideoError', 'late'));
    expect(controller.value).toBe(after);
  });
});

describe('disposal', () => {
  it('sends nothing for a controller that was never initialised', async () => {
    const controller = VideoPlayerController.network('http://media.test/a.webm');
    await controller.dispose();
    expect(channel.sent).toEqual([]);
  });

  // Disposing an unused controller still marks it as disposed. Initialize checks that mark before
  // it subscribes to the lifecycle or contacts the channel, so nothing is left that would need
  // releasing.
  it('initialize after dispose rejects, makes no player and watches no lifecycle', async () => {
    const controller = VideoPlayerController.network('http://media.test/a.webm');
    await controller.dispose();
    await expect(controller.initialize()).rejects.toThrow();
    expect(channel.sent).toEqual([]);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('called while "create" is in flight, waits for its reply, then releases the player', async () => {
    channel.hold('create');
    const controller = VideoPlayerController.network('http://media.test/a.webm');
    const initializing = controller.initialize();
    // Called with no await after initialize. Initialize runs up to its wait for "create" straight
    // away, so dispose already finds a creation in progress and waits for it; sending "dispose"
    // earlier would be impossible, as the texture id is not known yet.
    const disposing = controller.dispose();
    await flush();
    expect(channel.methods).toEqual(['init', 'create']);
    // After this reply the controller stores the id and sets up its pending result before the
    // waiting dispose continues, so dispose can both name the player and reject initialize.
    channel.release('create');
    await disposing;
    expect(channel.methods).toEqual(['init', 'create', 'dispose']);
    expect(lifecycle.listenerCount).toBe(0);
    await expect(initializing).rejects.toThrow('disposed before the video was initialized');
  });

  it('settles a pending initialize: it rejects, also when the reply to "dispose" never comes', async () => {
    const { controller, initializing } = await created();
    channel.hold('dispose');
    const disposing = controller.dispose();
    // The rejection has to arrive while "dispose" is still unanswered: the controller marks itself
    // disposed and settles the waiting caller before it contacts the service.
    await expect(initializing).rejects.toThrow('disposed before the video was initialized');
    channel.emit(1, { event: 'initialized', duration: 5000 });
    expect(controller.value.isInitialized).toBe(false);
    channel.release('dispose');
    await disposing;
  });

  it('stops the poll', async () => {
    const { controller } = await initialized();
    await controller.play();
    await controller.dispose();
    // Counts the timers directly, because a leftover interval would send nothing after dispose and
    // the message check below could not reveal it.
    expect(vi.getTimerCount()).toBe(0);
    channel.clear();
    await vi.advanceTimersByTimeAsync(2000);
    expect(channel.sent).toEqual([]);
  });

  it('a second dispose sends nothing more and ends quietly', async () => {
    const { controller } = await initialized();
    channel.clear();
    await controller.dispose();
    // The second call finds the controller already disposed and skips the release; its closing
    // cleanup runs again with nothing left to undo.
    await controller.dispose();
    expect(channel.methods).toEqual(['dispose']);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('app lifecycle', () => {
  it('pauses a playing video in the background and plays it again on return', async () => {
    const { controller } = await initialized();
    await controller.play();
    channel.clear();
    // On "paused" the observer remembers that the video was playing and then pauses it; "resumed"
    // acts on that memory and goes through the ordinary play, hence the setSpeed after it.
    lifecycle.emit('paused');
    await flush();
    expect(controller.value.isPlaying).toBe(false);
    expect(channel.methods).toEqual(['pause']);
    lifecycle.emit('resumed');
    await flush();
    expect(controller.value.isPlaying).toBe(true);
    expect(channel.methods).toEqual(['pause', 'play', 'setSpeed']);
  });

  // In the first row "paused" records that nothing was playing; in the second the memory still has
  // its initial false. Either way "resumed" must not start a video the user had not started.
  it.each([
    ['paused, then resumed', ['paused', 'resumed'] as const],
    ['resumed without a pause first', ['resumed'] as const],
  ])('a paused video stays paused when the app is %s', async (_what, states) => {
    const { controller } = await initialized();
    for (const state of states) lifecycle.emit(state);
    await flush();
    expect(controller.value.isPlaying).toBe(false);
    expect(channel.methods).not.toContain('play');
  });
});
