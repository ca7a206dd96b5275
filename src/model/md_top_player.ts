/*
 * Reads one ranking entry and its member through JsonReader and MDUser.
 */
import { JsonReader, type JsonObject } from './json_reader';
import { MDUser } from './md_user';

/** One entry of a top-players list. */
export class MDTopPlayer {
  user_id: number | null = null;
  /** A count written as text. */
  total_likes: string | null = null;
  user: MDUser | null = null;

  static fromJson(json: JsonObject): MDTopPlayer {
    const r = new JsonReader('MDTopPlayer', json);
    const player = new MDTopPlayer();
    player.user_id = r.whole('user_id');
    // The fallback is '0' so that a missing count still shows as a number; a count sent as a JSON
    // number throws.
    player.total_likes = r.text('total_likes', '0');
    player.user = r.nested('user', MDUser.fromJson, () => new MDUser());
    return player;
  }
}
