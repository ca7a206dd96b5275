// The login the splash replays at the next start. The password goes only to the
// protected credential store; "isLogin" is written last, so a login whose writes were
// cut short halfway is never replayed half-stored.
import { platform } from '../platform';

export type AuthMethod = 'email' | 'facebook' | 'google';

/** "email", then "password" (protected store), one after the other. */
export async function storeEmailCredentials(email: string, password: string): Promise<void> {
  const { preferences, secureStore } = platform();
  await preferences.setString('email', email);
  await secureStore.set('password', password);
}

/** Completes a stored login: "authMethod" (unless left as it is), then "isLogin" true. */
export async function markLoginStored(authMethod: AuthMethod | null): Promise<void> {
  const { preferences } = platform();
  if (authMethod !== null) await preferences.setString('authMethod', authMethod);
  await preferences.setBool('isLogin', true);
}

/** A whole e-mail login: credentials, method, then "isLogin". Social keys are left alone. */
export async function storeEmailLogin(email: string, password: string): Promise<void> {
  await storeEmailCredentials(email, password);
  await markLoginStored('email');
}
