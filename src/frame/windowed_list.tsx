// A long list inside a scrolling IonContent that draws only the entries within a screen's
// height of what shows: an entry further away keeps its place (its last height) and
// nothing else, so the page appended at the end of a list of a hundred costs what the
// screen shows. The entries of the first drawing draw at once; entries appended later
// draw as they come near, from the next frame. An entry that comes back after it was drawn
// once sees `DrawnBefore` true (a list-entry animation is not played twice).
// Without IntersectionObserver (tests) every entry is drawn.
import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Entries this far above and below the scrolling area (its height each way) stay drawn. */
const MARGIN = '100% 0px';

type Watcher = (near: boolean) => void;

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
            watchers.get(entry.target)?.(entry.isIntersecting);
          }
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
      observer?.disconnect();
    };
  }, [list]);
  return window;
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
  // The entries of the first drawing draw at once; later ones wait until they come near.
  const [firstCount] = useState(entries.length);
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
  useEffect(() => {
    const element = box.current;
    if (!window || !element) return;
    return window.watch(element, (near) =>
      setState((before) => {
        if (near === before.near) return before;
        if (near) return { ...before, near };
        return { near, seen: true, height: element.offsetHeight || before.height };
      }),
    );
  }, [window]);
  const draw = state.near || !window;
  return (
    <div ref={box} style={draw ? undefined : { height: state.height }}>
      {draw ? <DrawnBefore.Provider value={state.seen}>{children}</DrawnBefore.Provider> : null}
    </div>
  );
}
