// Text from the server (names, titles, messages, counts) is drawn only through here, in a
// bidirectional isolate of its own, so a right-to-left name cannot reorder the digits or
// words drawn beside it (a lint rule keeps it so).
//
//   <ServerText text={translation.title} />            in JSX: a <bdi> holding the text
//   <ServerText text={nameParts(user)} lines={2} />     parts, each its own isolate; a card's clamp
//   aria-label={label + ' ' + isolate(name)}           in a string (labels, toasts)
//
// Inside the isolate the explicit direction controls (embeddings, overrides, isolates)
// are dropped: the isolate already gives the text its own direction, and an override
// there only serves to disguise it ("\u202Egnp.exe" would read "exe.png"). The marks
// (LRM, RLM, ALM) stay. A text given as parts (a member's first and last name) has each
// part in an isolate of its own, so a mark left open in one never turns the other.
import { Fragment, type CSSProperties } from 'react';

const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** A server value: a text (or a number), or the parts of one text, drawn one blank apart. */
export type ServerValue = unknown;

function oneText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : String(value as string | number | boolean);
  return text.replace(DIRECTION_CONTROLS, '');
}

function partsOf(value: ServerValue): readonly unknown[] | null {
  return Array.isArray(value) ? (value as readonly unknown[]) : null;
}

/** The value as plain text (never markup) without explicit direction controls; parts one blank apart. */
export function plainText(value: ServerValue): string {
  const parts = partsOf(value);
  return parts ? parts.map(oneText).join(' ') : oneText(value);
}

/** The text between FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE, for use inside a string. */
export function isolate(value: ServerValue): string {
  const parts = partsOf(value);
  const inner = parts ? parts.map(isolate).join(' ') : oneText(value);
  return FIRST_STRONG_ISOLATE + inner + POP_DIRECTIONAL_ISOLATE;
}

export function ServerText({
  text,
  lines,
  className,
}: {
  text: ServerValue;
  /** At most this many lines, the last one ending in an ellipsis (cards, toasts); detail screens show it whole. */
  lines?: number;
  className?: string;
}) {
  const parts = partsOf(text);
  const clamped = lines !== undefined && lines > 0;
  const classes = [className, clamped ? 'server-text-clamp' : undefined].filter(Boolean).join(' ');
  const style: CSSProperties | undefined = clamped ? { WebkitLineClamp: lines } : undefined;
  return (
    <bdi className={classes || undefined} style={style}>
      {parts
        ? parts.map((part, index) => (
            <Fragment key={index}>
              {index > 0 && ' '}
              <bdi>{oneText(part)}</bdi>
            </Fragment>
          ))
        : oneText(text)}
    </bdi>
  );
}
