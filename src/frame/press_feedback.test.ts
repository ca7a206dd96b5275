/*
 * Drives the installed press listeners with synthetic pointer events over a small page, and reads
 * the pressed mark or Ionic class back from the DOM. Each test gets its own markup and
 * installation; time moves only when a test advances the fake clock, so the 100 ms touch delay and
 * 150 ms minimum can be checked exactly. The tests for a press already under way swap that
 * installation for one that is handed the earlier event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPressFeedback, PRESSED_ATTRIBUTE } from './press_feedback';

/**
 * A MouseEvent has no pointerType, so it is defined by hand. Button 0 matters because other
 * buttons are ignored, and `composed` lets a press inside a shadow root reach the document's
 * listeners.
 */
function pointer(target: Element, type: string, pointerType = 'touch'): void {
  const event = new MouseEvent(type, { bubbles: true, composed: true, button: 0, clientX: 5, clientY: 7 });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  target.dispatchEvent(event);
}

const pressed = (id: string) => document.getElementById(id)!.hasAttribute(PRESSED_ATTRIBUTE);

describe('pressed state', () => {
  let uninstall: () => void;
  // The fake clock also replaces Date.now, which a press reads to work out how much of its minimum
  // time is left.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `
      <div id="card" role="button" tabindex="0"><span id="title">title</span>
        <button id="inner" type="button">like</button></div>
      <button id="plain" type="button">login</button>
      <button id="off" type="button" data-ink="none">back</button>
      <div data-ink="none"><div id="in-off" role="button">row</div></div>
      <button id="disabled" type="button" disabled>x</button>
      <div id="aria-disabled" role="button" aria-disabled="true">x</div>
      <p id="text">not tappable</p>`;
    uninstall = installPressFeedback();
  });
  afterEach(() => {
    uninstall();
    vi.useRealTimers();
  });

  it('a held touch shows on the tappable element once it is clearly no scroll, and a short while after it ends', () => {
    pointer(document.getElementById('title')!, 'pointerdown');
    expect(pressed('card')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(pressed('card')).toBe(true);
    // Shown for 1000 ms, the press has 150 - 1000 = -850 ms left, so the lift clears it in the
    // same call, with no timer to wait for.
    vi.advanceTimersByTime(1000);
    pointer(document.getElementById('title')!, 'pointerup');
    expect(pressed('card')).toBe(false);
  });

  it('a quick tap still shows its ink for a moment', () => {
    pointer(document.getElementById('plain')!, 'pointerdown');
    pointer(document.getElementById('plain')!, 'pointerup');
    // The lift comes before the 100 ms delay, so the release itself shows the ink and clears it
    // 150 ms later.
    expect(pressed('plain')).toBe(true);
    vi.advanceTimersByTime(150);
    expect(pressed('plain')).toBe(false);
  });

  it('a touch that becomes a scroll shows nothing', () => {
    pointer(document.getElementById('card')!, 'pointerdown');
    pointer(document.getElementById('card')!, 'pointercancel');
    // Well past 100 ms: a delay timer that survived the cancel would have fired by now.
    vi.advanceTimersByTime(500);
    expect(pressed('card')).toBe(false);
  });

  it('the mouse shows at once; the innermost control takes the press', () => {
    pointer(document.getElementById('inner')!, 'pointerdown', 'mouse');
    expect(pressed('inner')).toBe(true);
    expect(pressed('card')).toBe(false);
  });

  it.each(['off', 'in-off', 'disabled', 'aria-disabled', 'text'])('%s shows no ink', (id) => {
    pointer(document.getElementById(id)!, 'pointerdown');
    vi.advanceTimersByTime(200);
    // Searching the whole document also catches ink that landed on an ancestor instead.
    expect(document.querySelector(`[${PRESSED_ATTRIBUTE}]`)).toBeNull();
  });

  it.each([
    ['title', 'card'],
    ['inner', 'inner'],
  ])(
    'a finger down on %s before the code came shows on %s once it is in, and ends with the lift',
    (on, shown) => {
      // Removes the listeners from beforeEach, so that a single installation hears the lift; the
      // new uninstaller takes the variable for afterEach.
      uninstall();
      const down = new MouseEvent('pointerdown', { bubbles: true, button: 0 });
      Object.defineProperty(down, 'pointerType', { value: 'touch' });
      // What the entry kept of a press dispatched before: its target stays, its path is gone.
      Object.defineProperty(down, 'target', { value: document.getElementById(on) });
      uninstall = installPressFeedback(document, down as PointerEvent);
      vi.advanceTimersByTime(100);
      expect(pressed(shown)).toBe(true);
      pointer(document.getElementById(on)!, 'pointerup');
      vi.advanceTimersByTime(150);
      expect(pressed(shown)).toBe(false);
    },
  );

  it('a finger down on an Ionic control before the code came shows on its host', () => {
    uninstall();
    const host = document.createElement('div');
    host.className = 'ion-activatable';
    host.attachShadow({ mode: 'open' }).append(document.createElement('button'));
    document.getElementById('card')!.append(host);
    const down = new MouseEvent('pointerdown', { bubbles: true, button: 0 });
    Object.defineProperty(down, 'pointerType', { value: 'touch' });
    // at the document a press inside the shadow root has the host for its target
    Object.defineProperty(down, 'target', { value: host });
    uninstall = installPressFeedback(document, down as PointerEvent);
    vi.advanceTimersByTime(100);
    expect(host.classList.contains('ion-activated')).toBe(true);
    // The card is tappable too and encloses the host, so the climb must stop at the host.
    expect(pressed('card')).toBe(false);
  });

  it('an Ionic control gets its activated class and ripple, by its host', async () => {
    const host = document.createElement('div');
    host.className = 'ion-activatable';
    const shadow = host.attachShadow({ mode: 'open' });
    const inner = document.createElement('button');
    const ripple = document.createElement('ion-ripple-effect');
    shadow.append(inner, ripple);
    const remove = vi.fn();
    const addRipple = vi.fn(() => Promise.resolve(remove));
    Object.assign(ripple, { addRipple });
    document.body.append(host);

    pointer(inner, 'pointerdown');
    vi.advanceTimersByTime(100);
    expect(host.classList.contains('ion-activated')).toBe(true);
    expect(inner.hasAttribute(PRESSED_ATTRIBUTE)).toBe(false);
    expect(addRipple).toHaveBeenCalledWith(5, 7);
    pointer(inner, 'pointerup');
    // The ripple's remover runs in a promise callback, so the async advance is needed to let it
    // run before the checks.
    await vi.advanceTimersByTimeAsync(150);
    expect(host.classList.contains('ion-activated')).toBe(false);
    expect(remove).toHaveBeenCalled();
  });
});
