// Whether a sign-in through a popup is pending in this browser: only then can a window be
// that popup come back with its answer (social_sign_in_return.ts tells for sure). A check
// of one stored key, for the start of every page, without the hand-over's code.
import { OAUTH_STATE_KEY } from '@capgo/capacitor-social-login/dist/esm/oauth-popup-bridge.js';

export function signInPending(): boolean {
  try {
    return localStorage.getItem(OAUTH_STATE_KEY) !== null;
  } catch {
    return false; // storage refused: no sign-in is pending here
  }
}
