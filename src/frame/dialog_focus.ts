// A dialog takes the focus while it shows and gives it back when it closes: the focus
// moves into the dialog when it opens, Tab and Shift+Tab go round its controls, and when
// it closes the element that had the focus before gets it again (when it is still shown).
import { useEffect, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
  'ion-input',
  'ion-textarea',
].join(',');

/** The controls of `container` that Tab reaches, in order (those hidden or inert left out). */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && (typeof el.checkVisibility !== 'function' || el.checkVisibility()),
  );
}

/** The element that should hold the focus of an opening dialog: its own box, else the layer. */
function focusTargetOf(container: HTMLElement): HTMLElement {
  const labelled = container.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  const target = labelled ?? container;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  return target;
}

/** Keeps Tab inside `container`; returns true when it moved the focus. */
export function wrapTab(container: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab') return false;
  const controls = focusablesIn(container);
  if (controls.length === 0) {
    event.preventDefault();
    return true;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside =
    active instanceof Node && container.contains(active) && controls.includes(active as HTMLElement);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}

/**
 * While `active`, the dialog drawn in `ref` holds the focus. A control inside it that
 * takes the focus on its own (a field with autofocus) keeps it. `opener` is what had the
 * focus when the dialog was asked for (by the time the dialog shows, the screen under it
 * is inert and has lost it); it gets the focus back when the dialog closes.
 */
export function useDialogFocus(
  ref: RefObject<HTMLElement | null>,
  active = true,
  opener: Element | null = null,
): void {
  useEffect(() => {
    const container = ref.current;
    if (!active || !container) return;
    const previous = opener instanceof HTMLElement ? opener : null;
    if (!container.contains(document.activeElement)) focusTargetOf(container).focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      wrapTab(container, event);
    };
    container.addEventListener('keydown', onKey);
    return () => {
      container.removeEventListener('keydown', onKey);
      // Back to where the player was, unless the focus has moved on to something shown since.
      const now = document.activeElement;
      const lost = now === null || now === document.body || container.contains(now) || !now.isConnected;
      if (lost && previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [ref, active, opener]);
}
