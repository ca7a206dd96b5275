// The lost-password dialog: posts an e-mail address to start a password reset.
import { DialogLayer } from '../frame/dialog_layer';
import '../frame/ionic';
import { IonInput } from '../frame/ionic_components';
import { PresenterBase, PRIMARY, ProgressOverlay, usePresenter } from '../frame/presenter';
import type { ScreenContext } from '../frame/screen_context';
import { dismissKeyboard } from '../frame/keyboard';
import { isRefusedBy, replyMessage } from '../helpers/reply_rules';
import { ApiUrls } from '../helpers/api_urls';
import { debugLog } from '../helpers/log';
import { showErrorDialog } from './error_dialog';

/** The dialog's presenter: its request ends with it. */
class Helper extends PresenterBase {
  /**
   * Holds the text as typed. It starts empty, so a submit before any input posts an empty `email`.
   */
  emailText = '';

  onEmailChanged(text: string): void {
    this.emailText = text;
  }

  async apiLostPassword(close: () => void): Promise<void> {
    const reply = await this.sendUnderOverlay({
      method: 'POST',
      route: ApiUrls.forgot_password_url,
      sender: 'anonymous',
      form: { email: this.emailText.trim() },
    });
    if (!reply) return;
    debugLog('forgot-password reply', JSON.stringify(reply.json));
    if (isRefusedBy('statusCode400', reply)) {
      debugLog('forgot-password refused:', replyMessage(reply));
      await this.alive(this.showRefusal(reply));
      return;
    }
    await this.alive(showErrorDialog(this.context, this.trans('reset_pass_msg')));
    close();
  }
}

export function ForgetPassword({ close }: { close: () => void }) {
  const { helper, progress } = usePresenter((ctx) => new Helper(ctx), {
    progressShown: false,
  });
  const ctx = helper.context;

  const width = ctx.size.width > 350 ? 350 : 300;
  return (
    <DialogLayer testId="forget-password-barrier" onOutside={() => close()}>
      <div
        role="dialog"
        aria-label={ctx.trans('lost_password')}
        style={{
          width,
          maxWidth: 'calc(100% - 30px)',
          margin: '0 15px',
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
        }}
      >
        <div style={{ height: 25 }} />
        <div style={{ color: '#868C8F', fontSize: 18, fontFamily: 'medium, sans-serif', padding: '0 20px' }}>
          {ctx.trans('lost_password')}
        </div>
        <div style={{ height: 15 }} />
        <div style={{ padding: '0 20px' }}>
          <IonInput
            type="text"
            enterkeyhint="done"
            autocapitalize="off"
            spellcheck={false}
            labelPlacement="floating"
            onIonInput={(e) => {
              helper.onEmailChanged(String(e.detail.value ?? ''));
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') dismissKeyboard();
            }}
            style={{ borderBottom: '1px solid #9e9e9e' }}
          >
            <div slot="label" style={{ color: '#26498D' }}>
              {ctx.trans('email_hint')}
            </div>
          </IonInput>
        </div>
        <div style={{ height: 25 }} />
        <button
          type="button"
          onClick={() => void helper.apiLostPassword(close)}
          style={{
            height: 50,
            margin: '0 20px',
            border: 0,
            borderRadius: 3,
            background: PRIMARY,
            color: '#fff',
            fontSize: 20,
            fontWeight: 600,
            fontFamily: 'medium, sans-serif',
            cursor: 'pointer',
          }}
        >
          {ctx.trans('submit_now')}
        </button>
        <div style={{ height: 25 }} />
      </div>
      <ProgressOverlay show={progress} />
    </DialogLayer>
  );
}

/** Shows the dialog; a tap beside its card closes it, the dimmed barrier under it does not. */
export async function showForgetPassword(ctx: ScreenContext): Promise<void> {
  // The promise carries no value, so a caller cannot tell a reset that was requested from a dialog
  // that was dismissed.
  await ctx.showDialog<void>((close) => <ForgetPassword close={() => close()} />, { ownBarrier: true });
}
