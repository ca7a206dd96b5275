/*
 * Reads one video with its owner and its translated title through JsonReader. MDVideoItem.fromJson
 * fills the plain fields and leaves the two nested objects to MDUser and MDVideoTranslation. A
 * wrong type in any of the three throws, so no partly read video gets out.
 */
import { JsonReader, type JsonObject } from './json_reader';
import { MDUser } from './md_user';

/** Title and description of a video in the language of the request. */
export class MDVideoTranslation {
  title: string | null = null;
  description: string | null = null;

  static fromJson(json: JsonObject): MDVideoTranslation {
    const r = new JsonReader('MDVideoTranslation', json);
    const translation = new MDVideoTranslation();
    translation.title = r.text('title');
    translation.description = r.text('description');
    return translation;
  }
}

/**
 * Fields are null until fromJson fills them; afterwards absent ids and counts are 0, texts '' and
 * flags false.
 */
export class MDVideoItem {
  id: number | null = null;
  /** The owner's id. */
  user_id: number | null = null;
  parent_id: number | null = null;
  /** Address of the video file. */
  path: string | null = null;
  challenge_type: string | null = null;
  likes: number | null = null;
  views: number | null = null;
  comments_count: number | null = null;
  /** Shown as it comes. */
  duration: string | null = null;
  thumbnail: string | null = null;
  is_challenge: boolean | null = null;
  is_publish: boolean | null = null;
  winner: boolean | null = null;
  response_allowed: boolean | null = null;
  response_video_allowed: boolean | null = null;
  is_video_liked_count: number | null = null;
  /** The owner. */
  user: MDUser | null = null;
  video_translation: MDVideoTranslation | null = null;
  /** Playback speed chosen at upload; 0.0 when the server sends none. */
  speed: number | null = null;
  is_visible: boolean | null = null;

  static fromJson(json: JsonObject): MDVideoItem {
    const r = new JsonReader('MDVideoItem', json);
    const video = new MDVideoItem();
    video.id = r.whole('id');
    video.user_id = r.whole('user_id');
    // An absent or null parent gives 0, so a check for null does not find videos without one.
    video.parent_id = r.whole('parent_id');
    video.path = r.text('path');
    video.challenge_type = r.text('challenge_type');
    video.likes = r.whole('likes');
    video.views = r.whole('views');
    video.comments_count = r.whole('comments_count');
    // Must be text: a duration sent as the number 12 throws.
    video.duration = r.text('duration');
    video.thumbnail = r.text('thumbnail');
    video.is_challenge = r.flag('is_challenge');
    video.is_publish = r.flag('is_publish');
    video.winner = r.flag('winner');
    video.response_allowed = r.flag('response_allowed');
    video.response_video_allowed = r.flag('response_video_allowed');
    // Read as a whole number despite its yes-or-no look; true or false here would throw.
    video.is_video_liked_count = r.whole('is_video_liked_count');
    // Without an owner in the reply this is an MDUser with null fields, not null.
    video.user = r.nested('user', MDUser.fromJson, () => new MDUser());
    // The server's key is plural but holds one object.
    video.video_translation = r.nested(
      'video_translations',
      MDVideoTranslation.fromJson,
      () => new MDVideoTranslation(),
    );
    // Accepts 1 as well as 0.5. The 0.0 for an absent speed is not a usable rate, so it has to be
    // told apart before playback.
    video.speed = r.real('speed');
    video.is_visible = r.flag('is_visible');
    return video;
  }
}
