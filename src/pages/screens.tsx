// The one way to open a screen or a dialog: every screen and dialog of the client with
// its arguments and its result, each loaded from its own chunk (the first paint carries
// none of them). An entry whose screen is not built yet opens nothing and logs one line.
//
//   const count = await ctx.push(screens.postComment(videoId, commentCount)); // number | undefined
//   const saved = await dialogs.editVideo(ctx, { videoId, title, description, speed });
//
// Entries are grouped by the part of the client they belong to.
import type { ReactElement } from 'react';
import type { Screen, ScreenContext, ScreenLoad } from '../frame/screen_context';
import { debugLog } from '../helpers/log';
import { sendAhead, startSheetsReady, whenShownAndIdle } from '../startup';
import { transport, wireOf } from '../helpers/http';
import { detailRequest } from './auth/video_detail/detail_request';
import type { MDUser } from '../model/md_user';
import type { LocalClip } from '../platform/clip_source';
import type { VideoType } from './auth/add_video/upload_rules';
import type { EmailVerificationOptions } from '../popupdialog/email_verification_dialog';
// The splash is in the first chunk anyway (the shell paints it).
import { Splash } from './splash';

/**
 * The code of the screens the splash hands over to, and of the one a tap on home opens
 * most: opened below, fetched ahead by preloadScreen.
 */
const startImports = {
  login: () => import('./auth/login'),
  // The pull-to-refresh asks for its gesture code only once a list shows: taken along.
  home: () => Promise.all([import('./auth/home_page'), import('../frame/pull_gesture')]).then(([m]) => m),
  language: () => import('./auth/language'),
  videoDetail: () => import('./auth/video_detail'),
};
type StartName = keyof typeof startImports;
type StartModule<K extends StartName> = Awaited<ReturnType<(typeof startImports)[K]>>;

/** The start screens' modules once loaded. */
const startLoaded: { [K in StartName]?: StartModule<K> } = {};

function loadStart<K extends StartName>(name: K): Promise<StartModule<K>> {
  // A sheet the page put in ahead of the code is in before the code draws with it.
  const code = startSheetsReady().then(() => startImports[name]() as Promise<StartModule<K>>);
  return code.then((m) => {
    (startLoaded as Partial<Record<K, StartModule<K>>>)[name] = m;
    return m;
  });
}

/**
 * A start screen, drawn at once when its code has been loaded: even a module the browser
 * has evaluated comes back from `import()` a task later, and the splash's hand-over to
 * home would wait for it (with a frame of the splash between), and home's requests too.
 */
function startScreen<K extends StartName>(name: K, draw: (m: StartModule<K>) => ReactElement): ScreenLoad {
  const loaded = startLoaded[name];
  return loaded ? draw(loaded) : () => loadStart(name).then(draw);
}

/**
 * Fetches and evaluates a screen's code ahead of opening it (the splash does it while it
 * waits), so that the screen shows without waiting for a chunk. A failure is only logged:
 * opening the screen asks again.
 */
export function preloadScreen(name: StartName): Promise<void> {
  return loadStart(name).then(
    () => undefined,
    (error: unknown) => debugLog(`${name}: preloading failed:`, String(error)),
  );
}

/** How long home has the network to itself (its lists, its pictures) before that code is fetched. */
const HOME_SETTLE_MS = 500;

/**
 * Has the video detail's code fetched and run once the screen on show (home) has painted,
 * had its lists in, and the page is idle, so that a tap on a card opens it without
 * waiting for a chunk. Gives the cancel, for a home that goes before then.
 */
export function warmVideoDetail(): () => void {
  return whenShownAndIdle(() => void preloadScreen('videoDetail'), HOME_SETTLE_MS);
}

export const screens = {
  // Start-up and accounts
  splash: (): Screen<void> => <Splash />,
  login: (): Screen<void> => startScreen('login', (m) => <m.Login />),
  register: (): Screen<void> => () => import('./auth/register').then((m) => <m.Register />),
  home: (): Screen<void> => startScreen('home', (m) => <m.HomePage />),
  language: (isFromChangeLanguage: boolean): Screen<void> =>
    startScreen('language', (m) => <m.Language isFromChangeLanguage={isFromChangeLanguage} />),

  // Watching
  videoDetail:
    (videoId: number): Screen<void> =>
    () => {
      const draw = (m: StartModule<'videoDetail'>) => <m.VideoDetail videoId={videoId} />;
      const loaded = startLoaded.videoDetail;
      if (!loaded) return loadStart('videoDetail').then(draw);
      // Its code at hand, the screen draws at once, and its record's request leaves with
      // the tap rather than once the screen has drawn: the screen takes its reply.
      const record = detailRequest(videoId);
      sendAhead(record.method, wireOf(record), transport());
      return Promise.resolve(draw(loaded));
    },
  /** Pops with the current comment count. */
  postComment:
    (videoId: number, commentCount: number): Screen<number> =>
    () =>
      import('./auth/post_comment').then((m) => (
        <m.PostComment videoId={videoId} commentCount={commentCount} />
      )),
  videoFeed: (): Screen<void> => () => import('./auth/video_feed').then((m) => <m.VideoFeed />),
  search:
    (searchTxt: string): Screen<void> =>
    () =>
      import('./auth/search').then((m) => <m.Search searchTxt={searchTxt} />),
  top10Player: (): Screen<void> => () => import('./auth/top10_player').then((m) => <m.Top10Player />),

  // Account pages
  editProfile: (): Screen<void> => () => import('./auth/edit_profile').then((m) => <m.EditProfile />),
  helpNFeedback: (): Screen<void> => () =>
    import('./content_pages/help_n_feedback').then((m) => <m.HelpNFeedback />),
  contactUs: (): Screen<void> => () => import('./content_pages/contact_us').then((m) => <m.ContactUs />),
  /** A server page: `url` is its route ("page/about-us", ...), `title` the bar's text, translated. */
  webPage:
    (url: string, title: string): Screen<void> =>
    () =>
      import('./content_pages/web_page').then((m) => <m.WebPage url={url} title={title} />),

  // Publishing
  addVideo:
    (videoType: VideoType, loading: boolean): Screen<void> =>
    () =>
      import('./auth/add_video').then((m) => <m.AddVideo videoType={videoType} loading={loading} />),
  /** Pops with true after "choose", false after "cancel". */
  chooseVideo:
    (videoFile: LocalClip): Screen<boolean> =>
    () =>
      import('./auth/list_view_animation/choose_Video').then((m) => <m.ChooseVideo videoFile={videoFile} />),
  videoPlayerPage:
    (videoFile: LocalClip): Screen<void> =>
    () =>
      import('./auth/video_player_page').then((m) => <m.VideoPlayerPage videoFile={videoFile} />),

  // Profiles
  profile: (): Screen<void> => () => import('./auth/profile').then((m) => <m.Profile />),
  playerProfile:
    (userId: number): Screen<void> =>
    () =>
      import('./auth/player_profile').then((m) => <m.PlayerProfile userId={userId} />),

  // Social lists
  notifications: (): Screen<void> => () => import('./auth/notifications').then((m) => <m.Notifications />),
  friends: (): Screen<void> => () => import('./auth/friends').then((m) => <m.Friends />),
  friendRequest: (): Screen<void> => () => import('./auth/friend_request').then((m) => <m.FriendRequest />),
  follower: (): Screen<void> => () => import('./auth/follower').then((m) => <m.Follower />),
  following: (): Screen<void> => () => import('./auth/following').then((m) => <m.Following />),
  searchFriend: (): Screen<void> => () => import('./auth/search_friend').then((m) => <m.SearchFriend />),
  searchPeople: (): Screen<void> => () => import('./auth/search_people').then((m) => <m.SearchPeople />),
  onlineUser: (): Screen<void> => () => import('./auth/online_user').then((m) => <m.OnlineUser />),
};

export const dialogs = {
  // Accounts
  /**
   * Settles once the dialog is up (its code comes from its own chunk first); from there it
   * stores the login and goes on to home by itself.
   */
  emailVerification: (
    ctx: ScreenContext,
    ...args: [email: string, password: string, options?: EmailVerificationOptions]
  ): Promise<void> =>
    import('../popupdialog/email_verification_dialog').then(
      (m) => void m.showEmailVerificationDialog(ctx, ...args),
    ),

  // Watching
  /** true once the server has answered the save, false on "cancel_btn" or a tap beside it. */
  editVideo: (
    ctx: ScreenContext,
    args: { videoId: number; title: string; description: string; speed: number },
  ): Promise<boolean | undefined> =>
    import('../popupdialog/edit_video_dialog').then((m) => m.showEditVideoDialog(ctx, args)),
  /** true after a delete the server accepted. */
  deleteVideo: (ctx: ScreenContext, VideoId: number): Promise<boolean | undefined> =>
    import('../popupdialog/delete_video_dialog').then((m) => m.showDeleteVideoDialog(ctx, VideoId)),
  reportVideo: (ctx: ScreenContext, videoId: number): Promise<void> =>
    import('../popupdialog/report_video_dialog').then((m) => m.showReportVideoDialog(ctx, videoId)),

  // Publishing
  /** The same list after "done" (its records' ticks changed in place). */
  selectUser: (ctx: ScreenContext, userList: MDUser[]): Promise<MDUser[] | undefined> =>
    import('../popupdialog/select_user_dialog').then((m) => m.showSelectUserDialog(ctx, userList)),
  videoUpload: (ctx: ScreenContext, message: string): Promise<void> =>
    import('../popupdialog/video_upload_dialog').then((m) => m.showVideoUploadDialog(ctx, message)),

  // Profiles
  /** Settles once closed, however it closed; "yes" has sent the request of `type` ("unfriend" or "unfollow"). */
  confirmation: (
    ctx: ScreenContext,
    args: { type: string; title: string; message: string; name: readonly string[]; friendId: number },
  ): Promise<void> =>
    import('../popupdialog/confirmation_dialog').then((m) => m.showConfirmationDialog(ctx, args)),
  /** Settles once closed, however it closed. */
  blockUser: (ctx: ScreenContext, userId: number): Promise<void> =>
    import('../popupdialog/block_user_dialog').then((m) => m.showBlockUserDialog(ctx, userId)),
};
