// The member's own profile: the header from the member record (a tap on the cover or
// the picture replaces it through a crop), the edit button, and two tabs of videos.
import type { ReactNode } from 'react';
import { usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { useProcessState } from '../../frame/use_process_state';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { debugLog, errorText } from '../../helpers/log';
import type { HttpResult } from '../../helpers/http';
import { failureText, refusalText, replyMessage } from '../../helpers/reply_rules';
import { platform } from '../../platform';
import { showErrorDialog } from '../../popupdialog/error_dialog';
import { showGuestModeDialog } from '../../popupdialog/guest_mode_dialog';
import { screens } from '../screens';
import {
  PROFILE_VIDEO_LIST,
  ProfileHeader,
  ProfilePage,
  profileTabPages,
  skillsTextOf,
  type TabRequest,
} from './profile/profile_page';
import { VideoTabPair, type TabKind } from './video_tab_pair';

/** The two uploads: their route and the name of their one file part. */
const UPLOADS = {
  picture: { route: ApiUrls.upload_profile_pic, part: 'profile_pic' },
  cover: { route: ApiUrls.upload_cover_pic, part: 'cover_photo' },
} as const;

/**
 * The stored picture's address from an upload reply: only with a 2xx status, a
 * "status_code" other than 400 and a "data" text that is not empty; otherwise null.
 */
export function uploadedAddress(result: HttpResult): string | null {
  if (!result.ok) return null;
  const { status, json } = result.reply;
  if (status < 200 || status >= 300 || json.status_code === 400) return null;
  return typeof json.data === 'string' && json.data !== '' ? json.data : null;
}

export class Helper extends VideoTabPair {
  private readonly header = new ProfileHeader(this);
  uploadForm = new FormData();
  skillsText = '';
  /** The last cropped picture. */
  pickedImage: Blob | null = null;
  /** Opened without a member (a guest, or after a logout): nothing is asked. */
  readonly noMember: boolean;

  constructor(context: ScreenContext) {
    super(context, { listClass: PROFILE_VIDEO_LIST });
    this.noMember = Utilities.isGuest || !Utilities.user?.authorization;
    this.buildSkillsText();
  }

  override start(): void {
    if (this.noMember) {
      // once the screen stays: a remount in development takes this start back first
      void this.alive(Promise.resolve()).then(() => this.leaveForGuest());
      return;
    }
    this.apigetMyVideos();
    this.apiGetChallengedVideos();
  }

  // asked at each page: the own profile's member id is read then
  protected tabPages(kind: TabKind) {
    return profileTabPages(this.tabRequest(kind), { limitKey: 'total', sender: 'member' });
  }

  private tabRequest(kind: TabKind): TabRequest {
    return kind === 'video'
      ? { route: ApiUrls.my_tovel_videos, rule: 'dataMissing', userId: Utilities.user?.id ?? 0 }
      : { route: ApiUrls.my_challenging_videos, rule: 'statusCode400' };
  }

  buildSkillsText(): void {
    this.skillsText = skillsTextOf(Utilities.user);
  }

  apigetMyVideos(): void {
    this.videos.load();
  }

  apiGetChallengedVideos(): void {
    this.challenges.load();
  }

  /** Without a member the page closes and the guest dialog stands over its opener. */
  leaveForGuest(): void {
    this.context.pop();
    void showGuestModeDialog(this.context);
  }

  async openEditProfile(): Promise<void> {
    await this.alive(this.context.push(screens.editProfile()));
    this.buildSkillsText();
  }

  // ---- picture and cover ----

  /**
   * Gallery, crop, upload; a cancel at any step sends nothing. One at a time: a second tap
   * (a double click) until the crop has closed opens no second gallery.
   */
  pickImage(flag: boolean): Promise<void> {
    return this.exclusive('gallery', () => this.pickAndUpload(flag));
  }

  private async pickAndUpload(flag: boolean): Promise<void> {
    const picture = await this.alive(platform().picturePicker.pickPicture());
    if (!picture) return;
    let cropper: typeof import('../../popupdialog/crop_dialog');
    try {
      cropper = await this.alive(import('../../popupdialog/crop_dialog'));
    } catch (error) {
      // the cropper's code could not be loaded (no connection)
      debugLog('cropper failed to load:', errorText(error));
      return void this.showRequestFailure();
    }
    this.pickedImage = await this.alive(cropper.showCropDialog(this.context, picture));
    if (!this.pickedImage) return;
    const upload = flag ? UPLOADS.picture : UPLOADS.cover;
    this.uploadForm = new FormData();
    // The cropper's bytes as they are, labelled as the server expects.
    this.uploadForm.append(
      upload.part,
      new Blob([this.pickedImage], { type: 'application/octet-stream' }),
      'jpeg',
    );
    this.apiUploadImage(upload.route, flag);
  }

  apiUploadImage(route: string, flag: boolean): void {
    this.showProgressDialog(true);
    void this.send({ method: 'POST', route, sender: 'member', multipart: this.uploadForm }).then((result) => {
      this.showProgressDialog(false);
      const address = uploadedAddress(result);
      debugLog(`${route}: ${result.ok ? `status ${result.reply.status}` : result.failure.kind}`);
      const failed = this.trans('upload_failed');
      if (!result.ok) return void showErrorDialog(this.context, failureText(result.failure, failed));
      if (address === null) return void showErrorDialog(this.context, refusalText(result.reply, failed));
      this.showAppToast(replyMessage(result.reply) ?? '');
      Utilities.updateUser((member) => {
        if (flag) member.profile_pic = address;
        else member.cover_photo = address;
      });
    });
  }

  // ---- building ----

  buildActionbar(): ReactNode {
    return this.buildTitleBar(this.trans('profile'));
  }

  buildCoverPhoto(): ReactNode {
    return this.header.coverPhoto(Utilities.user?.cover_photo ?? null, () => void this.pickImage(false));
  }

  buildProfilePic(): ReactNode {
    const edit = (
      <button type="button" className="profile-action" onClick={() => void this.openEditProfile()}>
        {this.trans('edit')}
      </button>
    );
    return this.header.pictureRow(
      Utilities.user?.profile_pic ?? null,
      null,
      edit,
      () => void this.pickImage(true),
      true,
    );
  }

  buildProfileDetails(): ReactNode {
    return this.header.details(Utilities.user!, this.skillsText, 'skill_specialties');
  }

  buildTabs(): ReactNode {
    return this.header.tabs();
  }
}

export function Profile() {
  useProcessState();
  const { helper, progress } = usePresenter((context) => new Helper(context));
  const shown = !helper.noMember && Utilities.user !== null;
  return <ProfilePage helper={helper} progress={progress && shown} ready={shown} className="own-profile" />;
}
