// Confirms the logout and carries it out.
import { useRef, useState } from 'react';
import { IosAlert } from '../frame/alert';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { leave } from '../helpers/session';
import { screens } from '../pages/screens';

/**
 * The logout (see `leave`), then Login alone. Every write has completed before the
 * stack is replaced, so a quick restart cannot replay the old login.
 */
export async function logout(ctx: ScreenContext): Promise<void> {
  await leave();
  await ctx.replaceAll(screens.login());
}

export function LogoutDialog({ close }: { close: () => void }) {
  const ctx = useScreenContext();
  // Both actions are inert while the logout runs: "yes" runs it once, and "no" cannot
  // show home under a logout still going on.
  const [leaving, setLeaving] = useState(false);
  const started = useRef(false);
  const confirm = () => {
    if (started.current) return;
    started.current = true;
    setLeaving(true);
    void logout(ctx);
  };
  return (
    <IosAlert
      title={ctx.trans('logout')}
      content={ctx.trans('logout_confirmation_text')}
      busy={leaving}
      actions={[
        { label: ctx.trans('no'), onPress: close },
        { label: ctx.trans('yes'), onPress: confirm },
      ]}
    />
  );
}

export async function showLogoutDialog(ctx: ScreenContext): Promise<void> {
  await ctx.showDialog<void>((close) => <LogoutDialog close={() => close()} />);
}
