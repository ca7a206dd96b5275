// The top players' pictures loaded into the browser's cache for home's strip, while the
// splash shows: a few at a time and at low priority, so that the start's own requests
// never queue behind them.
import { debugLog } from '../helpers/log';

/**
 * Pictures warmed at once: a browser opens six connections to a host that speaks HTTP/1.1,
 * and the login replay must not queue behind pictures.
 */
export const WARM_AT_ONCE = 2;
/** A picture that has neither loaded nor failed by then gives its place to the next. */
const WARM_WAIT_MS = 3000;
/** Loads each picture into the browser's cache, WARM_AT_ONCE at a time, at low priority. */
export async function warmPictures(addresses: readonly string[]): Promise<void> {
  let next = 0;
  const one = (address: string) =>
    new Promise<void>((done) => {
      const timer = setTimeout(done, WARM_WAIT_MS);
      const finish = () => {
        clearTimeout(timer);
        done();
      };
      try {
        const image = new Image();
        image.onload = finish;
        image.onerror = finish;
        image.fetchPriority = 'low';
        image.decoding = 'async';
        image.src = address;
      } catch (error) {
        debugLog('picture pre-load failed:', error instanceof Error ? error.message : String(error));
        finish();
      }
    });
  const lane = async () => {
    while (next < addresses.length) await one(addresses[next++]);
  };
  await Promise.all(Array.from({ length: WARM_AT_ONCE }, lane));
}
