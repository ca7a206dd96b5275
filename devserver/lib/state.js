// @ts-check
// The server's data: fixtures read once from devserver/fixtures/, and the
// in-memory state built from them (reset puts a fresh copy in place).
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { Relations } from './relations.js';
import { NotificationBook } from './notifications.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const FIXTURES_DIR = path.resolve(here, '../fixtures');
export const MEDIA_DIR = path.resolve(here, '../media');

/** @param {string} name */
function readFixture(name) {
  return JSON.parse(readFileSync(path.join(FIXTURES_DIR, name), 'utf8'));
}

/**
 * @typedef {Record<string, string>} Localized  a text per language code
 * @typedef {{
 *   id: number, first_name: string, last_name: string, email: string, password: string | null,
 *   google_id: string | null, facebook_id: string | null, mobile: string, city: string,
 *   gender: string, address: string, classification: string, country_id: number,
 *   favorite_team_id: number, skills: number[], profile_pic: string, cover_photo: string,
 *   email_verified: boolean, is_active: boolean, total_likes: string, top_player: boolean,
 *   created_at: string, device_type?: string, device_id?: string
 * }} User
 * @typedef {{
 *   id: number, tab: string, number: number, user_id: number, clip: number, thumbnail: string,
 *   views: number, likes: number, comments_count: number, is_publish: boolean, speed: number,
 *   title?: string | Localized, description?: string | Localized, opponents?: number[],
 *   upload?: { path: string, duration: string, title: string, description: string,
 *     music_file: number }
 * }} Video  an uploaded video carries its own file and texts in `upload` (its `clip` is 0);
 *   `title` and `description`, where given (a fixture's or an edit), stand before every other;
 *   a private challenge names the players it was sent to in `opponents`
 * @typedef {{ id: number, user_id: number, video_id: number, comment: string, created_at: string }} Comment
 * @typedef {{ path: string, duration: string, width: number, height: number }} Clip
 * @typedef {{ first_id: number, is_challenge: boolean, challenge_type: string,
 *   title: Localized, description: Localized }} Tab
 * A notification; one made by an action has no texts and no icon of its own:
 * they come from its type and its actor.
 * @typedef {{
 *   id: number, type: string, extra: number, is_read: boolean, created_at: string,
 *   actor?: number, icon?: string, title?: Localized, description?: Localized
 * }} Notification
 */

export const fixtures = Object.freeze({
  config: /** @type {{verification_code: string, top_players_page_size: number}} */ (
    readFixture('config.json')
  ),
  messages: /** @type {Record<string, Localized>} */ (readFixture('messages.json')),
  settings: readFixture('settings.json'),
  users: /** @type {User[]} */ (readFixture('users.json')),
  videos:
    /** @type {{page_size: number, clips: Record<string, Clip>, tabs: Record<string, Tab>, videos: Video[]}} */ (
      readFixture('videos.json')
    ),
  notifications: /** @type {Record<string, Notification[]>} */ (readFixture('notifications.json')),
  comments:
    /** @type {{page_size: number, pool: string[], videos: Record<string, Omit<Comment, 'id' | 'video_id'>[]>}} */ (
      readFixture('comments.json')
    ),
  relations: /** @type {import('./relations.js').RelationsSnapshot} */ (readFixture('relations.json')),
});

/**
 * The comments of every video, newest first: the fixture's own for the videos it lists,
 * otherwise as many as the video's count, made from the pool. Each video's count is set
 * to the length of its list, so every list shows the same number.
 * @param {Video[]} videos @param {User[]} users
 */
function createComments(videos, users) {
  const { pool, videos: listed } = fixtures.comments;
  /** @type {Map<number, Comment[]>} */
  const comments = new Map();
  let nextId = 1;
  for (const video of videos) {
    const given = listed[String(video.id)];
    const made = given
      ? given.map((c) => ({ ...c }))
      : Array.from({ length: video.comments_count }, (_, i) => ({
          user_id: users[(video.id + i) % users.length].id,
          comment: pool[(video.id + i) % pool.length],
          created_at: `2024-02-${String(1 + ((video.id + i) % 28)).padStart(2, '0')} 12:00:00`,
        }));
    const list = made.map((c) => ({ ...c, id: nextId++, video_id: video.id })).reverse();
    comments.set(video.id, list);
    video.comments_count = list.length;
  }
  return { comments, nextCommentId: nextId };
}

/** A fresh, independent copy of the fixture data. */
export function createState() {
  /** @type {Map<number, User>} */
  const users = new Map(structuredClone(fixtures.users).map((user) => [user.id, user]));
  /** @type {Map<string, number>} access token -> user id */
  const tokens = new Map();
  const videos = structuredClone(fixtures.videos.videos);
  const { comments, nextCommentId } = createComments(videos, [...users.values()]);
  const notifications = structuredClone(fixtures.notifications);
  const notes = new NotificationBook(notifications);
  const relations = new Relations(
    {
      has: (id) => users.has(id),
      ids: () => users.keys(),
      // friend requests, acceptances and follows open the actor's profile or lists
      notify: (to, type, actor) => void notes.add(to, type, actor, actor),
    },
    fixtures.relations,
  );
  return {
    users,
    tokens,
    videos,
    notifications,
    notes,
    relations,
    comments,
    nextCommentId,
    /** "userId:videoId" of every like */
    likes: /** @type {Set<string>} */ (new Set()),
    /** "userId:videoId" of every member's counted view */
    views: /** @type {Set<string>} */ (new Set()),
    /** @type {{ user_id: number, video_id: number, message: string }[]} */
    reports: [],
    verificationCode: fixtures.config.verification_code,
    nextUserId: Math.max(...users.keys()) + 1,

    /** @param {string} email */
    findByEmail(email) {
      const wanted = email.trim().toLowerCase();
      if (!wanted) return undefined;
      for (const user of users.values()) if (user.email.toLowerCase() === wanted) return user;
      return undefined;
    },

    /** @param {'google_id' | 'facebook_id'} key @param {string} id */
    findBySocialId(key, id) {
      if (!id) return undefined;
      for (const user of users.values()) if (user[key] === id) return user;
      return undefined;
    },

    /** @param {User} user */
    issueToken(user) {
      const token = randomBytes(24).toString('base64url');
      tokens.set(token, user.id);
      return token;
    },

    /** @param {string} token */
    userForToken(token) {
      const id = tokens.get(token);
      return id === undefined ? undefined : users.get(id);
    },

    /** @param {Omit<User, 'id'>} fields */
    addUser(fields) {
      const user = /** @type {User} */ ({ ...fields, id: this.nextUserId++ });
      users.set(user.id, user);
      return user;
    },
  };
}

/** @typedef {ReturnType<typeof createState>} State */
