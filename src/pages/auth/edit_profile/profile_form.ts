// The profile editor's form as data: its check, rule by rule in a fixed order, and the
// member of the update's reply.
import { isEmail } from '../../../frame/presenter';
import type { HttpReply } from '../../../helpers/http';
import { debugLog, errorText } from '../../../helpers/log';
import { isJsonObject } from '../../../model/json_reader';
import { MDUser } from '../../../model/md_user';
import type { MemberDetails } from '../../../helpers/member_reply';
import type { TextKey } from '../../../helpers/locolizations';

export interface ProfileForm extends MemberDetails {
  selectedSkillString: string;
}

const short = (text: string) => text.length >= 1 && text.length <= 5;

/** The key of the first failing rule, or null when the form may be sent. */
export function firstFailingRule(form: ProfileForm): TextKey | null {
  // The e-mail field is read-only: a member whose account gives none (a social login)
  // could never fill it, so an empty one blocks nothing.
  const hasEmail = form.email !== '';
  const rules: [boolean, TextKey][] = [
    [form.firstName === '', 'enter_first_name'],
    [form.lastName === '', 'enter_last_name'],
    [short(form.confirmPassword), 'enter_confirm_password'],
    [form.mobile === '', 'enter_phone'],
    [form.mobile.length < 10 || form.mobile.length > 15, 'enter_valid_phone'],
    [form.selectedSkillString === '', 'enter_skill'],
    [hasEmail && !isEmail(form.email.trim()), 'enter_valid_email'],
    [short(form.password), 'length_short'],
    [form.password.length > 32, 'length_long'],
    [form.password.trim() !== form.confirmPassword.trim(), 'password_not_matched'],
  ];
  return rules.find(([fails]) => fails)?.[1] ?? null;
}

/** The accepted update's member with the access token it had; null (logged) when unreadable. */
export function memberOfReply(reply: HttpReply, authorization: string): MDUser | null {
  try {
    if (!isJsonObject(reply.json.data)) throw new Error('no member in "data"');
    const member = MDUser.fromJson(reply.json.data);
    member.authorization = authorization;
    return member;
  } catch (error) {
    debugLog('------LOGIN RESPONSE-------', errorText(error));
    return null;
  }
}
