// Text from the server (names, titles, messages) in a bidirectional isolate of its own,
// so a right-to-left name cannot reorder the digits or words drawn beside it.
//
//   <ServerText text={user.first_name} />           in JSX: a <bdi> holding the text
//   aria-label={label + ' ' + isolate(name)}        in a string (labels, toasts)
//
// Inside the isolate the explicit direction controls (embeddings, overrides, isolates)
// are dropped: the isolate already gives the text its own direction, and an override
// there only serves to disguise it ("\u202Egnp.exe" would read "exe.png"). The marks
// (LRM, RLM, ALM) stay.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The value as plain text (never markup) without explicit direction controls. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : String(value as string | number | boolean);
  return text.replace(DIRECTION_CONTROLS, '');
}

/** The text between FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE, for use inside a string. */
export function isolate(value: unknown): string {
  return '\u2068' + plainText(value) + '\u2069';
}

export function ServerText({ text, className }: { text: unknown; className?: string }) {
  return <bdi className={className}>{plainText(text)}</bdi>;
}
