// The login screen: e-mail and password, the social buttons, the guest entry, the
// lost-password dialog and the way to registration.
import '../../frame/ionic';
import { IonInput } from '../../frame/ionic_components';
import { createRef, type ReactNode } from 'react';
import { PresenterBase, Scaffold, usePresenter } from '../../frame/presenter';
import { dismissKeyboard } from '../../frame/keyboard';
import { AssetPicture, assetBackground } from '../../frame/asset_picture';
import type { FormFields, HttpReply } from '../../helpers/http';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { enterAsGuest, enterAsMember, type MemberLogin } from '../../helpers/session';
import { getDeviceToken } from '../../helpers/device_token';
import { deviceType, loginRefusalText, readMemberReply } from '../../helpers/member_reply';
import { isRefusedBy } from '../../helpers/reply_rules';
import { showErrorDialog } from '../../popupdialog/error_dialog';
import { showForgetPassword } from '../../popupdialog/forget_password';
import { dialogs, screens } from '../screens';
import { SocialLogin, type SocialMethod } from './login/social_login';
import type { TextKey } from '../../helpers/locolizations';
import './login.css';

export type LoginType = 'email' | SocialMethod;

export class Helper extends PresenterBase {
  /** The fields' texts exactly as typed (not trimmed). */
  enteredEmail = '';
  enteredPassword = '';
  /** The push service's device token; "" when it gave none. */
  pushToken: string | undefined;
  private tokenReady: Promise<void> = Promise.resolve();
  readonly passwordField = createRef<HTMLIonInputElement>();
  /** The Google and Facebook flows, which end in `apiLogin`. */
  readonly social = new SocialLogin(this);

  override start(): void {
    this.tokenReady = this.getToken();
  }

  /** The device token; "" when the push service gives none within its bound. */
  async getToken(): Promise<void> {
    this.pushToken = await getDeviceToken();
  }

  /** The key of the first failing form rule, or null when the form may be sent. */
  failedCheck(): TextKey | null {
    if (this.enteredEmail === '') return 'enter_email';
    if (this.enteredPassword === '') return 'enter_password';
    if (!this.isEmail(this.enteredEmail)) return 'enter_valid_email';
    return null;
  }

  validation(): void {
    this.submitChecked(this.failedCheck(), () => this.apiLogin('email'));
  }

  /**
   * Sends the login. From the tap until the home screen has replaced this one or the
   * failure is shown, further taps do nothing.
   */
  apiLogin(type: LoginType): Promise<void> {
    return this.exclusive('login', async () => {
      this.showProgressDialog(true);
      // The token is asked for when the screen opens; a tap that comes first waits for it.
      await this.alive(this.tokenReady);
      const reply = await this.sendUnderOverlay({
        method: 'POST',
        route: ApiUrls.login_url,
        sender: 'anonymous',
        form: { ...this.loginFields(type), device_id: this.pushToken ?? '', device_type: deviceType() },
      });
      if (reply) await this.onLoginReply(type, reply);
    });
  }

  private loginFields(type: LoginType): FormFields {
    if (type !== 'email') return this.social.loginFields(type);
    return { email: this.enteredEmail, password: this.enteredPassword };
  }

  private async onLoginReply(type: LoginType, reply: HttpReply): Promise<void> {
    if (isRefusedBy('errorKey', reply)) {
      await this.alive(showErrorDialog(this.context, loginRefusalText(reply, this.trans('error_msg'))));
      return;
    }
    // Not refused, yet no member with a token: a failure, whatever the reply's "message" says.
    const member = readMemberReply(reply);
    if (!member) {
      await this.showRequestFailure();
      return;
    }
    if (type === 'email' && member.email_verified !== true) {
      // The dialog stores the login and goes on to the home screen itself.
      Utilities.user = member;
      // Inert until the dialog is up; its code not loading (no connection) is a failure.
      const shown = dialogs.emailVerification(this.context, this.enteredEmail, this.enteredPassword);
      await this.alive(shown).catch(() => this.showRequestFailure());
      return;
    }
    const login: MemberLogin =
      type === 'email'
        ? { method: 'email', email: this.enteredEmail, password: this.enteredPassword }
        : this.social.memberLogin(type);
    await this.alive(enterAsMember(member, login));
    await this.navigateTo();
  }

  async navigateTo(): Promise<void> {
    Utilities.isGuest = false;
    this.showAppToast(this.trans('login_successfull'));
    await this.context.replaceAll(screens.home());
  }

  /** Guest entry: nothing is sent or stored; the login screen stays below. */
  skipLogin(): void {
    enterAsGuest();
    void this.context.push(screens.home());
  }

  _loginFacebook(): void {
    void this.social._loginFacebook();
  }

  _signinWithGoogle(): void {
    void this.social._signinWithGoogle();
  }

  buildLoginText(): ReactNode {
    return (
      <div className="action-bar login-title">
        <div className="action-title">{this.trans('login')}</div>
      </div>
    );
  }

  buildFacebookButton(): ReactNode {
    return (
      <button type="button" className="login-social login-facebook" onClick={() => this._loginFacebook()}>
        <AssetPicture src="assets/images/ic_fb.png" width={64} height={64} />
        <span>{this.trans('login_with_facebook')}</span>
      </button>
    );
  }

  buildGoogleButton(): ReactNode {
    return (
      <button type="button" className="login-social login-google" onClick={() => this._signinWithGoogle()}>
        <AssetPicture src="assets/images/ic_google.png" width={64} height={64} />
        <span>{this.trans('login_with_google')}</span>
      </button>
    );
  }

  buildOrText(): ReactNode {
    return <div className="login-or">{this.trans('or')}</div>;
  }

  buildForm(): ReactNode {
    return (
      // A form (never submitted) so the browser knows the password field belongs to a login.
      <form className="login-form" onSubmit={(e) => e.preventDefault()}>
        {this.buildEmailField()}
        {this.buildPasswordField()}
      </form>
    );
  }

  buildEmailField(): ReactNode {
    return (
      <IonInput
        className="login-field"
        // type "email" would trim the text; the check wants it as typed.
        type="text"
        inputmode="email"
        enterkeyhint="next"
        autocapitalize="off"
        spellcheck={false}
        aria-label={this.trans('email_hint')}
        placeholder={this.trans('email_hint')}
        onIonInput={(e) => {
          this.enteredEmail = String(e.detail.value ?? '');
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void this.passwordField.current?.setFocus();
        }}
      />
    );
  }

  buildPasswordField(): ReactNode {
    // Paste and select-all only: the password is never copied or cut out of the field.
    const block = (e: { preventDefault(): void }) => e.preventDefault();
    return (
      <div onCopy={block} onCut={block}>
        <IonInput
          ref={this.passwordField}
          className="login-field"
          type="password"
          enterkeyhint="done"
          autocapitalize="off"
          spellcheck={false}
          aria-label={this.trans('password_hint')}
          placeholder={this.trans('password_hint')}
          onIonInput={(e) => {
            this.enteredPassword = String(e.detail.value ?? '');
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') dismissKeyboard();
          }}
        />
      </div>
    );
  }

  buildLoginButton(): ReactNode {
    return (
      <button type="button" className="login-button" onClick={() => this.validation()}>
        {this.trans('login')}
      </button>
    );
  }

  buildLostPasswordText(): ReactNode {
    return (
      <button
        type="button"
        className="bare-button login-link login-lost"
        onClick={() => void showForgetPassword(this.context)}
      >
        {this.trans('lost_password')}
      </button>
    );
  }

  buildSkipLoginText(): ReactNode {
    return (
      <button type="button" className="bare-button login-link login-skip" onClick={() => this.skipLogin()}>
        {this.trans('skip_login')}
      </button>
    );
  }

  buildDontHaveAccount(): ReactNode {
    return (
      <button
        type="button"
        className="login-register"
        onClick={() => void this.context.push(screens.register())}
      >
        {this.trans('dont_have_account')}
      </button>
    );
  }
}

export function Login() {
  const { helper, progress } = usePresenter((ctx) => new Helper(ctx), {
    progressShown: false,
  });
  return (
    <div className="login-screen" style={{ backgroundImage: assetBackground('assets/images/bg2.png') }}>
      <Scaffold helper={helper} progress={progress} actionBar={helper.buildLoginText()}>
        <div className="login-list scroll-column">
          {helper.buildFacebookButton()}
          {helper.buildGoogleButton()}
          {helper.buildOrText()}
          {helper.buildForm()}
          {helper.buildLoginButton()}
          {helper.buildLostPasswordText()}
          {helper.buildSkipLoginText()}
        </div>
        {helper.buildDontHaveAccount()}
      </Scaffold>
    </div>
  );
}
