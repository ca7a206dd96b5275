// @ts-check
// Players' profiles: a player as the asking member (or a guest) sees them, a
// player's own two video lists, and the member's new picture and cover.
import { idOf, refusal, success } from '../lib/api.js';
import { fixtures } from '../lib/state.js';
import { mediaUrl, pageOf, userRecord, videoRecord } from '../lib/records.js';
import { headOf } from '../lib/uploads.js';

/**
 * @typedef {import('../lib/api.js').Call} Call
 * @typedef {import('../lib/state.js').User} User
 * @typedef {import('../lib/state.js').Video} Video
 */

const CHALLENGE_TABS = ['public-challenge', 'private-challenge'];

/**
 * The player's videos of some tabs, as the asking member may see them: a
 * private challenge only by its owner.
 * @param {Call} call @param {number} playerId @param {string[]} tabs
 */
function videosOf(call, playerId, tabs) {
  return call.state.videos.filter(
    (video) =>
      video.user_id === playerId &&
      tabs.includes(video.tab) &&
      (video.tab !== 'private-challenge' || call.user?.id === playerId),
  );
}

/**
 * One page of a player's videos: the player named by "user_id", else the member.
 * @param {Call} call @param {string[]} tabs
 */
function videoPage(call, tabs) {
  const asked = call.query('user_id');
  const playerId = asked === undefined ? call.user?.id : idOf(asked);
  if (asked === undefined && playerId === undefined) {
    return { status: 401, body: { status_code: 401, message: call.msg('unauthenticated') } };
  }
  // An unknown player has no videos.
  const videos = playerId === undefined ? [] : videosOf(call, playerId, tabs);
  const page = pageOf(videos, call.query('page'), fixtures.videos.page_size);
  return success(call, 'videos', { ...page, data: page.data.map((video) => videoRecord(video, call.view)) });
}

/** The kinds of picture a member may upload, by their first bytes. */
const PICTURE_KINDS = [
  { extension: '.jpg', test: (/** @type {Buffer} */ b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    extension: '.png',
    test: (/** @type {Buffer} */ b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    extension: '.gif',
    test: (/** @type {Buffer} */ b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    extension: '.webp',
    test: (/** @type {Buffer} */ b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * Stores the uploaded picture as the member's picture or cover, in place of the one
 * uploaded before (its file goes); the reply's "data" is its new address.
 * @param {'profile_pic' | 'cover_photo'} kind the file part's name and the member's field
 * @param {string} messageKey
 * @returns {(call: Call) => Promise<import('../lib/api.js').ApiReply>}
 */
const pictureUpload = (kind, messageKey) => async (call) => {
  const user = /** @type {User} */ (call.user);
  const file = call.form.files.find((f) => f.field === kind);
  if (!file || file.size === 0) return refusal(call, 'picture_missing');
  const head = await headOf(file.path, 12);
  const picture = PICTURE_KINDS.find((k) => k.test(head));
  if (!picture) return refusal(call, 'picture_invalid');
  const replaced = user[kind];
  user[kind] = await call.uploads.keep(file, 'pictures', picture.extension);
  await call.uploads.forget(replaced);
  return success(call, messageKey, { data: mediaUrl(user[kind], call.view.origin) });
};

/** @param {import('../lib/api.js').Api} api */
export default function profileRoutes(api) {
  api.post('user/user-profile', 'optional', (call) => {
    const id = idOf(call.field('user_id'));
    const player = id === undefined ? undefined : call.state.users.get(id);
    // An empty member: the profile shows blank, and its actions are refused.
    if (!player) return { body: { status_code: 400, message: call.msg('player_unknown'), data: {} } };
    const relations = call.state.relations;
    return success(call, 'player_profile', {
      data: {
        ...userRecord(player, call.view, { own: call.user?.id === player.id }),
        friends_count: relations.friendsOf(player.id).length,
        followers_count: relations.followersOf(player.id).length,
        followings_count: relations.followingsOf(player.id).length,
        videos_count: videosOf(call, player.id, ['tovel', ...CHALLENGE_TABS]).length,
      },
    });
  });

  api.get('video/my-tovel-videos', 'optional', (call) => videoPage(call, ['tovel']));
  api.get('video/my-challenging-videos', 'optional', (call) => videoPage(call, CHALLENGE_TABS));

  api.post('user/profile-picture', 'member', pictureUpload('profile_pic', 'picture_updated'));
  api.post('user/cover-photo', 'member', pictureUpload('cover_photo', 'cover_updated'));
}
