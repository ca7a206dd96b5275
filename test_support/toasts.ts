// For tests: the toasts an action shows. A new toast replaces the one showing, so the
// toasts on screen do not tell how many were shown; this counts the shows themselves.
import { vi } from 'vitest';
import { toastBus } from '../src/frame/toast';

export async function toastsShownBy(action: () => unknown): Promise<string[]> {
  const show = vi.spyOn(toastBus, 'show');
  try {
    await action();
    return show.mock.calls.map(([text]) => text);
  } finally {
    show.mockRestore();
  }
}
