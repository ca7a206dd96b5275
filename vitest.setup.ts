import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetLogSink } from './src/helpers/log';

// A log a test captured is silent again after it.
afterEach(() => resetLogSink());

// A wait ends on its condition; a loaded machine (a screen's module transformed at its
// first import) only makes it longer, never fails it.
configure({ asyncUtilTimeout: 15_000 });
