// @ts-check
// Each member's notifications, oldest first: the fixtures' and those that
// actions add. A notification names its actor, so its picture and name follow
// the actor's current record.

/** @typedef {import('./state.js').Notification} Notification */

/** "2024-05-01 10:00:00" in UTC, as the fixtures write times. @param {number} ms */
export function timeText(ms) {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export class NotificationBook {
  /** @param {Record<string, Notification[]>} store member id -> notifications @param {() => number} [now] */
  constructor(store, now = () => Date.now()) {
    this.store = store;
    this.now = now;
    this.nextId = Math.max(0, ...Object.values(store).flatMap((notes) => notes.map((n) => n.id))) + 1;
  }

  /** @param {number} userId */
  list(userId) {
    return this.store[String(userId)] ?? [];
  }

  /**
   * @param {number} userId who receives it @param {string} type
   * @param {number} actor who caused it @param {number} extra the member or video a tap opens
   */
  add(userId, type, actor, extra) {
    const note = { id: this.nextId++, type, extra, actor, is_read: false, created_at: timeText(this.now()) };
    (this.store[String(userId)] ??= []).push(note);
    return note;
  }

  /** @param {number} userId @param {number} id @returns {boolean} false when the member has no such notification */
  markRead(userId, id) {
    const note = this.list(userId).find((n) => n.id === id);
    if (note) note.is_read = true;
    return note !== undefined;
  }
}
