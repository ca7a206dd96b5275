/*
 * Reads one comment object through JsonReader, handing its author to MDUser. Fields are null only
 * on a bare instance; after reading, absent values are 0, '' or false.
 */
import { JsonReader, type JsonObject } from './json_reader';
import { MDUser } from './md_user';

export class MDComment {
  id: number | null = null;
  user_id: number | null = null;
  video_id: number | null = null;
  comment: string | null = null;
  is_publish: boolean | null = null;
  created_at: string | null = null;
  /** The author. */
  user: MDUser | null = null;

  static fromJson(json: JsonObject): MDComment {
    const r = new JsonReader('MDComment', json);
    const comment = new MDComment();
    comment.id = r.whole('id');
    comment.user_id = r.whole('user_id');
    comment.video_id = r.whole('video_id');
    comment.comment = r.text('comment');
    comment.is_publish = r.flag('is_publish');
    comment.created_at = r.text('created_at');
    // A wrongly typed field inside the author throws and fails the comment too.
    comment.user = r.nested('user', MDUser.fromJson, () => new MDUser());
    return comment;
  }
}
