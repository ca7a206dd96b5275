// List entries built in one pass fade and slide in one after another.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { DrawnBefore } from '../../frame/windowed_list';

const STEP_MS = 150;
const ANIMATION_MS = 290;
// Shorter than any gap between two render passes: it fires only once the current pass is over.
const RESET_MS = 0.12;
const SLIDE_PX = 20;
const SINE_IN_OUT = 'cubic-bezier(0.445, 0.05, 0.55, 0.95)';

// Shared by every list, so two lists built in the same pass continue one count.
let duration = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let timerFired = true;

/** The delay for the next entry: 150 ms more than the previous one of the same pass. */
export function wait(): number {
  if (timer === null || timerFired) {
    timerFired = false;
    timer = setTimeout(() => {
      timerFired = true;
      duration = 0;
    }, RESET_MS);
  }
  duration += STEP_MS;
  return duration;
}

/** Wraps a list entry; every entry put on the page asks `wait` once. */
export function WidgetANimator({ child }: { child: ReactNode }) {
  // An entry that a windowed list draws again, after it had gone far away, has played already.
  if (useContext(DrawnBefore)) return <>{child}</>;
  return <Animator child={child} />;
}

/**
 * The entry stays invisible for `time` ms (by default its step in the pass, see `wait`),
 * then fades and slides up into place over 290 ms.
 */
export function Animator({ child, time }: { child: ReactNode; time?: number }) {
  // The delay counts only when the entry first appears: a rebuild does not replay it.
  const delay = useRef(time);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    // Asked as the entry is put on the page, not while it is drawn (a drawing may run
    // twice): the entries of one pass are put on in their order. Once, also when the
    // entry is mounted again in its place (StrictMode in development).
    delay.current ??= wait();
    const handle = setTimeout(() => setStarted(true), delay.current);
    return () => clearTimeout(handle);
  }, []);
  return (
    <div
      className="list-entry-animator"
      style={{
        opacity: started ? 1 : 0,
        transform: started ? 'none' : `translateY(${SLIDE_PX}px)`,
        transition: started
          ? `opacity ${ANIMATION_MS}ms ${SINE_IN_OUT}, transform ${ANIMATION_MS}ms ${SINE_IN_OUT}`
          : 'none',
      }}
    >
      {child}
    </div>
  );
}
