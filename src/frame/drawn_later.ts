// Parts of a screen that are out of sight when it first shows (a closed panel, the pull
// indicator) are drawn once the browser has drawn the rest, so they never hold back what
// the screen shows first.
import { useEffect, useState } from 'react';

/**
 * True once the browser has had a moment with nothing to do, `afterMs` after the first
 * drawing at the earliest (and `afterMs` past that at the latest), or at once while `now`.
 * Without idle callbacks (tests, older web views) it turns true at the end of the wait.
 */
export function useDrawnLater(afterMs: number, now = false): boolean {
  const [drawn, setDrawn] = useState(now);
  if (now && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    let idle = 0;
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(() => setDrawn(true), { timeout: afterMs || 1000 });
      else setDrawn(true);
    };
    const timer = afterMs > 0 ? setTimeout(whenIdle, afterMs) : undefined;
    if (!timer) whenIdle();
    return () => {
      clearTimeout(timer);
      if (idle) cancelIdleCallback(idle);
    };
  }, [drawn, afterMs]);
  return drawn;
}
