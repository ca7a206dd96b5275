// @ts-check
// The three home lists: open ("tovel") videos and public challenges for
// everyone, the member's private challenges for members only.
import { fixtures } from '../lib/state.js';
import { pageOf, videoRecord } from '../lib/records.js';

/** @param {import('../lib/api.js').Call} call @param {string} tab @param {string | undefined} page */
function listReply(call, tab, page) {
  const videos = call.state.videos.filter((video) => video.tab === tab);
  const paged = pageOf(videos, page, fixtures.videos.page_size);
  return {
    body: {
      status_code: 200,
      message: call.msg('videos'),
      ...paged,
      data: paged.data.map((video) => videoRecord(video, call.view)),
    },
  };
}

/** @param {import('../lib/api.js').Api} api */
export default function videoRoutes(api) {
  api.post('video/tovel-videos', 'optional', (call) => listReply(call, 'tovel', call.field('page')));
  api.post('video/public-challenge-videos', 'optional', (call) =>
    listReply(call, 'public-challenge', call.field('page')),
  );
  api.get('video/my-challenged-videos', 'member', (call) =>
    listReply(call, 'private-challenge', call.query('page')),
  );
}
