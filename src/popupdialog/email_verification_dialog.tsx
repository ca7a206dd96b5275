// The dialog where a member whose e-mail is not verified yet types the code the
// server sent, or asks for a new one. Utilities.user already holds the member and
// its access token, which both requests send.
import { DialogLayer } from '../frame/dialog_layer';
import '../frame/ionic';
import { IonInput } from '../frame/ionic_components';
import { ACCENT, PresenterBase, PRIMARY, ProgressOverlay, usePresenter } from '../frame/presenter';
import type { ScreenContext } from '../frame/screen_context';
import { dismissKeyboard } from '../frame/keyboard';
import { ApiUrls } from '../helpers/api_urls';
import { Utilities } from '../helpers/utilities';
import { debugLog } from '../helpers/log';
import { isRefusedBy, replyMessage } from '../helpers/reply_rules';
import { enterAsMember, storeEmailCredentials } from '../helpers/session';
import { readRecord } from '../model/json_reader';
import { MDUser } from '../model/md_user';
import { screens } from '../pages/screens';
import { showErrorDialog } from './error_dialog';

export interface EmailVerificationOptions {
  /**
   * The login being verified is already stored (the splash's replay, of any method):
   * the dialog then writes nothing (a social replay must not turn into an e-mail login
   * with empty credentials).
   */
  replay?: boolean;
}

/** The dialog's presenter: its requests end with it. */
class Helper extends PresenterBase {
  enteredCode = '';
  /** The opening writes; the writes after a verified code wait for them. */
  private openingWrites: Promise<void> = Promise.resolve();

  constructor(
    context: ScreenContext,
    private readonly email: string,
    private readonly password: string,
    private readonly replay: boolean,
  ) {
    super(context);
  }

  override start(): void {
    if (this.replay) return;
    this.openingWrites = storeEmailCredentials(this.email, this.password).catch((error: unknown) =>
      debugLog('verification: storing the e-mail login failed', String(error)),
    );
  }

  onCodeChanged(text: string): void {
    this.enteredCode = text;
  }

  /** Asks for a new code; inert while it runs. */
  resendCode(): Promise<void> {
    return this.exclusive('resend', async () => {
      const reply = await this.sendUnderOverlay({
        method: 'GET',
        route: ApiUrls.resend_verification_code_url,
        sender: 'member',
      });
      if (!reply) return;
      const { message, error } = reply.json;
      if (typeof message === 'string') this.showAppToast(message);
      else if (typeof error === 'string') this.showAppToast(error);
    });
  }

  /** Sends the typed code; "submit_now" is inert from the tap until its requests have ended. */
  apiVerifyCode(): Promise<void> {
    return this.exclusive('submit', async () => {
      const reply = await this.sendUnderOverlay({
        method: 'POST',
        route: ApiUrls.email_verifiy_url,
        sender: 'member',
        form: { verification_code: this.enteredCode },
      });
      if (!reply) return;
      const message = replyMessage(reply);
      if (message === null && reply.status < 400) {
        debugLog('verification: reply without a message, not judged');
        return;
      }
      if (isRefusedBy('statusCode400', reply) || message?.toLowerCase() === 'error') {
        const text = Utilities.getErrorMessage(reply.json) || this.trans('error_msg');
        await this.alive(showErrorDialog(this.context, text));
        return;
      }
      await this.afterVerified();
    });
  }

  private async afterVerified(): Promise<void> {
    const result = await this.send({ method: 'GET', route: ApiUrls.user_profile, sender: 'member' });
    const member =
      result.ok && !isRefusedBy('dataMissing', result.reply)
        ? readRecord(result.reply.json, MDUser.fromJson)
        : null;
    if (!member) {
      debugLog('verification: profile reply without a member');
      await this.showRequestFailure();
      return;
    }
    member.authorization = Utilities.user?.authorization ?? '';
    this.showAppToast(this.trans('login_successfull'));
    await this.alive(this.openingWrites);
    await this.alive(
      enterAsMember(
        member,
        this.replay
          ? { method: 'replay' }
          : { method: 'email', email: this.email, password: this.password, credentialsStored: true },
      ),
    );
    await this.context.replaceAll(screens.home());
  }
}

export function EmailVerificationDialog({
  email,
  password,
  options = {},
  close,
}: {
  email: string;
  password: string;
  options?: EmailVerificationOptions;
  close: () => void;
}) {
  const { helper, progress } = usePresenter(
    (ctx) => new Helper(ctx, email, password, options.replay === true),
    { progressShown: false },
  );
  const width = Math.min(helper.context.size.width - 30, 350);
  return (
    <DialogLayer testId="verification-barrier" onOutside={() => close()}>
      <div
        className="verification-box"
        role="dialog"
        aria-label={helper.trans('verification_code')}
        style={{
          position: 'relative',
          width,
          background: '#fff',
          borderRadius: 4,
          padding: '20px 20px 20px',
          textAlign: 'start',
        }}
      >
        <div style={{ fontFamily: 'medium, sans-serif', fontSize: 20, color: '#000', marginBottom: 10 }}>
          {helper.trans('verification_code')}
        </div>
        {/* A grey that can be read on the white box. */}
        <div style={{ fontSize: 14, color: '#6B6B6B', marginBottom: 10 }}>
          {helper.trans('verification_code_description')}
        </div>
        <IonInput
          aria-label={helper.trans('verification_code')}
          placeholder={helper.trans('verification_code')}
          enterkeyhint="done"
          autocapitalize="off"
          onIonInput={(e) => {
            helper.onCodeChanged(String(e.detail.value ?? ''));
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') dismissKeyboard();
          }}
          style={{ borderBottom: '1px solid #9e9e9e', marginBottom: 20 }}
        />
        <div style={{ display: 'flex', gap: 10 }}>
          <button type="button" style={buttonStyle(ACCENT)} onClick={() => void helper.resendCode()}>
            {helper.trans('resend')}
          </button>
          <button type="button" style={buttonStyle(PRIMARY)} onClick={() => void helper.apiVerifyCode()}>
            {helper.trans('submit_now')}
          </button>
        </div>
      </div>
      <ProgressOverlay show={progress} />
    </DialogLayer>
  );
}

function buttonStyle(color: string) {
  return {
    flex: 1,
    height: 44,
    border: 0,
    borderRadius: 3,
    background: color,
    color: '#fff',
    fontSize: 16,
    fontFamily: 'medium, sans-serif',
    cursor: 'pointer',
  } as const;
}

/**
 * Shows the dialog over the caller's screen; settles when it closes. Unless
 * `options.replay`, it stores `email` and `password` as it opens.
 */
export async function showEmailVerificationDialog(
  ctx: ScreenContext,
  email: string,
  password: string,
  options: EmailVerificationOptions = {},
): Promise<void> {
  await ctx.showDialog<void>(
    (close) => (
      <EmailVerificationDialog email={email} password={password} options={options} close={() => close()} />
    ),
    { ownBarrier: true },
  );
}
