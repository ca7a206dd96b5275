// A member reports another member's video with a message of ten characters or more.
// The server's answer shows as a toast and the dialog closes; a failure keeps it open.
import { DialogLayer } from '../frame/dialog_layer';
import { PresenterBase, ProgressOverlay, usePresenter } from '../frame/presenter';
import type { ScreenContext } from '../frame/screen_context';
import { ApiUrls } from '../helpers/api_urls';
import { replyMessage } from '../helpers/reply_rules';
import { dialogStyles } from './video_dialog_styles';

/**
 * The bound is inclusive: a message of 9 units gets the enter_proper_message toast, one of 10 is
 * sent. Spaces count too, because nothing is trimmed before the test.
 */
export const REPORT_MIN_LENGTH = 10;

/** The dialog's message and its request, which ends with the dialog. */
class Helper extends PresenterBase {
  message = '';

  constructor(
    context: ScreenContext,
    private readonly videoId: number,
    private readonly close: () => void,
  ) {
    super(context);
  }

  onMessageChanged(text: string): void {
    this.message = text;
  }

  /**
   * The empty test comes first because an empty message would also fail the length test and get
   * the wrong toast. Either toast ends the method before a request is made.
   */
  async apiReportVideo(): Promise<void> {
    // As typed, counted in UTF-16 units.
    if (this.message.length === 0) return this.showAppToast(this.trans('enter_message'));
    if (this.message.length < REPORT_MIN_LENGTH) return this.showAppToast(this.trans('enter_proper_message'));
    const reply = await this.sendUnderOverlay({
      method: 'POST',
      route: ApiUrls.report_video,
      sender: 'member',
      form: { video_id: String(this.videoId), message: this.message },
    });
    // Without a reply the method ends before close, so the dialog and the typed message stay for
    // another try.
    if (!reply) return;
    // "status_code" is not read: a refusal shows its message and closes the same way
    const text = replyMessage(reply);
    // A reply that yields no text skips the toast but still closes the dialog.
    if (text) this.showAppToast(text);
    this.close();
  }
}

export function ReportVideoDialog({ videoId, close }: { videoId: number; close: () => void }) {
  const { helper, progress } = usePresenter((context) => new Helper(context, videoId, close), {
    progressShown: false,
  });
  const ctx = helper.context;

  return (
    <DialogLayer dim={0} testId="report-video-barrier" onOutside={() => close()}>
      <div role="dialog" aria-label={ctx.trans('report_video')} style={dialogStyles.box}>
        <div style={dialogStyles.heading}>{ctx.trans('report_video')}</div>
        <div style={dialogStyles.text}>{ctx.trans('report_video_description')}</div>
        <label style={dialogStyles.label}>
          {ctx.trans('write_message')}
          <input
            type="text"
            enterKeyHint="done"
            value={helper.message}
            style={dialogStyles.field}
            onChange={(e) => helper.onMessageChanged(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
        </label>
        <div style={dialogStyles.actions}>
          <button type="button" style={dialogStyles.action} onClick={() => close()}>
            {ctx.trans('cancel')}
          </button>
          <button type="button" style={dialogStyles.action} onClick={() => void helper.apiReportVideo()}>
            {ctx.trans('ok')}
          </button>
        </div>
      </div>
      <ProgressOverlay show={progress} />
    </DialogLayer>
  );
}

/**
 * The promise carries no value, so the caller cannot tell a sent report from a cancelled one.
 */
export async function showReportVideoDialog(ctx: ScreenContext, videoId: number): Promise<void> {
  // ownBarrier goes with the DialogLayer that the component draws itself, whose onOutside handles
  // a tap beside the box.
  await ctx.showDialog<void>((close) => <ReportVideoDialog videoId={videoId} close={() => close()} />, {
    ownBarrier: true,
  });
}
