// The device adapters against fakes of their Capacitor plugins: the calls in order, and
// what a refusal or an empty answer gives.
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorPreferencesStore } from './preferences';
import { CapacitorSecureStore } from './secure_store';
import { CapacitorNetworkInfo } from './network';
import { CapacitorLifecycle, type AppEventsPlugin, type LifecycleState } from './lifecycle';
import { CapacitorDevice, type DevicePlugins } from './device';

/**
 * The method name comes first and the arguments follow as they were passed, so one toEqual checks
 * both the order of the calls and what each was given.
 */
type Call = [string, ...unknown[]];
/**
 * The plugin types are read off the adapters' constructors and so follow any change there.
 * NonNullable strips the undefined that an optional parameter carries.
 */
type PreferencesPlugin = NonNullable<ConstructorParameters<typeof CapacitorPreferencesStore>[0]>;
type SecurePlugin = NonNullable<ConstructorParameters<typeof CapacitorSecureStore>[0]>;
type NetworkPlugin = NonNullable<ConstructorParameters<typeof CapacitorNetworkInfo>[0]>;

/** A plugin whose methods record their calls and answer from `answers` (an Error is a refusal). */
function fakePlugin<T extends object>(
  answers: Record<string, unknown>,
  calls: Call[] = [],
): T & { calls: Call[] } {
  // The record sits on the plugin object beside its methods, so an answer must not be named
  // "calls". Fakes given the same array write into one list, which shows the order across plugins.
  const plugin = { calls } as Record<string, unknown>;
  for (const [method, answer] of Object.entries(answers)) {
    plugin[method] = async (...args: unknown[]) => {
      // Recorded before the answer is looked at, so a refused call is listed too; the test of a
      // refused exitApp counts on that.
      calls.push([method, ...args]);
      if (answer instanceof Error) throw answer;
      // A function answer runs with the call's own arguments and any other value is given back as
      // it is. A key whose answer is undefined still becomes a method, one that resolves to
      // undefined.
      return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    };
  }
  // The cast checks nothing at run time: a method left out of `answers` is simply absent, and
  // calling it throws a TypeError.
  return plugin as T & { calls: Call[] };
}

/**
 * One shared instance, so that toBe can prove an adapter hands on the very same error and not a
 * wrapped copy.
 */
const refused = new Error('refused by the system');

describe('preferences over the device store', () => {
  test('texts and flags reach the plugin by key; an absent value is null', async () => {
    const values = new Map<string, string>();
    const plugin = fakePlugin<PreferencesPlugin>({
      // A Map gives undefined for an absent key; the fake turns that into a null value, which the
      // store must pass on as null.
      get: ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
      set: ({ key, value }: { key: string; value: string }) => void values.set(key, value),
      remove: ({ key }: { key: string }) => void values.delete(key),
    });
    const store = new CapacitorPreferencesStore(plugin);
    expect(await store.getString('language')).toBeNull();
    await store.setBool('isLogin', true);
    await store.setString('email', 'a@b.c');
    await store.remove('email');
    expect(await store.getBool('isLogin')).toBe(true);
    // The flag travels as the text 'true', and getBool appears as an ordinary 'get' at the end, so
    // flags and texts share one way of storing.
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
  test.each([
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('status %j is %s', async (status, expected) => {
    const plugin = fakePlugin<NetworkPlugin>({ getStatus: status });
    expect(await new CapacitorNetworkInfo(plugin).connectivity()).toBe(expected);
    // Comparing the whole list also shows that the status is asked for just once, without
    // arguments.
    expect(plugin.calls).toEqual([['getStatus']]);
  });

  test('a plugin that cannot tell falls back to what the web view knows', async () => {
    // The plugin refuses, so the answer has to come from somewhere else: onLine is forced to
    // false, for which 'none' is expected.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(
      await new CapacitorNetworkInfo(fakePlugin<NetworkPlugin>({ getStatus: refused })).connectivity(),
    ).toBe('none');
    // The spy sits on the global navigator, so it is taken off again for the tests that follow.
    onLine.mockRestore();
  });
});

/** @capacitor/app's listeners: `fire(event, data)` calls the ones in place; `removed` lists removals. */
function fakeApp(refuse = false) {
  // The arrays are replaced on every change, never altered in place, so a listener removed while
  // `fire` is looping does not disturb that loop.
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const removed: string[] = [];
  let release: () => void = () => {};
  // Once held, the gate stays marked as held. After release() its promise is already resolved, so
  // a later addListener waits only a moment and then goes through.
  const gate = { held: false, wait: Promise.resolve() };
  const app = {
    removed,
    gate,
    hold() {
      gate.held = true;
      gate.wait = new Promise((resolve) => (release = resolve));
    },
    // Wrapped in a function because hold() swaps the variable; a direct reference would keep the
    // first, empty function.
    release: () => release(),
    fire(event: string, data: unknown = {}) {
      for (const fn of listeners.get(event) ?? []) fn(data);
    },
    async addListener(event: string, fn: (data: unknown) => void): Promise<PluginListenerHandle> {
      if (refuse) throw new Error('"App" plugin is not implemented on web');
      // The listener joins only after the gate opens, so an event fired before then does not reach
      // it.
      if (gate.held) await gate.wait;
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return {
        remove: async () => {
          // Each removal is listed, even a repeated one, so a handle removed twice would show as
          // two entries.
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
    // The second call must do nothing: the list below allows a single removal.
    stop();
    await vi.waitFor(() => expect(app.removed).toEqual(['appStateChange']));
    app.fire('appStateChange', { isActive: false });
    expect(seen).toEqual(['paused', 'resumed']);
  });

  test('the back key reaches the listener; unsubscribing before the plugin answered still removes it', async () => {
    const app = fakeApp();
    // Holding the gate keeps the plugin's handle back, so stop() runs while there is nothing to
    // remove yet. The removal has to follow once the handle arrives.
    app.hold();
    let presses = 0;
    const stop = new CapacitorLifecycle(app as unknown as AppEventsPlugin).onBackButton(() => presses++);
    stop();
    app.release();
    await vi.waitFor(() => expect(app.removed).toEqual(['backButton']));
    app.fire('backButton', { canGoBack: false });
    expect(presses).toBe(0);

    const kept = new CapacitorLifecycle(app as unknown as AppEventsPlugin);
    kept.onBackButton(() => presses++);
    // The listener is added a little later, so the press is repeated until it lands. Missed
    // presses leave the count at 0, the first that lands makes it 1, and the polling ends there.
    await vi.waitFor(() => {
      app.fire('backButton', { canGoBack: false });
      expect(presses).toBe(1);
    });
  });

  test('a plugin that is not there breaks nothing', async () => {
    const lifecycle = new CapacitorLifecycle(fakeApp(true) as unknown as AppEventsPlugin);
    const stop = lifecycle.subscribe(() => {});
    const stopBack = lifecycle.onBackButton(() => {});
    // Gives the refused addListener a turn to reject before the two unsubscribe functions are
    // called.
    await Promise.resolve();
    expect(() => (stop(), stopBack())).not.toThrow();
  });
});

describe('device over app, orientation and status-bar plugins', () => {
  function devicePlugins(answers: { exitApp?: unknown; lock?: unknown; setStyle?: unknown } = {}) {
    // One list for all three plugins, so a test sees the order of calls between them, such as the
    // lock before the style.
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
    // The preferences and credential stores reject on a refusal; these two methods must resolve,
    // because a missing lock or style should not stop the caller.
    const refusing = new CapacitorDevice(devicePlugins({ lock: refused, setStyle: refused }).plugins);
    await expect(refusing.lockPortrait()).resolves.toBeUndefined();
    await expect(refusing.applyStatusBarStyle()).resolves.toBeUndefined();
  });

  test.each(['exit', 'closeApp'] as const)(
    '%s asks the system to quit and leaves the page alone',
    async (how) => {
      document.body.innerHTML = '<p>Home</p>';
      const { plugins, calls } = devicePlugins();
      const device = new CapacitorDevice(plugins);
      // The exit code goes nowhere: exit() ends in the same exitApp call as closeApp(), so both
      // runs share one expectation.
      if (how === 'exit') device.exit(0);
      else device.closeApp();
      // Both methods return nothing to wait for, so the call is polled for.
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
    // A zero timeout runs after the pending promise callbacks, so whatever the adapter does about
    // the refusal has happened before the page is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.body.textContent).toBe('Home');
  });
});
