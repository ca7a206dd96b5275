// @ts-check
// The three home lists: open ("tovel") videos and public challenges for
// everyone; for a member, the private challenges sent to them (they are among its opponents).
import { fixtures } from '../lib/state.js';
import { pageOf, videoRecord } from '../lib/records.js';

/**
 * @param {import('../lib/api.js').Call} call @param {import('../lib/state.js').Video[]} videos
 * @param {string | undefined} page
 */
function listReply(call, videos, page) {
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
  /** @param {import('../lib/api.js').Call} call @param {string} tab */
  const inTab = (call, tab) => call.state.videos.filter((video) => video.tab === tab);
  api.post('video/tovel-videos', 'optional', (call) =>
    listReply(call, inTab(call, 'tovel'), call.field('page')),
  );
  api.post('video/public-challenge-videos', 'optional', (call) =>
    listReply(call, inTab(call, 'public-challenge'), call.field('page')),
  );
  api.get('video/my-challenged-videos', 'member', (call) => {
    const member = /** @type {import('../lib/state.js').User} */ (call.user);
    const challenged = inTab(call, 'private-challenge').filter((video) =>
      (video.opponents ?? []).includes(member.id),
    );
    return listReply(call, challenged, call.query('page'));
  });
}
