// The registration screen: the form, its check, and the request that creates the account.
import '../../frame/ionic';
import { IonRadio, IonRadioGroup } from '@ionic/react';
import type { ChangeEvent, ReactNode } from 'react';
import { PresenterBase, Scaffold, TextController, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { MdIcon } from '../../frame/icon';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import { Utilities } from '../../helpers/utilities';
import { ApiUrls } from '../../helpers/api_urls';
import { request, replyMessage, type FormFields } from '../../helpers/http';
import { deviceType, readMemberReply } from '../../helpers/member_reply';
import { debugLog } from '../../helpers/log';
import type { MDSkill } from '../../model/md_skill';
import { platform } from '../../platform';
import type { PushService } from '../../platform/push';
import { showRequestFailure } from '../../popupdialog/error_dialog';
import { showSelectSkillDialog } from '../../popupdialog/select_skill_dialog';
import { showEmailVerificationDialog } from '../../popupdialog/email_verification_dialog';
import { keepNameCharacters } from '../../helpers/name_filter';
import { screens } from '../screens';
import './register.css';

/** Moves the focus to no field, which closes the on-screen keyboard. */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Keeps only the letters and spaces of the field's whole new text, leaving the caret where it was. */
function filterNameInput(event: ChangeEvent<HTMLInputElement>): string {
  const input = event.currentTarget;
  const raw = input.value;
  const kept = keepNameCharacters(raw);
  if (kept !== raw) {
    const caret = keepNameCharacters(raw.slice(0, input.selectionStart ?? raw.length)).length;
    input.value = kept;
    input.setSelectionRange(caret, caret);
  }
  return kept;
}

interface FieldProps {
  label?: string;
  value: string;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'text' | 'email' | 'tel';
  enterKeyHint?: 'next' | 'done';
  readOnly?: boolean;
  name: string;
}

/** A one-line field with a floating label. */
function Field({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  enterKeyHint,
  readOnly,
  name,
}: FieldProps) {
  const id = 'register-' + name;
  const hidden = type === 'password';
  return (
    <div className={'reg-field' + (label ? '' : ' no-label')}>
      <input
        id={id}
        name={name}
        type={type}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        value={value}
        placeholder=" "
        readOnly={readOnly}
        tabIndex={readOnly ? -1 : undefined}
        autoComplete={hidden ? 'new-password' : 'off'}
        onChange={onChange ?? (() => {})}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && enterKeyHint === 'done') e.currentTarget.blur();
        }}
        // The selection menu of a hidden field offers paste and select-all only.
        onCopy={hidden ? (e) => e.preventDefault() : undefined}
        onCut={hidden ? (e) => e.preventDefault() : undefined}
      />
      {label && <label htmlFor={id}>{label}</label>}
    </div>
  );
}

export class Helper extends PresenterBase {
  readonly genderRadioListener: (value: number) => void;
  readonly classificationRadioListener: (value: number) => void;
  readonly updateList: () => void;

  genderRadioGroupValue = 2;
  classificationGroupValue = 2;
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
  countryId = -1;
  teamId = -1;
  /** The push service's device token; absent until it answers. */
  pushToken: string | undefined;
  readonly pushService: PushService;
  skillsController: TextController | null = null;
  countryController: TextController | null = null;
  teamController: TextController | null = null;

  constructor(
    context: ScreenContext,
    updateState: () => void,
    genderRadioListener: (value: number) => void,
    classificationRadioListener: (value: number) => void,
    updateList: () => void,
    showProgressDialog: (show: boolean) => void,
  ) {
    super(context, { updateState, showProgressDialog });
    this.pushService = platform().push;
    this.genderRadioListener = genderRadioListener;
    this.classificationRadioListener = classificationRadioListener;
    this.updateList = updateList;
    // The ticks are shared with the profile editor: start from none.
    const skills = Utilities.skills ?? [];
    skills.forEach((skill) => (skill.isSelected = false));
    this.skillList = skills;
    void this.getToken();
  }

  async getToken(): Promise<void> {
    try {
      const token = await this.pushService.getToken();
      this.pushToken = token;
    } catch (error) {
      debugLog(
        'register: no device token from the push service',
        error instanceof Error ? error.name : 'error',
      );
    }
  }

  // ---- rows ----

  buildActionbar(): ReactNode {
    return (
      <div className="register-actionbar">
        <button type="button" className="register-back" aria-label="back" onClick={() => this.onBackArrow()}>
          <MdIcon svg={arrowBack} color="#fff" />
        </button>
        <div className="register-title">{this.trans('register')}</div>
      </div>
    );
  }

  buildFirstNameField(): ReactNode {
    return (
      <Field
        name="first_name"
        label={this.trans('first_name_hint')}
        value={this.firstNameText}
        enterKeyHint="next"
        onChange={(e) => {
          this.firstNameText = filterNameInput(e);
          this.updateState();
        }}
      />
    );
  }

  buildLastNameField(): ReactNode {
    return (
      <Field
        name="last_name"
        label={this.trans('last_name_hint')}
        value={this.lastNameText}
        enterKeyHint="next"
        onChange={(e) => {
          this.lastNameText = filterNameInput(e);
          this.updateState();
        }}
      />
    );
  }

  buildEmailField(): ReactNode {
    // A text input with the e-mail keyboard: an e-mail input would trim what was typed.
    return (
      <Field
        name="email"
        label={this.trans('email_hint')}
        value={this.emailText}
        inputMode="email"
        enterKeyHint="next"
        onChange={(e) => {
          this.emailText = e.currentTarget.value;
          this.updateState();
        }}
      />
    );
  }

  buildPasswordField(): ReactNode {
    return (
      <Field
        name="password"
        type="password"
        label={this.trans('password_hint')}
        value={this.passwordText}
        enterKeyHint="next"
        onChange={(e) => {
          this.passwordText = e.currentTarget.value;
          this.updateState();
        }}
      />
    );
  }

  buildConfirmPasswordField(): ReactNode {
    return (
      <Field
        name="confirm_password"
        type="password"
        label={this.trans('confirm_password_hint')}
        value={this.confirmPasswordText}
        enterKeyHint="next"
        onChange={(e) => {
          this.confirmPasswordText = e.currentTarget.value;
          this.updateState();
        }}
      />
    );
  }

  buildPhoneField(): ReactNode {
    return (
      <Field
        name="phone"
        type="tel"
        inputMode="tel"
        label={this.trans('phone_hint')}
        value={this.phoneText}
        enterKeyHint="done"
        onChange={(e) => {
          this.phoneText = e.currentTarget.value;
          this.updateState();
        }}
      />
    );
  }

  private buildChooserRow(
    name: string,
    label: string,
    controller: TextController | null,
    open: () => void,
  ): ReactNode {
    return (
      <div
        className="reg-chooser-row"
        data-testid={name + '-row'}
        onClick={() => {
          hideKeyboard();
          void open();
        }}
      >
        <Field name={name} label={label} value={controller?.text ?? ''} readOnly />
        <MdIcon svg={arrowDropDown} size={20} color="#6B6B6B" />
      </div>
    );
  }

  buildCountryField(): ReactNode {
    return this.buildChooserRow('country', this.trans('select_country'), this.countryController, () =>
      this.showCountriesList(),
    );
  }

  buildSelectFavoriteTeam(): ReactNode {
    return this.buildChooserRow('team', this.trans('select_favorite_team'), this.teamController, () =>
      this.showPlayerList(),
    );
  }

  private showChooser(
    title: string,
    entries: { id: number; label: string }[],
    choose: (index: number) => void,
  ) {
    return this.context.showDialog<string>(
      (close) => (
        <div className="reg-chooser" role="dialog" aria-label={title}>
          <div className="reg-chooser-title">{title}</div>
          <div className="reg-chooser-list">
            {entries.map((entry, index) => (
              <button
                key={index}
                type="button"
                className="reg-chooser-option"
                onClick={() => {
                  choose(index);
                  close(entry.label);
                }}
              >
                {entry.label}
              </button>
            ))}
          </div>
        </div>
      ),
      { barrierDismissible: true },
    );
  }

  showCountriesList(): Promise<string | undefined> {
    const countries = Utilities.countries ?? [];
    return this.showChooser(
      this.trans('select_country'),
      countries.map((c) => ({ id: c.id ?? 0, label: c.name ?? '' })),
      (index) => {
        const country = countries[index];
        this.countryName = country.name ?? '';
        this.countryId = country.id ?? 0;
        this.countryController = this.initiateController(this.countryName);
        this.updateState();
      },
    );
  }

  showPlayerList(): Promise<string | undefined> {
    const teams = Utilities.favoriteTeams ?? [];
    return this.showChooser(
      this.trans('select_favorite_team'),
      teams.map((t) => ({ id: t.id ?? 0, label: t.title ?? '' })),
      (index) => {
        const team = teams[index];
        this.teamName = team.title ?? '';
        this.teamId = team.id ?? 0;
        this.teamController = this.initiateController(this.teamName);
        this.updateState();
      },
    );
  }

  private buildRadioBox(
    caption: string,
    value: number,
    labels: [string, string],
    listener: (value: number) => void,
    name: string,
  ): ReactNode {
    return (
      <div className="reg-radio-box">
        <div className="reg-caption">{caption}</div>
        <IonRadioGroup
          className="reg-radio-group"
          name={name}
          value={value}
          onIonChange={(e) => {
            const chosen: unknown = e.detail.value;
            if (chosen === 0 || chosen === 1) listener(chosen);
          }}
        >
          {labels.map((label, index) => (
            <IonRadio key={index} value={index} labelPlacement="end" justify="start" className="reg-radio">
              {label}
            </IonRadio>
          ))}
        </IonRadioGroup>
      </div>
    );
  }

  buildGenderBox(): ReactNode {
    return this.buildRadioBox(
      this.trans('gender'),
      this.genderRadioGroupValue,
      [this.trans('male'), this.trans('female')],
      this.genderRadioListener,
      'gender',
    );
  }

  buildClassification(): ReactNode {
    return this.buildRadioBox(
      this.trans('classification'),
      this.classificationGroupValue,
      [this.trans('domestic'), this.trans('international')],
      this.classificationRadioListener,
      'classification',
    );
  }

  buildSkillsSpec(): ReactNode {
    return (
      <div className="reg-skills">
        <div className="reg-caption">{this.trans('skills_specialities')}</div>
        <div className="reg-skills-line">
          <Field name="skills" value={this.skillsController?.text ?? ''} readOnly />
          <button type="button" className="reg-add" onClick={() => void this.chooseSkills()}>
            {this.trans('add')}
          </button>
        </div>
      </div>
    );
  }

  async chooseSkills(): Promise<void> {
    await showSelectSkillDialog(this.context, this.skillList);
    if (this.disposed) return;
    // Closed by "done" or not, the ticks stay on the records; take them over either
    // way so the field, the check and the request agree with what the chooser shows.
    this.selectedSkills = this.skillList.filter((skill) => skill.isSelected);
    this.selectedSkillString = this.selectedSkills.map((skill) => skill.title ?? '').join(', ');
    this.updateList();
  }

  buildTermConditionBox(): ReactNode {
    return (
      <div className="reg-terms">
        <button
          type="button"
          role="checkbox"
          aria-checked={this.isTermsAccepted}
          aria-label={this.trans('accept')}
          className={'reg-tick' + (this.isTermsAccepted ? ' on' : '')}
          onClick={() => {
            this.isTermsAccepted = !this.isTermsAccepted;
            this.updateState();
          }}
        >
          <img src="assets/images/ic_done.png" alt="" />
        </button>
        <span className="reg-accept">{this.trans('accept')}</span>
        <button
          type="button"
          className="reg-terms-link"
          onClick={() => {
            // The form stays below the page with its values.
            void this.context.push(
              screens.webPage('page/term-conditions', this.trans('term_and_conditions')),
            );
          }}
        >
          {this.trans('term_and_conditions')}
        </button>
      </div>
    );
  }

  buildRegisterButton(): ReactNode {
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
  firstFailingRule(): string | null {
    const rules: [boolean, string][] = [
      [this.firstNameText === '', 'enter_first_name'],
      [this.lastNameText === '', 'enter_last_name'],
      [this.emailText === '', 'enter_email'],
      [this.passwordText === '', 'enter_password'],
      [this.confirmPasswordText === '', 'enter_confirm_password'],
      [this.phoneText === '', 'enter_phone'],
      [this.phoneText.length > 15 || this.phoneText.length < 10, 'enter_valid_phone'],
      [this.genderRadioGroupValue === 2, 'select_gender'],
      [this.classificationGroupValue === 2, 'select_classification'],
      [this.countryId === -1, 'select_country_error'],
      [this.teamId === -1, 'select_favorite_team_error'],
      [this.selectedSkillString === '', 'enter_skill'],
      [!this.isEmail(this.emailText.trim()), 'enter_valid_email'],
      [!this.isTermsAccepted, 'accept_term_confition'],
      [this.passwordText.length < 6, 'length_short'],
      [this.passwordText.length > 32, 'length_long'],
      [this.passwordText.trim() !== this.confirmPasswordText.trim(), 'password_not_matched'],
    ];
    const failing = rules.find(([fails]) => fails);
    return failing ? failing[1] : null;
  }

  validation(): void {
    hideKeyboard();
    const key = this.firstFailingRule();
    if (key !== null) {
      this.showAppToast(this.trans(key));
      return;
    }
    void this.apiRegister();
  }

  /** The request body, every value a text, in the server's order. */
  registerFields(): FormFields {
    return {
      first_name: this.firstNameText,
      last_name: this.lastNameText,
      email: this.emailText,
      mobile: this.phoneText,
      gender: this.genderRadioGroupValue === 0 ? 'male' : 'female',
      device_type: deviceType(),
      // Sent empty when the push service has not answered (yet).
      device_id: this.pushToken ?? '',
      favorite_team_id: String(this.teamId),
      classification: this.classificationGroupValue === 0 ? 'domestic' : 'international',
      country_id: String(this.countryId),
      password: this.passwordText,
      password_confirmation: this.confirmPasswordText,
      skills: this.selectedSkills.map((skill) => String(skill.id ?? 0)),
    };
  }

  async apiRegister(): Promise<void> {
    this.showProgressDialog(true);
    const result = await request({
      method: 'POST',
      route: ApiUrls.register_url,
      sender: 'anonymous',
      form: this.registerFields(),
    });
    if (this.disposed) return;
    this.showProgressDialog(false);
    if (!result.ok) {
      debugLog('register: no usable reply', result.failure.kind);
      void showRequestFailure(this.context);
      return;
    }
    const reply = result.reply;
    const message = replyMessage(reply);
    if (reply.status !== 200) {
      debugLog('register refused: HTTP', reply.status);
      this.showAppToast(message || this.trans('error_msg'));
      return;
    }
    // Without the access token the new member could not verify the e-mail: a failure.
    const user = readMemberReply(reply);
    if (!user) {
      this.showAppToast(message || this.trans('error_msg'));
      return;
    }
    if (message) this.showAppToast(message);
    Utilities.user = user;
    void showEmailVerificationDialog(this.context, this.emailText, this.passwordText);
  }
}

export function Register() {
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
        () => {
          made.skillsController = made.initiateController(made.selectedSkillString);
          callbacks.updateState();
        },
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
      className="register-screen"
    >
      <div className="register-scroll">{helper.buildRegisterForm()}</div>
    </Scaffold>
  );
}
