// The home screen's two timer chains for a member: the notification count every 15 s and
// the presence call every 30 s, each re-armed when it fires, for as long as home is on
// the stack (also under other screens). A guest's home starts neither.
import { Utilities } from '../../../helpers/utilities';

export const NOTIFICATION_COUNT_MS = 15_000;
export const KEEP_ALIVE_MS = 30_000;

interface MemberCalls {
  apiGetNotification(): void;
  apiKeepAlive(): void;
}

/** Arms both chains (home's start); the returned function ends them (home's dispose). */
export function startMemberTimers(helper: MemberCalls): () => void {
  if (Utilities.isGuest) return () => {};
  let countTimer: ReturnType<typeof setTimeout>;
  let aliveTimer: ReturnType<typeof setTimeout>;
  const refreshNotificationCount = () => {
    countTimer = setTimeout(() => {
      helper.apiGetNotification();
      refreshNotificationCount();
    }, NOTIFICATION_COUNT_MS);
  };
  const keepMeLive = () => {
    aliveTimer = setTimeout(() => {
      helper.apiKeepAlive();
      keepMeLive();
    }, KEEP_ALIVE_MS);
  };
  refreshNotificationCount();
  keepMeLive();
  return () => {
    clearTimeout(countTimer);
    clearTimeout(aliveTimer);
  };
}
