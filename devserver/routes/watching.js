// @ts-check
// Watching a video: its detail (a member's first one counts a view), likes, comments, the
// feed, the search, and the owner's edit and delete; anyone else's report. A private
// challenge's detail, likes and new comments are for its owner and the players it was sent
// to only; its comment list (guests included) and a report are open to anyone who knows its id.
import { fixtures } from '../lib/state.js';
import { pageOf, userRecord, videoRecord } from '../lib/records.js';

/** The five speeds a video can be given. */
const SPEEDS = [0.25, 0.5, 1, 2, 4];
const FEED_TYPES = /** @type {Record<string, string>} */ ({ tovel: 'tovel', challenges: 'public-challenge' });
const SEARCH_TABS = /** @type {Record<string, string>} */ ({ tovel: 'tovel', public: 'public-challenge' });

/**
 * @typedef {import('../lib/api.js').Call} Call
 * @typedef {import('../lib/state.js').Video} Video
 * @typedef {import('../lib/state.js').User} User
 */

/** @param {string | undefined} text */
function wholeOf(text) {
  return text !== undefined && /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

/** @param {Call} call */
function videoOf(call) {
  const id = wholeOf(call.field('video_id'));
  return id === null ? undefined : call.state.videos.find((video) => video.id === id);
}

/** Whether the asking member (or guest) may see the video. @param {Video} video @param {User | undefined} user */
function mayWatch(video, user) {
  if (video.tab !== 'private-challenge') return true;
  return user !== undefined && (video.user_id === user.id || (video.opponents ?? []).includes(user.id));
}

/**
 * The video named by "video_id" if the asker may see it, else the refusal to answer with.
 * @param {Call} call @returns {{ video: Video, refusal?: undefined } | { video?: undefined, refusal: string }}
 */
function watchedVideo(call) {
  const video = videoOf(call);
  if (!video) return { refusal: 'video_not_found' };
  if (!mayWatch(video, call.user)) return { refusal: 'video_private' };
  return { video };
}

/** @param {Call} call @param {string} key */
function refused(call, key) {
  return { body: { status_code: 400, message: call.msg(key) } };
}

/** @param {Call} call @param {Video[]} videos @param {string} messageKey */
function videoPage(call, videos, messageKey) {
  const paged = pageOf(videos, call.field('page'), fixtures.videos.page_size);
  return {
    body: {
      status_code: 200,
      message: call.msg(messageKey),
      ...paged,
      data: paged.data.map((video) => videoRecord(video, call.view)),
    },
  };
}

/** Newest first. @param {Video[]} videos */
const newestFirst = (videos) => [...videos].sort((a, b) => b.id - a.id);

/** @param {Call} call @param {(video: Video, user: User) => import("../lib/api.js").ApiReply} act */
function asOwner(call, act) {
  const video = videoOf(call);
  if (!video) return refused(call, 'video_not_found');
  const user = /** @type {User} */ (call.user);
  if (video.user_id !== user.id) return refused(call, 'not_video_owner');
  return act(video, user);
}

/** @param {import('../lib/api.js').Api} api */
export default function watchingRoutes(api) {
  api.post('video/video-detail', 'optional', (call) => {
    const { video, refusal } = watchedVideo(call);
    if (!video) return { body: { status_code: 400, message: call.msg(refusal), data: null } };
    // A member's view counts once; a guest cannot be told from another, so each counts.
    const key = call.user ? `${call.user.id}:${video.id}` : undefined;
    if (key === undefined || !call.state.views.has(key)) video.views += 1;
    if (key !== undefined) call.state.views.add(key);
    const liked = key !== undefined && call.state.likes.has(key);
    return {
      body: {
        status_code: 200,
        message: call.msg('video_detail'),
        data: { ...videoRecord(video, call.view), is_video_liked_count: liked ? 1 : 0 },
      },
    };
  });

  // One like per member and video: "1" adds it, "0" takes it back; a repeat changes nothing.
  api.post('video/like-video', 'member', (call) => {
    const { video, refusal } = watchedVideo(call);
    const like = call.field('like');
    if (!video) return refused(call, refusal);
    if (like !== '1' && like !== '0') return refused(call, 'like_invalid');
    const key = `${/** @type {User} */ (call.user).id}:${video.id}`;
    if (like === '1' && !call.state.likes.has(key)) {
      call.state.likes.add(key);
      video.likes += 1;
    } else if (like === '0' && call.state.likes.delete(key)) {
      video.likes = Math.max(0, video.likes - 1);
    }
    return { body: { status_code: 200, message: call.msg(like === '1' ? 'video_liked' : 'video_unliked') } };
  });

  api.post('video/get-comments', 'none', (call) => {
    const video = videoOf(call);
    if (!video) return refused(call, 'video_not_found');
    const list = call.state.comments.get(video.id) ?? [];
    const paged = pageOf(list, call.field('page'), fixtures.comments.page_size);
    return {
      body: {
        status_code: 200,
        message: call.msg('comments'),
        ...paged,
        data: paged.data.map((comment) => {
          const author = call.state.users.get(comment.user_id);
          return {
            ...comment,
            is_publish: true,
            user: author ? userRecord(author, call.view) : null,
          };
        }),
      },
    };
  });

  api.post('video/post-comment', 'member', (call) => {
    const { video, refusal } = watchedVideo(call);
    const text = call.field('comment') ?? '';
    if (!video) return refused(call, refusal);
    if (text.trim() === '') return refused(call, 'comment_required');
    const list = call.state.comments.get(video.id) ?? [];
    list.unshift({
      id: call.state.nextCommentId++,
      user_id: /** @type {User} */ (call.user).id,
      video_id: video.id,
      comment: text,
      created_at: new Date().toISOString().slice(0, 19).replace('T', ' '),
    });
    call.state.comments.set(video.id, list);
    video.comments_count = list.length;
    return { body: { status_code: 200, message: call.msg('comment_posted') } };
  });

  // The open videos or the public challenges of every other player, newest first.
  api.post('video/video-feeds', 'member', (call) => {
    const tab = FEED_TYPES[call.field('video_type') ?? ''];
    if (!tab) return refused(call, 'not_found');
    const memberId = /** @type {User} */ (call.user).id;
    const videos = call.state.videos.filter((video) => video.tab === tab && video.user_id !== memberId);
    return videoPage(call, newestFirst(videos), 'video_feed');
  });

  // By title or description in the language asked, without regard to case.
  api.post('video/search-video', 'optional', (call) => {
    const tab = SEARCH_TABS[call.field('search_in') ?? ''];
    if (!tab) return refused(call, 'not_found');
    const wanted = (call.field('criteria') ?? '').trim().toLocaleLowerCase();
    const found = call.state.videos.filter((video) => {
      if (video.tab !== tab) return false;
      const { title, description } = videoRecord(video, call.view).video_translations;
      return `${title}\n${description}`.toLocaleLowerCase().includes(wanted);
    });
    return videoPage(call, found, 'search_results');
  });

  api.post('video/update-video', 'member', (call) =>
    asOwner(call, (video) => {
      const title = call.field('title') ?? '';
      const description = call.field('description') ?? '';
      const speed = Number(call.field('speed'));
      // The video's own speed may come back unchanged when it is none of the five.
      const speedOk = SPEEDS.includes(speed) || speed === video.speed;
      if (title.trim() === '' || description.trim() === '' || !speedOk) {
        return refused(call, 'video_update_invalid');
      }
      video.title = title;
      video.description = description;
      video.speed = speed;
      return { body: { status_code: 200, message: call.msg('video_updated') } };
    }),
  );

  // The video leaves every list at once.
  api.post('video/delete-video', 'member', (call) =>
    asOwner(call, (video) => {
      const state = call.state;
      state.videos.splice(state.videos.indexOf(video), 1);
      state.comments.delete(video.id);
      for (const seen of [state.likes, state.views])
        for (const key of [...seen]) if (key.endsWith(`:${video.id}`)) seen.delete(key);
      return { body: { status_code: 200, message: call.msg('video_deleted') } };
    }),
  );

  api.post('video/report-video', 'member', (call) => {
    const video = videoOf(call);
    const text = call.field('message') ?? '';
    const user = /** @type {User} */ (call.user);
    if (!video) return refused(call, 'video_not_found');
    if (video.user_id === user.id) return refused(call, 'own_video_report');
    if (text.length < 10) return refused(call, 'report_too_short');
    call.state.reports.push({ user_id: user.id, video_id: video.id, message: text });
    return { body: { status_code: 200, message: call.msg('video_reported') } };
  });
}
