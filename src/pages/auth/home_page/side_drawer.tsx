// The home screen's side panel: it slides in from the start side (the right in Arabic)
// over the screen, opens by a swipe from that edge, and closes by a swipe back, a tap
// beside it or the system back. It belongs to the home screen, not to the stack: a
// drag on another screen never reaches it, and closing it never pops a page.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenContext, type ScreenContext } from '../../../frame/screen_context';
import { useDrawnLater } from '../../../frame/drawn_later';
import { useTapsOfItsOwn } from '../../../frame/own_taps';
import './drawer.css';

/**
 * The closed panel's content (its rows and pictures, which would hold the screen's first
 * lists back) is drawn this long after the screen, or as soon as it opens or a finger moves it.
 */
const DRAW_LATER_MS = 1500;

/**
 * The screen's width, read when the panel is made and when the window changes size: read
 * on every drawing of home, it would have the browser lay the page out mid-drawing.
 */
function useScreenWidth(ctx: ScreenContext): number {
  const [width, setWidth] = useState(() => ctx.size.width);
  useEffect(() => {
    const resized = () => setWidth(ctx.size.width);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, [ctx]);
  return width;
}

/** A drag that moves less than this is still a tap. */
const SLOP = 10;
/** The strip along the start edge where a swipe opens the panel. */
const EDGE = 20;

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  /** How far the panel was open when the drag began (0 closed, `width` open). */
  from: number;
  moving: boolean;
}

export function SideDrawer({
  open,
  onOpen,
  onClose,
  label,
  edgeTop,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** The panel's name. */
  label: string;
  /** Where the edge strip begins, so it leaves the bar's buttons alone. */
  edgeTop: number;
  children: ReactNode;
}) {
  const ctx = useScreenContext();
  const width = Math.min(304, useScreenWidth(ctx) - 50);
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  /** Where the focus was when the panel opened, while its return is due. */
  const focusBack = useRef<HTMLElement | null>(null);
  /** How far the panel is open while a finger holds it; null otherwise. */
  const [held, setHeld] = useState<number | null>(null);
  const drawn = useDrawnLater(DRAW_LATER_MS, open || held !== null);

  // The system back (and Escape) closes the panel first; registered while open, so it
  // runs before the screen's own handler.
  useEffect(() => {
    if (!open) return;
    return ctx.onBack(() => {
      onClose();
      return true;
    });
  }, [ctx, open, onClose]);

  // While open, the screen beside the panel takes no focus and no taps; focus moves into
  // the panel, and back to where it was when the panel closes.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!open || !root?.parentElement) return;
    const before = document.activeElement as HTMLElement | null;
    const others = [...root.parentElement.children].filter((el): el is HTMLElement => el !== root);
    others.forEach((el) => (el.inert = true));
    panelRef.current?.focus();
    return () => {
      others.forEach((el) => (el.inert = false));
      focusBack.current = before;
    };
  }, [open]);
  // The focus goes back once the closing commit is done: React itself puts back, at the end
  // of a commit, a focus that moved during it.
  useEffect(() => {
    const before = focusBack.current;
    focusBack.current = null;
    if (!open && before?.isConnected) before.focus();
  }, [open]);

  // The start side is the right in a right-to-left document: a drag towards the start closes.
  const sign = document.documentElement.dir === 'rtl' ? -1 : 1;
  const openBy = (d: Drag, x: number) => Math.max(0, Math.min(width, d.from + (x - d.startX) * sign));

  const down = (event: React.PointerEvent<HTMLElement>, from: number, capture: boolean) => {
    // A second finger during a swipe is not a swipe of its own: the first one keeps it.
    if (event.button !== 0 || drag.current) return;
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from,
      moving: false,
    };
    if (capture) event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: React.PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.moving) {
      if (Math.abs(dx) < SLOP) {
        // a vertical move is the list's scroll, not a drag
        if (Math.abs(dy) >= SLOP) drag.current = null;
        return;
      }
      d.moving = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setHeld(openBy(d, event.clientX));
  };
  const up = (event: React.PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    if (!d.moving) return;
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    setHeld(null);
    const shown = openBy(d, event.clientX);
    // a third of the way decides, from either end
    const wantOpen = d.from === 0 ? shown > width / 3 : shown > (width * 2) / 3;
    if (wantOpen && !open) onOpen();
    else if (!wantOpen && open) onClose();
  };
  const cancel = (event: React.PointerEvent<HTMLElement>) => {
    if (drag.current && drag.current.pointer !== event.pointerId) return;
    drag.current = null;
    setHeld(null);
  };
  const pointer = { onPointerMove: move, onPointerUp: up, onPointerCancel: cancel };
  const ownTaps = useTapsOfItsOwn(open);

  const shown = held ?? (open ? width : 0);
  const panelStyle =
    held === null
      ? { width }
      : { width, transform: `translateX(${(held - width) * sign}px)`, transition: 'none' };
  const classes = 'side-drawer' + (open ? ' open' : '') + (held !== null ? ' held' : '');
  return (
    <div
      ref={rootRef}
      className={classes}
      onClickCapture={(event) => {
        if (swallowClick.current) event.stopPropagation();
      }}
    >
      {!open && (
        <div
          className="drawer-edge"
          style={{ top: edgeTop, width: EDGE }}
          onPointerDown={(event) => down(event, 0, true)}
          {...pointer}
        />
      )}
      <div
        className="drawer-scrim"
        data-testid="drawer-scrim"
        style={{ opacity: (shown / width) * 0.54 }}
        onPointerDown={(event) => down(event, width, true)}
        {...pointer}
        onClick={() => onClose()}
      />
      <nav
        ref={panelRef}
        className="drawer-panel"
        aria-label={label}
        aria-hidden={!open && held === null}
        tabIndex={-1}
        style={panelStyle}
        onPointerDown={(event) => down(event, width, false)}
        {...pointer}
        {...ownTaps}
      >
        {drawn ? children : null}
      </nav>
    </div>
  );
}
