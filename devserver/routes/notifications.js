// @ts-check
// The member's notifications and the presence call.
import { notificationRecord } from '../lib/records.js';

/** @param {import('../lib/api.js').Api} api */
export default function notificationRoutes(api) {
  api.post('notifications', 'member', (call) => {
    const userId = /** @type {import('../lib/state.js').User} */ (call.user).id;
    const notes = call.state.notifications[String(userId)] ?? [];
    return {
      body: {
        status_code: 200,
        message: call.msg('notifications'),
        data: notes.map((note) => notificationRecord(note, userId, call.view)),
      },
    };
  });

  api.get('user/im-alive', 'member', (call) => ({ body: { status_code: 200, message: call.msg('alive') } }));
}
