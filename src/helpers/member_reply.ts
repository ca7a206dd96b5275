// What the login, its replays, the registration and the profile update share: the device
// type, the member's details as sent, and reading the replies.
import { deviceTypeOf } from './login_replay';
import type { FormFields, HttpReply, HttpResult } from './http';
import { isRefusedBy, refusalText } from './reply_rules';
import { MDUser } from '../model/md_user';
import { readRecord } from '../model/json_reader';
import type { MDSkill } from '../model/md_skill';
import { platform } from '../platform';
import { debugLog } from './log';

/** The device type the server is told: "ios" on iOS, "android" everywhere else (a browser too). */
export function deviceType(): 'ios' | 'android' {
  return deviceTypeOf(platform().device.platform());
}

/** The member's details as the registration and the profile editor hold them. */
export interface MemberDetails {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  mobile: string;
  /** 0 male, anything else female. */
  genderRadioGroupValue: number;
  /** 0 domestic, 1 international; any other value: none chosen, and none is sent. */
  classificationGroupValue: number;
  countryId: number;
  favoriteTeamId: number;
  selectedSkills: MDSkill[];
  /** The push token; sent as "" while the push service gave none. */
  deviceId: string | undefined;
}

/** The classifications the server knows, by their radio value. */
export const CLASSIFICATIONS: readonly string[] = ['domestic', 'international'];

/** The details as the server takes them: every value a text, as typed (not trimmed), in its order. */
export function memberFields(form: MemberDetails): FormFields {
  const classification = CLASSIFICATIONS[form.classificationGroupValue];
  return {
    first_name: form.firstName,
    last_name: form.lastName,
    email: form.email,
    mobile: form.mobile,
    gender: form.genderRadioGroupValue === 0 ? 'male' : 'female',
    device_type: deviceType(),
    device_id: form.deviceId ?? '',
    favorite_team_id: String(form.favoriteTeamId),
    // A classification nobody chose is not sent: the server keeps the one it has.
    ...(classification === undefined ? {} : { classification }),
    country_id: String(form.countryId),
    password: form.password,
    password_confirmation: form.confirmPassword,
    skills: form.selectedSkills.map((skill) => String(skill.id ?? 0)),
  };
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

/** How a replay of the stored login ended (the splash's, or one after an HTTP 401). */
export type ReplayOutcome =
  | { kind: 'refused'; message: string | null }
  | { kind: 'failed' }
  | { kind: 'verified'; user: MDUser }
  | { kind: 'unverified'; user: MDUser };

/**
 * Judges the replay's reply. "error" (or an HTTP status of 400 or more) means refused;
 * anything else that is not a member with an access token (no reply, no "authorization"
 * header, an unreadable "data") is a failed login, never a success.
 */
export function judgeReplay(result: HttpResult): ReplayOutcome {
  if (!result.ok) return { kind: 'failed' };
  const { reply } = result;
  if (isRefusedBy('errorKey', reply))
    return { kind: 'refused', message: loginRefusalText(reply, '') || null };
  const user = readMemberReply(reply);
  if (!user) return { kind: 'failed' };
  return user.email_verified ? { kind: 'verified', user } : { kind: 'unverified', user };
}
