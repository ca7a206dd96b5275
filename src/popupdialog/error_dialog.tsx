// The general message dialog: "alert", the message, one "close".
import { IosAlert } from '../frame/alert';
import { ServerText } from '../frame/bidi';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';

export function ErrorDialog({ message, close }: { message: string; close: () => void }) {
  const ctx = useScreenContext();
  return (
    <IosAlert
      title={ctx.trans('alert')}
      // Most messages are the server's: each in an isolate of its own.
      content={message === '' ? undefined : <ServerText text={message} />}
      actions={[{ label: ctx.trans('close'), onPress: close }]}
    />
  );
}

/** Shows the dialog; settles when the player has closed it. Taps beside it do nothing. */
export async function showErrorDialog(ctx: ScreenContext, message: string): Promise<void> {
  await ctx.showDialog<void>((close) => <ErrorDialog message={message} close={() => close()} />, {
    barrierDismissible: false,
  });
}

/** A request that ended without a usable reply. */
export function showRequestFailure(ctx: ScreenContext): Promise<void> {
  return showErrorDialog(ctx, ctx.trans('error_msg'));
}
