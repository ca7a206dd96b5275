/*
 * Runs the device push adapter against a hand-made plugin and a fake app lifecycle. The plugin
 * keeps listeners by event name, and emit() plays the part of the native side by calling them.
 * Tokens do not come back from register() but as an event, so the tests count registrations and
 * listeners to see that the adapter shares, ends and renews a registration correctly. The last
 * test drives the lifecycle to show how a tap is sorted into launch or resume.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorPushService, type PushMessage } from './push';
import { FakeLifecycle } from './fakes';

/** Stands in for the native push plugin; `answer` says how register() is answered. */
function fakePlugin(answer: { token?: string; error?: string }) {
  const listeners = new Map<string, ((event: never) => void)[]>();
  const emit = (event: string, payload: unknown) => {
    for (const fn of listeners.get(event) ?? []) (fn as (p: unknown) => void)(payload);
  };
  const plugin = {
    registerCalls: 0,
    unregisterCalls: 0,
    emit,
    listenerCount: (event: string) => listeners.get(event)?.length ?? 0,
    async addListener(event: string, fn: (event: never) => void): Promise<PluginListenerHandle> {
      // Adding and removing both store a new array, so an emit() that is looping over the old one
      // is not disturbed when a listener removes itself.
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return {
        remove: async () =>
          void listeners.set(
            event,
            (listeners.get(event) ?? []).filter((f) => f !== fn),
          ),
      };
    },
    async register() {
      plugin.registerCalls++;
      // The answer comes in a microtask, after register() has run. The adapter must therefore have
      // its listeners in place before it registers, or the event would be lost.
      queueMicrotask(() =>
        answer.error
          ? emit('registrationError', { error: answer.error })
          : emit('registration', { value: answer.token }),
      );
    },
    async unregister() {
      plugin.unregisterCalls++;
    },
    async requestPermissions() {
      return { receive: 'granted' };
    },
  };
  return plugin;
}

describe('device push adapter', () => {
  test('gives the registered token, registers once, and again after deleteToken', async () => {
    const plugin = fakePlugin({ token: 'native-token' });
    const push = new CapacitorPushService(new FakeLifecycle(), plugin);
    expect(await Promise.all([push.getToken(), push.getToken()])).toEqual(['native-token', 'native-token']);
    expect(await push.getToken()).toBe('native-token');
    expect(plugin.registerCalls).toBe(1);
    // Removing a listener is asynchronous and the token does not wait for it, so the count is
    // polled.
    await vi.waitFor(() => expect(plugin.listenerCount('registration')).toBe(0));
    await push.deleteToken();
    expect(plugin.unregisterCalls).toBe(1);
    await push.getToken();
    expect(plugin.registerCalls).toBe(2);
  });

  test('a registration error rejects getToken', async () => {
    const push = new CapacitorPushService(new FakeLifecycle(), fakePlugin({ error: 'no play services' }));
    await expect(push.getToken()).rejects.toThrow('no play services');
  });

  test('a tapped notification is the launch until the app has been in the background', async () => {
    const lifecycle = new FakeLifecycle();
    const plugin = fakePlugin({ token: 't' });
    const push = new CapacitorPushService(lifecycle, plugin);
    const seen: [string, PushMessage][] = [];
    push.onMessage((m) => seen.push(['message', m]));
    push.onResume((m) => seen.push(['resume', m]));
    push.onLaunch((m) => seen.push(['launch', m]));
    // Listeners are attached asynchronously; an event emitted before that would reach nobody.
    await vi.waitFor(() => expect(plugin.listenerCount('pushNotificationActionPerformed')).toBe(1));
    plugin.emit('pushNotificationActionPerformed', { notification: { id: 1 } });
    plugin.emit('pushNotificationReceived', { id: 2 });
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    plugin.emit('pushNotificationActionPerformed', { notification: { id: 3 } });
    expect(seen).toEqual([
      ['launch', { id: 1 }],
      ['message', { id: 2 }],
      ['resume', { id: 3 }],
    ]);
  });
});
