/*
 * Holds our `normalizeWheel` to the npm package's figures by giving both the same events and
 * comparing the whole results. Plain objects cover the pixel, line and page modes and the older
 * event fields, and a real `WheelEvent` is tried at the end.
 */
import { createRequire } from 'node:module';
import normalizeWheel from './normalize_wheel';

// The package's own function (its file, not the name the build resolves to ours).
const packaged = createRequire(import.meta.url)('normalize-wheel/src/normalizeWheel.js') as (
  event: object,
) => object;

describe('the wheel figures of the crop area', () => {
  it.each<[string, object]>([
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
  ])('%s: the same as the package gives', (_case, event) => {
    expect(normalizeWheel(event)).toEqual(packaged(event));
  });

  it('reads a real wheel event', () => {
    const event = new WheelEvent('wheel', { deltaY: 2, deltaMode: 1 });
    // A real event has its fields as getters on the prototype, which the function's `in` checks
    // find as well.
    expect(normalizeWheel(event)).toEqual(packaged(event));
    // Two lines at 40 pixels each make 80.
    expect(normalizeWheel(event).pixelY).toBe(80);
  });
});
