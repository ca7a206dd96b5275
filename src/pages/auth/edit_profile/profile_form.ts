// The profile editor's form as data: its check, rule by rule in a fixed order, and the
// update's fields in the server's order (texts as typed, not trimmed).
import { isEmail } from '../../../frame/presenter';
import type { FormFields, HttpReply } from '../../../helpers/http';
import { debugLog } from '../../../helpers/log';
import { isJsonObject } from '../../../model/json_reader';
import { MDUser } from '../../../model/md_user';
import { deviceType } from '../../../helpers/member_reply';
import type { MDSkill } from '../../../model/md_skill';

export interface ProfileForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  mobile: string;
  /** 0 male, 1 female. */
  genderRadioGroupValue: number;
  /** 0 domestic, 1 international. */
  classificationGroupValue: number;
  countryId: number;
  favoriteTeamId: number;
  selectedSkills: MDSkill[];
  selectedSkillString: string;
  deviceId: string | undefined;
}

const short = (text: string) => text.length >= 1 && text.length <= 5;

/** The key of the first failing rule, or null when the form may be sent. */
export function firstFailingRule(form: ProfileForm): string | null {
  const rules: [boolean, string][] = [
    [form.firstName === '', 'enter_first_name'],
    [form.lastName === '', 'enter_last_name'],
    [form.email === '', 'enter_email'],
    [short(form.confirmPassword), 'enter_confirm_password'],
    [form.mobile === '', 'enter_phone'],
    [form.mobile.length < 10 || form.mobile.length > 15, 'enter_valid_phone'],
    [form.selectedSkillString === '', 'enter_skill'],
    [!isEmail(form.email.trim()), 'enter_valid_email'],
    [short(form.password), 'length_short'],
    [form.password.length > 32, 'length_long'],
    [form.password.trim() !== form.confirmPassword.trim(), 'password_not_matched'],
  ];
  return rules.find(([fails]) => fails)?.[1] ?? null;
}

/** The update's fields, every value a text; "device_id" is "" while the push service gave none. */
export function profileFields(form: ProfileForm): FormFields {
  return {
    first_name: form.firstName,
    last_name: form.lastName,
    email: form.email,
    mobile: form.mobile,
    gender: form.genderRadioGroupValue === 0 ? 'male' : 'female',
    device_type: deviceType(),
    device_id: form.deviceId ?? '',
    favorite_team_id: String(form.favoriteTeamId),
    classification: form.classificationGroupValue === 0 ? 'domestic' : 'international',
    country_id: String(form.countryId),
    password: form.password,
    password_confirmation: form.confirmPassword,
    skills: form.selectedSkills.map((skill) => String(skill.id ?? 0)),
  };
}

/** The accepted update's member with the access token it had; null (logged) when unreadable. */
export function memberOfReply(reply: HttpReply, authorization: string): MDUser | null {
  try {
    if (!isJsonObject(reply.json.data)) throw new Error('no member in "data"');
    const member = MDUser.fromJson(reply.json.data);
    member.authorization = authorization;
    return member;
  } catch (error) {
    debugLog('------LOGIN RESPONSE-------', error instanceof Error ? error.message : String(error));
    return null;
  }
}
