// The owner confirms deleting a video. true only after the server has accepted it and
// the member has closed its message; a refusal or a failure keeps the dialog open.
import { useState } from 'react';
import { IosAlert } from '../frame/alert';
import { ProgressOverlay } from '../frame/presenter';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { ApiUrls } from '../helpers/api_urls';
import { request } from '../helpers/http';
import { isRefusedBy, refusalText } from '../helpers/reply_rules';
import { showErrorDialog, showRequestFailure } from './error_dialog';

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
    setProgress(true);
    const result = await request({
      method: 'POST',
      route: ApiUrls.delete_video,
      sender: 'member',
      form: { video_id: String(videoId), message: 'delete' },
    });
    if (!ctx.isMounted()) return;
    setProgress(false);
    if (!result.ok) {
      await showRequestFailure(ctx);
      return;
    }
    const message = refusalText(result.reply, '');
    if (isRefusedBy('statusCode400', result.reply)) {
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
