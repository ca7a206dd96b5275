// The upload page: a clip from the camera or the gallery, its title and description,
// music and speed, the opponents of a private challenge, and the upload with its
// progress, its finished dialog and the "video uploaded" notification.
import { createRef, useEffect, type ReactNode } from 'react';
import { PresenterBase, ProgressOverlay, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { MdIcon } from '../../frame/icon';
import { dismissKeyboard } from '../../frame/keyboard';
import cameraIcon from '@material-design-icons/svg/filled/photo_camera.svg?raw';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import stopIcon from '@material-design-icons/svg/filled/stop.svg?raw';
import playCircle from '@material-design-icons/svg/filled/play_circle.svg?raw';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { debugLog, errorText } from '../../helpers/log';
import { noMusicEntry } from '../../helpers/settings_loader';
import { MDSpeed } from '../../model/md_speed';
import type { MDMusicFile } from '../../model/md_music_file';
import type { MDUser } from '../../model/md_user';
import { platform } from '../../platform';
import type { LocalClip } from '../../platform/clip_source';
import type { ClipTools, DurationReader } from '../../platform/clip_tools';
import type { AudioPlayer } from '../../platform/audio_preview';
import type { LocalNotifications } from '../../platform/local_notifications';
import { showChoiceListDialog } from '../../popupdialog/choice_list_dialog';
import { screens } from '../screens';
import { ChooserRow, FilteredField } from './add_video/form_fields';
import { UploadOverlay } from './add_video/upload_overlay';
import { ClipChecks } from './add_video/clip_checks';
import { OpponentLists } from './add_video/opponent_lists';
import { VideoUpload } from './add_video/video_upload';
import { TITLE_MAX_LENGTH, type VideoType } from './add_video/upload_rules';
import './add_video.css';

/**
 * Stands in until start has opened the real player, and for good if opening fails. Both answers
 * are 0, while playMusic and stopPlaying act only on 1, so a tap on the play button leaves
 * isMusicPlaying as it was.
 */
const SILENT_PLAYER: AudioPlayer = {
  play: async () => 0,
  stop: async () => 0,
  release: async () => {},
};

/**
 * Holds the page's whole form state, which AddVideo draws and the three parts built below read and
 * write through the reference they are given. ClipChecks, for one, sets the clip fields here and
 * keeps only its pick counter to itself.
 */
export class Helper extends PresenterBase {
  videoTitle = '';
  videoDescription = '';
  selectedMusic: MDMusicFile;
  /**
   * Cleared at the start of each pick and set again once a clip is accepted. A cancelled pick
   * leaves the former clip in uploadFile, so this flag, not uploadFile, tells whether a clip is
   * selected.
   */
  isVideoSelected = false;
  speedList: MDSpeed[] = [];
  selectedSpeed!: MDSpeed;
  /**
   * On the "ios" road the picked clip itself, on the "android" road its compressed copy.
   */
  uploadFile: LocalClip | null = null;
  readonly videoType: VideoType;
  selectedFriends: MDUser[] = [];
  selectedOnlineUsers: MDUser[] = [];
  opponents: MDUser[] = [];
  /**
   * True for a page with opponents to choose: start then requests the friends, the opponent
   * buttons are drawn and the page opens with the progress overlay up.
   */
  readonly loading: boolean;
  /** The music preview, opened by start. */
  audioPlayer: Promise<AudioPlayer> = Promise.resolve(SILENT_PLAYER);
  isMusicPlaying = false;
  /**
   * What the camera last gave, before any compression; null after a cancelled recording. Gallery
   * picks leave it alone.
   */
  recordedVideo: LocalClip | null = null;
  readonly videoCompressor: ClipTools;
  /** Reads the length of the last picked clip; released once read and when the page closes. */
  durationController: DurationReader | null = null;
  /** The accepted clip's length in whole seconds. */
  videoDuration: number | null = null;
  uploadProgress = 0.0;
  uploadPercentText = '';
  isUploadingStart = false;
  /**
   * While true, a black area replaces the whole form. The "ios" road ends it once the picker
   * answers, the "android" road only when the preview has closed.
   */
  videoNowSelecting = false;
  readonly localNotifications: LocalNotifications;

  /**
   * Field initialisers run right after super() and before the rest of the constructor, so these
   * parts receive a page whose selectedMusic, videoCompressor and speedList are not filled yet.
   * ClipChecks therefore just stores the reference and reads the fields when a pick starts.
   */
  readonly clips = new ClipChecks(this);
  readonly candidates = new OpponentLists(this);
  readonly upload = new VideoUpload(this);
  readonly descriptionField = createRef<HTMLInputElement>();

  /** The member's friends, from the reply of "user/my-friends". */
  get friendList(): MDUser[] {
    // Empty both before the reply is in and when there are no friends; candidates.friends.items
    // keeps the two apart.
    return this.candidates.friends.items ?? [];
  }

  /** The members online now, from the reply of "user/online-users". */
  get onlineUserList(): MDUser[] {
    return this.candidates.online.items ?? [];
  }

  constructor(context: ScreenContext, videoType: VideoType, loading: boolean) {
    super(context);
    // The placeholder covers an empty music list, so selectedMusic is always an object and the
    // music row has a title to read.
    this.selectedMusic = Utilities.musicFiles[0] ?? noMusicEntry(this.trans('select_music'));
    this.videoCompressor = platform().clipTools;
    this.localNotifications = platform().localNotifications;
    this.videoType = videoType;
    this.loading = loading;
    // Also gives selectedSpeed its first value, which the "!" on that field promises to the type
    // checker.
    this.buildSpeedList();
  }

  override start(): void {
    // The promise is stored, not awaited, so the page doesn't wait for the player. Each use chains
    // on it, so a tap made while the player is still opening takes effect once it is ready.
    // Turning a failed opening into SILENT_PLAYER keeps those chains from rejecting because of it.
    this.audioPlayer = platform()
      .audioPreview.open()
      .catch((error: unknown) => {
        // No player (its code did not load): the play button then does nothing.
        debugLog('music preview unavailable:', errorText(error));
        return SILENT_PLAYER;
      });
    this.upload.setUpNotifications();
    if (this.loading) this.candidates.apiGetOnlineUserFriend(ApiUrls.my_friends);
  }

  override dispose(): void {
    super.dispose();
    // Chaining on the promise also covers a page closed while the player was still opening: it is
    // released as soon as it arrives. The stop is awaited so that release comes after it.
    void this.audioPlayer.then(async (player) => {
      await player.stop();
      await player.release();
    });
    // Releases a reader already stored in durationController. One still being opened isn't there
    // yet; openReader checks the page's disposed flag and releases that one itself.
    this.clips.releaseReader();
  }

  // ---- clip (the checks live in add_video/clip_checks.ts) ----

  captureVideo(): void {
    void this.clips.getClip('camera');
  }

  pickVideoFromGallery(): void {
    void this.clips.getClip('gallery');
  }

  // ---- music and speed ----

  buildSpeedList(): void {
    this.speedList = MDSpeed.choices.map((choice) => new MDSpeed(choice.speed, this.trans(choice.key)));
    // The first entry of MDSpeed.choices is the default, so the order of that list matters.
    this.selectedSpeed = this.speedList[0];
  }

  /** Resolves with the chosen label, or nothing when the dialog was dismissed. */
  async showSpeedList(): Promise<string | undefined> {
    const labels = this.speedList.map((entry) => entry.title);
    // The labels are mapped one to one from speedList, so the index the dialog reports fits both
    // arrays.
    const index = await showChoiceListDialog(this.context, this.trans('select_speed'), labels, (i) => {
      this.selectedSpeed = this.speedList[i];
    });
    // Compared with undefined because index 0 is a real choice: picking the first speed must
    // return its label, not count as a dismissal.
    return index === undefined ? undefined : labels[index];
  }

  async showMusicList(): Promise<string | undefined> {
    // Labels and choice both come from this copy, so index i still means the same file if the
    // shared list changes while the dialog is open.
    const files = [...Utilities.musicFiles];
    const labels = files.map((entry) => entry.title ?? '');
    const index = await showChoiceListDialog(this.context, this.trans('select_music'), labels, (i) => {
      this.selectedMusic = files[i];
    });
    return index === undefined ? undefined : labels[index];
  }

  onMusicButton(): void {
    // A running preview is stopped whatever is selected now. After choosing other music during
    // playback, the first tap stops the old piece and the second plays the new one. An entry with
    // id -1 has nothing to play.
    if (this.isMusicPlaying) void this.stopPlaying();
    else if (this.selectedMusic.id !== -1) void this.playMusic(this.selectedMusic.path ?? '');
  }

  async playMusic(path: string): Promise<void> {
    // The icon changes only after the player has answered 1; with another answer the button goes
    // on offering "play".
    const answer = await this.alive(this.audioPlayer.then((player) => player.play(path)));
    if (answer !== 1) return;
    this.isMusicPlaying = true;
  }

  async stopPlaying(): Promise<void> {
    const answer = await this.alive(this.audioPlayer.then((player) => player.stop()));
    // If the stop is not confirmed, the flag stays true and the next tap tries to stop again.
    if (answer !== 1) return;
    this.isMusicPlaying = false;
  }

  /** The back arrow and the system back: the music stops as the page starts to go. */
  onLeave(): void {
    // Only stops; the player is released in dispose, when the page has really gone.
    void this.audioPlayer.then((player) => player.stop());
  }

  // ---- the page ----

  buildActionbar(): ReactNode {
    return this.buildTitleBar(this.trans('add_video'));
  }

  onBackArrow(): void {
    // With no page to go back to, the music keeps playing, since the arrow then doesn't close this
    // page.
    if (this.context.canPop()) this.onLeave();
    super.onBackArrow();
  }

  buildVideoArea(): ReactNode {
    if (!this.isVideoSelected) return <div className="add-video-area" />;
    return (
      <div className="add-video-area">
        <button
          type="button"
          className="add-video-play"
          aria-label={this.trans('play_video')}
          onClick={() => {
            // Opens the file that would be uploaded, so on the "android" road the user sees the
            // compressed copy and not the original.
            if (this.uploadFile) void this.context.push(screens.videoPlayerPage(this.uploadFile));
          }}
        >
          <MdIcon svg={playCircle} size={72} color="#fff" />
        </button>
      </div>
    );
  }

  buildSelectVideo(): ReactNode {
    // The icons carry no text, so each label serves as the button's accessible name. It is also
    // the React key, so the two labels have to differ.
    const sources = [
      {
        label: this.trans('record_video'),
        pick: () => this.captureVideo(),
        icon: <MdIcon svg={cameraIcon} size={40} color="#fff" />,
      },
      {
        label: this.trans('choose_from_gallery'),
        pick: () => this.pickVideoFromGallery(),
        icon: <img src="assets/images/ic_gallery.png" alt="" width={40} height={40} />,
      },
    ];
    return (
      <div className="add-video-sources">
        {sources.map(({ label, pick, icon }) => (
          <button key={label} type="button" className="add-video-source" aria-label={label} onClick={pick}>
            {icon}
          </button>
        ))}
      </div>
    );
  }

  buildFriendButtons(): ReactNode {
    return (
      <div className="add-video-opponents">
        <button type="button" onClick={() => void this.candidates.choose('friends')}>
          {this.trans('select_friends')}
        </button>
        <button type="button" onClick={() => void this.candidates.choose('online')}>
          {this.trans('select_online')}
        </button>
      </div>
    );
  }

  buildTitleField(): ReactNode {
    // The text lives in videoTitle, not in the input, so it survives the black area that removes
    // the form during a pick. The action key moves on to the description through its ref.
    return (
      <FilteredField
        name="title"
        label={this.trans('hint_title')}
        value={this.videoTitle}
        maxLength={TITLE_MAX_LENGTH}
        enterKeyHint="next"
        onText={(text) => {
          this.videoTitle = text;
        }}
        onAction={() => this.descriptionField.current?.focus()}
      />
    );
  }

  buildDescriptionField(): ReactNode {
    // Without a maxLength the field shows no counter and its filter gets no length limit.
    return (
      <FilteredField
        ref={this.descriptionField}
        name="description"
        label={this.trans('hint_description')}
        value={this.videoDescription}
        enterKeyHint="done"
        onText={(text) => {
          this.videoDescription = text;
        }}
        onAction={() => dismissKeyboard()}
      />
    );
  }

  buildChooseMusicField(): ReactNode {
    // One value drives both label and icon, so they agree within a drawing. The tap itself reads
    // the flag afresh in onMusicButton.
    const playing = this.isMusicPlaying;
    return (
      <ChooserRow
        testId="music-row"
        text={this.selectedMusic.title}
        onOpen={() => void this.showMusicList()}
        trailing={
          <button
            type="button"
            className="bare-icon add-video-music-play"
            aria-label={this.trans(playing ? 'stop_music' : 'play_music')}
            onClick={() => this.onMusicButton()}
          >
            <MdIcon svg={playing ? stopIcon : playIcon} color="#26498d" size={30} />
          </button>
        }
      />
    );
  }

  buildChooseSpeedField(): ReactNode {
    return (
      <ChooserRow
        testId="speed-row"
        text={this.selectedSpeed.title}
        onOpen={() => void this.showSpeedList()}
      />
    );
  }

  buildUploadButton(): ReactNode {
    // The button is drawn without a clip too; the upload part then answers the tap with the
    // "select a video" message.
    return (
      <button type="button" className="add-video-upload" onClick={() => this.upload.onUploadTap()}>
        {this.trans('upload')}
      </button>
    );
  }

  buildProgressIndicator(): ReactNode {
    return (
      <UploadOverlay
        progress={this.uploadProgress}
        percentText={this.uploadPercentText}
        waitText={this.trans('please_wait')}
      />
    );
  }
}

export function AddVideo({ videoType, loading }: { videoType: VideoType; loading: boolean }) {
  const { helper, progress } = usePresenter((context) => new Helper(context, videoType, loading), {
    progressShown: loading,
  });
  const { context } = helper;
  // The system back doesn't pass through onBackArrow, so the music is stopped here as well. The
  // value returned by onBack becomes the effect's cleanup.
  useEffect(
    () =>
      context.onBack(() => {
        helper.onLeave();
        // False lets the back go on and close the page; this handler only adds the stop.
        return false;
      }),
    [context, helper],
  );
  // Both overlays sit outside the black-or-form switch, so they can be shown over either.
  return (
    <div className={'add-video' + (helper.isUploadingStart ? ' uploading' : '')}>
      {helper.videoNowSelecting ? (
        <div className="add-video-black" data-testid="add-video-black" />
      ) : (
        <div className="add-video-column">
          {helper.buildStatusbar()}
          {helper.buildActionbar()}
          <div className="add-video-list">
            {helper.buildVideoArea()}
            {helper.buildSelectVideo()}
            {helper.loading && helper.buildFriendButtons()}
            {helper.buildTitleField()}
            {helper.buildDescriptionField()}
            {helper.buildChooseMusicField()}
            {helper.buildChooseSpeedField()}
            {helper.buildUploadButton()}
          </div>
          {helper.buildBottombar()}
        </div>
      )}
      <ProgressOverlay show={progress} />
      {helper.isUploadingStart && helper.buildProgressIndicator()}
    </div>
  );
}
