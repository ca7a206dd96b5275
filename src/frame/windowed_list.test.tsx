import { act, render } from '@testing-library/react';
import { useContext } from 'react';
import { DrawnBefore, WindowedList } from './windowed_list';

/** A stand-in for the browser's IntersectionObserver that the test moves by hand. */
class FakeObserver {
  static current: FakeObserver | null = null;
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.current = this;
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Reports the entries at these indexes near, every other one far; `hidden` as for a list
   * that is not shown: its area has no height, its entries no width, or both.
   */
  near(list: HTMLElement, indexes: number[], hidden: 'area' | 'entries' | 'both' | null = null) {
    const shown = hidden === null;
    const slots = [...list.children];
    const entries = slots
      .filter((slot) => this.watched.has(slot))
      .map((slot) => ({
        target: slot,
        isIntersecting: shown && indexes.includes(slots.indexOf(slot)),
        rootBounds: { height: hidden === 'area' || hidden === 'both' ? 0 : 800 },
        // as drawn, a card is a little taller than the room it was given
        boundingClientRect: {
          width: hidden === 'entries' || hidden === 'both' ? 0 : 390,
          height: shown ? 160 : 0,
        },
      }));
    act(() => this.callback(entries as unknown as IntersectionObserverEntry[], this as never));
  }
}

function Entry({ name }: { name: string }) {
  const again = useContext(DrawnBefore);
  return <p data-again={again || undefined}>{name}</p>;
}

const names = (n: number) => Array.from({ length: n }, (_, i) => 'entry ' + i);

function show(count: number) {
  const view = render(
    <WindowedList className="list" estimate={145}>
      {names(count).map((name) => (
        <Entry key={name} name={name} />
      ))}
    </WindowedList>,
  );
  const list = view.container.querySelector('.list') as HTMLElement;
  const drawn = () => [...list.querySelectorAll('p')].map((p) => p.textContent);
  const grow = (n: number) =>
    view.rerender(
      <WindowedList className="list" estimate={145}>
        {names(n).map((name) => (
          <Entry key={name} name={name} />
        ))}
      </WindowedList>,
    );
  return { list, drawn, grow };
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.current = null;
});

test('without an IntersectionObserver every entry is drawn, appended ones too', () => {
  vi.stubGlobal('IntersectionObserver', undefined);
  const { drawn, grow } = show(3);
  grow(5);
  expect(drawn()).toEqual(names(5));
});

test('only the entries near the screen are drawn; the others keep their room; one drawn again knows it', async () => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  const { list, drawn, grow } = show(4);
  // the first drawing draws at once
  expect(drawn()).toEqual(names(4));
  await act(async () => {});
  const observer = FakeObserver.current!;
  expect(observer.options.rootMargin).toBe('100% 0px');

  // appended entries wait until they come near
  grow(8);
  await act(async () => {});
  expect(drawn()).toEqual(names(4));
  const slots = () => [...list.children] as HTMLElement[];
  expect(
    slots()
      .slice(4)
      .map((slot) => slot.style.height),
  ).toEqual(['145px', '145px', '145px', '145px']);

  // the list scrolls on: the first ones go far, the appended ones come near
  observer.near(list, [3, 4, 5]);
  expect(drawn()).toEqual(['entry 3', 'entry 4', 'entry 5']);
  // an entry that goes far keeps the room it took, as the observer measured it
  expect(slots()[0].style.height).toBe('160px');
  expect(list.querySelector('[data-again]')).toBeNull();

  // and back: the first entry is drawn again, and sees it was drawn before
  observer.near(list, [0, 1]);
  expect(drawn()).toEqual(['entry 0', 'entry 1']);
  expect([...list.querySelectorAll('[data-again]')].map((p) => p.textContent)).toEqual([
    'entry 0',
    'entry 1',
  ]);

  // a screen over the list hides it: it keeps what it had drawn
  for (const hidden of ['both', 'area', 'entries'] as const) {
    observer.near(list, [], hidden);
    expect(drawn()).toEqual(['entry 0', 'entry 1']);
  }
});

test('of a first drawing longer than the screen, a screenful draws at once and the rest as it comes near', async () => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.stubGlobal('innerHeight', 600);
  // 600 px of 145 px entries: five fill the screen from any place in it
  const { list, drawn } = show(9);
  expect(drawn()).toEqual(names(5));
  expect([...list.children].slice(5).map((slot) => (slot as HTMLElement).style.height)).toEqual([
    '145px',
    '145px',
    '145px',
    '145px',
  ]);
  await act(async () => {});
  // (a few a frame, as for any entries that come near)
  FakeObserver.current!.near(list, [0, 1, 2, 3, 4, 5, 6, 7, 8]);
  expect(drawn()).toEqual(names(7));
});

test('inside an ion-content the window is its scrolling area; an entry or a list that goes is no longer watched', async () => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  const scroller = document.createElement('div');
  const content = document.createElement('ion-content') as HTMLElement & {
    getScrollElement?: () => Promise<HTMLElement>;
  };
  content.getScrollElement = () => Promise.resolve(scroller);
  document.body.appendChild(content);
  const view = render(
    <WindowedList className="list" estimate={145}>
      {names(2).map((name) => (
        <Entry key={name} name={name} />
      ))}
    </WindowedList>,
    { container: content.appendChild(document.createElement('div')) },
  );
  await act(async () => {});
  const observer = FakeObserver.current!;
  expect(observer.options.root).toBe(scroller);
  expect(observer.watched.size).toBe(2);
  view.rerender(
    <WindowedList className="list" estimate={145}>
      <Entry key="entry 1" name="entry 1" />
    </WindowedList>,
  );
  expect(observer.watched.size).toBe(1);
  view.unmount();
  expect(observer.watched.size).toBe(0);
  content.remove();
});

test('entries that come near together are drawn a few a frame, and one that goes far again before its turn is not drawn', async () => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  try {
    const { list, drawn, grow } = show(2);
    await act(async () => {});
    grow(12);
    await act(async () => {});
    const observer = FakeObserver.current!;

    // ten appended entries come near at once: two now, two a frame after that
    observer.near(list, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(drawn()).toEqual(names(4));
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toEqual(names(6));
    for (let frame = 0; frame < 2; frame++) act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toEqual(names(10));

    // the last two go far before their frame: they stay undrawn
    observer.near(list, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toEqual(names(10));
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toEqual(names(10));
  } finally {
    vi.useRealTimers();
  }
});
