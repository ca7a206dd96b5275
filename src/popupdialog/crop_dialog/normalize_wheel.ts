// The crop area's wheel zoom reads a wheel turn through normalize-wheel, whose package
// also carries browser sniffing for old Firefox and Internet Explorer (for its
// getEventType, which the crop area never calls). The build resolves "normalize-wheel" to
// this module (vite.config.ts): the same figures from the same event, without that.

const PIXEL_STEP = 10;
const LINE_HEIGHT = 40;
const PAGE_HEIGHT = 800;

/** The old wheel events' fields beside the standard ones; any of them may be missing. */
type AnyWheelEvent = Partial<WheelEvent> & {
  wheelDelta?: number;
  wheelDeltaX?: number;
  wheelDeltaY?: number;
  axis?: number;
  HORIZONTAL_AXIS?: number;
};

export interface NormalizedWheel {
  spinX: number;
  spinY: number;
  pixelX: number;
  pixelY: number;
}

/** A wheel turn in lines ("spin", about one a notch) and in pixels, for any browser's event. */
export default function normalizeWheel(event: AnyWheelEvent): NormalizedWheel {
  let spinX = 0;
  let spinY = 0;
  if ('detail' in event) spinY = event.detail as number;
  if ('wheelDelta' in event) spinY = -(event.wheelDelta as number) / 120;
  if ('wheelDeltaY' in event) spinY = -(event.wheelDeltaY as number) / 120;
  if ('wheelDeltaX' in event) spinX = -(event.wheelDeltaX as number) / 120;
  if ('axis' in event && event.axis === event.HORIZONTAL_AXIS) {
    spinX = spinY;
    spinY = 0;
  }
  let pixelX = spinX * PIXEL_STEP;
  let pixelY = spinY * PIXEL_STEP;
  if ('deltaY' in event) pixelY = event.deltaY as number;
  if ('deltaX' in event) pixelX = event.deltaX as number;
  if ((pixelX || pixelY) && event.deltaMode) {
    const unit = event.deltaMode === 1 ? LINE_HEIGHT : PAGE_HEIGHT;
    pixelX *= unit;
    pixelY *= unit;
  }
  if (pixelX && !spinX) spinX = pixelX < 1 ? -1 : 1;
  if (pixelY && !spinY) spinY = pixelY < 1 ? -1 : 1;
  return { spinX, spinY, pixelX, pixelY };
}
