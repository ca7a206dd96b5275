// Confirms the logout and carries it out.
import { IosAlert } from '../frame/alert';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { Utilities } from '../helpers/utilities';
import { platform } from '../platform';
import { debugLog } from '../helpers/log';
import { screens } from '../pages/screens';

/**
 * Clears the stored login ("isLogin" first), the guest flag and the push token, then
 * shows Login alone. The writes are awaited so a quick restart cannot replay the old login.
 * "authMethod", "social_token" and "language" stay.
 */
export async function logout(ctx: ScreenContext): Promise<void> {
  const { preferences, secureStore, push } = platform();
  // Each write on its own: one that fails must not leave the others (the password) stored.
  const attempt = (key: string, write: () => Promise<void>) =>
    write().catch((error: unknown) => debugLog(`logout: clearing "${key}" failed`, String(error)));
  await attempt('isLogin', () => preferences.setBool('isLogin', false));
  await Promise.all([
    attempt('email', () => preferences.setString('email', '')),
    attempt('password', () => secureStore.set('password', '')),
    attempt('google_id', () => preferences.setString('google_id', '')),
    attempt('facebook_id', () => preferences.setString('facebook_id', '')),
  ]);
  Utilities.isGuest = false;
  push.deleteToken().catch((error: unknown) => debugLog('logout: push token not deleted', String(error)));
  await ctx.replaceAll(screens.login());
}

export function LogoutDialog({ close }: { close: () => void }) {
  const ctx = useScreenContext();
  return (
    <IosAlert
      title={ctx.trans('logout')}
      content={ctx.trans('logout_confirmation_text')}
      actions={[
        { label: ctx.trans('no'), onPress: close },
        { label: ctx.trans('yes'), onPress: () => void logout(ctx) },
      ]}
    />
  );
}

export async function showLogoutDialog(ctx: ScreenContext): Promise<void> {
  await ctx.showDialog<void>((close) => <LogoutDialog close={() => close()} />);
}
