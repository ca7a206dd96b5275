// A member's token the server no longer accepts (an HTTP 401 after a restart or an
// expiry): the stored login is replayed once, with the splash's fields and rules, and the
// request is sent again with the new token. Refused, or with no login stored, the
// member's session ends: the shell shows the Login screen alone with the server's
// message. One replay at a time: every request refused meanwhile waits for it.
//
//   if (await renewAfterUnauthorized(sentToken, message, send)) ...send it once more
import { ApiUrls } from './api_urls';
import { getDeviceToken } from './device_token';
import type { HttpResult, RequestOptions } from './http';
import { debugLog } from './log';
import { loginReplayForm } from './login_replay';
import { deviceType, judgeReplay } from './member_reply';
import { readStoredLogin, resumeAsMember } from './session';
import { Utilities } from './utilities';

/** How the session ended: the server's message (null: none), or an e-mail still to verify. */
export type SessionEnd =
  { kind: 'refused'; message: string | null } | { kind: 'unverified'; email: string; password: string };

type SessionEndHandler = (end: SessionEnd) => Promise<void>;

let endSession: SessionEndHandler = async () => {
  debugLog('the session ended with nobody to show it');
};

/** The shell's way to end a session (the Login screen alone); set once at start. */
export function setSessionEndHandler(handler: SessionEndHandler): void {
  endSession = handler;
}

/** The replay under way, shared by every request refused while it runs. */
let running: Promise<boolean> | null = null;
/** The last replay that brought a new token: requests sent with the old one go again. */
let renewal: { from: string; to: string } | null = null;
/** The token whose session has ended: later refusals of it replay nothing. */
let endedToken: string | null = null;

/**
 * After an HTTP 401 to a request sent with the member's `sentToken`: true once a new token
 * is in (send the request again), false when it is not (hand the refusal on). `message`
 * is the refusal's own, shown when no login is stored; `send` sends the replay.
 */
export function renewAfterUnauthorized(
  sentToken: string,
  message: string | null,
  send: (options: RequestOptions) => Promise<HttpResult>,
): Promise<boolean> {
  const current = Utilities.user?.authorization ?? '';
  // Another request's replay has brought a new token since this one left.
  if (renewal?.from === sentToken && renewal.to === current) return Promise.resolve(true);
  // Someone else has logged in since (never send this request as him), or this session has ended.
  if (current !== sentToken || sentToken === endedToken) return Promise.resolve(false);
  running ??= replay(sentToken, message, send).finally(() => (running = null));
  return running;
}

async function replay(
  sentToken: string,
  message: string | null,
  send: (options: RequestOptions) => Promise<HttpResult>,
): Promise<boolean> {
  debugLog('the server refused the access token: the stored login is replayed');
  const stored = await readStoredLogin();
  if (!stored.isLogin) return end(sentToken, { kind: 'refused', message });
  const result = await send({
    method: 'POST',
    route: ApiUrls.login_url,
    sender: 'anonymous',
    form: loginReplayForm(stored, await getDeviceToken(), deviceType()),
  });
  const outcome = judgeReplay(result);
  switch (outcome.kind) {
    case 'verified':
      resumeAsMember(outcome.user);
      renewal = { from: sentToken, to: outcome.user.authorization };
      return true;
    case 'failed':
      // No usable reply (no connection, say): the request's own refusal shows, and the next
      // refusal tries again.
      debugLog('the login replay gave no usable reply');
      return false;
    case 'refused':
      return end(sentToken, { kind: 'refused', message: outcome.message });
    case 'unverified':
      // As at start: the code dialog, whose requests go out with this member's token.
      Utilities.user = outcome.user;
      return end(sentToken, { kind: 'unverified', email: stored.email, password: stored.password });
  }
}

async function end(sentToken: string, how: SessionEnd): Promise<false> {
  endedToken = sentToken;
  await endSession(how);
  return false;
}

/** Tests start from no replay and no ended session. */
export function resetSessionRenewal(): void {
  running = null;
  renewal = null;
  endedToken = null;
}
