// Another player's profile: cover, picture, details and two tabs of videos; a member
// also gets the friendship button and the block button beside the picture.
import type { ReactNode } from 'react';
import { usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { useProcessState } from '../../frame/use_process_state';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { debugLog, errorText } from '../../helpers/log';
import { isRefusedBy, refusalText, replyMessage } from '../../helpers/reply_rules';
import type { HttpReply } from '../../helpers/http';
import { readRecord } from '../../model/json_reader';
import { nameParts, MDUser } from '../../model/md_user';
import { dialogs } from '../screens';
import {
  PROFILE_VIDEO_LIST,
  ProfileHeader,
  ProfilePage,
  profileTabPages,
  skillsTextOf,
  type TabRequest,
} from './profile/profile_page';
import { VideoTabPair, type TabKind } from './video_tab_pair';
import type { TextKey } from '../../helpers/locolizations';

export class Helper extends VideoTabPair {
  private readonly header = new ProfileHeader(this);
  skillsText = '';
  /** The player shown; null until the first user reply. */
  userDetail: MDUser | null = null;
  readonly userId: number;
  /** A send or accept request is open: its button is inert until the reply. */
  friendshipBusy = false;
  /** A dialog is opening or open: the buttons that open one are inert. */
  private dialogOpen = false;

  /** Opened by the player's own reply: until then the overlay stays, whatever answers first. */
  private readonly overlayGate = { open: false };

  constructor(context: ScreenContext, userId: number) {
    super(context, { listClass: PROFILE_VIDEO_LIST });
    this.userId = userId;
  }

  override start(): void {
    this.apiGetUser();
    this.apiGetMyTovelVideos();
    this.apiMyChallengingVideos();
  }

  /**
   * The lists may answer first, and the page shows nothing until the player has come:
   * their replies must not leave it blank without its spinner.
   */
  override showProgressDialog(show: boolean): void {
    if (show || this.overlayGate.open) super.showProgressDialog(show);
  }

  protected tabPages(kind: TabKind) {
    return profileTabPages(this.tabRequest(kind), { limitKey: 'last_page', sender: 'memberUnlessGuest' });
  }

  private tabRequest(kind: TabKind): TabRequest {
    const route = kind === 'video' ? ApiUrls.my_tovel_videos : ApiUrls.my_challenging_videos;
    return { route, rule: 'dataMissing', userId: this.userId };
  }

  /** The member's buttons show only for a member with a login (never for a guest or after a logout). */
  get isMember(): boolean {
    return !Utilities.isGuest && !!Utilities.user?.authorization;
  }

  // ---- requests ----

  apiGetUser(): void {
    void this.send({
      method: 'POST',
      route: ApiUrls.player_profile,
      sender: 'memberUnlessGuest',
      form: { user_id: String(this.userId) },
    }).then((result) => {
      this.overlayGate.open = true;
      this.showProgressDialog(false);
      if (!result.ok) return void this.showRequestFailure(result.failure);
      if (result.reply.status >= 400) return void this.showRefusal(result.reply);
      const user = readRecord(result.reply.json, MDUser.fromJson);
      if (!user) {
        debugLog(`${ApiUrls.player_profile}: status ${result.reply.status}, no readable player`);
        return;
      }
      this.userDetail = user;
      this.skillsText = skillsTextOf(user);
    });
  }

  apiGetMyTovelVideos(): void {
    this.videos.load();
  }

  apiMyChallengingVideos(): void {
    this.challenges.load();
  }

  apiAcceptRequest(): void {
    this.friendshipRequest(ApiUrls.accept_friend_request, (reply) => replyMessage(reply) ?? '');
  }

  apiSendFriendRequest(): void {
    this.friendshipRequest(ApiUrls.send_friend_request, () => this.trans('request_sent_message'));
  }

  /** Send or accept: one request at a time; a success loads the player again. */
  private friendshipRequest(route: string, successText: (reply: HttpReply) => string): void {
    if (this.friendshipBusy || !this.userDetail) return;
    this.friendshipBusy = true;
    const form = { friend_id: String(this.userDetail.id ?? 0) };
    void this.send({ method: 'POST', route, sender: 'member', form }).then((result) => {
      this.friendshipBusy = false;
      if (!result.ok) return void this.showRequestFailure(result.failure);
      if (isRefusedBy('statusCode400', result.reply)) {
        this.showAppToast(refusalText(result.reply, this.trans('error_msg')));
        return;
      }
      this.showAppToast(successText(result.reply));
      this.showProgressDialog(true);
      this.apiGetUser();
    });
  }

  /** Opens one dialog at a time, then runs `after` once it has closed. */
  private async withDialog(open: () => Promise<void>, after: () => void): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    try {
      await this.alive(open());
    } catch (error) {
      // the dialog's code could not be loaded (no connection)
      debugLog('dialog failed to open:', errorText(error));
      return void this.showRequestFailure();
    } finally {
      this.dialogOpen = false;
    }
    after();
  }

  onUnfriend(): void {
    const user = this.userDetail;
    if (!user) return;
    void this.withDialog(
      () =>
        dialogs.confirmation(this.context, {
          type: 'unfriend',
          title: this.trans('are_you_sure'),
          message: this.trans('unfriend_user_message'),
          name: nameParts(user),
          friendId: user.id ?? 0,
        }),
      // However it closed, the relationship may have changed.
      () => {
        this.showProgressDialog(true);
        this.apiGetUser();
      },
    );
  }

  onBlock(): void {
    const user = this.userDetail;
    if (!user) return;
    void this.withDialog(
      () => dialogs.blockUser(this.context, user.id ?? 0),
      () => this.updateState(),
    );
  }

  // ---- building ----

  buildActionbar(): ReactNode {
    return this.buildTitleBar(this.trans('profile'));
  }

  buildCoverPhoto(): ReactNode {
    return this.header.coverPhoto(this.userDetail?.cover_photo ?? null);
  }

  /** The picture; for a member the block button at its start side and the friendship button at its end side. */
  buildProfilePic(): ReactNode {
    const member = this.isMember;
    return this.header.pictureRow(
      this.userDetail?.profile_pic ?? null,
      member ? this.actionButton('block_user', () => this.onBlock()) : null,
      member ? this.buildFriendshipButton() : null,
    );
  }

  buildFriendshipButton(): ReactNode {
    switch (this.userDetail?.friend_status) {
      case 'friends':
        return this.buildUnfriend();
      case 'request-sent':
        return this.buildRequestSent();
      case 'request-receive':
        return this.buildAcceptRequest();
      default:
        return this.buildAddFriend();
    }
  }

  buildUnfriend(): ReactNode {
    return this.actionButton('unfriend', () => this.onUnfriend());
  }

  buildRequestSent(): ReactNode {
    return <div className="profile-action inert">{this.trans('request_sent')}</div>;
  }

  buildAcceptRequest(): ReactNode {
    return this.actionButton('accept', () => this.apiAcceptRequest(), this.friendshipBusy);
  }

  buildAddFriend(): ReactNode {
    return this.actionButton('add_friend', () => this.apiSendFriendRequest(), this.friendshipBusy);
  }

  private actionButton(label: TextKey, onTap: () => void, busy = false): ReactNode {
    return (
      <button type="button" className="profile-action" aria-disabled={busy || undefined} onClick={onTap}>
        {this.trans(label)}
      </button>
    );
  }

  buildProfileDetails(): ReactNode {
    return this.header.details(this.userDetail!, this.skillsText, 'skills_specialities');
  }

  buildTabs(): ReactNode {
    return this.header.tabs();
  }
}

export function PlayerProfile({ userId }: { userId: number }) {
  useProcessState();
  const { helper, progress } = usePresenter((context) => new Helper(context, userId));
  return (
    <ProfilePage
      helper={helper}
      progress={progress}
      ready={helper.userDetail !== null}
      className="player-profile"
    />
  );
}
