// The stored login, in one place: how a player enters (as a member or as a guest), how
// he leaves, and what the splash reads at start to replay it.
//
//   await enterAsMember(member, { method: 'email', email, password });
//   await enterAsMember(member, { method: 'google', socialToken, socialId });   // or 'facebook'
//   resumeAsMember(member);        // the splash's replay: nothing is written
//   enterAsGuest();
//   await leave();                 // the logout; then replace the stack with Login
//   const stored = await readStoredLogin();
//
// Entering as a member sets `Utilities.user`, stores the login (each write awaited before
// the next: the credentials, "authMethod", then "isLogin" true last, so a login cut short
// halfway is never replayed half-stored: a write that fails stops the rest and is logged,
// the member still enters) and clears the guest flag. The password and the social token
// go only to the protected credential store. An e-mail login leaves the social keys alone
// and a social login leaves "email" and "password" (and the other network's id) as they
// were. Leaving removes every key a login wrote, even when one removal fails.
import { platform } from '../platform';
import { readStoredLoginFrom, type StoredLogin } from './login_replay';
import type { MDUser } from '../model/md_user';
import { Utilities } from './utilities';
import { debugLog, errorText } from './log';

export type AuthMethod = 'email' | 'facebook' | 'google';

/** How a member logged in, with what the next start replays. */
export type MemberLogin =
  | {
      method: 'email';
      email: string;
      password: string;
      /** "email" and "password" are stored already (the verification dialog writes them as it opens). */
      credentialsStored?: boolean;
    }
  | { method: 'google' | 'facebook'; socialToken: string; socialId: string }
  /** The stored login was replayed and is kept as it is; only "isLogin" true is written again. */
  | { method: 'replay' };

export { NO_STORED_LOGIN, type StoredLogin } from './login_replay';

/** A write that fails is logged; the caller goes on with the next. */
async function attempt(key: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    debugLog(`stored login: writing "${key}" failed`, errorText(error));
  }
}

/**
 * The credentials of an e-mail login: "email", then "password" (protected store). Rejects
 * with the first write that fails.
 */
export async function storeEmailCredentials(email: string, password: string): Promise<void> {
  const { preferences, secureStore } = platform();
  await preferences.setString('email', email);
  await secureStore.set('password', password);
}

/** The writes of a login, one after the other ("isLogin" last); the first that fails rejects and stops the rest. */
export async function storeMemberLogin(login: MemberLogin): Promise<void> {
  const { preferences, secureStore } = platform();
  if (login.method === 'replay') return preferences.setBool('isLogin', true);
  if (login.method === 'email') {
    if (!login.credentialsStored) await storeEmailCredentials(login.email, login.password);
  } else {
    await secureStore.set('social_token', login.socialToken);
    await preferences.setString(login.method === 'google' ? 'google_id' : 'facebook_id', login.socialId);
  }
  await preferences.setString('authMethod', login.method);
  await preferences.setBool('isLogin', true);
}

/**
 * A member has logged in (or his stored login was replayed): he becomes `Utilities.user`,
 * his login is stored ("isLogin" last) and he is no guest. Resolves once every write
 * has completed; replace the stack only then.
 */
export async function enterAsMember(member: MDUser, login: MemberLogin): Promise<void> {
  Utilities.user = member;
  try {
    await storeMemberLogin(login);
  } catch (error) {
    debugLog('storing the login failed:', errorText(error));
  }
  Utilities.isGuest = false;
}

/** The splash's replay found the member verified: he is the member, the stored login stays untouched. */
export function resumeAsMember(member: MDUser): void {
  Utilities.user = member;
  Utilities.isGuest = false;
}

/** The guest entry: nothing is sent or stored, the member (if any) is left in place. */
export function enterAsGuest(): void {
  Utilities.isGuest = true;
}

/** How long the logout waits for the push service to delete the token. */
export const TOKEN_DELETE_WAIT_MS = 10_000;

/** What the logout removes after "isLogin" false: every key a login writes, in both stores. */
const SIGN_IN_KEYS: readonly { key: string; secure: boolean }[] = [
  { key: 'email', secure: false },
  { key: 'password', secure: true },
  { key: 'social_token', secure: true },
  { key: 'google_id', secure: false },
  { key: 'facebook_id', secure: false },
  { key: 'authMethod', secure: false },
];

/**
 * The logout: "isLogin" false first, then every credential and the login method removed
 * from the store that holds it (the password and the social token from the protected
 * store), in this order; the guest flag cleared; the push token deleted (waited for at
 * most 10 s). Each write is awaited, so a quick restart cannot replay the old login; one
 * that fails does not leave the others undone. Only "language" stays, and so does
 * `Utilities.user`.
 */
export async function leave(): Promise<void> {
  const { preferences, secureStore, push } = platform();
  await attempt('isLogin', () => preferences.setBool('isLogin', false));
  for (const { key, secure } of SIGN_IN_KEYS) {
    await attempt(key, () => (secure ? secureStore.remove(key) : preferences.remove(key)));
  }
  Utilities.isGuest = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deleted = push.deleteToken().catch((error: unknown) => {
    debugLog('logout: push token not deleted', errorText(error));
  });
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      debugLog('logout: the push service did not answer the token deletion in time');
      resolve();
    }, TOKEN_DELETE_WAIT_MS);
  });
  await Promise.race([deleted, bound]);
  clearTimeout(timer);
}

/** The stored login as the splash replays it; an unreadable store reads as none. */
export function readStoredLogin(): Promise<StoredLogin> {
  return readStoredLoginFrom(platform());
}
