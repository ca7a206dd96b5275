import { debugLog } from './log';
import { captureLog } from '../../test_support/frame';

describe('the debug log under the unit tests', () => {
  it('is silent unless a test asks to read it', () => {
    const original = console.log;
    const seen: unknown[][] = [];
    // A plain function, not a spy: the test sink looks for a `mock` property on console.log and
    // would write to a spy.
    console.log = (...parts: unknown[]) => void seen.push(parts);
    try {
      debugLog('not for the console');
      expect(seen).toEqual([]);
    } finally {
      console.log = original;
    }
  });

  it('captureLog reads every line; a spy on console.log reads them too', () => {
    const log = captureLog();
    debugLog('one', 2);
    expect(log).toHaveBeenCalledWith('one', 2);
  });

  it('a spy on console.log sees the lines', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugLog('seen');
    expect(spy).toHaveBeenCalledWith('seen');
  });
});
