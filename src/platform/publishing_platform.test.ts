// The platform pieces of publishing: the upload over XMLHttpRequest, the clip pickers,
// the music element, the notifications over their plugin, and facilities that load late.
import { Capacitor } from '@capacitor/core';
import {
  BrowserClipSource,
  CapacitorClipSource,
  deviceClip,
  fileClip,
  type GalleryPlugin,
} from './clip_source';
import { CapacitorClipTools, compressedName, type EditorPlugin } from './clip_tools';
import { ElementAudioPreview } from './audio_preview';
import { PluginLocalNotifications, UPLOAD_CHANNEL, type NotificationsPlugin } from './local_notifications';
import { XhrUploader, type UploadOutcome } from './uploader';
import { lazyFacility } from './lazy';
import { FileTransferUploader } from './file_transfer';
import { publishingFacilities } from './publishing';

/** Just enough of XMLHttpRequest to see what is sent and to answer it. */
class FakeXhr {
  /**
   * Method and URL of the last open call; null until then.
   */
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  body: FormData | null = null;
  /**
   * A real request starts at 0, so -1 lets the later check for 0 prove that the uploader set the
   * value itself.
   */
  timeout = -1;
  responseType = '';
  status = 0;
  response: ArrayBuffer | null = null;
  contentType: string | null = null;
  /**
   * Upload progress is reported on this inner object; a handler on the request itself would follow
   * the download of the reply.
   */
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  open(method: string, url: string) {
    this.opened = [method, url];
  }
  /**
   * A repeated name replaces the earlier value here, where a real request would join the two.
   */
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Only records the body. The request then stays open until a test calls answer or one of the
   * handlers.
   */
  send(body: FormData) {
    this.body = body;
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? this.contentType : null;
  }
  /**
   * Status, type and bytes must be in place before onload runs, because the uploader may read them
   * only from inside that handler. The text is always encoded as UTF-8, whatever charset
   * contentType names.
   */
  answer(status: number, text: string, contentType = 'application/json; charset=utf-8') {
    this.status = status;
    this.contentType = contentType;
    this.response = new TextEncoder().encode(text).buffer as ArrayBuffer;
    this.onload?.();
  }
}

describe('XhrUploader', () => {
  // Starts one upload and returns without awaiting it, so that a test can look at the request and
  // then decide how it ends. The factory hands the uploader this very FakeXhr. Tests read opened,
  // headers and body straight after, so send has to do all of that before its first pause.
  function start() {
    const xhr = new FakeXhr();
    const uploader = new XhrUploader(() => xhr as unknown as XMLHttpRequest);
    const progress: [number, number][] = [];
    const clip = new Blob(['clip'], { type: 'video/webm' });
    const outcome = uploader.send(
      {
        url: 'http://test/en/api/video/post-tovel-video',
        headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
        parts: [
          { name: 'title', value: 'A' },
          { name: 'opponents[0]', value: '5' },
          { name: 'video', file: clip, fileName: '/sdcard/clip.webm' },
        ],
      },
      (sent, total) => progress.push([sent, total]),
    );
    return { xhr, progress, outcome, clip };
  }

  it('posts the parts in their order with the headers, without a time-out, and reports progress', async () => {
    const { xhr, progress, outcome } = start();
    expect(xhr.opened).toEqual(['POST', 'http://test/en/api/video/post-tovel-video']);
    expect(xhr.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    expect(xhr.timeout).toBe(0);
    // the reply is read as bytes, decoded by its charset
    expect(xhr.responseType).toBe('arraybuffer');
    // FormData keeps the order in which parts were appended, so comparing the names in sequence
    // also checks the order on the wire.
    const entries = [...xhr.body!.entries()];
    expect(entries.map(([name]) => name)).toEqual(['title', 'opponents[0]', 'video']);
    const file = entries[2][1] as File;
    // The size is 4 for the four bytes of "clip", and the file name goes out whole, with its
    // slashes.
    expect([file.name, file.type, file.size]).toEqual(['/sdcard/clip.webm', 'video/webm', 4]);
    xhr.upload.onprogress!({ loaded: 10, total: 40, lengthComputable: true } as ProgressEvent);
    // When the length is not computable the total of 0 means nothing, so the callback gets -1 for
    // it: 20 of 0 arrives as 20 and -1.
    xhr.upload.onprogress!({ loaded: 20, total: 0, lengthComputable: false } as ProgressEvent);
    expect(progress).toEqual([
      [10, 40],
      [20, -1],
    ]);
    xhr.answer(200, '{"status_code":200,"message":"ok"}');
    await expect(outcome).resolves.toEqual({
      kind: 'reply',
      status: 200,
      json: { status_code: 200, message: 'ok' },
    });
  });

  // What decides between the outcomes is the body, not the status: a 500 with a JSON object is
  // still a reply, while a 200 with [1] is valid JSON but no object and becomes bad_body. An error
  // and an abort both end as network, and no row rejects.
  it.each<[string, (xhr: FakeXhr) => void, UploadOutcome]>([
    [
      'HTTP 500 with a JSON body',
      (x) => x.answer(500, '{"message":"full"}'),
      { kind: 'reply', status: 500, json: { message: 'full' } },
    ],
    ['a body that is not a JSON object', (x) => x.answer(200, '[1]'), { kind: 'bad_body', status: 200 }],
    [
      'a page of HTML',
      (x) => x.answer(502, '<h1>Bad gateway</h1>', 'text/html'),
      { kind: 'bad_body', status: 502 },
    ],
    ['no connection', (x) => x.onerror!(), { kind: 'network' }],
    ['an abort', (x) => x.onabort!(), { kind: 'network' }],
  ])('%s', async (_name, end, expected) => {
    const { xhr, outcome } = start();
    end(xhr);
    await expect(outcome).resolves.toEqual(expected);
  });

  it('decodes the reply by its charset', async () => {
    const { xhr, outcome } = start();
    // The fields are filled by hand, since answer would encode the text as UTF-8.
    xhr.status = 200;
    xhr.contentType = 'application/json; charset=iso-8859-1';
    // The single byte 0xe9 is é in ISO-8859-1 but not valid UTF-8 before a quote mark; a decoder
    // that ignored the charset would give a replacement character instead.
    xhr.response = new Uint8Array([
      ...new TextEncoder().encode('{"message":"caf'),
      0xe9,
      ...new TextEncoder().encode('"}'),
    ]).buffer;
    xhr.onload!();
    expect(await outcome).toEqual({ kind: 'reply', status: 200, json: { message: 'café' } });
  });
});

describe('BrowserClipSource', () => {
  // Looked up again on each use, because the picker adds its input to the document for one pick
  // and removes it afterwards.
  const input = () => document.querySelector<HTMLInputElement>('input[data-clip-picker]')!;

  it('asks for a video, with the camera for a recording, and hands back the picked File', async () => {
    const source = new BrowserClipSource();
    // With the click silenced no chooser opens, and the pick waits until a test fires change or
    // cancel.
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = source.pick('camera');
    expect([input().type, input().accept, input().getAttribute('capture')]).toEqual([
      'file',
      'video/*',
      'environment',
    ]);
    const file = new File(['abc'], 'rec.webm', { type: 'video/webm' });
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    const clip = (await picked)!;
    // A page learns no path for a picked file, so path repeats the name and webPath is null; the
    // bytes come from the File itself.
    expect([clip.path, clip.name, clip.type, clip.size, clip.file, clip.webPath]).toEqual([
      'rec.webm',
      'rec.webm',
      'video/webm',
      3,
      file,
      null,
    ]);
    expect(await clip.blob()).toBe(file);
    expect(document.querySelector('input[data-clip-picker]')).toBeNull();
    expect(clicks).toHaveBeenCalledTimes(1);
    clicks.mockRestore();
  });

  it('a cancelled picker gives null; the gallery asks without the camera', async () => {
    const source = new BrowserClipSource();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = source.pick('gallery');
    // The attribute must be absent, not just empty: its mere presence can send a phone to the
    // camera.
    expect(input().hasAttribute('capture')).toBe(false);
    input().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    vi.restoreAllMocks();
  });

  // Only "ios" changes the road. A missing value and an unknown one both fall back to "android".
  it.each([
    [null, 'android'],
    ['ios', 'ios'],
    ['android', 'android'],
    ['something', 'android'],
  ])('the road of a web build with %j stored is %s', async (stored, flow) => {
    if (stored === null) localStorage.removeItem('clipFlow');
    else localStorage.setItem('clipFlow', stored);
    await expect(new BrowserClipSource().clipFlow()).resolves.toBe(flow);
    localStorage.removeItem('clipFlow');
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ] as const)('on a %s device the road is %s, whatever a web build stored', async (device, flow) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(device);
    // The opposite of the device is stored on purpose: on ios the store says "android", so a
    // source that read it first would fail here.
    localStorage.setItem('clipFlow', device === 'ios' ? 'android' : 'ios');
    await expect(new BrowserClipSource().clipFlow()).resolves.toBe(flow);
    localStorage.removeItem('clipFlow');
    vi.restoreAllMocks();
  });
});

describe('device adapters of publishing', () => {
  it('the gallery hands over a path, never the bytes; a closed gallery gives null', async () => {
    const calls: unknown[] = [];
    // The plugin calls whatever this variable holds at the time, so one source can be taken
    // through success, cancel, an empty list and a blob.
    let answer: () => Promise<unknown> = async () => ({
      files: [{ path: '/storage/DCIM/clip.mp4', name: 'clip.mp4', mimeType: 'video/mp4', size: 5e8 }],
    });
    const plugin = {
      pickVideos: (options: unknown) => {
        calls.push(options);
        return answer();
      },
    } as unknown as GalleryPlugin;
    const source = new CapacitorClipSource(async () => ({ plugin }));
    const clip = (await source.pick('gallery'))!;
    expect(calls).toEqual([{ limit: 1, readData: false }]);
    expect([clip.path, clip.type, clip.size, clip.file.size]).toEqual([
      '/storage/DCIM/clip.mp4',
      'video/mp4',
      5e8,
      0,
    ]);
    // The File carries the device path as an extra property, so code that is handed only the File
    // can still find the video.
    expect((clip.file as File & { path: string }).path).toBe('/storage/DCIM/clip.mp4');
    expect(clip.webPath).toContain('clip.mp4');
    // The plugin reports a closed gallery by rejecting; the source turns that into the same null
    // as an empty list.
    answer = () => Promise.reject(new Error('pickFiles canceled.'));
    await expect(source.pick('gallery')).resolves.toBeNull();
    answer = async () => ({ files: [] });
    await expect(source.pick('gallery')).resolves.toBeNull();
    // a picker that hands over the bytes alone (the web side of the plugin): a File clip
    answer = async () => ({
      files: [{ name: 'web.webm', mimeType: 'video/webm', size: 3, blob: new Blob(['abc']) }],
    });
    const web = (await source.pick('gallery'))!;
    expect([web.path, web.type, web.size, web.webPath]).toEqual(['web.webm', 'video/webm', 3, null]);
    expect(await (await web.blob()).text()).toBe('abc');
    // the camera is the web view's file input, never the gallery plugin
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const recorded = source.pick('camera');
    expect(document.querySelector('input[data-clip-picker="camera"]')).toHaveAttribute(
      'capture',
      'environment',
    );
    document.querySelector('input[data-clip-picker]')!.dispatchEvent(new Event('cancel'));
    await expect(recorded).resolves.toBeNull();
    // The four calls are the four gallery picks: a path, a cancel, an empty list and a blob. The
    // camera pick added none.
    expect(calls).toHaveLength(4);
    vi.restoreAllMocks();
  });

  it('a device clip is read from its web path while it is sent; a failed read rejects', async () => {
    const fetched: string[] = [];
    // Read by the stub at each fetch, so changing it later makes the same clip fail on its next
    // read.
    let status = 200;
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(status === 200 ? 'bytes' : null, { status });
    });
    const clip = deviceClip('/dcim/a.mp4', 'a.mp4', 'video/mp4', 5);
    // Making the clip reads nothing; the bytes are fetched only when blob is called.
    expect(fetched).toEqual([]);
    expect(await (await clip.blob()).text()).toBe('bytes');
    expect(fetched).toEqual([clip.webPath]);
    status = 404;
    // fetch resolves for a 404 too, so the clip has to check the status itself, or an error page
    // could be sent as the video.
    await expect(clip.blob()).rejects.toThrow('HTTP 404');
    vi.unstubAllGlobals();
  });

  it('the device compressor works on the path and its copy is a clip at the new path', async () => {
    const edits: unknown[] = [];
    const plugin = {
      edit: async (options: unknown) => {
        edits.push(options);
        return { file: { name: 'out.mp4', path: '/cache/out.mp4', type: 'video/mp4', size: 1234 } };
      },
    } as unknown as EditorPlugin;
    // Both facilities take a loader that answers with the plugin inside a box, since a promise
    // resolved with a bare plugin object would find a "then" on it.
    const tools = new CapacitorClipTools(async () => ({ plugin }));
    const source = new CapacitorClipSource(async () => ({
      plugin: {
        pickVideos: async () => ({
          files: [{ path: '/dcim/a.mp4', name: 'a.mp4', mimeType: 'video/mp4', size: 9 }],
        }),
      } as unknown as GalleryPlugin,
    }));
    const copy = await tools.compress((await source.pick('gallery'))!);
    // The plugin gets the path alone, with 1280 as the limit for both sides, so the call is the
    // same for upright and wide clips.
    expect(edits).toEqual([
      { path: '/dcim/a.mp4', transcode: { width: 1280, height: 1280, keepAspectRatio: true } },
    ]);
    expect([copy.path, copy.type, copy.size]).toEqual(['/cache/out.mp4', 'video/mp4', 1234]);
    // a camera clip of the web view has no path: it never reaches the plugin
    await tools.compress(fileClip(new File(['x'], 'rec.webm', { type: 'video/webm' }))).catch(() => null);
    // Still the one edit from before. Whether that compress succeeded or failed is ignored by its
    // catch; what counts is that the plugin was not asked.
    expect(edits).toHaveLength(1);
  });

  // The boolean is the only input to the choice, so both sets can be built here without a device.
  it.each([
    ['a device', true, FileTransferUploader],
    ['a page', false, XhrUploader],
  ])('%s uploads through its own uploader', (_where, native, kind) => {
    expect(publishingFacilities(native).uploader).toBeInstanceOf(kind);
  });

  // The name is cut at its last dot, so "my.trick.mp4" gives "my.trick", then "-medium.webm". A
  // dot in first place does not start an extension: ".webm" is kept whole.
  it.each([
    ['clip.webm', 'clip-medium.webm'],
    ['my.trick.mp4', 'my.trick-medium.webm'],
    ['noext', 'noext-medium.webm'],
    ['.webm', '.webm-medium.webm'],
  ])('a browser copy of %s is named %s', (name, copy) => {
    expect(compressedName(name, 'webm')).toBe(copy);
  });
});

describe('local notifications over their plugin', () => {
  // Builds a fake plugin whose permission is display when checked and afterRequest once asked for.
  // Calls are logged in order, except checkPermissions, which leaves no entry. The listeners are
  // kept by event name so that a test can fire them as the system would.
  function plugin(display: string, afterRequest = display) {
    const calls: [string, unknown][] = [];
    const listeners = new Map<string, (value: unknown) => void>();
    const fake = {
      addListener: async (name: string, fn: (value: unknown) => void) => {
        calls.push(['addListener', name]);
        listeners.set(name, fn);
        return { remove: async () => {} };
      },
      checkPermissions: async () => ({ display }),
      requestPermissions: async () => {
        calls.push(['requestPermissions', null]);
        return { display: afterRequest };
      },
      createChannel: async (channel: unknown) => void calls.push(['createChannel', channel]),
      schedule: async (options: unknown) => {
        calls.push(['schedule', options]);
        return { notifications: [] };
      },
    };
    return { fake: fake as unknown as NotificationsPlugin, calls, listeners };
  }
  // The id is 0, so a check that took a falsy id for a missing one would show up here.
  const notice = { id: 0, title: 'Video uploaded', body: 'It is online.', payload: 'Default_Sound' };

  it('Android: the channel is made once, the notification carries its payload; taps reach the newest handlers', async () => {
    const { fake, calls, listeners } = plugin('granted');
    const notes = new PluginLocalNotifications('android', async () => ({ plugin: fake }));
    const first: string[] = [];
    const second: string[] = [];
    await notes.setUp({ onSelect: (p) => first.push(p), onReceive: () => {} });
    // The listener is already attached, so this call only swaps the handlers; a second addListener
    // would report each tap twice.
    await notes.setUp({ onSelect: (p) => second.push(p), onReceive: () => {} });
    expect(await notes.show(notice)).toBe(true);
    expect(await notes.show(notice)).toBe(true);
    // The second show finds channelMade set and goes straight to schedule. No requestPermissions
    // appears, as the permission was granted and set-up asks only on iOS.
    expect(calls.map(([name]) => name)).toEqual(['addListener', 'createChannel', 'schedule', 'schedule']);
    expect(calls[1][1]).toEqual({ ...UPLOAD_CHANNEL, importance: 5, vibration: true, lights: false });
    expect(calls[2][1]).toEqual({
      notifications: [
        {
          id: 0,
          title: 'Video uploaded',
          body: 'It is online.',
          extra: { payload: 'Default_Sound' },
          channelId: 'your channel id',
          autoCancel: true,
          isExactNotification: false,
        },
      ],
    });
    // The one listener looks up the current handlers when the tap comes, so it reaches the second
    // set although it was added during the first set-up.
    listeners.get('localNotificationActionPerformed')!({
      notification: { extra: { payload: 'Default_Sound' } },
    });
    expect([first, second]).toEqual([[], ['Default_Sound']]);
  });

  it('iOS asks for permission at set-up and hands a notification shown while open to its handler', async () => {
    const { fake, calls, listeners } = plugin('granted');
    const notes = new PluginLocalNotifications('ios', async () => ({ plugin: fake }));
    const received: unknown[] = [];
    await notes.setUp({ onSelect: () => {}, onReceive: (...args) => received.push(args) });
    // Both listeners are in place before the permission is asked for.
    expect(calls).toEqual([
      ['addListener', 'localNotificationActionPerformed'],
      ['addListener', 'localNotificationReceived'],
      ['requestPermissions', null],
    ]);
    listeners.get('localNotificationReceived')!({ id: 0, title: 'T', body: 'B', extra: { payload: 'P' } });
    expect(received).toEqual([[0, 'T', 'B', 'P']]);
  });

  // Only "prompt" leads to a request, and its answer then decides; "denied" ends at once. The name
  // "web" keeps the Android channel and the iOS listener out of these cases.
  it.each([
    ['refused', 'denied', 'denied', false],
    ['asked and refused', 'prompt', 'denied', false],
    ['asked and granted', 'prompt', 'granted', true],
  ])('a permission %s: show answers %s', async (_name, display, afterRequest, shown) => {
    const { fake, calls } = plugin(display, afterRequest);
    const notes = new PluginLocalNotifications('web', async () => ({ plugin: fake }));
    expect(await notes.show(notice)).toBe(shown);
    expect(calls.some(([name]) => name === 'schedule')).toBe(shown);
  });
});

describe('the music element', () => {
  it('answers 1 once playing and 0 when the track cannot play; release takes the element away', async () => {
    const player = await new ElementAudioPreview().open();
    const el = document.querySelector<HTMLAudioElement>('audio[data-music-preview]')!;
    // The test's play resolves or rejects on order, one result per call, so no sound has to load.
    const play = vi.spyOn(el, 'play').mockResolvedValueOnce(undefined);
    vi.spyOn(el, 'pause').mockImplementation(() => {});
    expect(await player.play('http://test/a.ogg')).toBe(1);
    expect(el.src).toBe('http://test/a.ogg');
    // The rejected play becomes the answer 0, so a caller checks a number and needs no catch.
    play.mockRejectedValueOnce(new DOMException('no source', 'NotSupportedError'));
    expect(await player.play('http://test/missing.mp3')).toBe(0);
    expect(await player.stop()).toBe(1);
    await player.release();
    expect(document.querySelector('audio[data-music-preview]')).toBeNull();
    // After release the player still answers, with 0, instead of bringing the element back.
    expect(await player.play('http://test/a.ogg')).toBe(0);
  });
});

describe('facilities that load late', () => {
  it('load once at the first call and again after a load that failed', async () => {
    let loads = 0;
    let fail = true;
    const facility = lazyFacility(async () => {
      loads++;
      if (fail) throw new Error('chunk missing');
      return { twice: async (n: number) => n * 2 };
    });
    // Making the facility loads nothing; the first method call does.
    expect(loads).toBe(0);
    // The caller gets the load's own error. The failed promise is then forgotten, which lets the
    // next call try again.
    await expect(facility.twice(1)).rejects.toThrow('chunk missing');
    fail = false;
    expect(await facility.twice(2)).toBe(4);
    expect(await facility.twice(3)).toBe(6);
    // One load failed and one succeeded; the call with 3 used the module already loaded.
    expect(loads).toBe(2);
    // Awaiting the facility itself never waits for it.
    expect(await Promise.resolve(facility)).toBe(facility);
  });
});
