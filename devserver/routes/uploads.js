// @ts-check
// Publishing: the three video upload routes. The clip is stored and served back under
// /uploads/videos/, and the new video leads its home tab and the owner's lists.
import { ALL_FORMATS, FilePathSource, Input } from 'mediabunny';
import { idOf, refusal, success } from '../lib/api.js';
import { fixtures } from '../lib/state.js';
import { videoRecord } from '../lib/records.js';

/**
 * @typedef {import('../lib/api.js').Call} Call
 * @typedef {import('../lib/state.js').User} User
 * @typedef {import('../lib/state.js').Video} Video
 */

const SPEEDS = [0.25, 0.5, 1, 2, 4];
const CONTAINERS = [
  { type: 'video/webm', extension: '.webm' },
  { type: 'video/x-matroska', extension: '.mkv' },
  { type: 'video/mp4', extension: '.mp4' },
  { type: 'video/quicktime', extension: '.mov' },
];

/** "m:ss", as the fixtures write a clip's length. @param {number} seconds */
function lengthText(seconds) {
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * What the stored file is: its extension and length, or null when it is no video.
 * @param {string} file
 */
async function probeVideo(file) {
  const input = new Input({ source: new FilePathSource(file), formats: ALL_FORMATS });
  try {
    if (!(await input.getPrimaryVideoTrack())) return null;
    const type = (await input.getMimeType()).split(';')[0];
    const container = CONTAINERS.find((c) => c.type === type);
    return container ? { extension: container.extension, duration: await input.computeDuration() } : null;
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}

/** The "opponents[i]" fields, in the order of their index. @param {Call} call */
function opponentIds(call) {
  return call.form.fields
    .map(([name, value]) => [/^opponents\[(\d+)\]$/.exec(name)?.[1], value])
    .filter(([index]) => index !== undefined)
    .sort((a, b) => Number(a[0]) - Number(b[0]))
    .map(([, value]) => idOf(value));
}

/** @param {string} tab @returns {(call: Call) => Promise<import('../lib/api.js').ApiReply>} */
const videoUpload = (tab) => async (call) => {
  const user = /** @type {User} */ (call.user);
  const title = call.field('title') ?? '';
  const description = call.field('description') ?? '';
  const speed = Number(call.field('speed'));
  const musicText = call.field('music_file');
  const musicId = musicText === '-1' ? -1 : idOf(musicText);
  const opponents = tab === 'private-challenge' ? opponentIds(call) : [];
  if (title.trim() === '') return refusal(call, 'video_title_missing');
  if (description.trim() === '') return refusal(call, 'video_description_missing');
  if (!SPEEDS.includes(speed)) return refusal(call, 'video_speed_invalid');
  const music = /** @type {{ id: number }[]} */ (fixtures.settings.music_files);
  if (musicId !== -1 && !music.some((track) => track.id === musicId))
    return refusal(call, 'video_music_invalid');
  if (tab === 'private-challenge' && opponents.length === 0) return refusal(call, 'opponents_missing');
  if (opponents.some((id) => id === undefined || id === user.id || !call.state.users.has(id))) {
    return refusal(call, 'opponents_invalid');
  }
  const file = call.form.files.find((f) => f.field === 'video');
  if (!file || file.size === 0) return refusal(call, 'video_missing');
  const probe = await probeVideo(file.path);
  if (!probe) return refusal(call, 'video_invalid');

  const path = await call.uploads.keep(file, 'videos', probe.extension);
  /** @type {Video} */
  const video = {
    id: Math.max(0, ...call.state.videos.map((v) => v.id)) + 1,
    tab,
    number: 0,
    user_id: user.id,
    clip: 0,
    thumbnail: '',
    views: 0,
    likes: 0,
    comments_count: 0,
    is_publish: true,
    speed,
    upload: {
      path,
      duration: lengthText(probe.duration),
      title,
      description,
      music_file: /** @type {number} */ (musicId),
      opponents: /** @type {number[]} */ (opponents),
    },
  };
  // The newest first: it leads its tab's first page and the owner's lists.
  call.state.videos.unshift(video);
  return success(call, 'video_uploaded', { data: videoRecord(video, call.view) });
};

/** @param {import('../lib/api.js').Api} api */
export default function videoUploadRoutes(api) {
  api.post('video/post-tovel-video', 'member', videoUpload('tovel'));
  api.post('video/post-public-challenge-video', 'member', videoUpload('public-challenge'));
  api.post('video/post-private-challenge', 'member', videoUpload('private-challenge'));
}
