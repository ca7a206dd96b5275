import { useEffect, useRef, type MouseEvent } from 'react';

/**
 * The taps of a double tap that opened a layer are not its own: a dialog, screen or panel
 * that the first tap opened under the finger would take the second as a choice of whatever
 * lies there (the first entry of a menu, a country of a chooser). A click that continues a
 * series begun before the layer showed (a click count above 1 with no press of its own yet)
 * is dropped; a series begun on the layer counts whole, and keyboard clicks (count 0) always.
 * A layer that stays mounted while hidden passes `shown`, so each showing starts afresh.
 */
export function useTapsOfItsOwn(shown = true) {
  const pressedHere = useRef(false);
  useEffect(() => {
    if (shown) pressedHere.current = false;
  }, [shown]);
  return {
    onMouseDownCapture: (e: MouseEvent) => {
      if (e.detail <= 1) pressedHere.current = true;
    },
    onClickCapture: (e: MouseEvent) => {
      if (pressedHere.current || e.detail <= 1) return;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
