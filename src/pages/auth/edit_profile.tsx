// The profile editor: names, phone, country, favourite team, gender, classification,
// skills and, when wanted, a new password; the e-mail address is shown and stays.
import type { ReactNode } from 'react';
import { PresenterBase, Scaffold, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { FormField } from '../../frame/form_field';
import { dismissKeyboard } from '../../frame/keyboard';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { debugLog } from '../../helpers/log';
import type { FormFields, HttpReply } from '../../helpers/http';
import { isRefusedBy, refusalText, replyMessage } from '../../helpers/reply_rules';
import { deviceType } from '../../helpers/member_reply';
import { getDeviceToken } from '../../helpers/device_token';
import { keepNameCharacters } from '../../helpers/name_filter';
import { isJsonObject } from '../../model/json_reader';
import { MDUser } from '../../model/md_user';
import type { MDSkill } from '../../model/md_skill';
import { showErrorDialog, showRequestFailure } from '../../popupdialog/error_dialog';
import { showSelectSkillDialog } from '../../popupdialog/select_skill_dialog';
import { ChooserRow, RadioPair, showChoiceList } from './edit_profile/profile_form_parts';
import { followNewPassword, storedPasswordOf } from './edit_profile/stored_password';
import './edit_profile/edit_profile.css';

export class Helper extends PresenterBase {
  readonly genderRadioListener: (value: number) => void;
  readonly classificationRadioListener: (value: number) => void;
  readonly updateList: () => void;

  firstName = '';
  lastName = '';
  email = '';
  password = '';
  confirmPassword = '';
  mobile = '';
  genderRadioGroupValue = 1;
  classificationGroupValue = 1;
  countryName = '';
  countryId = 0;
  favoriteTeamTitle = '';
  favoriteTeamId = 0;
  /** `Utilities.skills` itself: the chooser ticks these very records. */
  readonly allSkills: MDSkill[];
  selectedSkills: MDSkill[] = [];
  selectedSkillString = '';
  /** The push token, once the push service has answered ("" when it gave none). */
  deviceId: string | undefined;
  private readonly deviceIdReady: Promise<string>;
  /** The player has typed into a password field: the stored password no longer fills them. */
  private passwordsTouched = false;

  constructor(
    context: ScreenContext,
    updateState: () => void,
    genderRadioListener: (value: number) => void,
    classificationRadioListener: (value: number) => void,
    updateList: () => void,
    showProgressDialog: (show: boolean) => void,
  ) {
    super(context, { updateState, showProgressDialog });
    this.genderRadioListener = genderRadioListener;
    this.classificationRadioListener = classificationRadioListener;
    this.updateList = updateList;
    this.allSkills = Utilities.skills ?? [];
    this.allSkills.forEach((skill) => (skill.isSelected = false));
    void this.prefillPassword();
    this.initiateData();
    this.deviceIdReady = getDeviceToken().then((token) => (this.deviceId = token));
  }

  /** Both password fields get the stored password, when it is this member's e-mail login. */
  private async prefillPassword(): Promise<void> {
    const stored = await this.alive(storedPasswordOf(Utilities.user?.email ?? '')).catch(() => null);
    if (stored === null || this.passwordsTouched) return;
    this.password = this.confirmPassword = stored;
    this.updateState();
  }

  initiateData(): void {
    const member = Utilities.user ?? new MDUser();
    this.firstName = member.first_name ?? '';
    this.lastName = member.last_name ?? '';
    this.email = member.email ?? '';
    this.mobile = member.mobile ?? '';
    this.countryName = member.country?.name ?? '';
    this.countryId = member.country_id ?? 0;
    this.genderRadioGroupValue = member.gender === 'male' ? 0 : 1;
    this.favoriteTeamTitle = member.favoriteTeam?.title ?? '';
    this.favoriteTeamId = member.favorite_team_id ?? 0;
    this.classificationGroupValue = member.classification === 'domestic' ? 0 : 1;
    for (const skill of member.skills ?? []) {
      this.allSkills.filter((s) => s.id === skill.id).forEach((s) => (s.isSelected = true));
      this.selectedSkills.push(skill);
    }
    this.selectedSkillString = this.selectedSkills.map((s) => s.title ?? '').join(', ');
  }

  buildActionbar(): ReactNode {
    return (
      <div className="profile-bar">
        {this.buildBackArrow()}
        <div className="profile-bar-title">{this.trans('edit_profile')}</div>
      </div>
    );
  }

  private textField(
    name: string,
    label: string,
    value: string,
    set: (text: string) => void,
    options: Partial<Parameters<typeof FormField>[0]> = {},
  ): ReactNode {
    const onText = (text: string) => {
      set(text);
      this.updateState();
    };
    return (
      <FormField
        name={name}
        label={this.trans(label)}
        value={value}
        onText={onText}
        enterKeyHint="next"
        {...options}
      />
    );
  }

  buildFirstNameField(): ReactNode {
    return this.textField('first_name', 'first_name_hint', this.firstName, (t) => (this.firstName = t), {
      filter: keepNameCharacters,
      autoComplete: 'given-name',
    });
  }

  buildLastNameField(): ReactNode {
    return this.textField('last_name', 'last_name_hint', this.lastName, (t) => (this.lastName = t), {
      filter: keepNameCharacters,
      autoComplete: 'family-name',
    });
  }

  buildEmailField(): ReactNode {
    return this.textField('email', 'email_hint', this.email, () => {}, {
      readOnly: true,
      muted: true,
      inputMode: 'email',
      onText: undefined,
      enterKeyHint: undefined,
    });
  }

  buildPasswordField(): ReactNode {
    return this.textField(
      'password',
      'password_hint',
      this.password,
      (t) => {
        this.passwordsTouched = true;
        this.password = t;
      },
      { type: 'password' },
    );
  }

  buildConfirmPasswordField(): ReactNode {
    return this.textField(
      'confirm_password',
      'confirm_password_hint',
      this.confirmPassword,
      (t) => {
        this.passwordsTouched = true;
        this.confirmPassword = t;
      },
      { type: 'password' },
    );
  }

  buildPhoneField(): ReactNode {
    return this.textField('phone', 'phone_hint', this.mobile, (t) => (this.mobile = t), {
      type: 'tel',
      inputMode: 'tel',
      enterKeyHint: 'done',
      autoComplete: 'tel',
    });
  }

  buildCountryField(): ReactNode {
    const label = this.trans('select_country');
    return (
      <ChooserRow
        name="country"
        label={label}
        value={this.countryName}
        onOpen={() => void this.showCountriesList()}
      />
    );
  }

  async showCountriesList(): Promise<void> {
    const countries = Utilities.countries ?? [];
    const names = countries.map((c) => c.name ?? '');
    const index = await this.alive(showChoiceList(this.context, this.trans('select_country'), names));
    if (index === undefined) return;
    this.countryName = names[index];
    this.countryId = countries[index].id ?? 0;
    this.updateState();
  }

  buildSelectFavoriteTeam(): ReactNode {
    const label = this.trans('select_favorite_team');
    return (
      <ChooserRow
        name="team"
        label={label}
        value={this.favoriteTeamTitle}
        onOpen={() => void this.showTeamList()}
      />
    );
  }

  async showTeamList(): Promise<void> {
    const teams = Utilities.favoriteTeams ?? [];
    const titles = teams.map((t) => t.title ?? '');
    const index = await this.alive(showChoiceList(this.context, this.trans('select_favorite_team'), titles));
    if (index === undefined) return;
    this.favoriteTeamTitle = titles[index];
    this.favoriteTeamId = teams[index].id ?? 0;
    this.updateState();
  }

  buildGenderBox(): ReactNode {
    const labels: [string, string] = [this.trans('male'), this.trans('female')];
    return (
      <RadioPair
        name="gender"
        caption={this.trans('gender')}
        labels={labels}
        value={this.genderRadioGroupValue}
        onChoose={this.genderRadioListener}
      />
    );
  }

  buildClassification(): ReactNode {
    const labels: [string, string] = [this.trans('domestic'), this.trans('international')];
    return (
      <RadioPair
        name="classification"
        caption={this.trans('classification')}
        labels={labels}
        value={this.classificationGroupValue}
        onChoose={this.classificationRadioListener}
      />
    );
  }

  buildSkillsSpec(): ReactNode {
    return (
      <div className="profile-skills">
        <div className="profile-caption" id="profile-skills-caption">
          {this.trans('skills_specialities')}
        </div>
        <div className="profile-skills-line">
          <div className="profile-skills-value" role="group" aria-labelledby="profile-skills-caption">
            <FormField name="skills" value={this.selectedSkillString} readOnly />
          </div>
          <button type="button" className="profile-add" onClick={() => void this.chooseSkills()}>
            {this.trans('add')}
          </button>
        </div>
      </div>
    );
  }

  async chooseSkills(): Promise<void> {
    const chosen = await this.alive(showSelectSkillDialog(this.context, this.allSkills));
    this.selectedSkillString = '';
    if (!chosen) {
      // Closed beside the card: the choice is emptied (the ticks stay on the records),
      // and the field shows it at once rather than at some later rebuild.
      this.updateState();
      return;
    }
    this.selectedSkills = chosen.filter((skill) => skill.isSelected);
    this.selectedSkillString = this.selectedSkills.map((s) => s.title ?? '').join(', ');
    this.updateList();
  }

  buildUpdateButton(): ReactNode {
    return (
      <button type="button" className="profile-update" onClick={() => this.validation()}>
        {this.trans('update_btn')}
      </button>
    );
  }

  buildEditProfileForm(): ReactNode {
    return (
      // A form only so the browser keeps the password rows together; it never submits.
      <form className="profile-form" autoComplete="off" onSubmit={(e) => e.preventDefault()}>
        {this.buildFirstNameField()}
        {this.buildLastNameField()}
        {this.buildEmailField()}
        {this.buildPasswordField()}
        {this.buildConfirmPasswordField()}
        {this.buildPhoneField()}
        {this.buildCountryField()}
        {this.buildGenderBox()}
        {this.buildSelectFavoriteTeam()}
        {this.buildClassification()}
        {this.buildSkillsSpec()}
        {this.buildUpdateButton()}
      </form>
    );
  }

  /** The key of the first failing rule, or null when the form may be sent. */
  failedCheck(): string | null {
    const shortPassword = (text: string) => text.length >= 1 && text.length <= 5;
    const rules: [boolean, string][] = [
      [this.firstName === '', 'enter_first_name'],
      [this.lastName === '', 'enter_last_name'],
      [this.email === '', 'enter_email'],
      [shortPassword(this.confirmPassword), 'enter_confirm_password'],
      [this.mobile === '', 'enter_phone'],
      [this.mobile.length < 10 || this.mobile.length > 15, 'enter_valid_phone'],
      [this.selectedSkillString === '', 'enter_skill'],
      [!this.isEmail(this.email.trim()), 'enter_valid_email'],
      [shortPassword(this.password), 'length_short'],
      [this.password.length > 32, 'length_long'],
      [this.password.trim() !== this.confirmPassword.trim(), 'password_not_matched'],
    ];
    return rules.find(([fails]) => fails)?.[1] ?? null;
  }

  validation(): void {
    dismissKeyboard();
    const failed = this.failedCheck();
    if (failed !== null) {
      this.showAppToast(this.trans(failed));
      return;
    }
    void this.apiUpdateProfile();
  }

  /** The update's fields, every value a text, in the server's order (texts as typed). */
  updateFields(): FormFields {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      mobile: this.mobile,
      gender: this.genderRadioGroupValue === 0 ? 'male' : 'female',
      device_type: deviceType(),
      device_id: this.deviceId ?? '',
      favorite_team_id: String(this.favoriteTeamId),
      classification: this.classificationGroupValue === 0 ? 'domestic' : 'international',
      country_id: String(this.countryId),
      password: this.password,
      password_confirmation: this.confirmPassword,
      skills: this.selectedSkills.map((skill) => String(skill.id ?? 0)),
    };
  }

  async apiUpdateProfile(): Promise<void> {
    this.showProgressDialog(true);
    // Asked for when the screen opened, bounded: a tap that comes first waits for it.
    await this.alive(this.deviceIdReady);
    const email = this.email;
    const result = await this.send({
      method: 'POST',
      route: ApiUrls.update_profile,
      sender: 'member',
      form: this.updateFields(),
    });
    this.showProgressDialog(false);
    const authorization = Utilities.user?.authorization ?? '';
    if (!result.ok) {
      debugLog('Not Updated', result.failure.kind);
      await showRequestFailure(this.context);
      return;
    }
    const { reply } = result;
    if (isRefusedBy('not200', reply)) {
      debugLog('Not Updated');
      await showErrorDialog(this.context, refusalText(reply, this.trans('error_msg')));
      return;
    }
    const message = replyMessage(reply);
    const shown = message === null ? Promise.resolve() : showErrorDialog(this.context, message);
    this.takeMember(reply, authorization);
    if (this.password !== '') await followNewPassword(email, this.password);
    await this.alive(shown);
    this.context.pop();
  }

  /** The reply's member becomes `Utilities.user` with the token it had; unreadable, it stays. */
  private takeMember(reply: HttpReply, authorization: string): void {
    try {
      if (!isJsonObject(reply.json.data)) throw new Error('no member in "data"');
      const member = MDUser.fromJson(reply.json.data);
      member.authorization = authorization;
      Utilities.user = member;
    } catch (error) {
      debugLog('------LOGIN RESPONSE-------', error instanceof Error ? error.message : String(error));
    }
  }
}

export function EditProfile() {
  const { helper, progress } = usePresenter(
    (context, callbacks) => {
      const made: Helper = new Helper(
        context,
        callbacks.updateState,
        (value) => {
          made.genderRadioGroupValue = value;
          callbacks.updateState();
        },
        (value) => {
          made.classificationGroupValue = value;
          callbacks.updateState();
        },
        callbacks.updateState,
        callbacks.showProgressDialog,
      );
      return made;
    },
    { progressShown: false },
  );
  return (
    <Scaffold
      helper={helper}
      progress={progress}
      actionBar={helper.buildActionbar()}
      className="profile-editor"
    >
      <div className="profile-scroll">
        <div className="profile-column" style={{ width: helper.context.size.width / 1.4 }}>
          {helper.buildEditProfileForm()}
        </div>
      </div>
    </Scaffold>
  );
}
