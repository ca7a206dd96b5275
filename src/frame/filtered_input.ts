// A text field whose every edit passes through a filter: the filter applies to the whole
// new text and the caret stays where it was, less what was dropped before it; a paste
// loses its line breaks.
import type { ChangeEvent, ClipboardEvent } from 'react';

function filtered(event: ChangeEvent<HTMLInputElement>, filter?: (text: string) => string): string {
  const input = event.currentTarget;
  const raw = input.value;
  if (!filter) return raw;
  const kept = filter(raw);
  if (kept !== raw) {
    const caret = filter(raw.slice(0, input.selectionStart ?? raw.length)).length;
    input.value = kept;
    input.setSelectionRange(caret, caret);
  }
  return kept;
}

const LINE_BREAKS = /[\r\n]/g;

/**
 * A paste into a filtered field loses its line breaks. Left to itself the browser turns
 * them into spaces, which the filter would keep.
 */
function pasteWithoutLineBreaks(event: ClipboardEvent<HTMLInputElement>): void {
  const pasted = event.clipboardData?.getData('text/plain') ?? '';
  const kept = pasted.replace(LINE_BREAKS, '');
  if (kept === pasted) return;
  event.preventDefault();
  const input = event.currentTarget;
  const end = input.value.length;
  input.setRangeText(kept, input.selectionStart ?? end, input.selectionEnd ?? end, 'end');
  // What typing would send: the field's change handler runs with the new text.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The change and paste handlers of a field whose every edit passes through `filter`. */
export function filteredInput(
  filter: ((text: string) => string) | undefined,
  onText?: (text: string) => void,
) {
  return {
    onChange: (event: ChangeEvent<HTMLInputElement>) => onText?.(filtered(event, filter)),
    onPaste: filter ? pasteWithoutLineBreaks : undefined,
  };
}
