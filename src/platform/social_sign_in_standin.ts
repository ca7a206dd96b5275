// The stand-in server's Google and Facebook: a small sheet over the app lists the
// stand-in's social accounts and "Cancel", as the network's own chooser would. The
// sheet stands for the network's screen, not the app's, so it is drawn here in plain
// DOM and in English.
import { ApiUrls } from '../helpers/api_urls';
import { request } from '../helpers/http';
import { debugLog } from '../helpers/log';
import type { GoogleAccount, SocialSignIn } from './social_sign_in';

/**
 * `token` serves as the access token for Facebook and as the id token for Google.
 */
export interface StandinAccount {
  id: string;
  name: string;
  email: string;
  token: string;
}

type Network = 'google' | 'facebook';

const NETWORK_NAMES: Record<Network, string> = { google: 'Google', facebook: 'Facebook' };

/**
 * All or nothing: a single entry without a text id or token voids the whole list, while a missing
 * name or email merely becomes ''. An empty array is valid and gives [], not null.
 */
function readAccounts(value: unknown): StandinAccount[] | null {
  if (!Array.isArray(value)) return null;
  const accounts: StandinAccount[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { id, name, email, token } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || typeof token !== 'string') return null;
    accounts.push({
      id,
      token,
      name: typeof name === 'string' ? name : '',
      email: typeof email === 'string' ? email : '',
    });
  }
  return accounts;
}

/** The stand-in's accounts of one network; null when the stand-in does not answer. */
async function fetchAccounts(network: Network): Promise<StandinAccount[] | null> {
  const result = await request({
    method: 'GET',
    route: 'stand-in social accounts',
    address: ApiUrls.base_url + 'standin/social-accounts',
    sender: 'bare',
  });
  if (!result.ok || result.reply.status !== 200) {
    debugLog('stand-in social accounts unavailable');
    return null;
  }
  // The reply holds the lists of both networks under their names; a network missing from it reads
  // as undefined and so gives null.
  return readAccounts(result.reply.json[network]);
}

const LAYER_STYLE =
  'position:fixed;inset:0;z-index:10000;display:flex;align-items:flex-end;justify-content:center;' +
  'background:rgba(0,0,0,0.4);font-family:system-ui,sans-serif';
/**
 * The height limit leaves a strip of the layer free to tap, and longer lists scroll. The bottom
 * padding grows by the device's safe area, so the last row stays reachable.
 */
const SHEET_STYLE =
  'width:100%;max-width:480px;max-height:80%;overflow-y:auto;background:#fff;' +
  'border-radius:12px 12px 0 0;padding:12px 0 calc(12px + env(safe-area-inset-bottom));color:#202124';
const ROW_STYLE =
  'display:block;width:100%;min-height:48px;padding:8px 20px;border:0;background:transparent;' +
  'text-align:left;font:inherit;font-size:16px;color:inherit;cursor:pointer';

/** Shows the sheet; settles with the chosen account, or null on "Cancel" or a tap beside it. */
export function chooseAccount(network: Network, accounts: StandinAccount[]): Promise<StandinAccount | null> {
  return new Promise((resolve) => {
    // Remembered before the sheet takes the focus, so that finish can give it back.
    const previousFocus = document.activeElement;
    const layer = document.createElement('div');
    layer.setAttribute('style', LAYER_STYLE);
    layer.dataset.testid = 'standin-sign-in';
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('lang', 'en');
    sheet.setAttribute('dir', 'ltr');
    sheet.setAttribute('style', SHEET_STYLE);
    const title = `Sign in with ${NETWORK_NAMES[network]} (stand-in)`;
    sheet.setAttribute('aria-label', title);
    const heading = document.createElement('div');
    heading.textContent = title;
    heading.setAttribute('style', 'padding:8px 20px 12px;font-size:18px;font-weight:600');
    sheet.append(heading);

    // Every way out of the sheet goes through here. The listener must be removed with the same
    // `true` it was added with, or it would stay and go on swallowing Escape. The layer goes
    // before the focus returns to the page and the caller resumes.
    const finish = (chosen: StandinAccount | null) => {
      document.removeEventListener('keydown', onKey, true);
      layer.remove();
      if (previousFocus instanceof HTMLElement) previousFocus.focus();
      resolve(chosen);
    };
    // Registered for the capture phase, so Escape is handled here and does not travel on to the
    // elements of the app underneath.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      finish(null);
    };
    // Appends to the sheet at once, so the order of calls is the order on screen. Texts go in
    // through textContent, so account names are never parsed as markup; it is set before the
    // detail is appended, as it would otherwise wipe the span.
    const row = (text: string, detail: string, onPress: () => void) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.setAttribute('style', ROW_STYLE);
      button.textContent = text;
      if (detail) {
        const small = document.createElement('span');
        small.textContent = detail;
        small.setAttribute('style', 'display:block;font-size:13px;color:#5f6368');
        button.append(small);
      }
      button.addEventListener('click', (event) => {
        event.stopPropagation();
        onPress();
      });
      sheet.append(button);
      return button;
    };
    // An account with id "7" and neither name nor email shows as a single line "7".
    const rows = accounts.map((account) =>
      row(account.name || account.id, account.email, () => finish(account)),
    );
    // Must come after the accounts: the focus fallback below takes the sheet's last element to be
    // this row.
    row('Cancel', '', () => finish(null));

    // Without this, a tap on the heading or the padding would bubble to the layer and count as a
    // cancel.
    sheet.addEventListener('click', (event) => event.stopPropagation());
    layer.addEventListener('click', () => finish(null));
    document.addEventListener('keydown', onKey, true);
    layer.append(sheet);
    document.body.append(layer);
    // Runs once the layer is in the document, since a detached element cannot take focus. With no
    // accounts, Cancel gets it.
    (rows[0] ?? sheet.lastElementChild)?.focus();
  });
}

export function standinSignIn(): SocialSignIn {
  let current: GoogleAccount | null = null;
  return {
    facebook: {
      logOut: async () => {},
      async logIn() {
        const accounts = await fetchAccounts('facebook');
        // Only null is an error. An empty list passes, and the sheet then offers nothing but
        // Cancel.
        if (!accounts) return { status: 'error', errorMessage: 'the stand-in gave no accounts' };
        const chosen = await chooseAccount('facebook', accounts);
        return chosen ? { status: 'loggedIn', accessToken: chosen.token } : { status: 'cancelledByUser' };
      },
    },
    google: {
      signOut: async () => {
        current = null;
      },
      async signIn() {
        const accounts = await fetchAccounts('google');
        // Google's flow reports failure by rejecting, since null already means the player
        // cancelled; Facebook's has a status for each.
        if (!accounts) throw new Error('the stand-in gave no accounts');
        const chosen = await chooseAccount('google', accounts);
        // Returns before `current` is touched, so a cancel leaves an earlier account signed in.
        if (!chosen) return null;
        // An empty name turns into null here, while an empty email stays ''.
        const account: GoogleAccount = {
          displayName: chosen.name || null,
          email: chosen.email,
          id: chosen.id,
        };
        current = account;
        return { ...account, authentication: async () => ({ idToken: chosen.token }) };
      },
      currentUser: async () => current,
    },
  };
}
