// The pressed state of every tappable element, with no work from the screens: a button,
// an element with a tappable role (rows, cards, tabs are role="button" or "tab"), a link.
// The frame sets `data-pressed` on it while it is held (press.css draws the ink); an Ionic
// control gets Ionic's own activated class and ripple instead. An element (or a part of
// the screen) marked data-ink="none" shows nothing, for the controls drawn without ink.
//
// This is done in script rather than with :active: iOS gives :active to touches only on
// pages with a touch listener, and a touch that turns into a scroll must show nothing.
// press.css, which draws the ink, is in the page from the start (main.tsx): a sheet that
// came with this code would have the whole screen's style worked out again as it arrives.

const TAPPABLE = [
  'button',
  'a[href]',
  'summary',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
].join(',');
/** A touch shows its ink only once it is clearly not the start of a scroll. */
const TOUCH_DELAY_MS = 100;
/** A quick tap still shows its ink this long. */
const MIN_SHOWN_MS = 150;

export const PRESSED_ATTRIBUTE = 'data-pressed';

interface RippleHost extends HTMLElement {
  addRipple?: (x: number, y: number) => Promise<() => void>;
}

/** The innermost tappable element of `path` (innermost first); Ionic controls count by their host. */
function pressableIn(path: Iterable<EventTarget>): HTMLElement | null {
  for (const node of path) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.classList.contains('ion-activatable')) return node;
    // The parts inside an Ionic control's shadow root belong to the control.
    if (node.getRootNode() instanceof ShadowRoot) continue;
    if (node.matches(TAPPABLE)) return node;
  }
  return null;
}

/** The innermost tappable element of the event's path. */
export function pressableOf(event: Event): HTMLElement | null {
  return pressableIn(event.composedPath());
}

/** A node and the elements it lies in, innermost first. */
function* ancestorsOf(node: Element): Generator<Element> {
  for (let at: Element | null = node; at; at = at.parentElement) yield at;
}

function showsInk(element: HTMLElement): boolean {
  if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true')
    return false;
  return element.closest('[data-ink]')?.getAttribute('data-ink') !== 'none';
}

function rippleOf(element: HTMLElement): RippleHost | null {
  return (element.shadowRoot?.querySelector('ion-ripple-effect') ??
    element.querySelector('ion-ripple-effect')) as RippleHost | null;
}

class Press {
  private shownAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private removeRipple: Promise<() => void> | undefined;

  constructor(
    readonly element: HTMLElement,
    private readonly x: number,
    private readonly y: number,
  ) {}

  get shown(): boolean {
    return this.shownAt > 0;
  }

  showAfter(ms: number): void {
    if (ms <= 0) this.show();
    else this.timer = setTimeout(() => this.show(), ms);
  }

  show(): void {
    clearTimeout(this.timer);
    if (this.shown) return;
    this.shownAt = Date.now();
    if (this.element.classList.contains('ion-activatable')) {
      this.element.classList.add('ion-activated');
      const ripple = rippleOf(this.element);
      if (ripple?.addRipple) this.removeRipple = ripple.addRipple(this.x, this.y);
    } else {
      this.element.setAttribute(PRESSED_ATTRIBUTE, '');
    }
  }

  /** Ends the press; a press that was shown stays until its minimum time is over. */
  release(): void {
    clearTimeout(this.timer);
    if (!this.shown) this.show();
    const left = MIN_SHOWN_MS - (Date.now() - this.shownAt);
    if (left > 0) setTimeout(() => this.clear(), left);
    else this.clear();
  }

  /** Ends the press at once and without ink (a scroll took the touch over). */
  clear(): void {
    clearTimeout(this.timer);
    this.element.removeAttribute(PRESSED_ATTRIBUTE);
    this.element.classList.remove('ion-activated');
    void this.removeRipple?.then((remove) => remove());
    this.removeRipple = undefined;
  }
}

/**
 * Installs the pressed state on the document; returns the uninstaller. `held` is a press
 * that began before this code was in the page and has not ended: it shows as any other.
 */
export function installPressFeedback(doc: Document = document, held?: PointerEvent): () => void {
  let current: Press | null = null;

  const begin = (event: PointerEvent, element: HTMLElement | null) => {
    if (event.button !== 0) return;
    current?.clear();
    current = null;
    if (!element || !showsInk(element)) return;
    current = new Press(element, event.clientX, event.clientY);
    current.showAfter(event.pointerType === 'mouse' ? 0 : TOUCH_DELAY_MS);
  };
  const onDown = (event: PointerEvent) => begin(event, pressableOf(event));
  // Its path is gone once dispatched; at the document its target is the outermost host,
  // so the elements it lies in are the path the document saw.
  if (held?.target instanceof HTMLElement) begin(held, pressableIn(ancestorsOf(held.target)));
  const onUp = () => {
    current?.release();
    current = null;
  };
  const onCancel = () => {
    current?.clear();
    current = null;
  };
  // An empty touch listener gives touches :active on iOS too, for the screens' own styles.
  const onTouch = () => {};

  doc.addEventListener('pointerdown', onDown, true);
  doc.addEventListener('pointerup', onUp, true);
  doc.addEventListener('pointercancel', onCancel, true);
  doc.addEventListener('touchstart', onTouch, { passive: true, capture: true });
  return () => {
    onCancel();
    doc.removeEventListener('pointerdown', onDown, true);
    doc.removeEventListener('pointerup', onUp, true);
    doc.removeEventListener('pointercancel', onCancel, true);
    doc.removeEventListener('touchstart', onTouch, true);
  };
}
