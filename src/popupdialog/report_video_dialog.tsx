// A member reports another member's video with a message of ten characters or more.
// The server's answer shows as a toast and the dialog closes; a failure keeps it open.
import { useState } from 'react';
import { DialogLayer } from '../frame/dialog_layer';
import { ProgressOverlay } from '../frame/presenter';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { ApiUrls } from '../helpers/api_urls';
import { replyMessage } from '../helpers/reply_rules';
import { dialogStyles, sendFromDialog } from './video_dialog_support';

export const REPORT_MIN_LENGTH = 10;

export function ReportVideoDialog({ videoId, close }: { videoId: number; close: () => void }) {
  const ctx = useScreenContext();
  const [progress, setProgress] = useState(false);
  const [message, setMessage] = useState('');

  async function apiReportVideo(): Promise<void> {
    // As typed, counted in UTF-16 units.
    if (message.length === 0) return ctx.showToast(ctx.trans('enter_message'));
    if (message.length < REPORT_MIN_LENGTH) return ctx.showToast(ctx.trans('enter_proper_message'));
    const reply = await sendFromDialog(ctx, setProgress, {
      method: 'POST',
      route: ApiUrls.report_video,
      sender: 'member',
      form: { video_id: String(videoId), message },
    });
    if (!reply) return;
    // "status_code" is not read: a refusal shows its message and closes the same way
    const text = replyMessage(reply);
    if (text) ctx.showToast(text);
    close();
  }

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
            value={message}
            style={dialogStyles.field}
            onChange={(e) => setMessage(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
        </label>
        <div style={dialogStyles.actions}>
          <button type="button" style={dialogStyles.action} onClick={() => close()}>
            {ctx.trans('cancel')}
          </button>
          <button type="button" style={dialogStyles.action} onClick={() => void apiReportVideo()}>
            {ctx.trans('ok')}
          </button>
        </div>
      </div>
      <ProgressOverlay show={progress} />
    </DialogLayer>
  );
}

export async function showReportVideoDialog(ctx: ScreenContext, videoId: number): Promise<void> {
  await ctx.showDialog<void>((close) => <ReportVideoDialog videoId={videoId} close={() => close()} />, {
    ownBarrier: true,
  });
}
