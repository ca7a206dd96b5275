// For tests: the toasts an action shows. A new toast replaces the one showing, and the
// toast host outlives a test, so the toasts on screen do not tell how many were shown;
// these count the shows themselves.
import { vi } from 'vitest';
import { toastBus } from '../src/frame/toast';

/** Records the toasts shown from now on, until the test's mocks are restored. */
export function watchToasts(): () => string[] {
  const show = vi.spyOn(toastBus, 'show');
  return () => show.mock.calls.map(([text]) => text);
}

export async function toastsShownBy(action: () => unknown): Promise<string[]> {
  const shown = watchToasts();
  try {
    await action();
    return shown();
  } finally {
    vi.mocked(toastBus.show).mockRestore();
  }
}
