/*
 * Reads one notification through JsonReader, giving 0, '' or false for what is absent and throwing
 * on a wrong type.
 */
import { JsonReader, type JsonObject } from './json_reader';

/** A notification addressed to the member; `type` says what `extra` (a player or video id) points to. */
export class MDNotification {
  id: number | null = null;
  user_id: number | null = null;
  title: string | null = null;
  description: string | null = null;
  type: string | null = null;
  extra: number | null = null;
  is_read: boolean | null = null;
  created_at: string | null = null;
  /** Picture address. */
  icon: string | null = null;

  static fromJson(json: JsonObject): MDNotification {
    const r = new JsonReader('MDNotification', json);
    const notification = new MDNotification();
    notification.id = r.whole('id');
    notification.user_id = r.whole('user_id');
    notification.title = r.text('title');
    notification.description = r.text('description');
    notification.type = r.text('type');
    // Absent or null gives 0, so 0 can mean that there is nothing to point to; an id sent as text,
    // such as "12", throws.
    notification.extra = r.whole('extra');
    notification.is_read = r.flag('is_read');
    notification.created_at = r.text('created_at');
    notification.icon = r.text('icon');
    return notification;
  }
}
