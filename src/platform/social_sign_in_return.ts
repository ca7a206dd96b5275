// In a browser, Google's sign-in runs in a popup that comes back to the client's own page
// with the answer in its address. That window is no client: it hands the answer to the
// window that opened it (the sign-in plugin listens by message, channel and storage) and
// closes, and none of the client starts in it. The check is cheap and loads nothing; the
// hand-over is loaded only in such a window.
import {
  clearOAuthPopupMarker,
  deliverOAuthResult,
  OAUTH_STATE_KEY,
  shouldAutoFinishOAuthRedirect,
  type OAuthBridgeMessage,
} from '@capgo/capacitor-social-login/dist/esm/oauth-popup-bridge.js';

/** Whether this window is a sign-in popup come back with its answer. */
export function isSignInReturn(): boolean {
  try {
    return shouldAutoFinishOAuthRedirect();
  } catch {
    return false; // storage refused: no sign-in is pending here
  }
}

/** The nonce (or state) the opener listens under, from the pending sign-in it stored. */
function pendingKey(): string | undefined {
  const raw = localStorage.getItem(OAUTH_STATE_KEY);
  if (!raw) return undefined;
  try {
    const pending = JSON.parse(raw) as { nonce?: unknown; state?: unknown };
    const key = pending.nonce ?? pending.state;
    return typeof key === 'string' ? key : undefined;
  } catch {
    return undefined;
  }
}

/** Hands the popup's answer (or its error) to the opener and closes the popup. */
export async function finishSignInReturn(): Promise<void> {
  const [{ GoogleSocialLogin }, { inferUserCancelledError }] = await Promise.all([
    import('@capgo/capacitor-social-login/dist/esm/google-provider.js'),
    import('@capgo/capacitor-social-login/dist/esm/errors.js'),
  ]);
  const key = pendingKey();
  const answer = new GoogleSocialLogin().handleOAuthRedirect(new URL(window.location.href));
  let message: OAuthBridgeMessage;
  if (!answer) {
    message = {
      type: 'oauth-error',
      provider: 'google',
      error: 'The sign-in answer was not in the address.',
    };
  } else if ('error' in answer) {
    const error = inferUserCancelledError(answer.error);
    message = {
      type: 'oauth-error',
      provider: 'google',
      error: error.message,
      ...(error.code ? { code: error.code } : {}),
    };
  } else {
    message = { type: 'oauth-response', provider: answer.provider, ...answer.result };
  }
  deliverOAuthResult('google', key, message);
  clearOAuthPopupMarker();
  window.close();
}
