// The stored login's password as the profile editor uses it: only while the stored login
// is an e-mail login of this very member, so a Google or Facebook member never sees the
// password of another account, and a changed password is what the next start replays.
import { platform } from '../../../platform';
import { debugLog } from '../../../helpers/log';

function sameAddress(stored: string, member: string): boolean {
  const a = stored.trim().toLowerCase();
  return a !== '' && a === member.trim().toLowerCase();
}

async function isEmailLoginOf(memberEmail: string): Promise<boolean> {
  const { preferences } = platform();
  const [method, email] = await Promise.all([
    preferences.getString('authMethod'),
    preferences.getString('email'),
  ]);
  return method === 'email' && sameAddress(email ?? '', memberEmail);
}

/** The stored password of this member's e-mail login; null when there is none. */
export async function storedPasswordOf(memberEmail: string): Promise<string | null> {
  if (!(await isEmailLoginOf(memberEmail))) return null;
  const password = await platform().secureStore.get('password');
  return password ? password : null;
}

/** After an accepted new password: the stored login of this member keeps up with it. */
export async function followNewPassword(memberEmail: string, password: string): Promise<void> {
  try {
    if (await isEmailLoginOf(memberEmail)) await platform().secureStore.set('password', password);
  } catch (error) {
    debugLog('profile: the stored password was not updated', error instanceof Error ? error.message : '');
  }
}
