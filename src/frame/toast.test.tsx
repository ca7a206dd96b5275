/*
 * Drives the toast bus and its mounted host with fake timers, to check that a second toast takes
 * the first one's place and then runs its own time.
 */
import { act, render, screen } from '@testing-library/react';
import { ToastHost, toastBus } from './toast';

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a new toast replaces the one showing and has its own full time', () => {
    render(<ToastHost />);
    act(() => toastBus.show('first'));
    act(() => void vi.advanceTimersByTime(3000));
    act(() => toastBus.show('second'));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['second']);
    // The first one's time running out takes nothing away.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    // The second toast has now been up 1000 + 2500 = 3500 ms, its full time.
    act(() => void vi.advanceTimersByTime(2500));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
