/*
 * Renders a throwing screen through a real navigator inside the root boundary and checks both
 * halves of the recovery: the alert drawn in place of the screens, and the button that swaps in a
 * new stack. The first test loads a string table and the second resets it, so the texts come once
 * from the table and once from the boundary's fallbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorView } from './navigator';
import { RootErrorBoundary } from './error_boundary';
import { AppLocalizations } from '../helpers/locolizations';
import { loadStringTable } from './test_support';

function Broken(): never {
  throw new Error('a screen that cannot draw');
}

function mount() {
  // React reports a render error to the console even when a boundary catches it; the spy keeps
  // that out of the test output until afterEach restores it.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const nav = new Navigator();
  nav.setRoot(<div>first screen</div>);
  render(
    <RootErrorBoundary onRestart={() => nav.replaceAll(<div>a new start</div>)}>
      <NavigatorView nav={nav} />
    </RootErrorBoundary>,
  );
  return nav;
}

afterEach(() => vi.restoreAllMocks());

describe('a render error in one screen', () => {
  it('shows a plain message in the interface language and the way back to a new start', async () => {
    const t = await loadStringTable('fr');
    const nav = mount();
    await act(async () => void nav.push(<Broken />));
    expect(screen.getByRole('alert')).toHaveTextContent(t.error_msg);
    // The boundary clears its failed state only after the restart promise settles, so the async
    // act is needed to flush both steps.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.back_to_start })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('a new start')).toBeInTheDocument();
    expect(nav.stack).toHaveLength(1);
  });

  it('with no string table loaded yet it still says something', async () => {
    AppLocalizations.reset();
    const nav = mount();
    await act(async () => void nav.push(<Broken />));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
    expect(screen.getByRole('button', { name: 'Start again' })).toBeInTheDocument();
  });
});
