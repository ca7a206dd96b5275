// Plain diagnostic lines on the debug log, without levels. Never pass a password,
// a token or a device token here (the lint rule checks the names).
//
// Under the unit tests the log is silent unless a test asks to read it: with
// `captureLog()` (test_support/frame.tsx), or by spying on console.log.
export type LogSink = (...parts: unknown[]) => void;

const toConsole: LogSink = (...parts) => console.log(...parts);
/** A test's spy on console.log (a mock function carries its calls in `mock`). */
const consoleIsSpied = () => 'mock' in console.log;
const underTest: LogSink = (...parts) => {
  if (consoleIsSpied()) console.log(...parts);
};
const defaultSink: LogSink | null = import.meta.env?.MODE === 'test' ? underTest : toConsole;
let sink: LogSink | null = defaultSink;

export function debugLog(...parts: unknown[]): void {
  sink?.(...parts);
}

/** Sends the log to `next` (null: nowhere); returns the sink it replaced. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/** Back to where the log goes by default (the console; nowhere under the unit tests). */
export function resetLogSink(): void {
  sink = defaultSink;
}

/** What a caught error says, for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
