/*
 * Checks the staggered entrance of list entries on a fake clock. The delays come from one counter
 * at module level, which grows by 150 ms per entry and is reset by a very short timer once the
 * pass is over. Tests therefore advance 1 ms after mounting to end the pass, and count that
 * millisecond in the sums that follow.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Animator, WidgetANimator, wait } from './animator';
import { DrawnBefore } from '../../frame/windowed_list';

/**
 * The inline opacity jumps from 0 to 1 in one render when the delay ends, so it marks the start of
 * the fade, not its end.
 */
const shown = (text: string) =>
  (screen.getByText(text).closest('.list-entry-animator') as HTMLElement).style.opacity === '1';

function List({ items }: { items: string[] }) {
  return (
    <div>
      {items.map((item) => (
        <WidgetANimator key={item} child={<span>{item}</span>} />
      ))}
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // the shared reset timer must fire before the fake clock goes, or the next test inherits the count
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('wait', () => {
  it('counts 150 ms steps within one pass and starts again after it', () => {
    expect([wait(), wait(), wait()]).toEqual([150, 300, 450]);
    // One millisecond is longer than the 0.12 ms reset timer, so the count falls back to 0 and the
    // next call gives 150.
    vi.advanceTimersByTime(1);
    expect(wait()).toBe(150);
  });
});

describe('WidgetANimator', () => {
  it('entries of one pass start after 150, 300 and 450 ms; a later pass starts at 150 ms', () => {
    render(<List items={['a', 'b', 'c']} />);
    vi.advanceTimersByTime(1);
    // the element starts invisible and 20 px low
    const a = screen.getByText('a').closest('.list-entry-animator') as HTMLElement;
    expect(a.style.transform).toBe('translateY(20px)');

    // 1 + 148 = 149 ms, one short of the first entry's start.
    act(() => vi.advanceTimersByTime(148));
    expect([shown('a'), shown('b'), shown('c')]).toEqual([false, false, false]);
    act(() => vi.advanceTimersByTime(1)); // 150 ms
    expect([shown('a'), shown('b'), shown('c')]).toEqual([true, false, false]);
    expect(a.style.transform).toBe('none');
    act(() => vi.advanceTimersByTime(150)); // 300 ms
    expect([shown('b'), shown('c')]).toEqual([true, false]);
    act(() => vi.advanceTimersByTime(150)); // 450 ms
    expect(shown('c')).toBe(true);

    // an entry built alone in a later pass waits 150 ms
    render(<List items={['d']} />);
    // The first list's pass ended long ago, so this entry begins a new count instead of getting
    // 600 ms.
    vi.advanceTimersByTime(1);
    act(() => vi.advanceTimersByTime(148));
    expect(shown('d')).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(shown('d')).toBe(true);
  });

  it('mounted twice in StrictMode, as in the development build, the entries keep their steps', () => {
    render(
      <StrictMode>
        <List items={['a', 'b', 'c']} />
      </StrictMode>,
    );
    // StrictMode runs each mount effect twice. The delay is kept in a ref after the first run;
    // asking `wait` again would move the first entry from 150 to 600 ms.
    vi.advanceTimersByTime(1);
    act(() => vi.advanceTimersByTime(149)); // 150 ms
    expect([shown('a'), shown('b'), shown('c')]).toEqual([true, false, false]);
    act(() => vi.advanceTimersByTime(150)); // 300 ms
    expect([shown('b'), shown('c')]).toEqual([true, false]);
    act(() => vi.advanceTimersByTime(150)); // 450 ms
    expect(shown('c')).toBe(true);
  });

  it('a rebuild of existing entries does not make them fade in again', () => {
    const { rerender } = render(<List items={['a', 'b']} />);
    // 400 ms is past both starts, at 150 and 300 ms.
    act(() => vi.advanceTimersByTime(400));
    expect([shown('a'), shown('b')]).toEqual([true, true]);
    rerender(<List items={['a', 'b']} />);
    expect([shown('a'), shown('b')]).toEqual([true, true]);
  });

  it('an entry a windowed list draws again, after it had gone far away, shows at once', () => {
    render(
      <DrawnBefore.Provider value={true}>
        <WidgetANimator child={<p>again</p>} />
      </DrawnBefore.Provider>,
    );
    expect(screen.getByText('again').closest('.list-entry-animator')).toBeNull();
  });

  it('an entry removed before its delay never animates and leaves no timer running', () => {
    const { rerender, unmount } = render(<List items={['a', 'b']} />);
    // This fires the shared reset timer, so that only the entries' own delays remain to be counted
    // below.
    vi.advanceTimersByTime(1);
    rerender(<List items={['a']} />);
    vi.advanceTimersByTime(1);
    expect(vi.getTimerCount()).toBe(1); // a's delay only
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Animator', () => {
  it('takes its delay when it first appears, not at a rebuild', () => {
    const { rerender } = render(<Animator time={500} child={<span>x</span>} />);
    // The first `time` is held in a ref, so the new 100 is ignored and 500 ms still counts from
    // the mount.
    rerender(<Animator time={100} child={<span>x</span>} />);
    act(() => vi.advanceTimersByTime(499));
    expect(shown('x')).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(shown('x')).toBe(true);
  });
});
