/*
 * Checks that writes to the process-wide state reach a mounted view that takes no props: each
 * write runs inside act, and the text drawn afterwards is compared.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { MDUser } from '../model/md_user';
import { resetProcessState, Utilities } from '../helpers/utilities';
import { useProcessState } from './use_process_state';

function Header() {
  // The returned version is not needed: the call subscribes the view, and without it the plain
  // reads below would stay at their first values.
  useProcessState();
  const user = Utilities.user;
  return (
    <div>
      <span data-testid="name">{user ? user.first_name : 'guest'}</span>
      <span data-testid="pic">{user?.profile_pic ?? ''}</span>
      <span data-testid="count">{Utilities.notificationCount}</span>
    </div>
  );
}

// The view goes first: a reset under a mounted view would draw it outside the test's act.
afterEach(() => {
  cleanup();
  resetProcessState();
});

test('a view redraws when another part of the client changes the member, a picture or the count', () => {
  render(<Header />);
  expect(screen.getByTestId('name')).toHaveTextContent('guest');
  const member = MDUser.fromJson({ id: 1, first_name: 'Sam', profile_pic: 'old.jpg' });
  act(() => {
    Utilities.user = member;
  });
  expect(screen.getByTestId('name')).toHaveTextContent('Sam');
  // Changes a field through the callback instead of assigning a member, so this covers a second
  // way of announcing a change.
  act(() => Utilities.updateUser((m) => (m.profile_pic = 'new.jpg')));
  expect(screen.getByTestId('pic')).toHaveTextContent('new.jpg');
  act(() => {
    Utilities.notificationCount = 7;
  });
  expect(screen.getByTestId('count')).toHaveTextContent('7');
  // The view is still mounted here, so the reset itself has to trigger the redraw.
  act(() => resetProcessState());
  expect(screen.getByTestId('name')).toHaveTextContent('guest');
  expect(screen.getByTestId('count')).toHaveTextContent('0');
});
