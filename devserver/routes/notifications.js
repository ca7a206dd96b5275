// @ts-check
// The member's notifications, marking one read, and the presence call.
import { notificationRecord } from '../lib/records.js';
import { idOf, refusal, success } from '../lib/api.js';

/** @typedef {import('../lib/state.js').User} User */

/** @param {import('../lib/api.js').Api} api */
export default function notificationRoutes(api) {
  api.post('notifications', 'member', (call) => {
    const userId = /** @type {User} */ (call.user).id;
    return success(call, 'notifications', {
      data: call.state.notes.list(userId).map((note) => notificationRecord(note, userId, call.view)),
    });
  });

  api.post('mark-notification-read', 'member', (call) => {
    const id = idOf(call.field('notification_id'));
    const marked = id !== undefined && call.state.notes.markRead(/** @type {User} */ (call.user).id, id);
    return marked ? success(call, 'notification_read') : refusal(call, 'notification_unknown');
  });

  api.get('user/im-alive', 'member', (call) => {
    call.state.relations.alive(/** @type {User} */ (call.user).id);
    return success(call, 'alive');
  });
}
