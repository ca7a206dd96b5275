/*
 * Opens the error, logout, guest mode and back button dialogs from a small page that is the root
 * of a real Navigator, and checks what they show, store and leave on the stack. A page leaves its
 * screen context in a shared record when it is drawn, and the tests open the dialogs with that
 * context. Where a dialog touches the platform, in-memory stores are installed before the page is
 * mounted; they log writes in order, so a test can compare the whole sequence, make one write fail
 * or keep one open. Buttons are found by the English texts, loaded once before the tests run.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorView } from '../frame/navigator';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { platform, setPlatform } from '../platform';
import { Utilities } from '../helpers/utilities';
import { showErrorDialog } from './error_dialog';
import { showLogoutDialog } from './logout_dialog';
import { showBackButtonPressedDialog } from './back_button_pressed_dialog';
import { showGuestModeDialog } from './guest_mode_dialog';
import { loadStringTable } from '../../test_support/frame';

/**
 * Still empty while the describe blocks are collected, so texts may be read from it inside a test
 * body but not in a test title or an it.each table.
 */
let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

// Vitest hoists this call above the imports, so the dialogs receive this registry in place of the
// real screens. The page elements are built inside the inner functions, when a screen is loaded,
// not while the mock is being set up.
vi.mock('../pages/screens', () => ({
  screens: {
    login: () => () => Promise.resolve(<Page name="login" />),
    register: () => () => Promise.resolve(<Page name="register" />),
  },
}));

let contexts: Record<string, ScreenContext> = {};
const closeApp = vi.fn();
// One mock serves all the fakes in these tests, so without the clearing the count of one expected
// by the back button test could include calls from an earlier test.
beforeEach(() => closeApp.mockClear());
function Page({ name }: { name: string }) {
  const here = useScreenContext();
  // Kept for the test once drawn (not during the render itself).
  useEffect(() => void (contexts[name] = here));
  return <div>page {name}</div>;
}

/** Platform fakes that log every write; `hold(label)` keeps that write open until released. */
function fakes() {
  const calls: string[] = [];
  const held = new Map<string, () => void>();
  // One label can be held at a time, and holding affects only writes that start afterwards.
  let holding: string | null = null;
  // Logs the label first, then applies the change at once unless the label is held. For a held
  // label the change is postponed as well: it runs inside the stored release function just before
  // the promise resolves, so the store keeps its old value while the write is open.
  const write = (label: string, apply: () => void): Promise<void> => {
    calls.push(label);
    if (label !== holding) return Promise.resolve(apply());
    return new Promise<void>((resolve) => held.set(label, () => resolve(apply())));
  };
  // The stores start with the keys the logout has to clear, plus "language", which must survive
  // it.
  const prefs = new Map<string, unknown>([
    ['isLogin', true],
    ['email', 'a@b.co'],
    ['authMethod', 'email'],
    ['google_id', 'g1'],
    ['facebook_id', 'f1'],
    ['language', 'fr'],
  ]);
  const secrets = new Map<string, string>([
    ['password', 'pw'],
    ['social_token', 'st'],
  ]);
  setPlatform({
    preferences: {
      getString: async (k) => (prefs.get(k) as string) ?? null,
      setString: (k, v) => write(`pref ${k}=${v}`, () => void prefs.set(k, v)),
      // Only a missing key becomes null; a stored false stays false, because ?? does not replace
      // it.
      getBool: async (k) => (prefs.get(k) as boolean) ?? null,
      setBool: (k, v) => write(`pref ${k}=${v}`, () => void prefs.set(k, v)),
      remove: (k) => write(`pref remove ${k}`, () => void prefs.delete(k)),
    },
    secureStore: {
      get: async (k) => secrets.get(k) ?? null,
      set: (k, v) => write(`secure ${k}=${v}`, () => void secrets.set(k, v)),
      remove: (k) => write(`secure remove ${k}`, () => void secrets.delete(k)),
    },
    push: {
      deleteToken: () => write('push delete', () => undefined),
    } as never,
    device: { closeApp, exit: vi.fn(), platform: () => 'web' } as never,
  });
  return {
    calls,
    prefs,
    secrets,
    hold: (label: string) => void (holding = label),
    // Releasing a label whose write has not started does nothing, so a test must let the dialog
    // reach that write first.
    release: (label: string) => held.get(label)?.(),
  };
}

function mount(width = 390) {
  contexts = {};
  // The width is set before the first render so the screen is laid out with it. It has to stay
  // configurable, or the next mount with another width would throw.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  const nav = new Navigator();
  nav.setRoot(<Page name="home" />);
  render(<NavigatorView nav={nav} />);
  return nav;
}

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('ErrorDialog', () => {
  it('shows "alert", the message and "close"; settles only on close', async () => {
    mount();
    let closed = false;
    // The void keeps the dialog's promise away from act, which would otherwise wait for a promise
    // that settles only after a later tap.
    act(() => void showErrorDialog(contexts.home, 'boom').then(() => (closed = true)));
    expect(screen.getByRole('alertdialog')).toHaveTextContent(t.alert);
    expect(screen.getByText('boom')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-layer'));
    expect(screen.getByText('boom')).toBeInTheDocument();
    // The async act also runs the promise callbacks, so the flag is set before it is checked.
    await act(async () => click(t.close));
    expect(closed).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('with an empty message shows the title and "close" only', () => {
    mount();
    act(() => void showErrorDialog(contexts.home, ''));
    expect(screen.getByRole('alertdialog').querySelector('.ios-alert-content')).toBeNull();
  });
});

/** The logout's writes, in their order. */
const LOGOUT_WRITES = [
  'pref isLogin=false',
  'pref remove email',
  'secure remove password',
  'secure remove social_token',
  'pref remove google_id',
  'pref remove facebook_id',
  'pref remove authMethod',
  'push delete',
];

describe('the logout', () => {
  it('clears the stored login, isLogin first, keeps only the language, then shows Login alone', async () => {
    const { calls, prefs, secrets } = fakes();
    const nav = mount();
    // Set to true first, so that the false checked below can only come from the logout.
    Utilities.isGuest = true;
    act(() => void showLogoutDialog(contexts.home));
    await act(async () => click(t.yes));
    // Comparing the whole log checks the order and also that nothing else was written.
    expect(calls).toEqual(LOGOUT_WRITES);
    expect(Object.fromEntries(prefs)).toEqual({ isLogin: false, language: 'fr' });
    expect(secrets.size).toBe(0);
    expect(Utilities.isGuest).toBe(false);
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByText('page login')).toBeInTheDocument();
    expect(contexts.login.canPop()).toBe(false);
  });

  it.each(['isLogin', 'email', 'google_id'])(
    'a failed write of "%s" still clears the other keys and the password, then shows Login',
    async (failing) => {
      const { calls, prefs, secrets } = fakes();
      const { preferences } = platform();
      // Gives a rejected promise for the failing key and null for others, so the ?? in the
      // wrappers falls through to the fake store. A failed write therefore reaches neither the log
      // nor the store.
      const fail = (k: string) => (k === failing ? Promise.reject(new Error('store refused')) : null);
      // The originals are taken before they are replaced; a wrapper that looked the method up on
      // the object would call itself.
      const setString = preferences.setString.bind(preferences);
      const setBool = preferences.setBool.bind(preferences);
      const remove = preferences.remove.bind(preferences);
      preferences.setString = (k, v) => fail(k) ?? setString(k, v);
      preferences.setBool = (k, v) => fail(k) ?? setBool(k, v);
      preferences.remove = (k) => fail(k) ?? remove(k);
      mount();
      act(() => void showLogoutDialog(contexts.home));
      await act(async () => click(t.yes));
      expect(secrets.size).toBe(0);
      // A refused write leaves the old value, here true, so this check is skipped when "isLogin"
      // is the failing key.
      if (failing !== 'isLogin') expect(prefs.get('isLogin')).toBe(false);
      for (const key of ['email', 'google_id', 'facebook_id', 'authMethod'].filter((k) => k !== failing)) {
        expect(prefs.has(key)).toBe(false);
      }
      expect(calls).toContain('push delete');
      expect(screen.getByText('page login')).toBeInTheDocument();
    },
  );

  it.each(LOGOUT_WRITES)(
    'Login waits for "%s" to complete; meanwhile "yes" and "no" are inert',
    async (label) => {
      const { calls, hold, release } = fakes();
      hold(label);
      mount();
      act(() => void showLogoutDialog(contexts.home));
      await act(async () => click(t.yes));
      // The held write being last in the log shows that the writes run one after another. With
      // "secure remove password" held, the log stops at its third entry.
      expect(calls.at(-1)).toBe(label);
      await act(async () => click(t.yes));
      await act(async () => click(t.no));
      expect(calls.filter((c) => c === label)).toHaveLength(1);
      expect(screen.queryByText('page login')).toBeNull();
      expect(screen.getByRole('alertdialog')).toBeInTheDocument();
      await act(async () => release(label));
      expect(screen.getByText('page login')).toBeInTheDocument();
      // Counted again after the release, in case the second "yes" was queued and not ignored.
      expect(calls.filter((c) => c === 'pref isLogin=false')).toHaveLength(1);
    },
  );

  it('"no" only closes the dialog', async () => {
    const { calls } = fakes();
    mount();
    act(() => void showLogoutDialog(contexts.home));
    await act(async () => click(t.no));
    expect(calls).toEqual([]);
    expect(screen.getByText('page home')).toBeInTheDocument();
  });
});

describe('GuestModeDialog', () => {
  it('"login" puts Login on top of the opener; going back returns to it', async () => {
    fakes();
    const nav = mount();
    act(() => void showGuestModeDialog(contexts.home));
    await act(async () => click(t.login));
    // Two screens and no dialog entry: the dialog has left the stack and the opener is still below
    // Login.
    expect(nav.stack.map((r) => r.kind)).toEqual(['screen', 'screen']);
    expect(contexts.login.canPop()).toBe(true);
  });

  it('"register_btn" puts Register on top of the opener; "close" only closes', async () => {
    fakes();
    const nav = mount();
    act(() => void showGuestModeDialog(contexts.home));
    await act(async () => click(t.register_btn));
    expect(screen.getByText('page register')).toBeInTheDocument();
    expect(nav.stack.map((r) => r.kind)).toEqual(['screen', 'screen']);
    expect(contexts.register.canPop()).toBe(true);
    // Takes Register off again, so that the second half starts from the opener alone.
    act(() => nav.handleBack());
    act(() => void showGuestModeDialog(contexts.home));
    await act(async () => click(t.close));
    expect(nav.stack.map((r) => r.kind)).toEqual(['screen']);
    expect(screen.getByText('page home')).toBeInTheDocument();
  });
});

describe('BackButtonPressedDialog', () => {
  it.each([
    [320, '300px'],
    [411, '350px'],
  ])('on a screen %i wide the card is %s wide', (width, expected) => {
    fakes();
    mount(width);
    act(() => void showBackButtonPressedDialog(contexts.home));
    expect((screen.getByRole('alertdialog') as HTMLElement).style.width).toBe(expected);
  });

  it('"no" gives false, a tap beside gives no value, "yes" closes the app', async () => {
    fakes();
    mount();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => void (result = showBackButtonPressedDialog(contexts.home)));
    await act(async () => click(t.no));
    await expect(result).resolves.toBe(false);
    act(() => void (result = showBackButtonPressedDialog(contexts.home)));
    // A tap on the card itself must not count as a tap beside it, even if the click bubbles up to
    // the barrier.
    fireEvent.click(screen.getByRole('alertdialog'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('back-dialog-barrier')));
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('page home')).toBeInTheDocument();
    // Covers both earlier rounds, the "no" and the tap beside the card.
    expect(closeApp).not.toHaveBeenCalled();
    act(() => void showBackButtonPressedDialog(contexts.home));
    await act(async () => click(t.yes));
    expect(closeApp).toHaveBeenCalledTimes(1);
    // where the app cannot close (a browser) the dialog goes and home stays
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('page home')).toBeInTheDocument();
  });
});
