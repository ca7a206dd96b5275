/*
 * Runs dialogs through a real navigator to check where the focus goes when they open, on Tab, and
 * when they close. Page hands its screen context to the tests through the shared contexts record,
 * and setup mounts it and focuses the opener. Each test must therefore call setup before it asks
 * for a dialog.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorView } from './navigator';
import { useScreenContext, type ScreenContext } from './screen_context';
import { IosAlert } from './alert';

let contexts: Record<string, ScreenContext> = {};

/**
 * The effect's void matters: without it the effect would return the context, and React expects
 * nothing or a cleanup function there.
 */
function Page() {
  const here = useScreenContext();
  // Kept for the test once drawn (not during the render itself).
  useEffect(() => void (contexts.page = here));
  return (
    <div>
      <button type="button">opener</button>
      <button type="button">other</button>
    </div>
  );
}

function setup() {
  // Emptied so that a test cannot open its dialog on the page of the test before.
  contexts = {};
  const nav = new Navigator();
  nav.setRoot(<Page />);
  render(<NavigatorView nav={nav} />);
  const opener = screen.getByRole('button', { name: 'opener' });
  // Focused before any dialog is asked for, as the element focused at that moment is the one that
  // gets the focus back.
  opener.focus();
  return opener;
}

const alert = (close: () => void) => (
  <IosAlert
    title="alert"
    content="text"
    actions={[
      { label: 'no', onPress: close },
      { label: 'yes', onPress: close },
    ]}
  />
);

describe('a dialog holds the focus', () => {
  it('takes it when it opens and gives it back to the opener when it closes', () => {
    const opener = setup();
    // void drops what showDialog returns, so act stays synchronous and the dialog is drawn by the
    // next line.
    act(() => void contexts.page.showDialog((close) => alert(() => close())));
    const dialog = screen.getByRole('alertdialog');
    expect(document.activeElement).toBe(dialog);
    // The screen under it is out of reach.
    expect(opener.closest('.frame-route')).toHaveAttribute('inert');
    act(() => screen.getByRole('button', { name: 'yes' }).click());
    expect(document.activeElement).toBe(opener);
    expect(opener.closest('.frame-route')).not.toHaveAttribute('inert');
  });

  it('Tab and Shift+Tab go round its actions', () => {
    setup();
    act(() => void contexts.page.showDialog((close) => alert(() => close())));
    const no = screen.getByRole('button', { name: 'no' });
    const yes = screen.getByRole('button', { name: 'yes' });
    yes.focus();
    // A dispatched key event does not move the focus by itself in the test DOM, so a change here
    // comes from the dialog's own key handler.
    fireEvent.keyDown(yes, { key: 'Tab' });
    expect(document.activeElement).toBe(no);
    fireEvent.keyDown(no, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(yes);
    // From the dialog's own box, Shift+Tab goes to its last action.
    const box = screen.getByRole('alertdialog');
    // The box can be focused because opening gave it tabindex -1, but it is not among the controls
    // Tab reaches. It therefore counts as outside them, and Shift+Tab goes to the last one.
    box.focus();
    fireEvent.keyDown(box, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(yes);
  });

  it('a dialog over a dialog gives the focus back to the one below', () => {
    setup();
    act(() => void contexts.page.showDialog((close) => alert(() => close())));
    const yesBelow = screen.getByRole('button', { name: 'yes' });
    // Moved off the first dialog's box, so that the final check proves the exact control is
    // restored and not just the dialog.
    yesBelow.focus();
    act(
      () =>
        void contexts.page.showDialog((close) => (
          <IosAlert title="second" actions={[{ label: 'close', onPress: () => close() }]} />
        )),
    );
    expect(document.activeElement).toBe(screen.getByRole('alertdialog', { name: 'second' }));
    act(() => screen.getByRole('button', { name: 'close' }).click());
    expect(document.activeElement).toBe(yesBelow);
  });

  it('a field that takes the focus on its own keeps it', () => {
    setup();
    // React focuses the field while mounting it, before the dialog's effect runs; the effect then
    // finds the focus already inside and leaves it.
    act(() => void contexts.page.showDialog(() => <input aria-label="code" autoFocus />));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'code' }));
  });
});
