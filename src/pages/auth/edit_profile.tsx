// The profile editor: names, phone, country, favourite team, gender, classification,
// skills and, when wanted, a new password; the e-mail address is shown and stays.
import type { ReactNode } from 'react';
import { PresenterBase, Scaffold, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ChooserRow, FormField } from '../../frame/form_field';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { debugLog } from '../../helpers/log';
import { isRefusedBy, replyMessage } from '../../helpers/reply_rules';
import { getDeviceToken } from '../../helpers/device_token';
import type { HttpReply } from '../../helpers/http';
import { CLASSIFICATIONS, memberFields } from '../../helpers/member_reply';
import { keepNameCharacters } from '../../helpers/name_filter';
import { MDUser } from '../../model/md_user';
import type { MDSkill } from '../../model/md_skill';
import { showErrorDialog } from '../../popupdialog/error_dialog';
import { showSelectSkillDialog } from '../../popupdialog/select_skill_dialog';
import { RadioPair, SkillsRow } from './edit_profile/profile_form_parts';
import { showChoiceListDialog } from '../../popupdialog/choice_list_dialog';
import { followNewPassword, storedPasswordOf } from './edit_profile/stored_password';
import { firstFailingRule, memberOfReply, type ProfileForm } from './edit_profile/profile_form';
import type { TextKey } from '../../helpers/locolizations';
import '../content_pages/content_pages.css';
import './edit_profile/edit_profile.css';

/** An update is taken only with HTTP 200 and no "status_code" 400 inside it. */
const refused = (reply: HttpReply) => isRefusedBy('not200', reply) || isRefusedBy('statusCode400', reply);

/**
 * Holds the form as plain fields: start() fills them from the signed-in member, the row builders
 * show and change them, and the object itself goes to firstFailingRule and memberFields when
 * Update is pressed. A renamed field must therefore keep matching ProfileForm.
 */
export class Helper extends PresenterBase implements ProfileForm {
  firstName = '';
  lastName = '';
  email = '';
  password = '';
  confirmPassword = '';
  mobile = '';
  /**
   * Position in the pair of radio labels: 0 for male, 1 for female.
   */
  genderRadioGroupValue = 1;
  /**
   * Index into CLASSIFICATIONS, or -1 while the member's classification is not one of that list.
   */
  classificationGroupValue = 1;
  countryName = '';
  /**
   * Goes with countryName: both are set from the same record, and 0 stands for no country.
   * favoriteTeamId pairs with favoriteTeamTitle in the same way.
   */
  countryId = 0;
  favoriteTeamTitle = '';
  favoriteTeamId = 0;
  /** `Utilities.skills` itself: the chooser ticks these very records. */
  readonly allSkills: MDSkill[];
  /**
   * After loading these are the member's own skill records; after a choice in the dialog they are
   * the ticked records it handed back.
   */
  selectedSkills: MDSkill[] = [];
  selectedSkillString = '';
  /** The push token, once the push service has answered ("" when it gave none). */
  deviceId: string | undefined;
  /**
   * Starts out resolved, so awaiting it before start() has run goes straight on instead of
   * hanging.
   */
  private deviceIdReady: Promise<string> = Promise.resolve('');
  /** The player has typed into a password field: the stored password no longer fills them. */
  private passwordsTouched = false;

  constructor(context: ScreenContext) {
    super(context);
    this.allSkills = Utilities.skills ?? [];
  }

  /**
   * The order matters: old ticks are cleared before initiateData sets the member's, because the
   * skill records are shared and keep their ticks after a screen closes. The password and the push
   * token are fetched without waiting, so the other fields are filled at once.
   */
  override start(): void {
    this.allSkills.forEach((skill) => (skill.isSelected = false));
    void this.prefillPassword();
    this.initiateData();
    // The assignment also passes the token on, so whoever awaits this promise finds deviceId
    // already set.
    this.deviceIdReady = getDeviceToken().then((token) => (this.deviceId = token));
  }

  /**
   * An arrow property rather than a method, because it is handed to the radio pair as a bare
   * function and must keep its `this`.
   */
  readonly genderRadioListener = (value: number): void => {
    this.genderRadioGroupValue = value;
  };

  readonly classificationRadioListener = (value: number): void => {
    this.classificationGroupValue = value;
  };

  /** The skills field shows the chosen skills. */
  readonly updateList = (): void => this.updateState();

  /** Both password fields get the stored password, when it is this member's e-mail login. */
  private async prefillPassword(): Promise<void> {
    // A failed lookup is turned into null and ends like a missing password: both fields stay as
    // they are.
    const stored = await this.alive(storedPasswordOf(Utilities.user?.email ?? '')).catch(() => null);
    // The flag is read after the wait, so text typed while the lookup was running is not
    // overwritten.
    if (stored === null || this.passwordsTouched) return;
    this.password = this.confirmPassword = stored;
  }

  /**
   * Copies the current member into the form. With no member at all an empty MDUser stands in, and
   * each missing value falls back to an empty text or 0.
   */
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
    // A value the editor does not know stays unchosen, so it is never replaced unasked.
    this.classificationGroupValue = CLASSIFICATIONS.indexOf(member.classification ?? '');
    const skills = member.skills ?? [];
    for (const skill of skills) {
      // Matched by id, because the ticks must be on the chooser's records and not on the member's
      // copies. A member skill whose id is not in allSkills gets no tick but still stays in
      // selectedSkills below.
      this.allSkills.filter((s) => s.id === skill.id).forEach((s) => (s.isSelected = true));
    }
    // A new array, so the form's list is not the one held by the member.
    this.selectedSkills = [...skills];
    // Skills titled "Batting" and "Bowling" are shown as "Batting, Bowling"; without skills the
    // text is empty.
    this.selectedSkillString = this.selectedSkills.map((s) => s.title ?? '').join(', ');
  }

  buildActionbar(): ReactNode {
    return (
      <div className="content-bar profile-bar">
        {this.buildBackArrow({ ink: false })}
        <div className="content-bar-title">{this.trans('edit_profile')}</div>
      </div>
    );
  }

  /**
   * Shared builder of the text rows. The options are spread last, so a row can replace any default
   * given here, the "next" key hint and onText included.
   */
  private textField(
    name: string,
    label: TextKey,
    value: string,
    set: (text: string) => void,
    options: Partial<Parameters<typeof FormField>[0]> = {},
  ): ReactNode {
    return (
      <FormField
        name={name}
        label={this.trans(label)}
        value={value}
        onText={set}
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

  /**
   * The empty setter only satisfies textField's signature: the explicit undefined for onText in
   * the options overrides it, and enterKeyHint is removed the same way.
   */
  buildEmailField(): ReactNode {
    return this.textField('email', 'email_hint', this.email, () => {}, {
      readOnly: true,
      muted: true,
      inputMode: 'email',
      onText: undefined,
      enterKeyHint: undefined,
    });
  }

  /** Typing into either password field keeps the stored password out of both. */
  private passwordField(name: string, label: TextKey, key: 'password' | 'confirmPassword'): ReactNode {
    // One flag serves both fields, so typing in the confirmation alone also stops a late prefill
    // of the password.
    const set = (text: string) => {
      this.passwordsTouched = true;
      this[key] = text;
    };
    return this.textField(name, label, this[key], set, { type: 'password' });
  }

  buildPasswordField(): ReactNode {
    return this.passwordField('password', 'password_hint', 'password');
  }

  buildConfirmPasswordField(): ReactNode {
    return this.passwordField('confirm_password', 'confirm_password_hint', 'confirmPassword');
  }

  buildPhoneField(): ReactNode {
    return this.textField('phone', 'phone_hint', this.mobile, (t) => (this.mobile = t), {
      type: 'tel',
      inputMode: 'tel',
      enterKeyHint: 'done',
      autoComplete: 'tel',
    });
  }

  private chooserRow(name: string, labelKey: TextKey, value: string, open: () => Promise<void>): ReactNode {
    return <ChooserRow name={name} label={this.trans(labelKey)} value={value} onOpen={() => void open()} />;
  }

  buildCountryField(): ReactNode {
    return this.chooserRow('country', 'select_country', this.countryName, () => this.showCountriesList());
  }

  /** The chooser of a row: the record chosen, or nothing after a tap beside the list. */
  private async chooseFrom<T>(titleKey: TextKey, records: T[], label: (record: T) => string) {
    // The labels are made in the order of the records, so the index that comes back points at the
    // right record.
    const index = await this.alive(
      showChoiceListDialog(this.context, this.trans(titleKey), records.map(label)),
    );
    // Compared with undefined and not tested for truth, since index 0 is the first record and a
    // valid choice.
    return index === undefined ? undefined : records[index];
  }

  async showCountriesList(): Promise<void> {
    const country = await this.chooseFrom('select_country', Utilities.countries ?? [], (c) => c.name ?? '');
    // Leaving the list without a choice keeps the former name and id together.
    if (!country) return;
    this.countryName = country.name ?? '';
    this.countryId = country.id ?? 0;
  }

  buildSelectFavoriteTeam(): ReactNode {
    return this.chooserRow('team', 'select_favorite_team', this.favoriteTeamTitle, () => this.showTeamList());
  }

  async showTeamList(): Promise<void> {
    const team = await this.chooseFrom(
      'select_favorite_team',
      Utilities.favoriteTeams ?? [],
      (t) => t.title ?? '',
    );
    // As with the country, no choice leaves both the title and the id untouched.
    if (!team) return;
    this.favoriteTeamTitle = team.title ?? '';
    this.favoriteTeamId = team.id ?? 0;
  }

  /**
   * The value counts positions in keys, so the order of the two keys decides which label belongs
   * to 0 and which to 1.
   */
  private radioBox(name: TextKey, keys: [TextKey, TextKey], value: number, onChoose: (v: number) => void) {
    const labels: [string, string] = [this.trans(keys[0]), this.trans(keys[1])];
    const caption = this.trans(name);
    return <RadioPair name={name} caption={caption} labels={labels} value={value} onChoose={onChoose} />;
  }

  buildGenderBox(): ReactNode {
    return this.radioBox('gender', ['male', 'female'], this.genderRadioGroupValue, this.genderRadioListener);
  }

  /**
   * The two labels have to stand in the order of CLASSIFICATIONS, because the value is an index
   * into that list.
   */
  buildClassification(): ReactNode {
    const value = this.classificationGroupValue;
    return this.radioBox(
      'classification',
      ['domestic', 'international'],
      value,
      this.classificationRadioListener,
    );
  }

  buildSkillsSpec(): ReactNode {
    const caption = this.trans('skills_specialities');
    const add = () => void this.chooseSkills();
    return (
      <SkillsRow
        caption={caption}
        value={this.selectedSkillString}
        addLabel={this.trans('add')}
        onAdd={add}
      />
    );
  }

  async chooseSkills(): Promise<void> {
    const chosen = await this.alive(showSelectSkillDialog(this.context, this.allSkills));
    this.selectedSkillString = '';
    // Closed beside the card: the choice is emptied (the ticks stay on the records).
    if (!chosen) return;
    // The tick decides: of three records handed back with the second unticked, the first and third
    // become the new list, which replaces the former one.
    this.selectedSkills = chosen.filter((skill) => skill.isSelected);
    this.selectedSkillString = this.selectedSkills.map((s) => s.title ?? '').join(', ');
    this.updateList();
  }

  buildUpdateButton(): ReactNode {
    // With type "button" a click runs validation() and raises no submit event on the form.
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

  /**
   * Gives the text key of the first rule the form breaks, or null when it breaks none.
   */
  failedCheck(): TextKey | null {
    return firstFailingRule(this);
  }

  validation(): void {
    // The check runs on the values of this moment; the request is passed on as a function, so this
    // line itself sends nothing.
    this.submitChecked(this.failedCheck(), () => this.apiUpdateProfile());
  }

  async apiUpdateProfile(): Promise<void> {
    // Shown before the wait for the push token, so that wait is covered as well.
    this.showProgressDialog(true);
    // Asked for when the screen opened, bounded: a tap that comes first waits for it.
    await this.alive(this.deviceIdReady);
    // Copied in the same uninterrupted run that builds the request, so the password stored later
    // is the one sent, even if the field changes meanwhile.
    const { email, password } = this;
    // A write: it runs to its end when the screen goes, so a new password the server
    // takes still reaches the stored login, or the next start would replay the old one.
    const sending = this.dispatch({
      method: 'POST',
      route: ApiUrls.update_profile,
      sender: 'member',
      form: memberFields(this),
    });
    // Chained to the request itself and not to the guarded wait below, so it does not depend on
    // the screen. The stored login changes only when a password was filled in, a reply arrived and
    // the reply was not a refusal.
    const passwordFollowed = sending.then(async (sent) => {
      if (password !== '' && sent.ok && !refused(sent.reply)) await followNewPassword(email, password);
    });
    const result = await this.alive(sending);
    this.showProgressDialog(false);
    // Read before Utilities.user is replaced further down, and handed to memberOfReply for the new
    // record.
    const authorization = Utilities.user?.authorization ?? '';
    // No usable reply: the failure is shown and the screen stays open with the entries kept.
    if (!result.ok) {
      debugLog('Not Updated', result.failure.kind);
      await this.showRequestFailure(result.failure);
      return;
    }
    const { reply } = result;
    // A result that is ok only means a reply came. One with HTTP 200 but "status_code" 400 inside
    // passes the test above and is stopped here, before the member is replaced.
    if (refused(reply)) {
      debugLog('Not Updated');
      await this.showRefusal(reply);
      return;
    }
    const message = replyMessage(reply);
    // Opened without waiting, so the steps below go on behind it. Without a message a resolved
    // promise takes its place and the later wait ends at once.
    const shown = message === null ? Promise.resolve() : showErrorDialog(this.context, message);
    // Taken while the message shows; an unreadable member leaves the one there is.
    const member = memberOfReply(reply, authorization);
    if (member) Utilities.user = member;
    // The screen closes only after the stored login has been dealt with and the message has been
    // closed.
    await this.alive(passwordFollowed);
    await this.alive(shown);
    this.context.pop();
  }
}

export function EditProfile() {
  const { helper, progress } = usePresenter((context) => new Helper(context), { progressShown: false });
  // The form column takes the screen width divided by 1.4: a width of 420 gives 300.
  return (
    <Scaffold
      helper={helper}
      progress={progress}
      actionBar={helper.buildActionbar()}
      className="content-page"
    >
      <div className="content-scroll">
        <div className="profile-column" style={{ width: helper.context.size.width / 1.4 }}>
          {helper.buildEditProfileForm()}
        </div>
      </div>
    </Scaffold>
  );
}
