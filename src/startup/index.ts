// The start-up's own machinery, for the rest of the client: what the page's start script
// sent before the entry script had run and its hand-over to the request layer, the
// splash's request ahead for home, the code and pictures fetched ahead and the start
// picture the page drew. The order of the start itself is the splash's.
export { earlyReply, dropEarly, pageRequestLeft, pageRequestsDecided } from './hand_over';
export { afterPaint, startSheetsReady, warmStartCode, whenShownAndIdle } from './start_code';
export { warmPictures } from './warm_pictures';
export { startFromEntry, type EntryStart } from './page_start';
export {
  pagePictureNumber,
  drawPictureNumber,
  SPLASH_PICTURES,
  SPLASH_PICTURE_SIZE,
  ZOOM_START,
  zoomTransform,
} from './start_picture';
import { sendEarly } from './hand_over';

/** A request as it goes on the wire (the request layer's `wireOf`). */
export interface WireRequest {
  url: string;
  headers: Record<string, string>;
  body?: BodyInit;
}

/**
 * Sends a request now for a screen that is about to ask for it (home's first list, while
 * its code still runs), through `send` (the request layer's side): the screen's own
 * request of the same takes its reply.
 */
export function sendAhead(
  method: string,
  { url, headers, body }: WireRequest,
  send: (url: string, init: RequestInit) => Promise<Response> = fetch,
): void {
  if (typeof body !== 'string' && body !== undefined) return;
  sendEarly(method, url, headers, body ?? null, true, send);
}
