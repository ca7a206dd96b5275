// @ts-check
// JSON records as the client reads them. Every key has the JSON type the
// client's reader expects: whole numbers as integers, flags as booleans,
// counts the client keeps as text ("total_likes") as strings, reals with a fraction.
import { fixtures } from './state.js';

/** @typedef {import('./state.js').User} User */
/** @typedef {import('./state.js').Video} Video */
/** @typedef {import('./state.js').State} State */
/** @typedef {{ lang: string, origin: string, state: State, viewer?: number }} View  viewer: the member asking, if any */

/**
 * A fixture text: either one text for every language or a text per language.
 * @param {unknown} value @param {string} lang
 * @returns {string}
 */
export function localize(value, lang) {
  if (value && typeof value === 'object') {
    const table = /** @type {Record<string, string>} */ (value);
    return table[lang] ?? table.en ?? '';
  }
  return String(value ?? '');
}

/**
 * Fixture addresses of our own files are written "media:<path>", uploaded files
 * "upload:<path>"; the address sent is built on the server's own address (api.originOf),
 * so any port works.
 * @param {string} value @param {string} origin
 */
export function mediaUrl(value, origin) {
  if (value.startsWith('media:')) return `${origin}/media/${value.slice('media:'.length)}`;
  if (value.startsWith('upload:')) return `${origin}/uploads/${value.slice('upload:'.length)}`;
  return value;
}

/** A server message in a language. @param {string} lang @param {string} key */
export function message(lang, key) {
  return localize(fixtures.messages[key] ?? key, lang);
}

/**
 * How the member asking stands to `user`; neutral for a guest and for the
 * member's own record.
 * @param {User} user @param {View} view
 */
function relationFields(user, view) {
  const viewer = view.viewer;
  if (viewer === undefined || viewer === user.id) {
    return {
      is_blocked: false,
      follow_status: '',
      friend_status: '',
      is_followed_count: 0,
      is_friend_count: 0,
    };
  }
  const relations = view.state.relations;
  const friendStatus = relations.friendStatus(viewer, user.id);
  const following = relations.isFollowing(viewer, user.id);
  return {
    is_blocked: relations.isBlocking(viewer, user.id),
    follow_status: following ? 'following' : '',
    friend_status: friendStatus,
    is_followed_count: following ? 1 : 0,
    // any friendship state counts: a second request would be refused
    is_friend_count: friendStatus === '' ? 0 : 1,
  };
}

/** @param {number} id @param {string} lang */
export function skillRecord(id, lang) {
  const skill = fixtures.settings.skills.find((/** @type {{id: number}} */ s) => s.id === id);
  return skill ? { id: skill.id, title: localize(skill.title, lang) } : null;
}

/** @param {number} id @param {string} lang */
export function countryRecord(id, lang) {
  const country = fixtures.settings.countries.find((/** @type {{id: number}} */ c) => c.id === id);
  return country
    ? {
        id: country.id,
        sortname: country.sortname,
        name: localize(country.name, lang),
        created_at: country.created_at,
      }
    : null;
}

/** @param {number} id */
export function teamRecord(id) {
  const team = fixtures.settings.favorite_teams.find((/** @type {{id: number}} */ t) => t.id === id);
  return team ? { id: team.id, title: team.title } : null;
}

/**
 * A member. `own` is the member's own record (login, profile): only then are the
 * e-mail, phone and social ids included. Passwords and device tokens never leave.
 * @param {User} user @param {View} view @param {{ own?: boolean }} [options]
 */
export function userRecord(user, view, options = {}) {
  const own = options.own === true;
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: own ? user.email : null,
    mobile: own ? user.mobile : null,
    city: user.city,
    gender: user.gender,
    address: user.address,
    google_id: own ? user.google_id : null,
    facebook_id: own ? user.facebook_id : null,
    device_type: own ? (user.device_type ?? '') : '',
    favorite_team_id: user.favorite_team_id,
    classification: user.classification,
    country_id: user.country_id,
    created_at: user.created_at,
    skills: user.skills.map((id) => skillRecord(id, view.lang)).filter((s) => s !== null),
    country: countryRecord(user.country_id, view.lang),
    favorite_team: teamRecord(user.favorite_team_id),
    cover_photo: mediaUrl(user.cover_photo, view.origin),
    is_active: user.is_active,
    logged_in: own,
    email_verified: user.email_verified,
    profile_pic: mediaUrl(user.profile_pic, view.origin),
    total_likes: user.total_likes,
    ...relationFields(user, view),
  };
}

/** @param {User} user @param {View} view */
export function topPlayerRecord(user, view) {
  return { user_id: user.id, total_likes: user.total_likes, user: userRecord(user, view) };
}

/** @param {Video} video @param {View} view */
export function videoRecord(video, view) {
  const tab = fixtures.videos.tabs[video.tab];
  const clip = video.upload ?? fixtures.videos.clips[String(video.clip)];
  const owner = view.state.users.get(video.user_id);
  return {
    id: video.id,
    user_id: video.user_id,
    parent_id: 0,
    path: mediaUrl(clip.path, view.origin),
    challenge_type: tab.challenge_type,
    likes: video.likes,
    views: video.views,
    comments_count: video.comments_count,
    duration: clip.duration,
    thumbnail: mediaUrl(video.thumbnail, view.origin),
    is_challenge: tab.is_challenge,
    is_publish: video.is_publish,
    winner: false,
    response_allowed: tab.is_challenge,
    response_video_allowed: tab.is_challenge,
    is_video_liked_count: 0,
    user: owner ? userRecord(owner, view) : null,
    // A video's own texts (an edit, a fixture's, or an upload's) stand in every language.
    video_translations: {
      title: localize(
        video.title ?? video.upload?.title ?? `${localize(tab.title, view.lang)} ${video.number}`,
        view.lang,
      ),
      description: localize(video.description ?? video.upload?.description ?? tab.description, view.lang),
    },
    speed: video.speed,
    is_visible: true,
  };
}

/**
 * A notification. Its icon is the actor's current picture; one made by an
 * action takes its texts from its type and the actor's current name.
 * @param {import('./state.js').Notification} note @param {number} userId @param {View} view
 */
export function notificationRecord(note, userId, view) {
  const actor = note.actor === undefined ? undefined : view.state.users.get(note.actor);
  const name = actor ? `${actor.first_name} ${actor.last_name}`.trim() : '';
  return {
    id: note.id,
    user_id: userId,
    title: note.title ? localize(note.title, view.lang) : message(view.lang, `note_${note.type}_title`),
    description: note.description
      ? localize(note.description, view.lang)
      : message(view.lang, `note_${note.type}_text`).replace('{name}', name || message(view.lang, 'someone')),
    type: note.type,
    extra: note.extra,
    is_read: note.is_read,
    created_at: note.created_at,
    icon: mediaUrl(actor ? actor.profile_pic : (note.icon ?? ''), view.origin),
  };
}

/**
 * One page of a list. "total" and "last_page" both carry the number of the
 * last page: the client reads "total" as that.
 * @template T
 * @param {T[]} items @param {unknown} pageText @param {number} size
 */
export function pageOf(items, pageText, size) {
  const asked = Number.parseInt(String(pageText ?? '1'), 10);
  const page = Number.isFinite(asked) && asked >= 1 ? asked : 1;
  const lastPage = Math.max(1, Math.ceil(items.length / size));
  return {
    data: items.slice((page - 1) * size, page * size),
    total: lastPage,
    last_page: lastPage,
    current_page: page,
    per_page: size,
  };
}
