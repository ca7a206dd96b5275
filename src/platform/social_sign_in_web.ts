// The sign-in plugin's web side for the two networks the client signs in with. The
// plugin's own web side carries every network it knows (Apple, X, Telegram, LinkedIn,
// TikTok, any OAuth2 server), three times the code; this one hands Google and Facebook
// to the plugin's own providers, as that one does.
import { WebPlugin } from '@capacitor/core';
import type { InitializeOptions, LoginOptions, SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { FacebookSocialLogin } from '@capgo/capacitor-social-login/dist/esm/facebook-provider.js';
import { GoogleSocialLogin } from '@capgo/capacitor-social-login/dist/esm/google-provider.js';

/** What the client asks of the plugin. */
export type SocialLoginApi = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

type Provider = Parameters<SocialLoginPlugin['logout']>[0]['provider'];

function unknownProvider(provider: Provider): never {
  throw new Error(`sign-in with ${provider} is not part of this client`);
}

export class GoogleFacebookWeb extends WebPlugin {
  private readonly google = new GoogleSocialLogin();
  private readonly facebook = new FacebookSocialLogin();

  async initialize(options: InitializeOptions): Promise<void> {
    const ready: Promise<void>[] = [];
    const { google, facebook } = options;
    if (google?.webClientId) {
      ready.push(
        this.google.initialize(google.webClientId, google.mode, google.hostedDomain, google.redirectUrl),
      );
    }
    if (facebook?.appId) ready.push(this.facebook.initialize(facebook.appId, facebook.locale));
    await Promise.all(ready);
  }

  async login(options: LoginOptions) {
    if (options.provider === 'google') return this.google.login(options.options);
    if (options.provider === 'facebook') return this.facebook.login(options.options);
    return unknownProvider(options.provider);
  }

  async logout({ provider }: { provider: Provider }): Promise<void> {
    if (provider === 'google') return this.google.logout();
    if (provider === 'facebook') return this.facebook.logout();
    return unknownProvider(provider);
  }
}
