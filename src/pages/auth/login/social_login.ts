// The login screen's Google and Facebook buttons: sign in with the network, take its
// token and the player's identity, then log in through the login presenter's request.
// A cancelled or failed sign-in sends nothing, shows nothing and stores nothing; a
// Facebook profile that cannot be had shows "error_msg". No overlay shows before the
// login request itself.
import { platform } from '../../../platform';
import type { FacebookLogin, GoogleAccount, GoogleSignIn } from '../../../platform/social_sign_in';
import { ApiUrls } from '../../../helpers/api_urls';
import type { FormFields, HttpResult, JsonObject, RequestOptions } from '../../../helpers/http';
import { debugLog, errorText } from '../../../helpers/log';
import { storeMemberLogin, type MemberLogin } from '../../../helpers/session';

export type SocialMethod = 'facebook' | 'google';

/** What the flows use of the login presenter. */
export interface SocialLoginHost {
  /** The login request of the given type and its reply; fields from `loginFields`. */
  apiLogin(type: SocialMethod): Promise<void>;
  send(options: RequestOptions): Promise<HttpResult>;
  alive<T>(promise: Promise<T>): Promise<T>;
  /** The text of "error_msg" in ErrorDialog. */
  showRequestFailure(): Promise<void>;
}

export const FACEBOOK_PERMISSIONS = ['email'];
const GRAPH_DEFAULT_ROOT = 'https://graph.facebook.com/';

/**
 * The Graph API root, a build setting (VITE_GRAPH_ROOT). A path ("/") is taken on the
 * server root: the stand-in server answers the profile request itself.
 */
export function graphRoot(): string {
  const configured = (import.meta.env?.VITE_GRAPH_ROOT as string | undefined)?.trim();
  const root = new URL(configured || GRAPH_DEFAULT_ROOT, ApiUrls.base_url).href;
  return root.endsWith('/') ? root : root + '/';
}

/** The profile address. It carries the token: never log it. */
export function graphProfileAddress(accessToken: string): string {
  return (
    graphRoot() +
    'v2.12/me?fields=first_name,last_name,picture,email&access_token=' +
    encodeURIComponent(accessToken)
  );
}

/** A profile value as text: "" when it is missing or not a text (an id may come as a number). */
function profileText(profile: JsonObject | null, key: string): string {
  const value = profile?.[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The stored login of a social login: the token (protected store), the network's
 * account id, then "authMethod" and "isLogin" last. "email", "password" and the other
 * network's id stay as they were.
 */
export async function storeSocialLogin(method: SocialMethod, socialToken: string, socialId: string) {
  await storeMemberLogin({ method, socialToken, socialId });
}

export class SocialLogin {
  facebookToken = '';
  facebookProfile: JsonObject | null = null;
  googleAccount: GoogleAccount | null = null;
  googleToken = '';
  /** A flow is under way: the two buttons do nothing until it ends. */
  private running = false;

  constructor(private readonly host: SocialLoginHost) {}

  get facebookClient(): FacebookLogin {
    return platform().socialSignIn.facebook;
  }

  get googleClient(): GoogleSignIn {
    return platform().socialSignIn.google;
  }

  private async exclusive(flow: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await flow();
    } finally {
      this.running = false;
    }
  }

  _loginFacebook(): Promise<void> {
    return this.exclusive(() => this.facebookFlow());
  }

  _signinWithGoogle(): Promise<void> {
    return this.exclusive(() => this.googleFlow());
  }

  private async facebookFlow(): Promise<void> {
    const client = this.facebookClient;
    // Awaited, so a late log-out cannot end the session the log-in is about to open.
    await this.host.alive(client.logOut()).catch((error: unknown) => {
      debugLog('facebook log-out failed, logging in all the same:', errorText(error));
    });
    let result;
    try {
      result = await this.host.alive(client.logIn(FACEBOOK_PERMISSIONS));
    } catch (error) {
      debugLog('facebook login failed:', errorText(error));
      return;
    }
    if (result.status === 'cancelledByUser') {
      debugLog('facebook login cancelled by the player');
      return;
    }
    if (result.status === 'error') {
      debugLog('facebook login error:', result.errorMessage);
      return;
    }
    this.facebookToken = result.accessToken;
    const profile = await this.apiFacebookProfile(result.accessToken);
    // Signed in with the network, yet no profile to log in with: say so, never return in silence.
    if (!profile) return this.host.showRequestFailure();
    this.facebookProfile = profile;
    await this.host.apiLogin('facebook');
  }

  /** The Graph profile; null (after a status line) when there is no usable one. */
  private async apiFacebookProfile(accessToken: string): Promise<JsonObject | null> {
    const result = await this.host.send({
      method: 'GET',
      route: 'facebook profile',
      address: graphProfileAddress(accessToken),
      sender: 'bare',
    });
    if (!result.ok) {
      debugLog('facebook profile: no usable reply,', result.failure.kind);
      return null;
    }
    const { reply } = result;
    if (reply.status >= 400 || Object.hasOwn(reply.json, 'error')) {
      debugLog('facebook profile refused: HTTP', reply.status);
      return null;
    }
    return reply.json;
  }

  private async googleFlow(): Promise<void> {
    const client = this.googleClient;
    let account;
    try {
      await this.host.alive(client.signOut());
      account = await this.host.alive(client.signIn());
    } catch (error) {
      debugLog('google sign-in failed:', errorText(error));
      return;
    }
    if (!account) {
      debugLog('google sign-in cancelled by the player');
      return;
    }
    // Any failure from here to the request is dropped without a word.
    try {
      const { idToken } = await this.host.alive(account.authentication());
      const current = await this.host.alive(client.currentUser());
      if (!idToken || !current) return;
      this.googleAccount = current;
      this.googleToken = idToken;
    } catch {
      return;
    }
    await this.host.apiLogin('google');
  }

  /** The login request's own fields, in the server's order (device fields follow). */
  loginFields(type: SocialMethod): FormFields {
    if (type === 'facebook') {
      const profile = this.facebookProfile;
      return {
        social_token: this.facebookToken,
        email: profileText(profile, 'email'),
        facebook_id: profileText(profile, 'id'),
        first_name: profileText(profile, 'first_name'),
        last_name: profileText(profile, 'last_name'),
      };
    }
    const account = this.googleAccount;
    return {
      social_token: this.googleToken,
      email: account?.email ?? '',
      google_id: account?.id ?? '',
      first_name: account?.displayName ?? '',
      last_name: '',
    };
  }

  /** Stores the login just accepted, for the splash to replay. */
  /** The login to store after a social login of this type. */
  memberLogin(type: SocialMethod): MemberLogin {
    return type === 'facebook'
      ? {
          method: 'facebook',
          socialToken: this.facebookToken,
          socialId: profileText(this.facebookProfile, 'id'),
        }
      : { method: 'google', socialToken: this.googleToken, socialId: this.googleAccount?.id ?? '' };
  }

  storeLogin(type: SocialMethod): Promise<void> {
    return storeMemberLogin(this.memberLogin(type));
  }
}
