// The device adapters against fakes of their Capacitor plugins: the calls in order, and
// what a refusal or an empty answer gives (the request layer's device side is tested
// beside it, in src/helpers/http_device.test.ts).
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorPreferencesStore } from './preferences';
import { CapacitorSecureStore } from './secure_store';
import { CapacitorNetworkInfo } from './network';
import { CapacitorLifecycle, type AppEventsPlugin, type LifecycleState } from './lifecycle';
import { CapacitorDevice, type DevicePlugins } from './device';
import type { UploadFileResult } from '@capacitor/file-transfer';
import { FileTransferUploader, NO_TIME_OUT_MS, STAGE_CHUNK_BYTES } from './file_transfer';
import { FakeFileTransfer, FakeFilesystem } from '../../test_support/platform_fakes';
import type { UploadOutcome, UploadPart } from './uploader';

/**
 * One recorded call: the method's name, then its arguments as passed, so a single toEqual can
 * check names, arguments and order together.
 */
type Call = [string, ...unknown[]];
/**
 * Each plugin type is read off its adapter's first constructor parameter, so a fake follows the
 * adapter's own signature. NonNullable drops the undefined that an optional parameter brings.
 */
type PreferencesPlugin = NonNullable<ConstructorParameters<typeof CapacitorPreferencesStore>[0]>;
type SecurePlugin = NonNullable<ConstructorParameters<typeof CapacitorSecureStore>[0]>;
type NetworkPlugin = NonNullable<ConstructorParameters<typeof CapacitorNetworkInfo>[0]>;

/** A plugin whose methods record their calls and answer from `answers` (an Error is a refusal). */
function fakePlugin<T extends object>(
  answers: Record<string, unknown>,
  calls: Call[] = [],
): T & { calls: Call[] } {
  // The log is the caller's array itself, not a copy, so several fakes given the same array write
  // one common sequence.
  const plugin = { calls } as Record<string, unknown>;
  for (const [method, answer] of Object.entries(answers)) {
    // Being async, the method turns a throw into a rejection and a plain answer into a promise.
    // The call is logged before the answer is chosen, so refused calls appear in the log too.
    plugin[method] = async (...args: unknown[]) => {
      calls.push([method, ...args]);
      if (answer instanceof Error) throw answer;
      // A function answer is computed from the call's arguments, which lets a fake keep state;
      // another value is handed back unchanged at every call.
      return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    };
  }
  return plugin as T & { calls: Call[] };
}

/**
 * One shared instance: the toBe checks below compare by identity, so an adapter that wrapped or
 * replaced the error would fail them.
 */
const refused = new Error('refused by the system');

describe('preferences over the device store', () => {
  test('texts and flags reach the plugin by key; an absent value is null', async () => {
    // A small working store behind the fake, so that a flag written through the adapter can be
    // read back through it.
    const values = new Map<string, string>();
    const plugin = fakePlugin<PreferencesPlugin>({
      get: ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
      set: ({ key, value }: { key: string; value: string }) => void values.set(key, value),
      remove: ({ key }: { key: string }) => void values.delete(key),
    });
    const store = new CapacitorPreferencesStore(plugin);
    expect(await store.getString('language')).toBeNull();
    await store.setBool('isLogin', true);
    await store.setString('email', 'a@b.c');
    await store.remove('email');
    // The flag went in as the text 'true' and has to come back as a boolean. This read is the
    // fifth and last entry of the log.
    expect(await store.getBool('isLogin')).toBe(true);
    // Comparing the entire log also rules out additional calls, such as a read before a write.
    expect(plugin.calls).toEqual([
      ['get', { key: 'language' }],
      ['set', { key: 'isLogin', value: 'true' }],
      ['set', { key: 'email', value: 'a@b.c' }],
      ['remove', { key: 'email' }],
      ['get', { key: 'isLogin' }],
    ]);
  });

  test('a store the system refuses rejects, so the caller can tell', async () => {
    const store = new CapacitorPreferencesStore(
      fakePlugin<PreferencesPlugin>({ get: refused, set: refused, remove: refused }),
    );
    await expect(store.getString('language')).rejects.toBe(refused);
    await expect(store.setBool('isLogin', false)).rejects.toBe(refused);
    await expect(store.remove('email')).rejects.toBe(refused);
  });
});

describe('credential store over the Keychain / Keystore plugin', () => {
  test('get, set and remove by name; nothing stored is null', async () => {
    const plugin = fakePlugin<SecurePlugin>({
      getItem: null,
      setItem: undefined,
      removeItem: undefined,
    });
    const store = new CapacitorSecureStore(plugin);
    expect(await store.get('password')).toBeNull();
    await store.set('password', 'secret123');
    await store.remove('social_token');
    // This plugin takes the name and value as separate arguments, where the preferences plugin
    // takes one object with `key` and `value`.
    expect(plugin.calls).toEqual([
      ['getItem', 'password'],
      ['setItem', 'password', 'secret123'],
      ['removeItem', 'social_token'],
    ]);
  });

  test('a refused write rejects', async () => {
    const store = new CapacitorSecureStore(
      fakePlugin<SecurePlugin>({ getItem: refused, setItem: refused, removeItem: refused }),
    );
    await expect(store.set('password', 'x')).rejects.toBe(refused);
    await expect(store.get('password')).rejects.toBe(refused);
  });
});

describe('network over the device plugin', () => {
  // The connection type 'cellular' becomes 'mobile'; the other two rows keep the plugin's word.
  test.each([
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('status %j is %s', async (status, expected) => {
    const plugin = fakePlugin<NetworkPlugin>({ getStatus: status });
    expect(await new CapacitorNetworkInfo(plugin).connectivity()).toBe(expected);
    expect(plugin.calls).toEqual([['getStatus']]);
  });

  test('a plugin that cannot tell falls back to what the web view knows', async () => {
    // The plugin rejects in this test, so 'none' has to come from navigator.onLine, which is
    // forced to false for that purpose. The getter is restored afterwards because navigator is
    // shared with the other tests here.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(
      await new CapacitorNetworkInfo(fakePlugin<NetworkPlugin>({ getStatus: refused })).connectivity(),
    ).toBe('none');
    onLine.mockRestore();
  });
});

/** @capacitor/app's listeners: `fire(event, data)` calls the ones in place; `removed` lists removals. */
function fakeApp(refuse = false) {
  // Listeners by event name. Adding and removing put a new array in the map instead of changing
  // the old one, so a listener that unsubscribes while `fire` is looping does not disturb that
  // loop.
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const removed: string[] = [];
  let release: () => void = () => {};
  const gate = { held: false, wait: Promise.resolve() };
  const app = {
    removed,
    gate,
    // Makes later addListener calls wait until release(). The promise's executor runs at once, so
    // `release` is already the new resolver when hold() returns. The gate stays marked as held
    // after the release, but its promise is settled, so later registrations pass after a brief
    // asynchronous step.
    hold() {
      gate.held = true;
      gate.wait = new Promise((resolve) => (release = resolve));
    },
    // Wrapped in a function so that `release` is looked up at the call; handing over the variable
    // here would fix the initial empty function.
    release: () => release(),
    fire(event: string, data: unknown = {}) {
      for (const fn of listeners.get(event) ?? []) fn(data);
    },
    async addListener(event: string, fn: (data: unknown) => void): Promise<PluginListenerHandle> {
      if (refuse) throw new Error('"App" plugin is not implemented on web');
      // Without hold() nothing is awaited, and the listener is in place as soon as addListener has
      // been called. With it, neither the listener nor its handle exists before release().
      if (gate.held) await gate.wait;
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return {
        // Every call is logged, even for a listener already gone, so a double removal shows up as
        // a second entry in `removed`.
        remove: async () => {
          removed.push(event);
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((f) => f !== fn),
          );
        },
      };
    },
  };
  return app;
}

describe('lifecycle and back key over @capacitor/app', () => {
  test('active is resumed, inactive is paused, until unsubscribed', async () => {
    const app = fakeApp();
    const seen: LifecycleState[] = [];
    const stop = new CapacitorLifecycle(app as unknown as AppEventsPlugin).subscribe((s) => seen.push(s));
    await vi.waitFor(() => app.fire('appStateChange', { isActive: false }));
    app.fire('appStateChange', { isActive: true });
    stop();
    // The second call must do nothing: `removed` below has to hold one entry, not two.
    stop();
    await vi.waitFor(() => expect(app.removed).toEqual(['appStateChange']));
    // Fired after the removal, so `seen` must still end with 'resumed'.
    app.fire('appStateChange', { isActive: false });
    expect(seen).toEqual(['paused', 'resumed']);
  });

  test('the back key reaches the listener; unsubscribing before the plugin answered still removes it', async () => {
    const app = fakeApp();
    // Holds the registration so that stop() runs while the adapter has no handle yet. The adapter
    // has to remember the request and remove the listener once the handle arrives.
    app.hold();
    let presses = 0;
    const stop = new CapacitorLifecycle(app as unknown as AppEventsPlugin).onBackButton(() => presses++);
    stop();
    app.release();
    await vi.waitFor(() => expect(app.removed).toEqual(['backButton']));
    // The fake logs a removal and drops the listener in one synchronous step, so once the log
    // shows 'backButton' this press can reach nobody.
    app.fire('backButton', { canGoBack: false });
    expect(presses).toBe(0);

    const kept = new CapacitorLifecycle(app as unknown as AppEventsPlugin);
    kept.onBackButton(() => presses++);
    // Registration is asynchronous here, so the press is repeated until a listener hears it. The
    // check follows in the same step, so the first press heard ends the wait with the count at 1.
    await vi.waitFor(() => {
      app.fire('backButton', { canGoBack: false });
      expect(presses).toBe(1);
    });
  });

  test('a plugin that is not there breaks nothing', async () => {
    const lifecycle = new CapacitorLifecycle(fakeApp(true) as unknown as AppEventsPlugin);
    const stop = lifecycle.subscribe(() => {});
    const stopBack = lifecycle.onBackButton(() => {});
    // Gives the refused registrations a turn before unsubscribing. No handle ever arrives, and the
    // stop functions must cope with that. Vitest reports unhandled rejections as errors, so the
    // adapter has to catch the refusals itself.
    await Promise.resolve();
    expect(() => (stop(), stopBack())).not.toThrow();
  });
});

describe('device over app, orientation and status-bar plugins', () => {
  // The three fakes share one log, which makes the order across plugins checkable. A method left
  // out of `answers` still exists and resolves with undefined.
  function devicePlugins(answers: { exitApp?: unknown; lock?: unknown; setStyle?: unknown } = {}) {
    const calls: Call[] = [];
    const plugins = {
      app: fakePlugin({ exitApp: answers.exitApp }, calls),
      orientation: fakePlugin({ lock: answers.lock }, calls),
      statusBar: fakePlugin({ setStyle: answers.setStyle }, calls),
    };
    return { plugins: plugins as unknown as DevicePlugins, calls };
  }

  test('portrait lock, then the default status-bar style; both survive a refusal', async () => {
    const { plugins, calls } = devicePlugins();
    const device = new CapacitorDevice(plugins);
    await device.lockPortrait();
    await device.applyStatusBarStyle();
    expect(calls).toEqual([
      ['lock', { orientation: 'portrait-primary' }],
      ['setStyle', { style: 'DEFAULT' }],
    ]);
    // Both rejections pass through guarded(), which logs them and gives its fallback, undefined.
    // The start of the app can therefore await these calls without a catch.
    const refusing = new CapacitorDevice(devicePlugins({ lock: refused, setStyle: refused }).plugins);
    await expect(refusing.lockPortrait()).resolves.toBeUndefined();
    await expect(refusing.applyStatusBarStyle()).resolves.toBeUndefined();
  });

  // exit() drops its code and goes through closeApp(), so both names must leave the same log
  // entry, without the 0. `as const` keeps the names as literals for the type of `how`.
  test.each(['exit', 'closeApp'] as const)(
    '%s asks the system to quit and leaves the page alone',
    async (how) => {
      document.body.innerHTML = '<p>Home</p>';
      const { plugins, calls } = devicePlugins();
      const device = new CapacitorDevice(plugins);
      if (how === 'exit') device.exit(0);
      else device.closeApp();
      // Neither method returns a promise, so the test polls the log instead of awaiting the call.
      await vi.waitFor(() => expect(calls).toEqual([['exitApp']]));
      expect(document.body.textContent).toBe('Home');
    },
  );

  test('where the system will not quit (iOS), the app stays as it is: no page that hides it', async () => {
    document.body.innerHTML = '<p>Home</p>';
    const { plugins, calls } = devicePlugins({ exitApp: new Error('not implemented') });
    const device = new CapacitorDevice(plugins);
    device.closeApp();
    await vi.waitFor(() => expect(calls).toEqual([['exitApp']]));
    // A zero timer fires after the pending promise callbacks, so guarded() has dealt with the
    // rejection before the page is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.body.textContent).toBe('Home');
  });
});

describe('uploads over the file-transfer plugin', () => {
  const url = 'http://server.test/en/api/video/post-private-challenge';
  const headers = { Accept: 'application/json', Authorization: 'Bearer tok' };
  // The spaces around the title are part of the test: values must reach the plugin untrimmed.
  const textParts: UploadPart[] = [
    { name: 'title', value: ' My trick ' },
    { name: 'description', value: 'left foot' },
    { name: 'language_id', value: '2' },
    { name: 'speed', value: '1.0' },
    { name: 'music_file', value: '-1' },
    { name: 'opponents[0]', value: '5' },
    { name: 'opponents[1]', value: '9' },
  ];
  // A plain object with a path, not a Blob, so transfer() skips the cache file and passes
  // `devicePath` on as it is.
  const onDevice: UploadPart = {
    name: 'video',
    file: { devicePath: 'file:///data/cache/clip.mp4', type: 'video/mp4' },
    fileName: 'file:///data/cache/clip.mp4',
  };

  // Starts an upload and returns without awaiting it: `outcome` stays pending until the test,
  // playing the device, settles the call held in `transfer.uploads`.
  function start(parts: UploadPart[] = [...textParts, onDevice]) {
    const transfer = new FakeFileTransfer();
    const files = new FakeFilesystem();
    const uploader = new FileTransferUploader(() => ({ transfer, files }));
    const progress: [number, number][] = [];
    const outcome = uploader.send({ url, headers, parts }, (sent, total) => progress.push([sent, total]));
    return { transfer, files, progress, outcome };
  }

  test('the fields in their order, the clip from its path, the headers, progress and no time-out', async () => {
    const { transfer, files, progress, outcome } = start();
    // The progress listener is awaited before uploadFile is called, so the upload is not there yet
    // when start() returns.
    await vi.waitFor(() => expect(transfer.uploads.calls).toHaveLength(1));
    const sent = transfer.uploads.last.args;
    expect(sent).toEqual({
      url,
      method: 'POST',
      path: 'file:///data/cache/clip.mp4',
      fileKey: 'video',
      mimeType: 'video/mp4',
      headers,
      params: Object.fromEntries(textParts.map((p) => [p.name, (p as { value: string }).value])),
      chunkedMode: false,
      progress: true,
      connectTimeout: NO_TIME_OUT_MS,
      readTimeout: NO_TIME_OUT_MS,
    });
    // toEqual ignores the order of keys, so the order is checked apart. Names such as
    // 'opponents[0]' keep their insertion order in an object; a bare '0' would move to the front.
    expect(Object.keys(sent.params!)).toEqual(textParts.map((p) => p.name));
    // nothing of the clip passes through the page
    expect(files.calls).toEqual([]);
    // Of these five events two are dropped: the one of type 'download' and the one for another
    // address. Where the length is not computable the total is given as -1, so 900 bytes of 0
    // become [900, -1].
    transfer.progress({ bytes: 512, contentLength: 2048 });
    transfer.progress({ bytes: 900, contentLength: 0, lengthComputable: false });
    transfer.progress({ bytes: 7, contentLength: 9, type: 'download' });
    transfer.progress({ bytes: 7, contentLength: 9, url: 'http://server.test/en/api/user/cover-photo' });
    transfer.progress({ bytes: 2048, contentLength: 2048 });
    expect(progress).toEqual([
      [512, 2048],
      [900, -1],
      [2048, 2048],
    ]);
    // The plugin gives the status as text; transfer() turns '200' into the number 200 before the
    // body is interpreted.
    transfer.uploads.last.resolve({
      bytesSent: 2048,
      responseCode: '200',
      response: '{"status_code":200,"message":"Online."}',
      headers: {},
    });
    await expect(outcome).resolves.toEqual({
      kind: 'reply',
      status: 200,
      json: { status_code: 200, message: 'Online.' },
    });
    // The listener is removed in a finally block. One left behind would go on reporting later
    // uploads to the same address to this caller.
    expect(transfer.listenerCount).toBe(0);
  });

  // Each row makes its answer in a function, called once the upload is pending; an Error is a
  // rejection. What decides is `data.httpStatus`: with it, a rejection is still a reply, judged by
  // its body, so status 500 with a JSON object is 'reply' and 502 with HTML is 'bad_body'. Without
  // it the outcome is 'network'. The plugin's error codes are not read, and a `status_code` inside
  // the body is left to the caller.
  test.each<[string, () => Error | UploadFileResult, UploadOutcome]>([
    [
      'a refusal inside HTTP 200',
      () => ({ bytesSent: 1, responseCode: '200', response: '{"status_code":400,"message":"No title."}' }),
      { kind: 'reply', status: 200, json: { status_code: 400, message: 'No title.' } },
    ],
    [
      'an HTTP error with a JSON body',
      () =>
        Object.assign(new Error('HTTP 500'), {
          code: 'OS-PLUG-FLTR-0010',
          data: { httpStatus: 500, body: '{"message":"Disk full."}' },
        }),
      { kind: 'reply', status: 500, json: { message: 'Disk full.' } },
    ],
    [
      'an HTTP error with a page of HTML',
      () =>
        Object.assign(new Error('HTTP 502'), {
          code: 'OS-PLUG-FLTR-0010',
          data: { httpStatus: 502, body: '<h1>Bad gateway</h1>' },
        }),
      { kind: 'bad_body', status: 502 },
    ],
    [
      'a body that is not a JSON object',
      () => ({ bytesSent: 1, responseCode: '200', response: '[1]' }),
      { kind: 'bad_body', status: 200 },
    ],
    [
      'no connection',
      () => Object.assign(new Error('Failed to connect to server.'), { code: 'OS-PLUG-FLTR-0008' }),
      { kind: 'network' },
    ],
    [
      'a file that is gone',
      () => Object.assign(new Error('file does not exist'), { code: 'OS-PLUG-FLTR-0007' }),
      { kind: 'network' },
    ],
  ])('%s', async (_what, end, expected) => {
    const { transfer, outcome } = start();
    await vi.waitFor(() => expect(transfer.uploads.calls).toHaveLength(1));
    const answer = end();
    if (answer instanceof Error) transfer.uploads.last.reject(answer);
    else transfer.uploads.last.resolve(answer);
    await expect(outcome).resolves.toEqual(expected);
    expect(transfer.listenerCount).toBe(0);
  });

  test('bytes held by the page go to a cache file piece by piece, are sent from it, then removed', async () => {
    // Two full pieces and 5 bytes: 1,572,869 bytes, written as 786,432, 786,432 and 5. The values
    // repeat every 251 bytes, which does not divide the piece size: the second piece starts at
    // value 49 and the third at 98, so swapped or repeated pieces would not match.
    const bytes = Uint8Array.from({ length: STAGE_CHUNK_BYTES * 2 + 5 }, (_, i) => i % 251);
    const recorded: UploadPart = {
      name: 'video',
      file: new Blob([bytes], { type: 'video/webm' }),
      fileName: 'rec.webm',
    };
    const { transfer, files, outcome } = start([...textParts, recorded]);
    await vi.waitFor(() => expect(transfer.uploads.calls).toHaveLength(1));
    const { path, mimeType, fileKey } = transfer.uploads.last.args;
    // The folder's name is built from the time and a counter, so the test takes the path from the
    // upload instead of expecting a fixed one.
    const cached = path.replace('file:///cache/', '');
    expect([cached.split('/').pop(), mimeType, fileKey]).toEqual(['rec.webm', 'video/webm', 'video']);
    // The first piece creates the file and the loop appends the rest, starting at one piece's
    // length.
    expect(files.calls).toEqual([`writeFile ${cached}`, `appendFile ${cached}`, `appendFile ${cached}`]);
    expect(files.files.get(cached)).toEqual(bytes);
    transfer.uploads.last.resolve({ bytesSent: 1, responseCode: '201', response: '{}' });
    await expect(outcome).resolves.toEqual({ kind: 'reply', status: 201, json: {} });
    // transfer() does not wait for the clean-up, so the outcome may settle while the cache file
    // still exists.
    await vi.waitFor(() => expect(files.files.size).toBe(0));
    // The folder made for this upload is removed, not just the file, so no empty folders gather in
    // the cache.
    expect(files.calls.at(-1)).toBe('rmdir ' + cached.slice(0, cached.lastIndexOf('/')));
  });

  test('a cache that cannot be written sends nothing and ends without a reply', async () => {
    const transfer = new FakeFileTransfer();
    const files = new FakeFilesystem();
    files.failure = new Error('no space left');
    const uploader = new FileTransferUploader(() => ({ transfer, files }));
    // Awaited directly, unlike above: the upload never starts, so there is nothing for the test to
    // settle.
    const outcome = await uploader.send(
      { url, headers, parts: [{ name: 'cover_photo', file: new Blob(['x']), fileName: 'jpeg' }] },
      () => {},
    );
    expect(outcome).toEqual({ kind: 'network' });
    // Staging comes before the listener and the upload, so its failure leaves the transfer plugin
    // unused.
    expect(transfer.uploads.calls).toEqual([]);
    // The folder is removed even after a failed write, since part of the file may be there. Its
    // name changes from run to run, so the pattern covers just the start.
    expect(files.calls.at(-1)).toMatch(/^rmdir uploads\//);
  });
});
