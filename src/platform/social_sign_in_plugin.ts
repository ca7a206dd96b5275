// Google and Facebook sign-in over @capgo/capacitor-social-login: its native sides on
// devices, its web side in a browser. The client ids are build settings
// (VITE_GOOGLE_WEB_CLIENT_ID, VITE_GOOGLE_IOS_CLIENT_ID, VITE_FACEBOOK_APP_ID,
// VITE_FACEBOOK_CLIENT_TOKEN); without them the network's sign-in fails with a message.
import { SocialLogin, type InitializeOptions } from '@capgo/capacitor-social-login';
import type { FacebookLoginResult, GoogleAccount, GoogleSignInAccount, SocialSignIn } from './social_sign_in';
import { errorText } from '../helpers/log';

/** What the adapter needs of the plugin (tests hand in a recording one). */
export type SocialLoginApi = Pick<typeof SocialLogin, 'initialize' | 'login' | 'logout'>;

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
  // One of the two ids is enough to configure Google; the other then stays undefined. The mode has
  // to stay 'online', because signIn below throws on a response of another type.
  if (webClientId || iOSClientId) options.google = { webClientId, iOSClientId, mode: 'online' };
  // The app id alone decides whether Facebook is configured; a client token without it is dropped.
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

export function pluginSignIn(
  api: SocialLoginApi = SocialLogin,
  options: InitializeOptions = initializeOptions(),
): SocialSignIn {
  let initialized: Promise<void> | null = null;
  // Keeps the promise, not a flag, so that calls made while initialization is still running join
  // it. A failure clears it before rethrowing: the present callers see the error and the next call
  // tries again.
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
      // Failures of initialization and of the login both come back as results, so callers need to
      // check `status` and not catch.
      async logIn(permissions): Promise<FacebookLoginResult> {
        try {
          await ready();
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
        // Forgotten before the first await, so currentUser gives null at once, even when the
        // plugin's logout then fails.
        current = null;
        await ready();
        await api.logout({ provider: 'google' });
      },
      async signIn(): Promise<GoogleSignInAccount | null> {
        // Stands outside the try, so a failed initialization rejects and is not taken for a
        // cancel.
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
        // Taken now and held by the closure: authentication() answers with this sign-in's token
        // without asking the plugin again.
        const idToken = result.idToken;
        return { ...account, authentication: async () => ({ idToken }) };
      },
      // Answers from memory without initializing the plugin, so it is null until a signIn on this
      // object has succeeded.
      async currentUser() {
        return current;
      },
    },
  };
}
