// Tells the member that an upload went through, with the server's message.
import { IosAlert } from '../frame/alert';
import { ServerText } from '../frame/bidi';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';

export function VideoUploadDialog({ message, close }: { message: string; close: () => void }) {
  const ctx = useScreenContext();
  return (
    <IosAlert
      title={ctx.trans('success')}
      content={<ServerText text={message} />}
      actions={[{ label: ctx.trans('close'), onPress: close }]}
    />
  );
}

/** Settles when it has closed ("close" or the system back); taps beside it do nothing. */
export async function showVideoUploadDialog(ctx: ScreenContext, message: string): Promise<void> {
  await ctx.showDialog<void>((close) => <VideoUploadDialog message={message} close={() => close()} />, {
    barrierDismissible: false,
  });
}
