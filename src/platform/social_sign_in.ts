// Google and Facebook sign-in as the login screen uses them: the networks' own sign-in
// (the plugin, on devices and in a browser built with real client ids) or, for the
// stand-in server, a sheet of the stand-in's accounts. Which one is a build setting
// (VITE_SOCIAL_PROVIDER=standin). Both load in their own chunk on first use.
import { lazyFacility } from './lazy';

/** The end of a Facebook login: a token, the player's cancel, or an error. */
export type FacebookLoginResult =
  | { status: 'loggedIn'; accessToken: string }
  | { status: 'cancelledByUser' }
  | { status: 'error'; errorMessage: string };

export interface FacebookLogin {
  logOut(): Promise<void>;
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

/** A signed-in Google account. */
export interface GoogleAccount {
  displayName: string | null;
  email: string;
  id: string;
}

export interface GoogleAuthentication {
  idToken: string | null;
}

export interface GoogleSignInAccount extends GoogleAccount {
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignIn {
  signOut(): Promise<void>;
  /** The account the player chose; null when he cancelled. Rejects on a failure. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** The account signed in now, or null. */
  currentUser(): Promise<GoogleAccount | null>;
}

export interface SocialSignIn {
  facebook: FacebookLogin;
  google: GoogleSignIn;
}

/**
 * The provider the build names, loaded the first time a flow needs it: the stand-in
 * server's accounts when VITE_SOCIAL_PROVIDER is "standin". The setting is read here by its
 * full name, so that the build puts its value in its place and leaves the other
 * provider's chunks out.
 */
export function configuredSocialSignIn(): SocialSignIn {
  const provider = () =>
    import.meta.env.VITE_SOCIAL_PROVIDER === 'standin'
      ? import('./social_sign_in_standin').then((m) => m.standinSignIn())
      : import('./social_sign_in_plugin').then((m) => m.pluginSignIn());
  let loading: Promise<SocialSignIn> | null = null;
  const once = () =>
    (loading ??= provider().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    facebook: lazyFacility(() => once().then((p) => p.facebook)),
    google: lazyFacility(() => once().then((p) => p.google)),
  };
}
