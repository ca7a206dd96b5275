// One video: its player, the owner with the owner menu, title and description, like,
// comments, share and the counts. Until the record has loaded its controls do nothing.
import type { ReactNode } from 'react';
import { ServerText } from '../../frame/bidi';
import { LatestWins } from '../../helpers/latest_wins';
import { PresenterBase, Scaffold, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import type { HttpResult } from '../../helpers/http';
import { debugLog } from '../../helpers/log';
import { isRefusedBy, refusalText } from '../../helpers/reply_rules';
import { Utilities } from '../../helpers/utilities';
import { readRecord } from '../../model/json_reader';
import { MDVideoItem } from '../../model/md_video_item';
import { withChanges } from '../../model/record_copy';
import { platform } from '../../platform';
import { VideoControls, VideoPlayerController } from '../../playback';
import { showErrorDialog, showRequestFailure } from '../../popupdialog/error_dialog';
import { showGuestModeDialog } from '../../popupdialog/guest_mode_dialog';
import { dialogs, screens } from '../screens';
import { ScreenBar } from './screen_bar';
import { IconRow } from './video_detail/icon_row';
import { showOwnerMenu, type MenuEntry } from './video_detail/owner_menu';
import { OwnerRow } from './video_detail/owner_row';
import { detailRequest } from './video_detail/detail_request';
import './video_detail.css';

export const EDIT_DIALOG_DELAY_MS = 200;
export const LIKE_ANSWER_DELAY_MS = 50;

/** What the control overlay is driven with: made anew each time a player becomes ready. */
export interface ControlsController {
  controller: VideoPlayerController;
  aspectRatio: number;
  autoPlay: false;
  looping: false;
}

const warn = (what: string) => (error: unknown) => debugLog(`video detail: ${what} failed:`, String(error));

export class Helper extends PresenterBase {
  controlsController: ControlsController | null = null;
  readonly videoId: number;
  videoItem: MDVideoItem | null = null;
  videoPlayerController: VideoPlayerController | null = null;
  /** 1 while the member likes the video; as the server sends it, so 2 can stand here. */
  like = 0;
  /** The player area's own overlay, hidden for good once a player is ready. */
  playerProgress = true;
  /** Counts the players made, so the control overlay starts afresh with each. */
  private players = 0;
  private editTimer: ReturnType<typeof setTimeout> | null = null;
  /** The record's requests: a reload overtakes the one before once its reply is in. */
  private readonly details = new LatestWins();
  /** The like as the accepted replies leave it. */
  private likeAccepted = 0;
  /** The last like request; the next leaves after its reply, so the server takes them in tap order. */
  private likeQueue: Promise<unknown> = Promise.resolve();

  constructor(context: ScreenContext, videoId: number) {
    super(context);
    this.videoId = videoId;
  }

  override start(): void {
    this.apiGetVideoDetail();
  }

  override dispose(): void {
    super.dispose();
    if (this.editTimer) clearTimeout(this.editTimer);
    this.videoPlayerController?.dispose().catch(warn('dispose'));
  }

  apiGetVideoDetail(): void {
    const sent = this.send(detailRequest(this.videoId));
    void this.details.take(sent).then((result) => this.onDetail(result));
  }

  private onDetail(result: HttpResult): void {
    if (!result.ok) return this.detailFailed(() => this.showRequestFailure(result.failure));
    const { reply } = result;
    if (isRefusedBy('dataMissing', reply)) return this.detailFailed(() => this.showRefusal(reply));
    const video = readRecord(reply.json, MDVideoItem.fromJson);
    if (!video) return this.detailFailed(() => this.showRequestFailure());
    this.videoItem = video;
    this.startPlayer(video.path ?? '');
    if (video.is_publish !== true) {
      void this.alive(showErrorDialog(this.context, this.trans('not_published'))).then(() =>
        this.context.pop(),
      );
    }
    this.like = this.likeAccepted = video.is_video_liked_count ?? 0;
  }

  /** Shows a change of the record: the record shown is replaced, never changed in place. */
  private changeShown(change: (shown: MDVideoItem) => Partial<MDVideoItem>): void {
    const shown = this.videoItem;
    if (shown) this.videoItem = withChanges(shown, change(shown));
  }

  /** No record from this reply: the last one (if any) stays, and no overlay stays up. */
  private detailFailed(show: () => Promise<void>): void {
    this.showProgressDialog(false);
    this.playerProgress = false;
    void show();
  }

  /** A new player for the record; the one it replaces is disposed at once. */
  private startPlayer(path: string): void {
    const replaced = this.videoPlayerController;
    const controller = VideoPlayerController.network(path);
    this.videoPlayerController = controller;
    this.players += 1;
    this.controlsController = null;
    replaced?.dispose().catch(warn('dispose'));
    const current = () => !this.disposed && this.videoPlayerController === controller;
    controller.initialize().then(
      () => {
        if (!current()) return;
        this.controlsController = {
          controller,
          aspectRatio: controller.value.aspectRatio,
          autoPlay: false,
          looping: false,
        };
        this.playerProgress = false;
        this.showProgressDialog(false);
      },
      (error: unknown) => {
        if (!current()) return;
        warn('opening the player')(error);
        this.playerProgress = false;
        this.showProgressDialog(false);
      },
    );
  }

  private pausePlayback(): void {
    this.videoPlayerController?.pause().catch(warn('pause'));
  }

  private isOwnVideo(video: MDVideoItem): boolean {
    const member = Utilities.user;
    return !Utilities.isGuest && member !== null && member.id !== null && member.id === video.user?.id;
  }

  onOwnerPictureTap(): void {
    const video = this.videoItem;
    if (!video) return;
    this.pausePlayback();
    if (this.isOwnVideo(video)) void this.closed(this.context.push(screens.profile()));
    else void this.closed(this.context.push(screens.playerProfile(video.user?.id ?? 0)));
  }

  onOwnerNameTap(): void {
    const video = this.videoItem;
    if (!video) return;
    this.pausePlayback();
    void this.closed(this.context.push(screens.playerProfile(video.user?.id ?? 0)));
  }

  /** The owner menu's three entries, built when it opens. */
  simplePopup(video: MDVideoItem): (MenuEntry | null)[] {
    if (this.isOwnVideo(video)) {
      return [
        { label: this.trans('edit_video'), value: 1 },
        { label: this.trans('delete_video'), value: 2 },
        null,
      ];
    }
    return [null, null, { label: this.trans('report_video'), value: 3 }];
  }

  async openOwnerMenu(anchor: DOMRect): Promise<void> {
    const video = this.videoItem;
    if (!video || Utilities.isGuest) return;
    const entries = this.simplePopup(video);
    const value = await this.alive(showOwnerMenu(this.context, entries, anchor, this.trans('video_options')));
    this.onMenuChoice(video, value);
  }

  onMenuChoice(video: MDVideoItem, value: number | undefined): void {
    const id = video.id ?? 0;
    if (value === 1) {
      this.editTimer = setTimeout(() => void this.editVideo(video), EDIT_DIALOG_DELAY_MS);
    } else if (value === 2) {
      void this.closed(dialogs.deleteVideo(this.context, id)).then((deleted) => {
        if (deleted === true) this.context.pop();
      });
    } else if (value === 3) {
      void this.closed(dialogs.reportVideo(this.context, id));
    }
  }

  /** What a screen or dialog closes with; one whose code cannot be loaded (no connection) shows the failure. */
  private async closed<T>(opened: Promise<T>): Promise<T | undefined> {
    try {
      return await this.alive(opened);
    } catch (error) {
      warn('opening a screen or dialog')(error);
      void this.showRequestFailure();
      return undefined;
    }
  }

  private async editVideo(video: MDVideoItem): Promise<void> {
    const saved = await this.closed(
      dialogs.editVideo(this.context, {
        videoId: video.id ?? 0,
        title: video.video_translation?.title ?? '',
        description: video.video_translation?.description ?? '',
        speed: video.speed ?? 0,
      }),
    );
    if (saved !== true) return;
    this.showProgressDialog(true);
    this.apiGetVideoDetail();
  }

  /** The like control's tap; it answers "liked" a moment later, as the control expects. */
  onLikeTap(): Promise<boolean> {
    const video = this.videoItem;
    if (!video) return Promise.resolve(false);
    if (Utilities.isGuest) {
      void showGuestModeDialog(this.context);
    } else {
      this.like = this.like === 0 ? 1 : 0;
      this.apiLikeVideo(this.like);
    }
    return new Promise((resolve) => setTimeout(() => resolve(true), LIKE_ANSWER_DELAY_MS));
  }

  /**
   * The count moves only by what the accepted replies changed: each is judged from the
   * state the replies before it left, and a refused or failed one moves nothing. Quick
   * taps go out one after another: sent together, a later one could overtake an earlier one.
   */
  apiLikeVideo(sent: number): void {
    // A write: every tap reaches the server, also one queued before leaving.
    const sending = this.likeQueue.then(() =>
      this.dispatch({
        method: 'POST',
        route: ApiUrls.like_video,
        sender: 'member',
        form: { video_id: String(this.videoId), like: String(sent) },
      }),
    );
    this.likeQueue = sending;
    void this.alive(sending).then((result) => {
      if (!result.ok || isRefusedBy('statusCode400', result.reply)) {
        debugLog('like-video refused:', result.ok ? refusalText(result.reply, '') : result.failure.kind);
        if (!result.ok) void showRequestFailure(this.context);
      } else {
        // The server counts one like per member: a repeat changes nothing.
        if (sent !== this.likeAccepted) {
          this.changeShown((shown) => ({ likes: (shown.likes ?? 0) + (sent === 1 ? 1 : -1) }));
        }
        this.likeAccepted = sent;
      }
      // Once no tap waits (this was the last one queued), the control shows what the server holds.
      if (sending === this.likeQueue) this.like = this.likeAccepted;
    });
  }

  async openComments(): Promise<void> {
    const video = this.videoItem;
    if (!video) return;
    this.pausePlayback();
    const count = await this.closed(
      this.context.push(screens.postComment(video.id ?? 0, video.comments_count ?? 0)),
    );
    if (typeof count !== 'number') return;
    this.changeShown(() => ({ comments_count: count }));
  }

  /** The share sheet with the video's address and owner; playback goes on. */
  async share(): Promise<void> {
    const video = this.videoItem;
    if (!video) return;
    const owner = video.user;
    const text =
      this.trans('check_out') +
      ' ' +
      (video.path ?? '') +
      ' ' +
      this.trans('created_by') +
      ': ' +
      (owner?.first_name ?? '') +
      ' ' +
      (owner?.last_name ?? '');
    const outcome = await this.alive(platform().share.shareText(text));
    if (outcome === 'copied') this.showAppToast(this.trans('share_copied'));
    else if (outcome === 'unavailable') this.showAppToast(this.trans('share_unavailable'));
  }

  buildActionbar(): ReactNode {
    return <ScreenBar helper={this} title={this.trans('video_detail')} plain />;
  }

  buildDetailCard(): ReactNode {
    return (
      <div className="detail-card">
        {this.buildVideoPlayer()}
        {this.buildUserDetail()}
        {this.buildTitleDescription()}
        {this.buildIconList()}
      </div>
    );
  }

  buildVideoPlayer(): ReactNode {
    const controls = this.controlsController;
    return (
      <div className={'detail-player' + (this.videoItem ? ' loaded' : '')} data-testid="player-area">
        {controls && (
          <VideoControls
            key={this.players}
            controller={controls.controller}
            aspectRatio={controls.aspectRatio}
            autoPlay={controls.autoPlay}
            looping={controls.looping}
          />
        )}
        {this.playerProgress && (
          <div className="progress-overlay" data-testid="player-progress">
            <div className="spinner" role="progressbar" aria-label={this.trans('video_detail')} />
          </div>
        )}
      </div>
    );
  }

  buildUserDetail(): ReactNode {
    return (
      <OwnerRow
        owner={this.videoItem?.user ?? null}
        winner={this.videoItem?.winner === true}
        withMenu={!Utilities.isGuest}
        onPicture={() => this.onOwnerPictureTap()}
        onName={() => this.onOwnerNameTap()}
        onMenu={(anchor) => void this.openOwnerMenu(anchor)}
      />
    );
  }

  buildTitleDescription(): ReactNode {
    const translation = this.videoItem?.video_translation;
    return (
      <div className="detail-texts">
        <div className="detail-title">
          <ServerText text={translation?.title} />
        </div>
        <div className="detail-description">
          <ServerText text={translation?.description} />
        </div>
      </div>
    );
  }

  buildIconList(): ReactNode {
    return (
      <IconRow
        video={this.videoItem}
        liked={this.like === 1}
        onLike={() => this.onLikeTap()}
        onComments={() => void this.openComments()}
        onShare={() => void this.share()}
      />
    );
  }
}

export function VideoDetail({ videoId }: { videoId: number }) {
  const { helper, progress } = usePresenter((context) => new Helper(context, videoId), {
    progressShown: false,
  });
  return (
    <Scaffold
      helper={helper}
      progress={progress}
      actionBar={helper.buildActionbar()}
      className="video-detail"
    >
      <div className="detail-scroll">{helper.buildDetailCard()}</div>
    </Scaffold>
  );
}
