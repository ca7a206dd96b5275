// The owner confirms deleting a video. true only after the server has accepted it and
// the member has closed its message; a refusal or a failure keeps the dialog open.
import { IosAlert } from '../frame/alert';
import { PresenterBase, ProgressOverlay, usePresenter } from '../frame/presenter';
import type { ScreenContext } from '../frame/screen_context';
import { ApiUrls } from '../helpers/api_urls';
import { isRefusedBy, refusalText } from '../helpers/reply_rules';
import { showErrorDialog } from './error_dialog';

/** The dialog's request, which ends with the dialog. */
class Helper extends PresenterBase {
  constructor(
    context: ScreenContext,
    private readonly close: (deleted?: boolean) => void,
  ) {
    super(context);
  }

  async apiDeleteVideo(videoId: number): Promise<void> {
    const reply = await this.sendUnderOverlay({
      method: 'POST',
      route: ApiUrls.delete_video,
      sender: 'member',
      form: { video_id: String(videoId), message: 'delete' },
    });
    if (!reply) return;
    if (isRefusedBy('statusCode400', reply)) {
      // the dialog stays: "delete" may be tried again, or "no"
      await this.alive(this.showRefusal(reply));
      return;
    }
    await this.alive(showErrorDialog(this.context, refusalText(reply, '')));
    this.close(true);
  }
}

export function DeleteVideoDialog({
  VideoId,
  close,
}: {
  VideoId: number;
  close: (deleted?: boolean) => void;
}) {
  const { helper, progress } = usePresenter((context) => new Helper(context, close), {
    progressShown: false,
  });
  const ctx = helper.context;

  return (
    <>
      <IosAlert
        title={ctx.trans('alert')}
        content={ctx.trans('delete_message')}
        actions={[
          { label: ctx.trans('no'), onPress: () => close() },
          { label: ctx.trans('delete'), onPress: () => void helper.apiDeleteVideo(VideoId) },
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
