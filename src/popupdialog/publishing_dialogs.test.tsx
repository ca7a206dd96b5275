// The opponents chooser and the upload-finished dialog.
import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { loadStringTable, mountStack } from '../../test_support/frame';
import type { Navigator } from '../frame/navigator';
import { MDUser } from '../model/md_user';
import { showSelectUserDialog } from './select_user_dialog';
import { showVideoUploadDialog } from './video_upload_dialog';

let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

/**
 * Filled by the stub page's effect after mounting; `open` and the reopening test show their
 * dialogs through it.
 */
let ctx: ScreenContext;
function Opener() {
  const here = useScreenContext();
  // Kept for the test once drawn (not during the render itself).
  useEffect(() => void (ctx = here));
  return <div>opener</div>;
}

/**
 * Hands back the promise unawaited, since it settles only when the test closes the dialog.
 */
function open<R>(show: (ctx: ScreenContext) => Promise<R>): { nav: Navigator; result: Promise<R> } {
  const nav = mountStack(<Opener />);
  let result!: Promise<R>;
  // The braces matter: returning the promise would make `act` asynchronous. As it is, the callback
  // runs at once and `result` is set before the return, which the `!` above relies on.
  act(() => {
    result = show(ctx);
  });
  return { nav, result };
}

/**
 * Ids count up from 1 in the order of the names.
 */
const users = (...names: [string, string][]) =>
  names.map(([first_name, last_name], i) =>
    Object.assign(new MDUser(), { id: i + 1, first_name, last_name }),
  );
/**
 * Finds a row by its full accessible name, so "Diego Campos" has to match as a whole.
 */
const row = (name: string) => screen.getByRole('checkbox', { name });

describe('SelectUserDialog', () => {
  it('ticks the opener’s own records; twice is unticked; "done" gives back the very list', async () => {
    // The middle member has two empty names, and the blank between them is all its row shows.
    const list = users(['Diego', 'Campos'], ['', ''], ['Mateo', 'Ruiz']);
    const { result } = open((c) => showSelectUserDialog(c, list));
    expect(screen.getByRole('dialog', { name: t.choose_opponents })).toBeInTheDocument();
    // A member whose names are both empty shows a name of one space.
    expect(screen.getAllByRole('checkbox').map((r) => r.textContent)).toEqual([
      'Diego Campos',
      ' ',
      'Mateo Ruiz',
    ]);
    const checked = () => screen.getAllByRole('checkbox').map((r) => r.getAttribute('aria-checked'));
    fireEvent.click(row('Diego Campos'));
    expect(checked()).toEqual(['true', 'false', 'false']);
    fireEvent.click(row('Mateo Ruiz'));
    expect(checked()).toEqual(['true', 'false', 'true']);
    fireEvent.click(row('Mateo Ruiz'));
    expect(checked()).toEqual(['true', 'false', 'false']);
    // The ticks live in `isSelected` on the opener's own records, not in a copy held by the
    // dialog.
    expect(list.map((u) => u.isSelected)).toEqual([true, false, false]);
    fireEvent.click(screen.getByRole('button', { name: t.done }));
    // `toBe` compares identity: an equal copy of the list would fail.
    expect(await result).toBe(list);
  });

  it('a tap beside the box gives nothing back, but the ticks stay for the next opening', async () => {
    const list = users(['Diego', 'Campos'], ['Chloe', 'Martin']);
    const { result } = open((c) => showSelectUserDialog(c, list));
    fireEvent.click(row('Diego Campos'));
    fireEvent.click(row('Chloe Martin'));
    fireEvent.click(screen.getByRole('dialog')); // inside the box, on no control
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('user-dialog-barrier'));
    // Undefined is how a caller tells a dismissal from "done" with nobody ticked, which still
    // gives a list.
    expect(await result).toBeUndefined();
    // The same records are passed again, so the ticks come back from their `isSelected`; nothing
    // else carries them over.
    act(() => void showSelectUserDialog(ctx, list));
    expect(row('Diego Campos')).toHaveAttribute('aria-checked', 'true');
    expect(row('Chloe Martin')).toHaveAttribute('aria-checked', 'true');
  });

  it('a member the server sent without names is shown by a blank, named for a reader', () => {
    // The names are left unset here, unlike the empty strings above. The row is looked up by the
    // spoken name, while its visible text stays a single space.
    open((c) => showSelectUserDialog(c, [Object.assign(new MDUser(), { id: 3 })]));
    expect(row(t.unnamed).textContent).toBe(' ');
  });

  it('an empty list shows the heading and "done", which gives back the empty list', async () => {
    const list: MDUser[] = [];
    const { result } = open((c) => showSelectUserDialog(c, list));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: t.done }));
    // Even with nobody to choose, "done" settles with the opener's array and not with undefined.
    expect(await result).toBe(list);
  });
});

describe('VideoUploadDialog', () => {
  it('shows the message as text, its override gone; a tap beside it does nothing; "close" settles it', async () => {
    const { result } = open((c) => showVideoUploadDialog(c, '<b>Online</b> \u202eok'));
    const alert = screen.getByRole('alertdialog', { name: t.success });
    expect(alert.querySelector('.ios-alert-content bdi')?.textContent).toBe('<b>Online</b> ok');
    expect(alert.querySelector('b')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog-layer'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: t.close }));
    await expect(result).resolves.toBeUndefined();
  });

  it('an empty message shows the title and an empty text; the system back closes it', async () => {
    const { nav, result } = open((c) => showVideoUploadDialog(c, ''));
    // The exact text, title directly followed by the button, shows that no placeholder stands in
    // for the empty message.
    expect(screen.getByRole('alertdialog').textContent).toBe(t.success + t.close);
    // Back goes through the navigator and settles the promise just as "close" does, so the caller
    // is not left waiting.
    act(() => nav.handleBack());
    await expect(result).resolves.toBeUndefined();
  });
});
