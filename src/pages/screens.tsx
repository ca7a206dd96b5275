// The one way to open a screen or a dialog: every screen and dialog of the client with
// its arguments and its result, each loaded from its own chunk (the first paint carries
// none of them). An entry whose screen is not built yet opens nothing and logs one line.
//
//   const count = await ctx.push(screens.postComment(videoId, commentCount)); // number | undefined
//   const saved = await dialogs.editVideo(ctx, { videoId, title, description, speed });
//
// Entries are grouped by the part of the client they belong to.
import { notBuilt, type Screen, type ScreenContext } from '../frame/screen_context';
import { debugLog } from '../helpers/log';
import type { MDUser } from '../model/md_user';
// The splash is in the first chunk anyway (the shell paints it).
import { Splash } from './splash';

/** A dialog entry that is not built yet: shows nothing, settles with no result. */
function dialogNotBuilt<R>(name: string): Promise<R | undefined> {
  debugLog(`${name}: not part of the client yet`);
  return Promise.resolve(undefined);
}

/** The code of the screens the splash hands over to: opened below, fetched ahead by preloadScreen. */
const startCode = {
  login: () => import('./auth/login'),
  // The pull-to-refresh asks for its gesture code only once a list shows: taken along.
  home: () => Promise.all([import('./auth/home_page'), import('../frame/pull_gesture')]).then(([m]) => m),
  language: () => import('./auth/language'),
};

/**
 * Fetches and evaluates a screen's code ahead of opening it (the splash does it while it
 * waits), so that the screen shows without waiting for a chunk. A failure is only logged:
 * opening the screen asks again.
 */
export function preloadScreen(name: keyof typeof startCode): Promise<void> {
  return startCode[name]().then(
    () => undefined,
    (error: unknown) => debugLog(`${name}: preloading failed:`, String(error)),
  );
}

export const screens = {
  // Start-up and accounts
  splash: (): Screen<void> => <Splash />,
  login: (): Screen<void> => () => startCode.login().then((m) => <m.Login />),
  register: (): Screen<void> => () => import('./auth/register').then((m) => <m.Register />),
  home: (): Screen<void> => () => startCode.home().then((m) => <m.HomePage />),
  language:
    (isFromChangeLanguage: boolean): Screen<void> =>
    () =>
      startCode.language().then((m) => <m.Language isFromChangeLanguage={isFromChangeLanguage} />),

  // Watching
  videoDetail: (_videoId: number): Screen<void> => notBuilt('VideoDetail'),
  /** Pops with the current comment count. */
  postComment: (_videoId: number, _commentCount: number): Screen<number> => notBuilt('PostComment'),
  videoFeed: (): Screen<void> => notBuilt('VideoFeed'),
  search: (_searchTxt: string): Screen<void> => notBuilt('Search'),
  top10Player: (): Screen<void> => notBuilt('Top10Player'),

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
  addVideo: (_videoType: string, _loading: boolean): Screen<void> => notBuilt('AddVideo'),
  /** Pops with true after "choose", false after "cancel". */
  chooseVideo: (_videoFile: File): Screen<boolean> => notBuilt('ChooseVideo'),
  videoPlayerPage: (_videoFile: File): Screen<void> => notBuilt('VideoPlayerPage'),

  // Profiles
  profile: (): Screen<void> => () => import('./auth/profile').then((m) => <m.Profile />),
  playerProfile:
    (userId: number): Screen<void> =>
    () =>
      import('./auth/player_profile').then((m) => <m.PlayerProfile userId={userId} />),

  // Social lists
  notifications: (): Screen<void> => notBuilt('Notifications'),
  friends: (): Screen<void> => notBuilt('Friends'),
  friendRequest: (): Screen<void> => notBuilt('FriendRequest'),
  follower: (): Screen<void> => notBuilt('Follower'),
  following: (): Screen<void> => notBuilt('Following'),
  searchFriend: (): Screen<void> => notBuilt('SearchFriend'),
  searchPeople: (): Screen<void> => notBuilt('SearchPeople'),
  onlineUser: (): Screen<void> => notBuilt('OnlineUser'),
};

export const dialogs = {
  // Watching
  /** true once the server has answered the save, false on "cancel". */
  editVideo: (
    _ctx: ScreenContext,
    _args: { videoId: number; title: string; description: string; speed: number },
  ): Promise<boolean | undefined> => dialogNotBuilt('EditVideoDialog'),
  /** true after a delete the server accepted. */
  deleteVideo: (_ctx: ScreenContext, _VideoId: number): Promise<boolean | undefined> =>
    dialogNotBuilt('DeleteVideoDialog'),
  reportVideo: (_ctx: ScreenContext, _videoId: number): Promise<void> => dialogNotBuilt('ReportVideoDialog'),

  // Publishing
  /** The same list after "done" (its records' ticks changed in place). */
  selectUser: (_ctx: ScreenContext, _userList: MDUser[]): Promise<MDUser[] | undefined> =>
    dialogNotBuilt('SelectUserDialog'),
  videoUpload: (_ctx: ScreenContext, _message: string): Promise<void> => dialogNotBuilt('VideoUploadDialog'),

  // Profiles
  /** Settles once closed, however it closed; "yes" has sent the request of `type` ("unfriend" or "unfollow"). */
  confirmation: (
    ctx: ScreenContext,
    args: { type: string; title: string; message: string; name: string; friendId: number },
  ): Promise<void> =>
    import('../popupdialog/confirmation_dialog').then((m) => m.showConfirmationDialog(ctx, args)),
  /** Settles once closed, however it closed. */
  blockUser: (ctx: ScreenContext, userId: number): Promise<void> =>
    import('../popupdialog/block_user_dialog').then((m) => m.showBlockUserDialog(ctx, userId)),
};
