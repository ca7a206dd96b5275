// For the watching screens' tests: a video record, the pull and scroll gestures of a
// screen's list and the form fields of a call. The set-up, the member or the guest and a
// stack to push a screen on are the frame's (frame.tsx).
import {
  pullToRefresh as pullFrameList,
  scrollList,
  settle,
  type FakeServer,
  type ServerCall,
} from './frame';

/** A video record as the server sends it. */
export function videoJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    user_id: 7,
    path: `http://server.test/media/${id}.webm`,
    likes: 10,
    views: 100,
    comments_count: 3,
    duration: '0:04',
    is_publish: true,
    is_video_liked_count: 0,
    speed: 1,
    user: { id: 7, first_name: 'Owner', last_name: String(id) },
    video_translations: { title: `video ${id}`, description: `about ${id}` },
    ...extra,
  };
}

/** A pull on the screen's refresher; the pull itself ends at once. */
export async function pullToRefresh(): Promise<void> {
  expect(await pullFrameList()).toBe(true);
}

/** The form fields of a call in the order sent. */
export const fieldsOf = (call: ServerCall): [string, string][] => Object.entries(call.form);

export { settle, type ServerCall, type FakeServer };

/** Scrolls the screen's list to `offset`, at its bottom edge or not, through the real scroll event. */
export { scrollList };
