// The owner confirms deleting a video. true only after the server has accepted it and
// the member has closed its message; a refusal or a failure keeps the dialog open.
import { useState } from 'react';
import { IosAlert } from '../frame/alert';
import { ProgressOverlay } from '../frame/presenter';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { ApiUrls } from '../helpers/api_urls';
import { isRefusedBy, refusalText } from '../helpers/reply_rules';
import { showErrorDialog } from './error_dialog';
import { sendFromDialog } from './video_dialog_support';

export function DeleteVideoDialog({
  VideoId,
  close,
}: {
  VideoId: number;
  close: (deleted?: boolean) => void;
}) {
  const ctx = useScreenContext();
  const [progress, setProgress] = useState(false);

  async function apiDeleteVideo(videoId: number): Promise<void> {
    const reply = await sendFromDialog(ctx, setProgress, {
      method: 'POST',
      route: ApiUrls.delete_video,
      sender: 'member',
      form: { video_id: String(videoId), message: 'delete' },
    });
    if (!reply) return;
    const message = refusalText(reply, '');
    if (isRefusedBy('statusCode400', reply)) {
      // the dialog stays: "delete" may be tried again, or "no"
      await showErrorDialog(ctx, message || ctx.trans('error_msg'));
      return;
    }
    await showErrorDialog(ctx, message);
    if (ctx.isMounted()) close(true);
  }

  return (
    <>
      <IosAlert
        title={ctx.trans('alert')}
        content={ctx.trans('delete_message')}
        actions={[
          { label: ctx.trans('no'), onPress: () => close() },
          { label: ctx.trans('delete'), onPress: () => void apiDeleteVideo(VideoId) },
        ]}
      />
      <ProgressOverlay show={progress} />
    </>
  );
}

/** true after a delete the server accepted; nothing after "no" or the system back. */
export function showDeleteVideoDialog(ctx: ScreenContext, VideoId: number): Promise<boolean | undefined> {
  return ctx.showDialog<boolean>((close) => <DeleteVideoDialog VideoId={VideoId} close={close} />, {
    barrierDismissible: false,
  });
}
