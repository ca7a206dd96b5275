// The "upload" tap: the opponent merge, the form's rules, the multipart upload with
// its progress, the reply, the finished dialog and the "video uploaded" notification.
// An upload goes on when the page closes, and its end still reaches the member.
import { dismissKeyboard } from '../../../frame/keyboard';
import { IosAlert } from '../../../frame/alert';
import { buildHeaders, buildUrl, renewedAfterRefusal } from '../../../helpers/http';
import { debugLog, errorText } from '../../../helpers/log';
import { platform } from '../../../platform';
import type { UploadOutcome, UploadPart } from '../../../platform/uploader';
import { showErrorDialog } from '../../../popupdialog/error_dialog';
import { dialogs } from '../../screens';
import type { Helper } from '../add_video';
import {
  UPLOAD_ROUTES,
  clipFileOf,
  firstFailingRule,
  judgeUpload,
  uploadMessage,
  mergeOpponents,
  progressOf,
  uploadParts,
} from './upload_rules';

/** What the log gets of a reply: its status and code, never the body (it nests member records). */
function outcomeSummary(outcome: UploadOutcome): string {
  if (outcome.kind === 'network') return 'no reply';
  if (outcome.kind === 'bad_body') return `HTTP ${outcome.status}, not a JSON object`;
  return `HTTP ${outcome.status}, status_code ${String(outcome.json.status_code)}`;
}

export class VideoUpload {
  constructor(private readonly page: Helper) {}

  /** Each page's handlers replace those of the pages before it. */
  setUpNotifications(): void {
    void this.page.localNotifications.setUp({
      onSelect: (payload) => this.onSelectNotification(payload),
      onReceive: (id, title, body, payload) => this.onDidReceiveLocalNotification(id, title, body, payload),
    });
  }

  onUploadTap(): void {
    const page = this.page;
    dismissKeyboard();
    page.opponents = mergeOpponents(page.selectedFriends, page.selectedOnlineUsers);
    this.validation();
  }

  validation(): void {
    const page = this.page;
    const failure = firstFailingRule(page);
    if (failure === null) void this.apiUploadVideo();
    else if (failure.shown === 'toast') page.showAppToast(page.trans(failure.key));
    else void showErrorDialog(page.context, page.trans(failure.key));
  }

  /** One upload at a time: a tap while one runs (from the tap to its reply) does nothing. */
  apiUploadVideo(): Promise<void> {
    return this.page.exclusive('upload', () => this.upload());
  }

  private async upload(): Promise<void> {
    const page = this.page;
    const clip = page.uploadFile;
    if (!clip) return;
    debugLog('apiUpload');
    void page.stopPlaying();
    const route = UPLOAD_ROUTES[page.videoType];
    let parts: UploadPart[];
    try {
      const fields = {
        title: page.videoTitle,
        description: page.videoDescription,
        speed: page.selectedSpeed.speed,
        musicId: page.selectedMusic.id ?? -1,
        opponents: page.videoType === 'private-challenge' ? page.opponents : null,
      };
      parts = uploadParts(fields, { path: clip.path, file: await clipFileOf(clip) });
    } catch (error) {
      debugLog('the clip cannot be read for the upload:', errorText(error));
      if (!page.disposed) void page.showRequestFailure();
      return;
    }
    page.isUploadingStart = true;
    // The finished dialog's code arrives while the clip is sent, not after.
    import('../../../popupdialog/video_upload_dialog').catch(() => {});
    const send = async (headers: Record<string, string>): Promise<UploadOutcome> =>
      platform()
        .uploader.send({ url: buildUrl(route), headers, parts }, (sent, total) =>
          this.onProgress(sent, total),
        )
        .catch((error: unknown) => {
          debugLog('the upload could not start:', errorText(error));
          return { kind: 'network' };
        });
    const headers = buildHeaders('member');
    let outcome = await send(headers);
    // The server had forgotten the token: once the stored login has given a new one, the
    // clip goes once more, as a request would.
    const status = outcome.kind === 'network' ? undefined : outcome.status;
    if (await renewedAfterRefusal(status, headers, uploadMessage(outcome)))
      outcome = await send(buildHeaders('member'));
    page.isUploadingStart = false;
    debugLog(`${route}: ${outcomeSummary(outcome)}`);
    const verdict = judgeUpload(outcome, page.trans('error_msg'));
    if (page.disposed) {
      // Nothing shows on a closed page; the member still learns how it ended.
      if (verdict.accepted) void this.showVideoUploadedNotification();
      else page.showAppToast(verdict.message);
      return;
    }
    if (!verdict.accepted) {
      debugLog('----------Failure Message------------');
      void showErrorDialog(page.context, verdict.message);
      return;
    }
    debugLog('----------Success Message------------');
    debugLog('uploaded');
    void dialogs.videoUpload(page.context, verdict.message).then(() => {
      page.context.pop();
      void this.showVideoUploadedNotification();
    });
  }

  onProgress(sent: number, total: number): void {
    const figures = progressOf(sent, total);
    if (!figures) return;
    const page = this.page;
    page.uploadProgress = figures.progress;
    page.uploadPercentText = figures.percentText;
    debugLog(page.uploadProgress);
  }

  async showVideoUploadedNotification(): Promise<void> {
    const page = this.page;
    const title = page.trans('video_uploaded');
    const body = page.trans('video_uploaded_message');
    const shown = await page.localNotifications.show({ id: 0, title, body, payload: 'Default_Sound' });
    if (!shown) page.showAppToast(`${title}: ${body}`);
  }

  onSelectNotification(payload: string): void {
    const page = this.page;
    if (page.disposed) {
      debugLog('notification tapped after its upload page closed');
      return;
    }
    void page.context.showDialog(
      () => (
        <div className="md-alert" role="dialog" aria-label="PayLoad">
          <div className="md-alert-title">PayLoad</div>
          <div>{'Payload : ' + payload}</div>
        </div>
      ),
      { barrierDismissible: true },
    );
  }

  onDidReceiveLocalNotification(_id: number, title: string, body: string, _payload: string): void {
    const page = this.page;
    if (page.disposed) return;
    void page.context.showDialog<void>((close) => (
      <IosAlert title={title} content={body} actions={[{ label: 'Ok', onPress: () => close() }]} />
    ));
  }
}
