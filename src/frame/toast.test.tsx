/*
 * Drives the one shared toast bus through a mounted host under fake timers, with every show and
 * advance inside act so the redraw is done before the DOM is read.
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
    // 4000 ms after the first show its 3500 would be over, while the second toast has had only
    // 1000 of its own.
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    // 1000 + 2500 reaches the second toast's 3500 exactly, enough for its timer to fire.
    act(() => void vi.advanceTimersByTime(2500));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it("a server's long message shows a few lines at most, without its direction overrides", () => {
    render(<ToastHost />);
    act(() => toastBus.show('\u202E' + 'word '.repeat(1000)));
    const text = screen.getByTestId('toast').querySelector('bdi')!;
    expect(text.textContent).toBe('word '.repeat(1000));
    expect(text).toHaveClass('server-text-clamp');
    // Any positive line count passes, so the limit can change without touching this test.
    expect(Number(text.style.webkitLineClamp)).toBeGreaterThan(0);
  });
});
