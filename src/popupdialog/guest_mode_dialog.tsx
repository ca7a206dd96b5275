// Shown when a guest reaches for something that needs an account.
import { IosAlert } from '../frame/alert';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { screens } from '../pages/screens';

/**
 * `opener` is the context of the screen that asked. The pushes go through it, since `ctx` belongs
 * to the dialog, which is closing by then.
 */
export function GuestModeDialog({ close, opener }: { close: () => void; opener: ScreenContext }) {
  const ctx = useScreenContext();
  return (
    <IosAlert
      title={ctx.trans('alert')}
      content={ctx.trans('login_or_register')}
      actions={[
        { label: ctx.trans('close'), onPress: close },
        {
          label: ctx.trans('login'),
          onPress: () => {
            // Closing comes first, so the dialog does not stay behind over the opener when the
            // member comes back from the pushed page.
            close();
            void opener.push(screens.login());
          },
        },
        {
          label: ctx.trans('register_btn'),
          onPress: () => {
            close();
            void opener.push(screens.register());
          },
        },
      ]}
    />
  );
}

export async function showGuestModeDialog(ctx: ScreenContext): Promise<void> {
  await ctx.showDialog<void>((close) => <GuestModeDialog close={() => close()} opener={ctx} />);
}
