// The login kept on the device and the replay of it at start: read by the splash, and by
// the page's start script (src/startup/) before the entry script has arrived, so this
// module imports nothing that would bring the platform's plugins with it.
import type { PreferencesStore } from '../platform/text_preferences';
import type { SecureStore } from '../platform/secure_store';
import { debugLog, errorText } from './log';

/** The login kept on the device, as the splash replays it. */
export interface StoredLogin {
  isLogin: boolean;
  authMethod: string;
  email: string;
  password: string;
  socialToken: string;
  facebookId: string;
  googleId: string;
}

export const NO_STORED_LOGIN: StoredLogin = {
  isLogin: false,
  authMethod: '',
  email: '',
  password: '',
  socialToken: '',
  facebookId: '',
  googleId: '',
};

/** The stored login as the splash replays it; an unreadable store reads as none. */
export async function readStoredLoginFrom({
  preferences,
  secureStore,
}: {
  preferences: PreferencesStore;
  secureStore: Pick<SecureStore, 'get'>;
}): Promise<StoredLogin> {
  const text = async (read: Promise<string | null>) => (await read) ?? '';
  try {
    const [isLogin, authMethod, email, password, socialToken, facebookId, googleId] = await Promise.all([
      preferences.getBool('isLogin'),
      text(preferences.getString('authMethod')),
      text(preferences.getString('email')),
      text(secureStore.get('password')),
      text(secureStore.get('social_token')),
      text(preferences.getString('facebook_id')),
      text(preferences.getString('google_id')),
    ]);
    return { isLogin: isLogin === true, authMethod, email, password, socialToken, facebookId, googleId };
  } catch (error) {
    debugLog('stored login unreadable:', errorText(error));
    return NO_STORED_LOGIN;
  }
}

/** The "device_type" a platform sends: the server knows two, a browser counts as Android. */
export function deviceTypeOf(platformName: string): 'ios' | 'android' {
  return platformName === 'ios' ? 'ios' : 'android';
}

/** The replay's form fields by the stored login method. */
export function loginReplayForm(
  stored: StoredLogin,
  deviceToken: string,
  type: string,
): Record<string, string> {
  const form: Record<string, string> = {};
  switch (stored.authMethod) {
    case 'email':
      form.email = stored.email;
      form.password = stored.password;
      break;
    case 'facebook':
      form.social_token = stored.socialToken;
      form.facebook_id = stored.facebookId;
      break;
    case 'google':
      form.social_token = stored.socialToken;
      form.google_id = stored.googleId;
      break;
  }
  form.device_id = deviceToken;
  form.device_type = type;
  return form;
}
