/*
 * Builds the trimmed normalize-wheel in memory from the installed package's files, with the same
 * two functions the bundler plugin calls, and runs it beside the untouched package. The package
 * itself is the reference: both get the same events and must return equal figures. The last test
 * feeds altered sources to the two functions and expects each to throw.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, expect, test } from 'vitest';
import { entryOf, withoutSniffing } from './wheel_without_sniffing.mjs';

const require = createRequire(import.meta.url);
const entry = require.resolve('normalize-wheel');
const file = require.resolve('normalize-wheel/src/normalizeWheel.js');
type Figures = (event: object) => object;
const packaged = require(entry) as Figures & { getEventType?: unknown };

/**
 * A data address lets a source text be imported as a module without writing a file. Relative
 * imports cannot resolve from such an address.
 */
const asModule = (code: string) => 'data:text/javascript,' + encodeURIComponent(code);

/** The package as the build makes it: its entry handing on the trimmed function's file. */
let built: { default: Figures & { getEventType?: unknown } };
beforeAll(async () => {
  const trimmed = asModule(withoutSniffing(readFileSync(file, 'utf8')));
  // The relative path in the entry would not resolve inside a data module, so the trimmed file's
  // own data address takes its place.
  const builtEntry = entryOf(readFileSync(entry, 'utf8')).replace(
    "'./src/normalizeWheel.js'",
    JSON.stringify(trimmed),
  );
  built = (await import(/* @vite-ignore */ asModule(builtEntry))) as typeof built;
});

test('the built package has no browser sniffing left and imports nothing more', () => {
  // Checked first on the untouched package: without it, the missing function in the built one
  // would prove nothing.
  expect(packaged).toHaveProperty('getEventType');
  expect(built.default).not.toHaveProperty('getEventType');
  expect(withoutSniffing(readFileSync(file, 'utf8'))).not.toMatch(/\bimport\b|\brequire\(/);
});

test.each<[string, object]>([
  ['a notch down in pixels', { deltaX: 0, deltaY: 100, deltaMode: 0, detail: 0 }],
  ['a notch up in pixels', { deltaX: 0, deltaY: -53, deltaMode: 0, detail: 0 }],
  ["a trackpad's small step", { deltaX: 0.5, deltaY: 0.25, deltaMode: 0, detail: 0 }],
  ['lines', { deltaX: 0, deltaY: 3, deltaMode: 1, detail: 0 }],
  ['pages', { deltaX: -1, deltaY: 1, deltaMode: 2, detail: 0 }],
  ['sideways', { deltaX: 40, deltaY: 0, deltaMode: 0, detail: 0 }],
  ['no turn', { deltaX: 0, deltaY: 0, deltaMode: 1, detail: 0 }],
  ['an old mouse wheel event', { wheelDelta: -120, wheelDeltaY: -120, wheelDeltaX: 0, detail: 0 }],
  ['an old Firefox scroll', { detail: 3, axis: 2, HORIZONTAL_AXIS: 1 }],
  ['an old Firefox sideways scroll', { detail: -3, axis: 1, HORIZONTAL_AXIS: 1 }],
])('%s: the same wheel figures as the package gives', (_case, event) => {
  expect(built.default(event)).toEqual(packaged(event));
});

test('reads a real wheel event', () => {
  const event = new WheelEvent('wheel', { deltaY: 2, deltaMode: 1 });
  expect(built.default(event)).toEqual(packaged(event));
  // Besides agreeing with the package, one figure is fixed here: 2 lines at 40 pixels a line give
  // 80.
  expect(built.default(event)).toMatchObject({ pixelY: 80 });
});

test('files that are not the ones we know stop the build', () => {
  const text = readFileSync(file, 'utf8');
  // The first text leaves one edit without a match and the doubled text gives an edit two. In the
  // last two every edit still matches once, so only the closing search for leftover CommonJS can
  // throw.
  for (const changed of [
    text.replace('normalizeWheel.getEventType =', 'normalizeWheel.eventType ='),
    text + text,
    text.replace('module.exports = normalizeWheel;', "require('./ExecutionEnvironment');\n$&"),
    text.replace('module.exports = normalizeWheel;', '$&\nmodule.exports.spin = 1;'),
  ])
    expect(() => withoutSniffing(changed)).toThrow(/has the package changed/);
  expect(() => entryOf("module.exports = require('./src/other.js');")).toThrow(/has the package changed/);
});
