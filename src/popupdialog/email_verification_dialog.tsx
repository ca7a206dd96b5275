// The dialog where a member whose e-mail is not verified yet types the code the
// server sent, or asks for a new one. Utilities.user already holds the member and
// its access token, which both requests send.
import { DialogLayer } from '../frame/dialog_layer';
import '../frame/ionic';
import { IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { ProgressOverlay, PRIMARY } from '../frame/presenter';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { request, replyMessage, type HttpReply } from '../helpers/http';
import { ApiUrls } from '../helpers/api_urls';
import { Utilities } from '../helpers/utilities';
import { debugLog } from '../helpers/log';
import { markLoginStored, storeEmailCredentials } from '../helpers/stored_login';
import { isJsonObject, RecordReadError } from '../model/json_reader';
import { MDUser } from '../model/md_user';
import { screens } from '../pages/screens';
import { showErrorDialog, showRequestFailure } from './error_dialog';

export interface EmailVerificationOptions {
  /**
   * The login being verified is already stored (the splash's replay, of any method):
   * the dialog then writes no "email", "password" or "authMethod" (a social replay
   * must not turn into an e-mail login with empty credentials); a verified code
   * stores only "isLogin" true.
   */
  replay?: boolean;
}

const ACCENT = PRIMARY;

async function storeOpeningCredentials(email: string, password: string): Promise<void> {
  try {
    await storeEmailCredentials(email, password);
  } catch (error) {
    debugLog('verification: storing the e-mail login failed', String(error));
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
  const ctx = useScreenContext();
  const [progress, setProgress] = useState(false);
  const enteredCode = useRef('');
  // The opening writes: the writes after a verified code wait for them.
  const openingWrites = useRef<Promise<void> | null>(null);
  if (openingWrites.current === null) {
    openingWrites.current = options.replay ? Promise.resolve() : storeOpeningCredentials(email, password);
  }
  const replay = options.replay === true;
  const closed = () => !ctx.isMounted();

  const showProgressDialog = (show: boolean) => {
    if (!closed()) setProgress(show);
  };

  async function resendCode(): Promise<void> {
    showProgressDialog(true);
    const result = await request({
      method: 'GET',
      route: ApiUrls.resend_verification_code_url,
      sender: 'member',
    });
    if (closed()) return;
    showProgressDialog(false);
    if (!result.ok) {
      await showRequestFailure(ctx);
      return;
    }
    const { message, error } = result.reply.json;
    if (typeof message === 'string') ctx.showToast(message);
    else if (typeof error === 'string') ctx.showToast(error);
  }

  async function apiVerifyCode(): Promise<void> {
    showProgressDialog(true);
    const result = await request({
      method: 'POST',
      route: ApiUrls.email_verifiy_url,
      sender: 'member',
      form: { verification_code: enteredCode.current },
    });
    if (closed()) return;
    showProgressDialog(false);
    if (!result.ok) {
      await showRequestFailure(ctx);
      return;
    }
    const { reply } = result;
    const message = replyMessage(reply);
    if (message === null && reply.status < 400) {
      debugLog('verification: reply without a message, not judged');
      return;
    }
    const refused =
      reply.status >= 400 || reply.json.status_code === 400 || message?.toLowerCase() === 'error';
    if (refused) {
      await showErrorDialog(ctx, Utilities.getErrorMessage(reply.json) || ctx.trans('error_msg'));
      return;
    }
    await afterVerified();
  }

  async function afterVerified(): Promise<void> {
    const result = await request({ method: 'GET', route: ApiUrls.user_profile, sender: 'member' });
    if (closed()) return;
    const member = result.ok ? readMember(result.reply) : null;
    if (!member) {
      await showRequestFailure(ctx);
      return;
    }
    member.authorization = Utilities.user?.authorization ?? '';
    Utilities.user = member;
    Utilities.isGuest = false;
    ctx.showToast(ctx.trans('login_successfull'));
    try {
      await openingWrites.current;
      await markLoginStored(replay ? null : 'email');
    } catch (error) {
      debugLog('verification: storing the login failed', String(error));
    }
    await ctx.replaceAll(screens.home());
  }

  const width = Math.min(ctx.size.width - 30, 350);
  return (
    <DialogLayer testId="verification-barrier" onOutside={() => close()}>
      <div
        className="verification-box"
        role="dialog"
        aria-label={ctx.trans('verification_code')}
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
          {ctx.trans('verification_code')}
        </div>
        <div style={{ fontSize: 14, color: '#868C8F', marginBottom: 10 }}>
          {ctx.trans('verification_code_description')}
        </div>
        <IonInput
          aria-label={ctx.trans('verification_code')}
          placeholder={ctx.trans('verification_code')}
          enterkeyhint="done"
          autocapitalize="off"
          onIonInput={(e) => {
            enteredCode.current = String(e.detail.value ?? '');
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') (document.activeElement as HTMLElement | null)?.blur();
          }}
          style={{ borderBottom: '1px solid #9e9e9e', marginBottom: 20 }}
        />
        <div style={{ display: 'flex', gap: 10 }}>
          <button type="button" style={buttonStyle(ACCENT)} onClick={() => void resendCode()}>
            {ctx.trans('resend')}
          </button>
          <button type="button" style={buttonStyle(PRIMARY)} onClick={() => void apiVerifyCode()}>
            {ctx.trans('submit_now')}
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

/** The refreshed member, or null when "data" is not a readable member record. */
function readMember(reply: HttpReply): MDUser | null {
  if (reply.status >= 400 || !isJsonObject(reply.json.data)) {
    debugLog('verification: profile reply without a member');
    return null;
  }
  try {
    return MDUser.fromJson(reply.json.data);
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    debugLog('verification: profile unreadable:', error.message);
    return null;
  }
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
