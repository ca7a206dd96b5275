import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { resetLogSink } from './src/helpers/log';

// A log a test captured is silent again after it.
afterEach(() => resetLogSink());
