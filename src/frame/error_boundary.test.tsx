/*
 * Drives a real navigator with a component that throws while drawing, to show how far a render
 * error spreads. A route with something below it keeps the error and offers a way to leave; the
 * first screen passes it on to the root boundary, which restarts the stack. Opening and closing
 * run inside act() so that the boundaries have redrawn before the checks.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorView } from './navigator';
import { RootErrorBoundary } from './error_boundary';
import { AppLocalizations } from '../helpers/locolizations';
import { loadStringTable } from '../../test_support/frame';

function Broken(): never {
  throw new Error('a screen that cannot draw');
}

/** A first screen with state of its own: a remount would start it at 0 again. */
function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      taps {taps}
    </button>
  );
}

function mount() {
  // React reports render errors to console.error even when a boundary catches them, so the
  // expected ones are silenced here; afterEach puts the real method back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const nav = new Navigator();
  nav.setRoot(<Counter />);
  render(
    <RootErrorBoundary onRestart={() => nav.replaceAll(<div>a new start</div>)}>
      <NavigatorView nav={nav} />
    </RootErrorBoundary>,
  );
  return nav;
}

afterEach(() => vi.restoreAllMocks());

describe('a render error in one screen or dialog stays in it', () => {
  const opened = {
    'a screen': (nav: Navigator) => nav.push(<Broken />),
    'a dialog': (nav: Navigator) => nav.showDialog(() => <Broken />),
    'a dialog with its own barrier': (nav: Navigator) =>
      nav.showDialog(() => <Broken />, { ownBarrier: true }),
  };
  const ways = ['its own button', 'the system back'] as const;
  // Three kinds of route times two ways out gives six cases.
  const cases = Object.keys(opened).flatMap((what) => ways.map((way) => [what, way] as const));

  it.each(cases)('%s shows its message; left by %s, the screen below is as it was', async (what, way) => {
    const t = await loadStringTable('fr');
    const nav = mount();
    // Moves the counter from 0 to 1 first, so that a remount of the lower screen would show up as
    // "taps 0" at the end.
    fireEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    // The starting value differs from the undefined that closing gives, so the check on the result
    // fails if nothing was ever assigned here.
    let closed: Promise<unknown> = Promise.resolve('not opened');
    // The promise is stored, not awaited: it settles only when the route goes, and waiting here
    // would never end.
    await act(async () => void (closed = opened[what as keyof typeof opened](nav)));
    expect(screen.getByText(t.error_msg)).toBeVisible();
    // This button belongs to the root boundary, so its absence shows that the error stopped at the
    // route.
    expect(screen.queryByRole('button', { name: t.back_to_start })).toBeNull();
    await act(async () => {
      // A failed screen draws a "back" button, a failed dialog an alert with "close"; both call
      // the same leave().
      if (way === 'the system back') nav.handleBack();
      else fireEvent.click(screen.getByRole('button', { name: what === 'a screen' ? t.back : t.close }));
    });
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText(t.error_msg)).toBeNull();
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeVisible();
  });
});

describe("a dialog's failure", () => {
  // With ownBarrier the failure passes no dim and DialogLayer falls back to 0.54; otherwise it
  // passes 0, so that the screen isn't darkened twice.
  const dimmed = 'rgba(0, 0, 0, 0.54)';
  const clear = 'rgba(0, 0, 0, 0)';
  it.each([
    { ownBarrier: true, barrierDismissible: false, background: dimmed },
    { ownBarrier: true, barrierDismissible: true, background: dimmed },
    // the frame draws these dialogs' barrier under the layer
    { ownBarrier: false, barrierDismissible: false, background: clear },
    { ownBarrier: false, barrierDismissible: true, background: clear },
  ])(
    'ownBarrier $ownBarrier, barrierDismissible $barrierDismissible: its layer is $background, and a tap beside the message closes it only when dismissible',
    async ({ ownBarrier, barrierDismissible, background }) => {
      const t = await loadStringTable('fr');
      const nav = mount();
      let closed: Promise<unknown> = Promise.resolve('not opened');
      await act(
        async () => void (closed = nav.showDialog(() => <Broken />, { ownBarrier, barrierDismissible })),
      );
      const layer = document.querySelector<HTMLElement>('.dialog-layer')!;
      expect(layer).toHaveStyle({ background });
      // A spy can tell that the promise is still pending, which awaiting it could not.
      const settled = vi.fn();
      void closed.then(settled);
      // a tap on the message itself is no tap beside it
      await act(async () => fireEvent.click(screen.getByText(t.error_msg)));
      // The click bubbles up to the layer, but its target is the text and not the layer itself, so
      // both routes stay on the stack.
      expect(nav.stack).toHaveLength(2);
      await act(async () => fireEvent.click(layer));
      expect(nav.stack).toHaveLength(barrierDismissible ? 1 : 2);
      expect(screen.queryByText(t.error_msg) === null).toBe(barrierDismissible);
      expect(settled).toHaveBeenCalledTimes(barrierDismissible ? 1 : 0);
    },
  );
});

describe('what escapes the routes', () => {
  it('the first screen, with nothing below, shows the root message and the way back to a new start', async () => {
    const t = await loadStringTable('fr');
    const nav = mount();
    // With one route left there is nothing to go back to, so the route boundary throws the error
    // again from its own render and the root catches it.
    await act(async () => void nav.replaceAll(<Broken />));
    expect(screen.getByRole('alert')).toHaveTextContent(t.error_msg);
    // The root clears its failed state only after onRestart has settled. Cleared earlier, it would
    // draw the broken screen again and fail once more.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.back_to_start })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('a new start')).toBeInTheDocument();
    expect(nav.stack).toHaveLength(1);
  });

  it('with no string table loaded yet it still says something', async () => {
    // Drops any table loaded by the cases above, so that the texts come from the boundary's
    // built-in fallbacks.
    AppLocalizations.reset();
    const nav = mount();
    await act(async () => void nav.replaceAll(<Broken />));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
    expect(screen.getByRole('button', { name: 'Start again' })).toBeInTheDocument();
  });
});
