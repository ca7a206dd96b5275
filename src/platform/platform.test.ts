/*
 * Exercises the browser side of the platform pieces and the accessor that hands them out. Browser
 * state is replaced at its edge: spied getters for online and visibility, an EventTarget of the
 * test's own for pushed messages, a fake store for tokens. Events are then fired by hand and the
 * listeners' records compared. The preferences tests go through real localStorage instead, and the
 * accessor tests share one installed platform, so both kinds are reset around each test.
 */
import { BrowserPushService, PUSH_EVENT, type PushMessage } from './push';
import { BrowserNetworkInfo, connectivityOf } from './network';
import { BrowserLifecycle, type LifecycleState } from './lifecycle';
import { BrowserDevice } from './device';
import { FakePreferences, installFakePlatform } from '../../test_support/platform_fakes';
import { installDefaultPlatform, platform, resetPlatform } from './index';
import { browserPlatform, webPlatform } from './browser';
import { Preferences } from '@capacitor/preferences';

// What one test stores would otherwise still be there for the next, and the checks that an absent
// key reads as null would fail.
beforeEach(() => localStorage.clear());

describe("a page's preferences", () => {
  test('texts as they are, flags as "true"/"false", absent as null', async () => {
    const store = webPlatform().preferences;
    expect(await store.getString('language')).toBeNull();
    expect(await store.getBool('isLogin')).toBeNull();
    await store.setString('language', 'ar');
    await store.setBool('isLogin', true);
    expect(await store.getString('language')).toBe('ar');
    expect(await store.getBool('isLogin')).toBe(true);
    // A flag has no storage form of its own: the true written above is the text "true" when the
    // same key is read as a string.
    expect(await store.getString('isLogin')).toBe('true');
    await store.setBool('isLogin', false);
    expect(await store.getBool('isLogin')).toBe(false);
    await store.remove('language');
    expect(await store.getString('language')).toBeNull();
    // What a second start of the page finds.
    expect(await webPlatform().preferences.getBool('isLogin')).toBe(false);
  });

  test("a page's store keeps the plugin's own keys, so what an earlier version stored still reads", async () => {
    const page = webPlatform().preferences;
    await Preferences.set({ key: 'language', value: 'fr' });
    expect(await page.getString('language')).toBe('fr');
    await page.setBool('isLogin', true);
    // The other direction of the same agreement: what the page writes, the plugin reads under the
    // same key, so neither side may add a prefix the other does not know.
    expect((await Preferences.get({ key: 'isLogin' })).value).toBe('true');
  });
});

describe('browser push service', () => {
  test('issues one token, keeps it across restarts, and a new one after deleteToken', async () => {
    const prefs = new FakePreferences();
    const push = new BrowserPushService(prefs, null);
    // Both calls start before either has finished, so the second has to share the work of the
    // first. Two separate runs would give two different tokens and two writes, which the next
    // checks rule out.
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(b).toBe(a);
    expect(prefs.writes.filter((w) => w.op === 'set')).toHaveLength(1);
    // A new service over the same store stands for a restart: it has no memory of its own, so an
    // equal token can only have come from the preferences.
    expect(await new BrowserPushService(prefs, null).getToken()).toBe(a);

    await push.deleteToken();
    const next = await push.getToken();
    expect(next).not.toBe(a);
    // The replacement must be stored as well, not just returned, or a restart after deleteToken
    // would give a third token.
    expect(await new BrowserPushService(prefs, null).getToken()).toBe(next);
  });

  test('hands posted messages to the handlers of their kind, also by window event', () => {
    const target = new EventTarget();
    const push = new BrowserPushService(new FakePreferences(), target);
    const seen: [string, PushMessage][] = [];
    push.onMessage((m) => seen.push(['message', m]));
    push.onResume((m) => seen.push(['resume', m]));
    push.onLaunch((m) => seen.push(['launch', m]));
    push.deliver('resume', { id: 1 });
    target.dispatchEvent(new CustomEvent(PUSH_EVENT, { detail: { kind: 'message', message: { id: 2 } } }));
    // A kind outside the known ones reaches no handler, which is why id 3 is missing from the list
    // below.
    target.dispatchEvent(new CustomEvent(PUSH_EVENT, { detail: { kind: 'bogus', message: { id: 3 } } }));
    expect(seen).toEqual([
      ['resume', { id: 1 }],
      ['message', { id: 2 }],
    ]);
  });

  test('a message that comes before its handler reaches the handler when installed', () => {
    const push = new BrowserPushService(new FakePreferences(), null);
    // No handler is installed yet, so the service has to hold the message. It is handed over
    // during the onLaunch call itself: the check follows without an await.
    push.deliver('launch', { id: 9 });
    const seen: PushMessage[] = [];
    push.onLaunch((m) => seen.push(m));
    expect(seen).toEqual([{ id: 9 }]);
  });
});

describe('network', () => {
  // The connected flag decides first: an unknown type is "mobile" while connected and "none" when
  // not.
  test.each([
    [{ connected: true, connectionType: 'wifi' as const }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' as const }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' as const }, 'mobile'],
    [{ connected: false, connectionType: 'none' as const }, 'none'],
    [{ connected: false, connectionType: 'unknown' as const }, 'none'],
  ])('device status %j is %s', (status, expected) => {
    expect(connectivityOf(status)).toBe(expected);
  });

  test('a browser tells online (as Wi-Fi) from offline', async () => {
    // onLine is a getter, so the spy replaces the getter and each mockReturnValue changes what the
    // next read sees.
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    onLine.mockReturnValue(false);
    expect(await new BrowserNetworkInfo().connectivity()).toBe('none');
    onLine.mockReturnValue(true);
    expect(await new BrowserNetworkInfo().connectivity()).toBe('wifi');
    onLine.mockRestore();
  });
});

describe('browser lifecycle', () => {
  test('hidden is paused, visible is resumed, until unsubscribed', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const seen: LifecycleState[] = [];
    const stop = new BrowserLifecycle().subscribe((s) => seen.push(s));
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // The third event comes after this call; a listener still attached would add a second 'paused'
    // to the list.
    stop();
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
    visibility.mockRestore();
  });
});

describe('browser device', () => {
  test('is "web"; orientation and status bar do nothing and never fail', async () => {
    const device = new BrowserDevice();
    expect(device.platform()).toBe('web');
    await expect(device.lockPortrait()).resolves.toBeUndefined();
    await expect(device.applyStatusBarStyle()).resolves.toBeUndefined();
  });

  test.each(['exit', 'closeApp'] as const)(
    '%s in a browser leaves the page and its timers as they are',
    (how) => {
      vi.useFakeTimers();
      try {
        document.body.innerHTML = '<div id="root"><video></video><p>Home</p></div>';
        const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
        const tick = vi.fn();
        // Set before the exit and due at 1000 ms: had exit or closeApp cleared the page's timers,
        // advancing the clock by 1000 would never run it.
        setTimeout(tick, 1000);
        const device = new BrowserDevice();
        if (how === 'exit') device.exit(0);
        else device.closeApp();
        vi.advanceTimersByTime(1000);
        expect(tick).toHaveBeenCalled();
        expect(document.getElementById('root')?.textContent).toBe('Home');
        expect(pause).not.toHaveBeenCalled();
        pause.mockRestore();
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('the platform accessor', () => {
  // The installed platform outlives a test, so without this the fakes of one test would answer in
  // the next.
  afterEach(() => resetPlatform());

  test('installFakePlatform puts every fake in place without making the default', () => {
    // The spy still builds the real set, but its call count shows whether the default was made at
    // all: installing a factory must not run it.
    const factory = vi.fn(browserPlatform);
    installDefaultPlatform(factory);
    const fakes = installFakePlatform();
    expect(platform().push).toBe(fakes.push);
    expect(platform().preferences).toBe(fakes.preferences);
    expect(factory).not.toHaveBeenCalled();
  });

  test('the default in a page is the browser set', () => {
    installDefaultPlatform(browserPlatform);
    expect(platform().device.platform()).toBe('web');
    expect(platform().push).toBeInstanceOf(BrowserPushService);
    // Two calls give the same object, so the factory's result is kept and state inside the
    // services is shared by their callers.
    expect(platform()).toBe(platform());
  });
});
