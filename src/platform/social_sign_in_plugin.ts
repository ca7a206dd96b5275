// Google and Facebook sign-in over @capgo/capacitor-social-login: its native sides on
// devices, in a browser a web side of ours over its Google and Facebook providers
// (social_sign_in_web.ts). The client ids are build settings (VITE_GOOGLE_WEB_CLIENT_ID,
// VITE_GOOGLE_IOS_CLIENT_ID, VITE_FACEBOOK_APP_ID, VITE_FACEBOOK_CLIENT_TOKEN); without them
// the network's sign-in fails with a message.
import { registerPlugin } from '@capacitor/core';
import type { InitializeOptions, SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type { FacebookLoginResult, GoogleAccount, GoogleSignInAccount, SocialSignIn } from './social_sign_in';
import type { SocialLoginApi as WebSocialLoginApi } from './social_sign_in_web';
import { currentPlatformName, type PlatformName } from './device';
import { errorText } from '../helpers/log';

/** What the client asks of the plugin; on iOS also the tracking consent. */
export type SocialLoginApi = WebSocialLoginApi & Pick<SocialLoginPlugin, 'providerSpecificCall'>;

/** Registered under the plugin's own name, which its native sides answer to. */
const SocialLogin = registerPlugin<SocialLoginApi>('SocialLogin', {
  web: () => import('./social_sign_in_web').then((m) => new m.GoogleFacebookWeb()),
});

/**
 * Surrounding spaces are trimmed off, and a value that is unset or blank comes back as undefined,
 * so the truthiness checks in initializeOptions treat "  " like no setting at all.
 */
function setting(name: string): string | undefined {
  const value = (import.meta.env?.[name] as string | undefined)?.trim();
  return value ? value : undefined;
}

export function initializeOptions(): InitializeOptions {
  const webClientId = setting('VITE_GOOGLE_WEB_CLIENT_ID');
  const iOSClientId = setting('VITE_GOOGLE_IOS_CLIENT_ID');
  const appId = setting('VITE_FACEBOOK_APP_ID');
  const clientToken = setting('VITE_FACEBOOK_CLIENT_TOKEN');
  const options: InitializeOptions = {};
  // iOS is given the web client as its server client too, so its ID token names the same
  // audience as Android's and the server checks one.
  if (webClientId || iOSClientId)
    options.google = { webClientId, iOSClientId, iOSServerClientId: webClientId, mode: 'online' };
  if (appId) options.facebook = { appId, clientToken };
  return options;
}

/** The player closed the network's own sheet. */
function isCancel(error: unknown): boolean {
  // Looks only at the `code` property, so a plain object rejected by the plugin counts as well as
  // an Error does.
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'USER_CANCELLED'
  );
}

/**
 * On iOS Facebook hands a Graph access token only to an app the player lets track: without
 * that consent its SDK falls back to a limited login that carries none. Asked just before
 * the login; the system shows its question once and answers from then on by itself.
 */
async function trackingRefusal(api: SocialLoginApi): Promise<string | null> {
  const { status } = await api.providerSpecificCall({ call: 'facebook#requestTracking', options: {} });
  return status === 'authorized' ? null : `tracking is ${status}: Facebook gives no access token`;
}

export function pluginSignIn(
  api: SocialLoginApi = SocialLogin,
  options: InitializeOptions = initializeOptions(),
  platform: PlatformName = currentPlatformName(),
): SocialSignIn {
  let initialized: Promise<void> | null = null;
  const ready = (): Promise<void> => {
    initialized ??= api.initialize(options).catch((error: unknown) => {
      initialized = null;
      throw error;
    });
    return initialized;
  };
  let current: GoogleAccount | null = null;

  return {
    facebook: {
      async logOut() {
        await ready();
        await api.logout({ provider: 'facebook' });
      },
      async logIn(permissions): Promise<FacebookLoginResult> {
        try {
          await ready();
          const refusal = platform === 'ios' ? await trackingRefusal(api) : null;
          if (refusal) return { status: 'error', errorMessage: refusal };
          const { result } = await api.login({
            provider: 'facebook',
            options: { permissions: [...permissions] },
          });
          const accessToken = result.accessToken?.token;
          if (!accessToken) return { status: 'error', errorMessage: 'the login gave no access token' };
          return { status: 'loggedIn', accessToken };
        } catch (error) {
          if (isCancel(error)) return { status: 'cancelledByUser' };
          return { status: 'error', errorMessage: errorText(error) };
        }
      },
    },
    google: {
      async signOut() {
        current = null;
        await ready();
        await api.logout({ provider: 'google' });
      },
      async signIn(): Promise<GoogleSignInAccount | null> {
        await ready();
        let response;
        try {
          response = await api.login({ provider: 'google', options: {} });
        } catch (error) {
          if (isCancel(error)) return null;
          throw error;
        }
        const { result } = response;
        if (result.responseType !== 'online') throw new Error('the sign-in gave no account');
        const account: GoogleAccount = {
          displayName: result.profile.name,
          email: result.profile.email ?? '',
          id: result.profile.id ?? '',
        };
        current = account;
        const idToken = result.idToken;
        return { ...account, authentication: async () => ({ idToken }) };
      },
      async currentUser() {
        return current;
      },
    },
  };
}
