/*
 * Runs CapacitorPushService over an in-memory push plugin that logs its calls, so a test can check
 * both what the service answers and which plugin calls it made. pushWith builds the Android
 * service from such a plugin, a fake lifecycle and a Firebase answer, while the iOS cases
 * construct the service themselves. Native events are played by emit, either from the fake
 * register() or by hand from a test. The service attaches its listeners and registers across
 * several promise steps, so tests wait with flush, vi.waitFor or fake timers before they emit or
 * count; an event emitted too early reaches nobody.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorPushService, TOKEN_WAIT_MS, type PushPlugin, type PushSetupPlugin } from './push_device';
import type { PermissionOptions, PushMessage } from './push';
import { FakeLifecycle } from '../../test_support/platform_fakes';

/**
 * Stands in for @capacitor/push-notifications. `answer` says how register() is answered:
 * a token, an error, or nothing at all. `calls` records every call in order.
 */
function fakePlugin(answer: { token?: string; error?: string; never?: true; refuse?: true }) {
  // Adding and removing put a new array in the map instead of changing the old one, so a listener
  // that is removed while emit is looping does not disturb that loop.
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const calls: string[] = [];
  const emit = (event: string, payload: unknown) => {
    for (const fn of listeners.get(event) ?? []) fn(payload);
  };
  const fake = {
    calls,
    emit,
    listenerCount: (event: string) => listeners.get(event)?.length ?? 0,
    async addListener(event: string, fn: (event: unknown) => void): Promise<PluginListenerHandle> {
      calls.push(`addListener ${event}`);
      // Thrown inside an async function, so the service sees a rejected promise and not a
      // synchronous exception. The attempt is already in `calls` by then.
      if (answer.refuse) throw new Error('"PushNotifications" plugin is not implemented on web');
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return {
        remove: async () => {
          calls.push(`remove ${event}`);
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((f) => f !== fn),
          );
        },
      };
    },
    async register() {
      calls.push('register');
      // register() itself still resolves; only the event stays away, so the service's registration
      // hangs until the test emits one.
      if (answer.never) return;
      // The microtask is queued before the caller's await on register() can resume, so the event
      // fires while the service is still waiting for register(). An error that early is the case
      // its empty catch on `answer` covers, and it works only because the listeners were attached
      // first.
      queueMicrotask(() =>
        answer.error
          ? emit('registrationError', { error: answer.error })
          : emit('registration', { value: answer.token }),
      );
    },
    async unregister() {
      calls.push('unregister');
    },
    async requestPermissions() {
      calls.push('requestPermissions');
      return { receive: 'granted' as const };
    },
  };
  return fake;
}

/** The Android shell's answer on Firebase: configured unless told otherwise. */
const firebase = (configured = true): PushSetupPlugin => ({ configured: async () => ({ configured }) });

/**
 * `waitMs` is left out, so the wait is TOKEN_WAIT_MS, and the platform is named so that
 * currentPlatformName() is not asked. `requests` fills only when the service turns to the iOS
 * shell's permission plugin.
 */
function pushWith(
  plugin: ReturnType<typeof fakePlugin>,
  lifecycle = new FakeLifecycle(),
  setup = firebase(),
) {
  const requests: PermissionOptions[] = [];
  const permission = {
    request: async (options: PermissionOptions) => {
      requests.push(options);
      return { authorization: 'authorized', alert: true, sound: true, badge: false };
    },
  };
  const push = new CapacitorPushService(lifecycle, {
    plugin: plugin as unknown as PushPlugin,
    permission,
    setup,
    platform: 'android',
  });
  return { push, requests, permission, lifecycle };
}

/**
 * Advances pending promise chains by five microtask turns. It needs no timer, so it also works
 * under fake timers, where waiting on setTimeout would hang until the clock is moved.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('device push adapter: the token', () => {
  // The first two calls share one registration and the third is answered from the kept token,
  // hence a single `register`. The order matters: both registration listeners come before
  // register(), or a quick answer would be lost.
  test('registers once for callers at the same time, keeps the token and removes its listeners', async () => {
    const plugin = fakePlugin({ token: 'native-token' });
    const { push } = pushWith(plugin);
    expect(await Promise.all([push.getToken(), push.getToken()])).toEqual(['native-token', 'native-token']);
    expect(await push.getToken()).toBe('native-token');
    // The service starts the removals without awaiting them, so the token can be there before the
    // listeners are gone.
    await vi.waitFor(() => expect(plugin.listenerCount('registration')).toBe(0));
    expect(plugin.calls).toEqual([
      'addListener pushNotificationReceived',
      'addListener pushNotificationActionPerformed',
      'addListener registration',
      'addListener registrationError',
      'register',
      'remove registration',
      'remove registrationError',
    ]);
  });

  // The service clears its finished registration before the caller sees the rejection, because
  // that handler is attached first. The second call therefore starts a new one instead of getting
  // the old failure again.
  test('a registration error rejects, and the next call tries again', async () => {
    const plugin = fakePlugin({ error: 'no play services' });
    const { push } = pushWith(plugin);
    await expect(push.getToken()).rejects.toThrow('no play services');
    await expect(push.getToken()).rejects.toThrow('no play services');
    expect(plugin.calls.filter((c) => c === 'register')).toHaveLength(2);
  });

  // The two listeners added in the constructor are refused as well. They go through `guarded`; a
  // rejection that escaped there would be reported by the test runner as unhandled. The token's
  // own listeners fail before register() is reached.
  test('a plugin that is not there rejects the token and breaks nothing else', async () => {
    const { push } = pushWith(fakePlugin({ refuse: true }));
    await expect(push.getToken()).rejects.toThrow('not implemented');
  });

  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    test('a token that never comes gives "" after 10 s; one that comes late is the next answer', async () => {
      const plugin = fakePlugin({ never: true });
      const { push } = pushWith(plugin);
      let token: string | undefined;
      void push.getToken().then((t) => (token = t));
      // The timer starts inside the getToken() call itself, so at 9,999 ms the promise is still
      // open and one more millisecond ends it.
      await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
      expect(token).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(token).toBe('');

      // A second wait joins the registration in flight and is bounded too.
      let second: string | undefined;
      // The fallback was not stored as a token, so this call waits again, with a new 10 s timer on
      // the same registration.
      void push.getToken().then((t) => (second = t));
      await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
      expect(second).toBe('');
      expect(plugin.calls.filter((c) => c === 'register')).toHaveLength(1);

      // The listeners of the first registration are still attached, because they are removed only
      // once it settles. Its token is stored since no deletion came between, and the next
      // getToken() answers from the field without starting a timer.
      plugin.emit('registration', { value: 'late-token' });
      await flush();
      expect(await push.getToken()).toBe('late-token');
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('device push adapter: Android without Firebase', () => {
  test.each<[string, PushSetupPlugin]>([
    ['a build without google-services.json', firebase(false)],
    ['a shell that cannot say', { configured: () => Promise.reject(new Error('not implemented')) }],
  ])(
    '%s: the token is "", and the push plugin is never asked to register or unregister',
    async (_case, setup) => {
      // The plugin would hand out a token if it were asked, so an empty answer shows that
      // register() was not reached. In the second case `guarded` turns the rejected set-up
      // question into "not configured".
      const plugin = fakePlugin({ token: 'native-token' });
      const { push } = pushWith(plugin, new FakeLifecycle(), setup);
      expect(await Promise.all([push.getToken(), push.getToken()])).toEqual(['', '']);
      await push.deleteToken();
      expect(await push.getToken()).toBe('');
      expect(plugin.calls).not.toContain('register');
      expect(plugin.calls).not.toContain('unregister');
    },
  );

  // The set-up plugin says "not configured" here, yet the token arrives: on iOS pushConfigured()
  // answers true without calling it.
  test('iOS registers without asking about Firebase', async () => {
    const plugin = fakePlugin({ token: 'apns-token' });
    const ios = new CapacitorPushService(new FakeLifecycle(), {
      plugin: plugin as unknown as PushPlugin,
      setup: firebase(false),
      platform: 'ios',
    });
    expect(await ios.getToken()).toBe('apns-token');
  });
});

describe('device push adapter: deleting the token', () => {
  test('unregisters, and the next token is asked for anew', async () => {
    const plugin = fakePlugin({ token: 'native-token' });
    const { push } = pushWith(plugin);
    await push.getToken();
    await push.deleteToken();
    await push.getToken();
    expect(plugin.calls.filter((c) => c === 'register' || c === 'unregister')).toEqual([
      'register',
      'unregister',
      'register',
    ]);
  });

  // The first registration starts in generation 0 and the deletion moves the service to 1, so when
  // its token arrives the numbers differ and nothing is stored. Had it been stored, the last
  // getToken() would return it at once and the count would stay at 1.
  test('a token that arrives after the deletion is not kept', async () => {
    const plugin = fakePlugin({ never: true });
    const { push } = pushWith(plugin);
    void push.getToken();
    await flush();
    await push.deleteToken();
    plugin.emit('registration', { value: 'old-token' });
    await flush();
    void push.getToken();
    await flush();
    expect(plugin.calls.filter((c) => c === 'register')).toHaveLength(2);
  });
});

describe('device push adapter: permission and messages', () => {
  const options = { sound: true, alert: true, badge: false, provisional: false };

  // The service passes on a copy of the options, which toEqual accepts. On Android the options are
  // not used: the plugin's answer comes back as it is and the shell's permission plugin is left
  // alone.
  test('iOS asks the shell for exactly the given options; Android asks the push plugin', async () => {
    const iosPlugin = fakePlugin({ token: 't' });
    const requests: PermissionOptions[] = [];
    const ios = new CapacitorPushService(new FakeLifecycle(), {
      plugin: iosPlugin as unknown as PushPlugin,
      permission: { request: async (o) => (requests.push(o), { authorization: 'authorized' }) },
      platform: 'ios',
    });
    expect(await ios.requestPermission(options)).toEqual({ authorization: 'authorized' });
    expect(requests).toEqual([options]);
    expect(iosPlugin.calls).not.toContain('requestPermissions');

    const android = pushWith(fakePlugin({ token: 't' }));
    expect(await android.push.requestPermission(options)).toEqual({ receive: 'granted' });
    expect(android.requests).toEqual([]);
  });

  test('a tapped notification is the launch until the app has been in the background', async () => {
    const plugin = fakePlugin({ token: 't' });
    const { push, lifecycle } = pushWith(plugin);
    // One array for the three kinds, so the final check covers the order between kinds as well as
    // the contents.
    const seen: [string, PushMessage][] = [];
    push.onMessage((m) => seen.push(['message', m]));
    push.onResume((m) => seen.push(['resume', m]));
    push.onLaunch((m) => seen.push(['launch', m]));
    // The listener is attached asynchronously, and emit drops an event that has no listener.
    await vi.waitFor(() => expect(plugin.listenerCount('pushNotificationActionPerformed')).toBe(1));
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1' } });
    plugin.emit('pushNotificationReceived', { id: '2', data: { video_id: 7 } });
    // `paused` alone flips the service to resume, and `resumed` does not flip it back. So tap 1 is
    // a launch and tap 3 a resume, while message 2 does not depend on it. Handlers get the
    // notification without the `actionId`.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '3' } });
    expect(seen).toEqual([
      ['launch', { id: '1' }],
      ['message', { id: '2', data: { video_id: 7 } }],
      ['resume', { id: '3' }],
    ]);
  });
});
