import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { resetLogSink } from './src/helpers/log';

afterEach(() => {
  // A test's fake server and captured log end with it.
  vi.unstubAllGlobals();
  resetLogSink();
});
