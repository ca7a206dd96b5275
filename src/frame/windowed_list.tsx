// A long list inside a scrolling IonContent that draws only the entries within a screen's
// height of what shows: an entry further away keeps its place (its last height) and
// nothing else, so the page appended at the end of a list of a hundred costs what the
// screen shows. Of the first drawing, a screenful draws at once (so the first entries show
// without waiting for the rest of the page); the others, and entries appended later, draw
// as they come near, from the next frame. An entry that comes back after it was drawn
// once sees `DrawnBefore` true (a list-entry animation is not played twice).
// Without IntersectionObserver (tests) every entry is drawn.
import {
  Children,
  createContext,
  isValidElement,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Entries this far above and below the scrolling area (its height each way) stay drawn. */
const MARGIN = '100% 0px';
/** Entries that come near are drawn at most this many a frame. */
const DRAWN_PER_FRAME = 2;

/**
 * Told whether the entry is near, and its height as the observer measured it; answers
 * whether the entry is drawn now where it was not.
 */
type Watcher = (near: boolean, height: number) => boolean;

interface Window {
  watch(element: Element, onChange: Watcher): () => void;
}

const WindowContext = createContext<Window | null>(null);

/** True inside an entry that was drawn before, went far away and is drawn again. */
export const DrawnBefore = createContext(false);

/** One observer for a list's entries, rooted at the scrolling area around them. */
function useListWindow(list: React.RefObject<HTMLElement | null>): Window | null {
  const [window, setWindow] = useState<Window | null>(null);
  useEffect(() => {
    if (typeof IntersectionObserver === 'undefined' || !list.current) return;
    let observer: IntersectionObserver | null = null;
    let gone = false;
    const watchers = new Map<Element, Watcher>();
    // What the observer said last of each entry, not yet passed on.
    const pending = new Map<Element, [near: boolean, height: number]>();
    let frame = 0;
    // Entries that come near are drawn a few at a time, one batch a frame, each as a
    // transition (in slices), so that a scroll or an appended page never holds the
    // screen for long: the browser lays out and paints a few new entries at a time.
    const deliver = () => {
      frame = 0;
      let drawn = 0;
      startTransition(() => {
        for (const [element, [near, height]] of pending) {
          if (near && drawn === DRAWN_PER_FRAME) break;
          pending.delete(element);
          if (watchers.get(element)?.(near, height)) drawn++;
        }
      });
      if (pending.size && !gone) frame = requestAnimationFrame(deliver);
    };
    const content = list.current.closest('ion-content') as
      | (HTMLElement & {
          getScrollElement?: () => Promise<HTMLElement>;
        })
      | null;
    const start = (root: Element | null) => {
      if (gone) return;
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            // A list that is not shown (a screen over it) keeps what it had drawn.
            if (!entry.rootBounds?.height || !entry.boundingClientRect.width) continue;
            pending.set(entry.target, [entry.isIntersecting, entry.boundingClientRect.height]);
          }
          if (!frame) deliver();
        },
        { root, rootMargin: MARGIN },
      );
      setWindow({
        watch(element, onChange) {
          watchers.set(element, onChange);
          observer?.observe(element);
          return () => {
            watchers.delete(element);
            observer?.unobserve(element);
          };
        },
      });
    };
    if (content?.getScrollElement) void content.getScrollElement().then(start, () => start(null));
    else start(null);
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [list]);
  return window;
}

/**
 * How many entries of `estimate` px fill the screen from any place in it: the window's
 * height, which is read without a layout.
 */
function screenful(estimate: number): number {
  return Math.ceil(globalThis.innerHeight / estimate) || 1;
}

/** The list; each child (keyed) is one entry of `estimate` px until it has been drawn. */
export function WindowedList({
  className,
  estimate,
  children,
  ...rest
}: {
  className?: string;
  /** The height of an entry that has not been drawn yet. */
  estimate: number;
  children: ReactNode;
  [data: `data-${string}`]: string;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  const window = useListWindow(list);
  const entries = Children.toArray(children);
  // A screenful of the first drawing draws at once; the others wait until they come near.
  const [firstCount] = useState(() => Math.min(entries.length, screenful(estimate)));
  return (
    <div ref={list} className={className} {...rest}>
      <WindowContext.Provider value={window}>
        {entries.map((entry, index) => (
          <Slot
            key={isValidElement(entry) ? entry.key : index}
            eager={index < firstCount}
            estimate={estimate}
          >
            {entry}
          </Slot>
        ))}
      </WindowContext.Provider>
    </div>
  );
}

interface SlotState {
  near: boolean;
  /** Drawn at least once before it last went far away. */
  seen: boolean;
  /** The room it keeps while not drawn. */
  height: number;
}

function Slot({ eager, estimate, children }: { eager: boolean; estimate: number; children: ReactNode }) {
  const window = useContext(WindowContext);
  const box = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<SlotState>({ near: eager, seen: false, height: estimate });
  // Whether the entry is drawn (or about to be), as the observer last told it.
  const drawn = useRef(eager);
  useEffect(() => {
    const element = box.current;
    if (!window || !element) return;
    return window.watch(element, (near, height) => {
      if (near === drawn.current) return false;
      drawn.current = near;
      setState((before) => {
        if (near) return { ...before, near };
        return { near, seen: true, height: height || before.height };
      });
      return near;
    });
  }, [window]);
  const draw = state.near || !window;
  return (
    <div ref={box} style={draw ? undefined : { height: state.height }}>
      {draw ? <DrawnBefore.Provider value={state.seen}>{children}</DrawnBefore.Provider> : null}
    </div>
  );
}
