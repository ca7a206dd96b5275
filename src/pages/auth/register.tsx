// The registration screen: the form, its check, and the request that creates the account.
import type { ReactNode } from 'react';
import { PresenterBase, Scaffold, TextController, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { Utilities } from '../../helpers/utilities';
import { ApiUrls } from '../../helpers/api_urls';
import type { FormFields } from '../../helpers/http';
import { isRefusedBy, refusalText, replyMessage } from '../../helpers/reply_rules';
import { memberFields, readMemberReply } from '../../helpers/member_reply';
import { getDeviceToken } from '../../helpers/device_token';
import { debugLog } from '../../helpers/log';
import type { MDSkill } from '../../model/md_skill';
import { platform } from '../../platform';
import type { PushService } from '../../platform/push';
import { showSelectSkillDialog } from '../../popupdialog/select_skill_dialog';
import { ChooserRow, FormField, type FormFieldProps } from '../../frame/form_field';
import { keepNameCharacters } from '../../helpers/name_filter';
import { RadioBox, showChooser, TermsBox } from './register/choosers';
import { firstFailingRule } from './register/check';
import { dialogs, screens } from '../screens';
import type { TextKey } from '../../helpers/locolizations';
import './register.css';

/**
 * Names the Helper fields that a typed row may read and write. Because each one is a string field,
 * `this[row.text]` type-checks both as the shown value and as an assignment target; a name added
 * here needs a string field of the same name on Helper.
 */
type TypedText =
  'firstNameText' | 'lastNameText' | 'emailText' | 'passwordText' | 'confirmPasswordText' | 'phoneText';

interface TypedRow extends Pick<FormFieldProps, 'name' | 'type' | 'inputMode' | 'enterKeyHint'> {
  label: TextKey;
  text: TypedText;
  /** Only letters and spaces are kept. */
  nameOnly?: boolean;
}

/** The six typed rows: each copies the field's whole text into its presenter field on every change. */
const TYPED_ROWS = {
  firstName: { name: 'first_name', label: 'first_name_hint', text: 'firstNameText', nameOnly: true },
  lastName: { name: 'last_name', label: 'last_name_hint', text: 'lastNameText', nameOnly: true },
  // A text input with the e-mail keyboard: an e-mail input would trim what was typed.
  email: { name: 'email', label: 'email_hint', text: 'emailText', inputMode: 'email' },
  password: { name: 'password', label: 'password_hint', text: 'passwordText', type: 'password' },
  confirmPassword: {
    name: 'confirm_password',
    label: 'confirm_password_hint',
    text: 'confirmPasswordText',
    type: 'password',
  },
  phone: {
    name: 'phone',
    label: 'phone_hint',
    text: 'phoneText',
    type: 'tel',
    inputMode: 'tel',
    enterKeyHint: 'done',
  },
} satisfies Record<string, TypedRow>;

export class Helper extends PresenterBase {
  /**
   * 2 means nothing is chosen: it matches neither radio (0 and 1), and the check answers
   * 'select_gender' while it stands.
   */
  genderRadioGroupValue = 2;
  /**
   * Starts at 2 for the same reason as the gender; the check answers 'select_classification' until
   * a radio is picked.
   */
  classificationGroupValue = 2;
  /**
   * The typed texts start as '', the exact value the check's "enter" rules look for.
   */
  firstNameText = '';
  lastNameText = '';
  emailText = '';
  passwordText = '';
  confirmPasswordText = '';
  phoneText = '';
  countryName = '';
  teamName = '';
  selectedSkills: MDSkill[] = [];
  skillList: MDSkill[] = [];
  selectedSkillString = '';
  isTermsAccepted = false;
  /**
   * -1 marks "no country picked" for the check. A picked record without an id is stored as 0,
   * which counts as picked.
   */
  countryId = -1;
  teamId = -1;
  /** The push service's device token; absent until it answers ("" when it gives none in time). */
  pushToken: string | undefined;
  readonly pushService: PushService;
  /**
   * The three controllers hold the text shown in the read-only skills row and the two chooser
   * rows. They stay null until the first choice, and the builders then show ''.
   */
  skillsController: TextController | null = null;
  countryController: TextController | null = null;
  teamController: TextController | null = null;

  constructor(context: ScreenContext) {
    super(context);
    this.pushService = platform().push;
  }

  override start(): void {
    // The ticks are shared with the profile editor: start from none.
    const skills = Utilities.skills ?? [];
    skills.forEach((skill) => (skill.isSelected = false));
    this.skillList = skills;
    void this.getToken();
  }

  readonly genderRadioListener = (value: number): void => {
    this.genderRadioGroupValue = value;
  };

  readonly classificationRadioListener = (value: number): void => {
    this.classificationGroupValue = value;
  };

  /** The skills field shows the chosen skills. */
  readonly updateList = (): void => {
    this.skillsController = this.initiateController(this.selectedSkillString);
  };

  async getToken(): Promise<void> {
    this.pushToken = await getDeviceToken();
  }

  // ---- rows ----

  buildActionbar(): ReactNode {
    return (
      <div className="register-actionbar">
        {this.buildBackArrow({ ink: false, className: 'bare-icon register-back' })}
        <div className="register-title">{this.trans('register')}</div>
      </div>
    );
  }

  private buildTypedRow(row: TypedRow): ReactNode {
    return (
      <FormField
        name={row.name}
        id={'register-' + row.name}
        type={row.type}
        inputMode={row.inputMode}
        enterKeyHint={row.enterKeyHint ?? 'next'}
        label={this.trans(row.label)}
        value={this[row.text]}
        filter={row.nameOnly ? keepNameCharacters : undefined}
        onText={(text) => (this[row.text] = text)}
      />
    );
  }

  buildFirstNameField = () => this.buildTypedRow(TYPED_ROWS.firstName);
  buildLastNameField = () => this.buildTypedRow(TYPED_ROWS.lastName);
  buildEmailField = () => this.buildTypedRow(TYPED_ROWS.email);
  buildPasswordField = () => this.buildTypedRow(TYPED_ROWS.password);
  buildConfirmPasswordField = () => this.buildTypedRow(TYPED_ROWS.confirmPassword);
  buildPhoneField = () => this.buildTypedRow(TYPED_ROWS.phone);

  buildCountryField(): ReactNode {
    const label = this.trans('select_country');
    const open = () => void this.showCountriesList();
    // Read from the controller rather than from countryName, so a pick must renew the controller
    // to become visible.
    const value = this.countryController?.text ?? '';
    return <ChooserRow name="country" id="register-country" label={label} value={value} onOpen={open} />;
  }

  buildSelectFavoriteTeam(): ReactNode {
    const label = this.trans('select_favorite_team');
    const open = () => void this.showPlayerList();
    const value = this.teamController?.text ?? '';
    return <ChooserRow name="team" id="register-team" label={label} value={value} onOpen={open} />;
  }

  showCountriesList(): Promise<string | undefined> {
    const countries = Utilities.countries ?? [];
    const labels = countries.map((c) => c.name ?? '');
    return showChooser(this.context, this.trans('select_country'), labels, (index) => {
      this.countryName = countries[index].name ?? '';
      this.countryId = countries[index].id ?? 0;
      this.countryController = this.initiateController(this.countryName);
    });
  }

  showPlayerList(): Promise<string | undefined> {
    const teams = Utilities.favoriteTeams ?? [];
    const labels = teams.map((t) => t.title ?? '');
    return showChooser(this.context, this.trans('select_favorite_team'), labels, (index) => {
      this.teamName = teams[index].title ?? '';
      this.teamId = teams[index].id ?? 0;
      this.teamController = this.initiateController(this.teamName);
    });
  }

  buildGenderBox(): ReactNode {
    // A label's position is its value: 'male' is 0 and 'female' is 1. Swapping the labels would
    // change the number stored and sent for each.
    return (
      <RadioBox
        caption={this.trans('gender')}
        value={this.genderRadioGroupValue}
        labels={[this.trans('male'), this.trans('female')]}
        listener={this.genderRadioListener}
        name="gender"
      />
    );
  }

  buildClassification(): ReactNode {
    // Here too the position is the value: 'domestic' gives 0 and 'international' gives 1.
    return (
      <RadioBox
        caption={this.trans('classification')}
        value={this.classificationGroupValue}
        labels={[this.trans('domestic'), this.trans('international')]}
        listener={this.classificationRadioListener}
        name="classification"
      />
    );
  }

  buildSkillsSpec(): ReactNode {
    return (
      <div className="reg-skills">
        <div className="reg-caption" id="register-skills-caption">
          {this.trans('skills_specialities')}
        </div>
        <div className="reg-skills-line">
          <FormField
            name="skills"
            id="register-skills"
            value={this.skillsController?.text ?? ''}
            readOnly
            labelledBy="register-skills-caption"
          />
          <button type="button" className="reg-add" onClick={() => void this.chooseSkills()}>
            {this.trans('add')}
          </button>
        </div>
      </div>
    );
  }

  /**
   * Opens the skills dialog on the shared records, then derives the list for the request and the
   * joined text for the field and the check from their ticks.
   */
  async chooseSkills(): Promise<void> {
    await this.alive(showSelectSkillDialog(this.context, this.skillList));
    // Closed by "done" or not, the ticks stay on the records; take them over either
    // way so the field, the check and the request agree with what the chooser shows.
    this.selectedSkills = this.skillList.filter((skill) => skill.isSelected);
    // Ticked skills titled "A" and "B" give "A, B". With no ticks the result is '', which the
    // check refuses as 'enter_skill'.
    this.selectedSkillString = this.selectedSkills.map((skill) => skill.title ?? '').join(', ');
    // Comes last because the listener builds the field's controller from the string set just
    // above.
    this.updateList();
  }

  buildTermConditionBox(): ReactNode {
    return (
      <TermsBox
        accepted={this.isTermsAccepted}
        trans={(key) => this.trans(key)}
        onToggle={() => (this.isTermsAccepted = !this.isTermsAccepted)}
        // The form stays below the page with its values.
        onOpenTerms={() =>
          void this.context.push(screens.webPage('page/term-conditions', this.trans('term_and_conditions')))
        }
      />
    );
  }

  buildRegisterButton(): ReactNode {
    // A plain button, not a submit button, so a tap reaches validation directly and not through
    // the form's onSubmit.
    return (
      <button type="button" className="reg-submit" onClick={() => this.validation()}>
        {this.trans('register_btn')}
      </button>
    );
  }

  buildRegisterForm(): ReactNode {
    return (
      // A form only so the browser knows the password rows belong together; it never submits.
      <form className="reg-form" autoComplete="off" onSubmit={(e) => e.preventDefault()}>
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
        {this.buildTermConditionBox()}
        {this.buildRegisterButton()}
      </form>
    );
  }

  // ---- check and request ----

  /** The first rule that fails, as its text key; null when the form may be sent. */
  firstFailingRule(): TextKey | null {
    return firstFailingRule(this);
  }

  validation(): void {
    this.submitChecked(this.firstFailingRule(), () => this.apiRegister());
  }

  /** The request body, every value a text, in the server's order. */
  registerFields(): FormFields {
    return memberFields({
      firstName: this.firstNameText,
      lastName: this.lastNameText,
      email: this.emailText,
      mobile: this.phoneText,
      genderRadioGroupValue: this.genderRadioGroupValue,
      classificationGroupValue: this.classificationGroupValue,
      countryId: this.countryId,
      favoriteTeamId: this.teamId,
      password: this.passwordText,
      confirmPassword: this.confirmPasswordText,
      selectedSkills: this.selectedSkills,
      // Sent empty when the push service has not answered (yet).
      deviceId: this.pushToken,
    });
  }

  /** Sends the form; inert from the tap until the code dialog is up or the failure shown. */
  apiRegister(): Promise<void> {
    return this.exclusive('register', async () => {
      // The fields are gathered at this point, so a device token that arrived after the screen
      // opened is still included.
      const reply = await this.sendUnderOverlay({
        method: 'POST',
        route: ApiUrls.register_url,
        sender: 'anonymous',
        form: this.registerFields(),
      });
      // With no reply there is nothing to judge, so the run ends here without a toast of its own.
      if (!reply) return;
      // Tested before the member is read, so a refused reply never reaches the code that stores a
      // user.
      if (isRefusedBy('not200', reply)) {
        debugLog('register refused: HTTP', reply.status);
        this.showAppToast(refusalText(reply, this.trans('error_msg')));
        return;
      }
      // Not refused, yet no member with a token: a failure, whatever the reply's "message" says.
      const user = readMemberReply(reply);
      if (!user) {
        debugLog('------LOGIN RESPONSE-------');
        // Awaited, so that the run does not end before the failure has been dealt with.
        await this.showRequestFailure();
        return;
      }
      const message = replyMessage(reply);
      // An empty or absent message shows no toast, and the sign-up goes on either way.
      if (message) this.showAppToast(message);
      // Set before the dialog is created, and it stays set if the dialog then fails to load.
      Utilities.user = user;
      // Inert until the dialog is up; its code not loading (no connection) is a failure.
      const shown = dialogs.emailVerification(this.context, this.emailText, this.passwordText);
      // The catch turns a failed load into the failure notice, so the rejection does not travel
      // out of the run.
      await this.alive(shown).catch(() => this.showRequestFailure());
    });
  }
}

export function Register() {
  const { helper, progress } = usePresenter((context) => new Helper(context), { progressShown: false });
  return (
    <Scaffold
      helper={helper}
      progress={progress}
      actionBar={helper.buildActionbar()}
      className="register-screen"
    >
      <div className="register-scroll">{helper.buildRegisterForm()}</div>
    </Scaffold>
  );
}
