// What the login, its replay and the registration share in reading their replies.
import type { HttpReply } from './http';
import { refusalText } from './reply_rules';
import { MDUser } from '../model/md_user';
import { readRecord } from '../model/json_reader';
import { platform } from '../platform';
import { debugLog } from './log';

/** The device type the server is told: "ios" on iOS, "android" everywhere else (a browser too). */
export function deviceType(): 'ios' | 'android' {
  return platform().device.platform() === 'ios' ? 'ios' : 'android';
}

/**
 * The member of the reply's "data" with its access token from the "authorization" reply
 * header; null when either is missing or unreadable: such a member could make no request.
 */
export function readMemberReply(reply: HttpReply): MDUser | null {
  const authorization = reply.header('authorization');
  const member = authorization ? readRecord(reply.json, MDUser.fromJson) : null;
  if (!authorization || !member) {
    debugLog('reply without a member or an access token, HTTP', reply.status);
    return null;
  }
  member.authorization = authorization;
  return member;
}

/** What a refused login shows: the reply's "error" when it is a text, else its "message", else `fallback`. */
export function loginRefusalText(reply: HttpReply, fallback: string): string {
  const error = reply.json.error;
  return typeof error === 'string' ? error : refusalText(reply, fallback);
}
