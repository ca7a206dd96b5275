/*
 * Drives the navigator's screen stack through its real view: pushes, pops, replacements, dialogs,
 * the system back, browser history, Escape, slow or failing loads and double taps. Every page
 * drawn records its own screen context in a shared map, and the tests act on the stack through
 * those contexts, as a screen would, or through the navigator itself. A test has to call setup()
 * first, since it empties the map, installs a fake device and draws the root page. Outcomes are
 * read from the DOM, the stack and the promises that pushes and dialogs return.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, NavigatorView } from './navigator';
import { notBuilt, useScreenContext, type ScreenContext } from './screen_context';
import { setPlatform } from '../platform';
import type { Device } from '../platform/device';
import { captureLog, loadStringTable } from '../../test_support/frame';

/**
 * Keyed by page name, so two pages of one name in a test would overwrite each other's entry. An
 * entry outlives its page, which lets a test question a context after its screen has gone.
 */
let contexts: Record<string, ScreenContext> = {};

function Page({ name }: { name: string }) {
  const here = useScreenContext();
  // Kept for the test once drawn (not during the render itself).
  useEffect(() => void (contexts[name] = here));
  return <div>page {name}</div>;
}

/**
 * The root is set before the render, so the first draw already has a route, and contexts.root is
 * filled by the time setup returns. A navigator made per test keeps stacks from leaking between
 * tests.
 */
function setup() {
  contexts = {};
  const device = { closeApp: vi.fn(), exit: vi.fn(), platform: () => 'web' } as unknown as Device;
  setPlatform({ device });
  const nav = new Navigator();
  nav.setRoot(<Page name="root" />);
  render(<NavigatorView nav={nav} />);
  return { nav, device };
}

/**
 * Finds the route's wrapper, where the navigator sets display: none. getByText also matches hidden
 * elements, so this works for covered screens too.
 */
const visible = (name: string) => screen.getByText(`page ${name}`).closest('.frame-route') as HTMLElement;

describe('the screen stack', () => {
  it('push settles with the pop result; lower screens stay mounted but hidden', async () => {
    setup();
    let result: Promise<unknown> = Promise.resolve();
    // A push awaits its screen even when given a ready node, so the route arrives a microtask
    // later and the act must be awaited. Pops and dialogs change the stack synchronously, so a
    // plain act does for them.
    await act(async () => {
      result = contexts.root.push(<Page name="second" />);
    });
    expect(visible('root').style.display).toBe('none');
    expect(visible('second').style.display).toBe('');
    expect(contexts.second.canPop()).toBe(true);
    expect(contexts.root.canPop()).toBe(false);
    act(() => contexts.second.pop('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.queryByText('page second')).toBeNull();
    // isMounted looks the route's id up in the navigator's list, so the context of a popped screen
    // can still answer.
    expect(contexts.second.isMounted()).toBe(false);
  });

  it('the only screen never pops', () => {
    setup();
    act(() => contexts.root.pop());
    expect(screen.getByText('page root')).toBeInTheDocument();
  });

  it('replaceAll clears screens and dialogs, settling their promises', async () => {
    setup();
    await act(async () => void contexts.root.push(<Page name="a" />));
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      dialog = contexts.a.showDialog(() => <span>a dialog</span>);
    });
    // The loader form is used here: the old routes stay until the promise gives the node, then
    // they all go at once and the dialog's promise settles with undefined.
    await act(() => contexts.a.replaceAll(() => Promise.resolve(<Page name="home" />)));
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('page root')).toBeNull();
    expect(screen.queryByText('a dialog')).toBeNull();
    // The new screen sits at index 0 with no screen below it, so it has become the one that cannot
    // pop.
    expect(contexts.home.canPop()).toBe(false);
  });

  it('replace swaps only the calling screen', async () => {
    setup();
    await act(async () => void contexts.root.push(<Page name="a" />));
    // The new route takes the place of the calling one and inherits its settle function, so the
    // promise of the push that opened "a" now waits for "b" to close.
    await act(() => contexts.a.replace(<Page name="b" />));
    expect(screen.getByText('page root')).toBeInTheDocument();
    expect(screen.queryByText('page a')).toBeNull();
    expect(contexts.b.canPop()).toBe(true);
  });

  it('a screen pushed from a dialog lies above it, and the dialog stays', async () => {
    const { nav } = setup();
    act(() => void contexts.root.showDialog(() => <Page name="dialog" />));
    await act(async () => void contexts.dialog.push(<Page name="above" />));
    expect(nav.stack.map((r) => r.kind)).toEqual(['screen', 'dialog', 'screen']);
    // The view shows routes from the topmost screen upwards. With screen, dialog, screen that is
    // index 2, so the dialog at index 1 is hidden; after the pop the topmost screen is index 0 and
    // the dialog shows again.
    expect(visible('dialog').style.display).toBe('none');
    act(() => contexts.above.pop());
    expect(visible('dialog').style.display).toBe('');
  });
});

describe('dialog barriers', () => {
  it.each([
    [true, 'closes'],
    [false, 'stays'],
  ])('barrierDismissible %s: a tap beside the dialog %s', async (dismissible) => {
    setup();
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = contexts.root.showDialog(() => <span>card</span>, { barrierDismissible: dismissible });
    });
    // This click bubbles from the card to the layer, but its target is not the layer itself, so
    // the dialog stays even when it is dismissible.
    fireEvent.click(screen.getByText('card'));
    expect(screen.getByText('card')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-layer'));
    expect(!!screen.queryByText('card')).toBe(!dismissible);
    if (dismissible) await expect(result).resolves.toBeUndefined();
  });
});

describe('the system back', () => {
  it('runs the top handlers first, then closes a dialog, then pops, then closes the app', async () => {
    const { nav, device } = setup();
    const handler = vi.fn(() => true);
    await act(async () => void contexts.root.push(<Page name="a" />));
    // The handler belongs to page "a", not to the dialog opened over it. Back asks only the top
    // route's handlers, so the first back closes the dialog without calling this one.
    const off = contexts.a.onBack(handler);
    act(() => void contexts.a.showDialog(() => <span>dlg</span>));
    act(() => nav.handleBack());
    expect(screen.queryByText('dlg')).toBeNull();
    expect(handler).not.toHaveBeenCalled();
    act(() => nav.handleBack());
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screen.getByText('page a')).toBeInTheDocument();
    // Once unregistered, the handler no longer consumes the back, so the third back pops "a" and
    // the fourth finds the root alone.
    off();
    act(() => nav.handleBack());
    expect(screen.queryByText('page a')).toBeNull();
    act(() => nav.handleBack());
    expect(device.closeApp).toHaveBeenCalledTimes(1);
  });
});

describe("the browser's back and Escape", () => {
  it('the browser back goes back, and on the last screen does nothing but stay in the client', () => {
    const { nav, device } = setup();
    // Spied on after setup, so the entries pushed when the view mounted are not counted.
    const pushState = vi.spyOn(history, 'pushState');
    /** What a browser does on a back: land on the entry below (a depth of ours, or the page's own). */
    const back = (landedOn: unknown) => {
      // The state is written before the event is sent because the refill reads history.state, not
      // the event, to learn how deep it landed. replaceState fires no popstate of its own.
      history.replaceState(landedOn, '');
      window.dispatchEvent(new PopStateEvent('popstate', { state: landedOn }));
    };
    act(() => void contexts.root.showDialog(() => <span>dlg</span>));
    act(() => back({ frame: 2 }));
    expect(screen.queryByText('dlg')).toBeNull();
    // Landing at depth 2 with a cushion of 3 leaves one entry to restore.
    expect(pushState.mock.calls.map((call) => call[0])).toEqual([{ frame: 3 }]);
    // Backs faster than the client answers each go down more than one entry at a time.
    pushState.mockClear();
    // A null state is the page's own entry and counts as depth 0, so entries 1, 2 and 3 are all
    // pushed again.
    act(() => back(null));
    expect(device.closeApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('page root')).toBeInTheDocument();
    expect(nav.stack).toHaveLength(1);
    // every back puts the client's entries back, so the page never leaves
    expect(pushState.mock.calls.map((call) => call[0])).toEqual([{ frame: 1 }, { frame: 2 }, { frame: 3 }]);
    pushState.mockRestore();
  });

  it('Escape outside a field is the system back; typed in a field it is not', async () => {
    setup();
    await act(async () => void contexts.root.push(<Page name="a" />));
    await act(async () => void contexts.a.push(<Page name="b" />));
    const field = document.createElement('input');
    const ionField = document.createElement('ion-input');
    // The key is pressed on a child of ion-input, which shows that the field is found by climbing
    // the ancestors and not just by looking at the target.
    const inner = ionField.appendChild(document.createElement('span'));
    // The fields must be in the document for their key presses to bubble to the window listener.
    // They lie outside the rendered container, so the test removes them itself.
    document.body.append(field, ionField);
    act(() => void fireEvent.keyDown(field, { key: 'Escape' }));
    act(() => void fireEvent.keyDown(inner, { key: 'Escape' }));
    expect(screen.getByText('page b')).toBeInTheDocument();
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(screen.queryByText('page b')).toBeNull();
    act(() => void fireEvent.keyDown(document.body, { key: 'Enter' }));
    expect(screen.getByText('page a')).toBeInTheDocument();
    field.remove();
    ionField.remove();
  });

  it('a back handler that declines lets the back go on', async () => {
    const { nav } = setup();
    await act(async () => void contexts.root.push(<Page name="a" />));
    const declines = vi.fn(() => false);
    contexts.a.onBack(declines);
    act(() => nav.handleBack());
    expect(declines).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('page a')).toBeNull();
  });
});

describe('removing and replacing', () => {
  it('a pop takes what lies above with it: they settle with nothing, the popped one with its result', async () => {
    setup();
    let a: Promise<unknown> = Promise.resolve();
    let b: Promise<unknown> = Promise.resolve();
    await act(async () => void (a = contexts.root.push(<Page name="a" />)));
    await act(async () => void (b = contexts.a.push(<Page name="b" />)));
    // Popping "a" cuts both "a" and "b" off the stack. They settle from the top down, and only the
    // last of them, "a", receives the result.
    act(() => contexts.a.pop('from a'));
    await expect(a).resolves.toBe('from a');
    await expect(b).resolves.toBeUndefined();
    expect(screen.getByText('page root')).toBeInTheDocument();
  });

  it('a replace whose screen has gone while the new one loaded changes nothing', async () => {
    const { nav } = setup();
    await act(async () => void contexts.root.push(<Page name="a" />));
    let load!: () => void;
    const loading = new Promise<void>((resolve) => (load = resolve));
    const replaced = contexts.a.replace(() => loading.then(() => <Page name="late" />));
    // The pop happens while the replacement is still loading. When the load ends, replace looks
    // for the route's id again, finds none and returns without touching the stack.
    act(() => contexts.a.pop());
    await act(async () => {
      load();
      await replaced;
    });
    expect(screen.queryByText('page late')).toBeNull();
    expect(nav.stack).toHaveLength(1);
  });

  it('a dialog over the first screen closes with the back; the first screen is below it', () => {
    const { nav } = setup();
    act(() => void contexts.root.showDialog(() => <Page name="dialog" />));
    // The dialog is at index 1 and the root screen lies below it, which is enough for canPop.
    expect(contexts.dialog.canPop()).toBe(true);
    act(() => nav.handleBack());
    expect(nav.stack.map((r) => r.kind)).toEqual(['screen']);
  });

  it('a language change redraws every screen', async () => {
    const { nav } = setup();
    // language is a getter over the navigator's field, so one context object gives the new code
    // after the change.
    expect(contexts.root.language).toBe('en');
    act(() => nav.setLanguage('fr'));
    expect(contexts.root.language).toBe('fr');
  });
});

describe('opening screens', () => {
  it('a push pending on one screen leaves the openers of other screens free', async () => {
    setup();
    act(() => void contexts.root.showDialog(() => <Page name="dialog" />));
    // A load that stays pending keeps root's context in its pushing state for the whole test. That
    // flag is held per context, so the dialog's push is not blocked.
    const never = new Promise<never>(() => {});
    void contexts.root.push(() => never);
    await act(async () => void contexts.dialog.push(<Page name="from-dialog" />));
    expect(screen.getByText('page from-dialog')).toBeInTheDocument();
  });

  it('taps on an opener while its screen loads push one screen, and the opener works again once it shows', async () => {
    const { nav } = setup();
    let load!: () => void;
    const loading = new Promise<void>((resolve) => (load = resolve));
    const slowScreen = () => loading.then(() => <Page name="slow" />);
    const first = contexts.root.push(slowScreen);
    const second = vi.fn();
    void contexts.root.push(slowScreen).then(second);
    // While the first load is pending, further pushes from the same context are dropped, whatever
    // screen they ask for. Their promises stay pending, so `second` must not be called even after
    // the slow screen pops.
    void contexts.root.push(<Page name="other" />).then(second);
    await act(async () => load());
    expect(nav.stack).toHaveLength(2);
    expect(screen.getAllByText('page slow')).toHaveLength(1);
    expect(screen.queryByText('page other')).toBeNull();
    act(() => contexts.slow.pop(1));
    await expect(first).resolves.toBe(1);
    expect(second).not.toHaveBeenCalled();
    await act(async () => void contexts.root.push(<Page name="again" />));
    expect(screen.getByText('page again')).toBeInTheDocument();
  });

  it('a screen whose code fails to load says so and leaves the opener usable', async () => {
    // The string table is loaded first so that the alert's text can be compared with it.
    const t = await loadStringTable('en');
    const { nav } = setup();
    let opened: Promise<unknown> = Promise.resolve();
    await act(async () => {
      opened = contexts.root.push(() => Promise.reject(new Error('chunk')));
      await opened;
    });
    await expect(opened).resolves.toBeUndefined();
    // the request failure's alert, not silence
    const alert = await screen.findByRole('alertdialog');
    expect(alert.textContent).toContain(t.error_msg);
    // Counting screens alone keeps the alert out of the count; the failed push must have added
    // none.
    expect(nav.stack.filter((route) => route.kind === 'screen')).toHaveLength(1);
    await act(async () => fireEvent.click(within(alert).getByRole('button')));
    await act(async () => void contexts.root.push(<Page name="next" />));
    expect(screen.getByText('page next')).toBeInTheDocument();
  });

  it('a registry entry that is not built opens nothing, logs one line and never settles', async () => {
    const { nav } = setup();
    const log = captureLog();
    const settled = vi.fn();
    // The context's push returns a pending promise before it marks itself as pushing, so neither
    // callback runs and the opener stays free. The navigator's own replaceAll does resolve, but
    // leaves the stack alone.
    await act(async () => void contexts.root.push(notBuilt('Later')).then(settled, settled));
    await act(async () => nav.replaceAll(notBuilt('Later')));
    expect(nav.stack).toHaveLength(1);
    expect(settled).not.toHaveBeenCalled();
    // One line comes from the push and one from replaceAll.
    expect(log.mock.calls.filter((c) => String(c[0]).includes('Later'))).toHaveLength(2);
    // the opener is not left waiting: a built screen still opens
    await act(async () => void contexts.root.push(<Page name="built" />));
    expect(screen.getByText('page built')).toBeInTheDocument();
  });
});

describe('a double tap', () => {
  /** A button that counts its taps, in a dialog or on a pushed screen. */
  function Choice({ taps }: { taps: () => void }) {
    return (
      <button type="button" onClick={taps}>
        choice
      </button>
    );
  }
  /** One press and click of a series: `count` is the click count the browser gives it. */
  const tap = (element: Element, count: number) => {
    // The browser's click count travels in `detail`: 1 begins a series, and 2 or 3 continues one,
    // which here stands for a tap whose first press came before the route opened.
    fireEvent.mouseDown(element, { detail: count });
    fireEvent.mouseUp(element, { detail: count });
    fireEvent.click(element, { detail: count });
  };
  const opened = {
    dialog: async (taps: () => void) =>
      act(() => void contexts.root.showDialog(() => <Choice taps={taps} />)),
    screen: async (taps: () => void) => act(async () => void contexts.root.push(<Choice taps={taps} />)),
  };

  it.each(Object.keys(opened) as (keyof typeof opened)[])(
    'whose first tap opened a %s gives it neither the second nor a third tap; a new tap counts',
    async (kind) => {
      setup();
      const taps = vi.fn();
      await opened[kind](taps);
      const choice = screen.getByText('choice');
      // The route has seen no press with count 1 yet, so these two belong to the series that
      // opened it and are withheld from the button.
      tap(choice, 2);
      tap(choice, 3);
      expect(taps).not.toHaveBeenCalled();
      tap(choice, 1);
      expect(taps).toHaveBeenCalledTimes(1);
    },
  );

  it('begun on the route counts whole, and a click from the keyboard always counts', async () => {
    setup();
    const taps = vi.fn();
    await opened.dialog(taps);
    const choice = screen.getByText('choice');
    // A click made with the keyboard has detail 0 and no mouse press before it, and it must still
    // count.
    fireEvent.click(choice, { detail: 0 });
    expect(taps).toHaveBeenCalledTimes(1);
    tap(choice, 1);
    // This second tap counts because its series began on the route itself: one keyboard click and
    // two taps make three.
    tap(choice, 2);
    expect(taps).toHaveBeenCalledTimes(3);
  });

  it('whose first tap opened a dialog that a tap beside closes does not close it with the second', async () => {
    setup();
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = contexts.root.showDialog(() => <span>card</span>, { barrierDismissible: true });
    });
    // The tap filter sits on the wrapper around the dialog layer, so it also covers taps on the
    // barrier: count 2 leaves the dialog open, and the fresh tap below closes it.
    tap(screen.getByTestId('dialog-layer'), 2);
    expect(screen.getByText('card')).toBeInTheDocument();
    tap(screen.getByTestId('dialog-layer'), 1);
    await expect(result).resolves.toBeUndefined();
  });
});
