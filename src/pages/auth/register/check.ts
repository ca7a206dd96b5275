// The registration form's check: the rules in their order; the first that fails names
// the text shown, and nothing is sent.
import { isEmail } from '../../../frame/presenter';
import type { Helper } from '../register';
import type { TextKey } from '../../../helpers/locolizations';

type Form = Pick<
  Helper,
  | 'firstNameText'
  | 'lastNameText'
  | 'emailText'
  | 'passwordText'
  | 'confirmPasswordText'
  | 'phoneText'
  | 'genderRadioGroupValue'
  | 'classificationGroupValue'
  | 'countryId'
  | 'teamId'
  | 'selectedSkillString'
  | 'isTermsAccepted'
>;

/** The key of the first rule the form fails, or null when it may be sent. */
export function firstFailingRule(form: Form): TextKey | null {
  const rules: [boolean, TextKey][] = [
    [form.firstNameText === '', 'enter_first_name'],
    [form.lastNameText === '', 'enter_last_name'],
    [form.emailText === '', 'enter_email'],
    [form.passwordText === '', 'enter_password'],
    [form.confirmPasswordText === '', 'enter_confirm_password'],
    [form.phoneText === '', 'enter_phone'],
    [form.phoneText.length > 15 || form.phoneText.length < 10, 'enter_valid_phone'],
    [form.genderRadioGroupValue === 2, 'select_gender'],
    [form.classificationGroupValue === 2, 'select_classification'],
    [form.countryId === -1, 'select_country_error'],
    [form.teamId === -1, 'select_favorite_team_error'],
    [form.selectedSkillString === '', 'enter_skill'],
    [!isEmail(form.emailText.trim()), 'enter_valid_email'],
    [!form.isTermsAccepted, 'accept_term_confition'],
    [form.passwordText.length < 6, 'length_short'],
    [form.passwordText.length > 32, 'length_long'],
    [form.passwordText.trim() !== form.confirmPasswordText.trim(), 'password_not_matched'],
  ];
  const failing = rules.find(([fails]) => fails);
  return failing ? failing[1] : null;
}
