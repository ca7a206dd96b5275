// Every route the client calls, from the screen that calls it, under the faults a server
// or a network can give: HTTP 500, a body that is not JSON, a connection that drops, and
// HTTP 401. Whatever the fault, the screen says something (unless its failure is only
// logged), never claims a success, never shows an empty alert, leaves no overlay up and
// keeps what the member typed. An HTTP 401 to a member's token with no login stored to
// replay ends on the Login screen with the server's message.
//
// A new screen or route adds its row here.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  asGuest,
  installFakeServer,
  loadStringTable,
  mountStack,
  presenterOf,
  settle,
  signInMember,
  stringTableText,
  stubScreen,
  type AnswerRule,
  type ServerAnswer,
} from '../../test_support/frame';
import type { PresenterBase } from '../frame/presenter';
import type { ScreenContext, ScreenLoad } from '../frame/screen_context';
import { toastBus } from '../frame/toast';
import { ApiUrls } from '../helpers/api_urls';
import { decodeBody } from '../helpers/http';
import { resetSessionRenewal } from '../helpers/session_renewal';
import { resetProcessState, Utilities } from '../helpers/utilities';
import { MDCountry } from '../model/md_country';
import { MDFavoriteTeam } from '../model/md_favorite_team';
import { MDSkill } from '../model/md_skill';
import { MDUser } from '../model/md_user';
import { installFakePlatform, type FakePlatform } from '../../test_support/platform_fakes';
import { formDataOf, outcomeOf, type Uploader } from '../platform/uploader';
import { fileClip } from '../platform/clip_source';
import { setPlaybackChannel } from '../playback';
import { FakePlaybackChannel } from '../../test_support/fake_playback_channel';
import { showForgetPassword } from '../popupdialog/forget_password';
import { endSessionsOn } from './session_end';
import { dialogs, screens } from './screens';
import { Login, type Helper as LoginHelper } from './auth/login';
import { HomePage, type Helper as HomeHelper } from './auth/home_page';
import { Language, type Helper as LanguageHelper } from './auth/language';
import { Splash } from './splash';
import { languageStep } from '../helpers/application';
import type { Helper as RegisterHelper } from './auth/register';
import type { Helper as EditProfileHelper } from './auth/edit_profile';
import type { Helper as ProfileHelper } from './auth/profile';
import type { Helper as PlayerHelper } from './auth/player_profile';
import type { Helper as NotificationsHelper } from './auth/notifications';
import type { Helper as RequestsHelper } from './auth/friend_request';
import type { SearchPagePresenter } from './auth/user_list/search_page';
import type { Helper as AddVideoHelper } from './auth/add_video';

// The rows below read the texts as they are built.
const t = JSON.parse(stringTableText('en')) as Record<string, string>;
// This hook runs only after the table of rows has been built, so it can't supply the texts that
// the rows read. It loads the same English table for the screens themselves, so a text looked up
// through `t` matches what a screen draws.
beforeAll(() => loadStringTable('en'));

// ---- the faults ----

const REFUSED_TOKEN = 'Please log in first.';
/**
 * The keys serve as test titles and as the values a row lists in `quiet`. The non-JSON body comes
 * with status 200, so a screen that looks at the status alone would take it for a good reply.
 */
const FAULTS = {
  'HTTP 500': { status: 500, body: { status_code: 500, message: 'The server fell over.' } },
  'a body that is not JSON': { status: 200, body: '<html>down for maintenance</html>' },
  'a dropped connection': 'offline',
  'HTTP 401': { status: 401, body: { status_code: 401, message: REFUSED_TOKEN } },
} satisfies Record<string, ServerAnswer>;
/**
 * Derived from the table, so a fault added there becomes one more test for each row, and a
 * misspelt name in a `quiet` list fails to compile.
 */
type Fault = keyof typeof FAULTS;

// ---- what a row has at hand ----

interface Kit {
  fakes: FakePlatform;
  /** The context of the screen under everything (a dialog opens from it). */
  root: ScreenContext;
  /** Puts a screen over the root one and lets it send its first requests. */
  open(screen: ScreenLoad): Promise<void>;
  tap(name: string): Promise<void>;
  /** Types into a plain text field found by its label. */
  type(label: string, value: string): void;
  /** Runs a call of the screen's own, as a tap would: what it draws at once is drawn inside the act. */
  call(task: () => unknown): void;
  /** The presenter of the top screen. */
  presenter<P extends PresenterBase>(): P;
}

/**
 * A row is data plus functions that run later, once per fault, so one row gives four tests.
 * Nothing in it may touch the DOM while the table is being built, which is why `typed` holds a
 * reader and not a value.
 */
interface Row {
  /** The screen (or dialog) and what the member does. */
  screen: string;
  /** The route under the fault. */
  route: string;
  /** Sent as a guest (default: as a member). */
  guest?: boolean;
  /** The other routes' replies (default: an empty list). */
  answers?: Record<string, AnswerRule>;
  /** Opens the screen and makes it send `route`. */
  send(kit: Kit): Promise<void>;
  /** What the member typed, read again after the fault; and what it must still be. */
  typed?: [read: (kit: Kit) => unknown, expected: unknown];
  /** Texts that would claim a success. */
  success?: string[];
  /** Registry screens whose opening would be a success (default: home). */
  successScreens?: ('home' | 'language')[];
  /** The faults this request's failure is only logged for (its screen's rule). */
  quiet?: Fault[];
}

/**
 * It includes HTTP 401, but that entry counts only for a request sent without a token. With a
 * token the session-end branch is taken before `quiet` is looked at.
 */
const ALL_QUIET = Object.keys(FAULTS) as Fault[];

/**
 * The selector keeps out other elements that carry the same label, such as a button. The lookup
 * throws when no field or more than one matches, so a label must be unique among the fields on
 * show.
 */
const field = (label: string) =>
  screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement;
/**
 * Returns a function, so a row can name the field before any screen exists. The value is read from
 * the DOM when the check runs, after the fault.
 */
const valueOf = (label: string) => () => field(label).value;

/**
 * Id 1 is the signed-in member and id 5 the other player throughout the rows, so `player(5)` is
 * never the member's own account.
 */
const player = (id: number) => ({
  id,
  first_name: 'Player',
  last_name: String(id),
  email: `p${id}@example.com`,
});
/**
 * The owner is user 1, the id the harness signs in with, so for a member's row this is the
 * member's own video.
 */
const video = (id: number) => ({
  id,
  user_id: 1,
  path: `http://test/media/${id}.webm`,
  is_publish: true,
  user: { id: 1, first_name: 'Me', last_name: 'Myself' },
  video_translations: { title: `video ${id}`, description: `about ${id}` },
});
const ok = (body: unknown): AnswerRule => ({ body });
/**
 * Its id, 3, is the one the "one opened" row marks as read, so the two must change together.
 */
const notification = { id: 3, type: 'friend_request', title: 'A request', user: player(5) };

// ---- the rows ----

const SETTINGS = {
  status_code: 200,
  data: { site_settings: {}, skills: [], languages: [], countries: [], music_files: [], favorite_teams: [] },
};

/** The splash of a start with the shell's language step done. */
async function openSplash(kit: Kit): Promise<void> {
  // The language step is module state that outlives a test. The reset comes first so that the two
  // marks are set on a fresh step and not on what an earlier row left.
  languageStep.reset();
  languageStep.markDone();
  languageStep.markTextsLoaded();
  await kit.open(<Splash />);
}

/** Opens the code dialog of a sign-up; hands back its code field. */
async function openCodeDialog(kit: Kit): Promise<HTMLElement> {
  // Opened straight from the root context, with no screen pushed over it. The `findBy` lookup then
  // waits for the code field, as the dialog need not be drawn at once.
  await act(() => dialogs.emailVerification(kit.root, 'ana@example.com', 'secret1', { replay: true }));
  return screen.findByPlaceholderText(t.verification_code);
}

/** A code typed into the code dialog and sent. */
async function sendCode(kit: Kit): Promise<void> {
  fireEvent.input(await openCodeDialog(kit), { target: { value: '123456' } });
  await kit.tap(t.submit_now);
}

/**
 * The password goes to the secure store and the rest to the plain preferences, where the flag is
 * the string 'true' and not a boolean. Call it before the splash opens, since the login is read
 * during the start.
 */
function storeLogin(fakes: FakePlatform): void {
  fakes.preferences.values.set('isLogin', 'true');
  fakes.preferences.values.set('authMethod', 'email');
  fakes.preferences.values.set('email', 'ana@example.com');
  fakes.secureStore.values.set('password', 'secret1');
}

/**
 * `route` gets the fault, the routes in `answers` get their own reply and the remaining ones an
 * empty list. One route may appear in several rows, because each screen that calls it has its own
 * way of showing a failure. An empty `successScreens` means that reaching home is fine, as for the
 * top players, whose failure must not stop the start.
 */
const ROWS: Row[] = [
  // Start
  {
    screen: 'splash: the settings',
    route: 'settings',
    guest: true,
    successScreens: ['home', 'language'],
    send: openSplash,
  },
  {
    screen: 'splash: the top players warmed for home',
    route: 'user/top-players',
    guest: true,
    // Not judged: a failure changes nothing.
    quiet: ALL_QUIET,
    answers: { settings: ok(SETTINGS) },
    successScreens: [],
    send: openSplash,
  },
  {
    screen: 'splash: the stored login',
    route: 'user/login',
    guest: true,
    answers: { settings: ok(SETTINGS) },
    // The login has to be in the stores before the splash opens. The settings are answered
    // properly in this row, so the start gets past them and the login request is the one that
    // fails.
    send: async (kit) => {
      storeLogin(kit.fakes);
      await openSplash(kit);
    },
  },

  // Accounts
  {
    screen: 'login: e-mail and password',
    route: 'user/login',
    guest: true,
    // What was typed is read back from the presenter here, not from the fields. A guest's HTTP 401
    // doesn't end a session, so this check runs under all four faults.
    send: async (kit) => {
      await kit.open(<Login />);
      fireEvent.input(screen.getByPlaceholderText(t.email_hint), { target: { value: 'ana@example.com' } });
      fireEvent.input(screen.getByPlaceholderText(t.password_hint), { target: { value: 'secret1' } });
      await kit.tap(t.login);
    },
    typed: [
      (kit) => {
        const login = kit.presenter<LoginHelper>();
        return [login.enteredEmail, login.enteredPassword];
      },
      ['ana@example.com', 'secret1'],
    ],
    success: [t.login_successfull],
  },
  {
    screen: 'login: Facebook profile',
    route: 'v2.12/me',
    guest: true,
    send: async (kit) => {
      await kit.open(<Login />);
      await kit.tap(t.login_with_facebook);
    },
    success: [t.login_successfull],
  },
  {
    screen: 'lost-password dialog',
    route: 'forgot-password',
    guest: true,
    // The braceless `void` makes the callback return nothing, so `act` doesn't wait for the
    // dialog's result while the dialog is still open. The later read uses `hidden: true` because
    // an alert on top can take the field out of the accessibility tree.
    send: async (kit) => {
      act(() => void showForgetPassword(kit.root));
      await screen.findByRole('dialog', { name: t.lost_password });
      fireEvent.input(screen.getByRole('textbox'), { target: { value: 'ana@example.com' } });
      await kit.tap(t.submit_now);
    },
    typed: [
      () => (screen.getByRole('textbox', { hidden: true }) as HTMLInputElement).value,
      'ana@example.com',
    ],
    success: [t.reset_pass_msg],
  },
  {
    screen: 'registration',
    route: 'user/register',
    guest: true,
    // The presenter's call is made directly, not through the form's button, so one typed name is
    // enough to send the request and to show afterwards that the form kept its text.
    send: async (kit) => {
      await kit.open(screens.register());
      kit.type(t.first_name_hint, 'Ada');
      kit.call(() => kit.presenter<RegisterHelper>().apiRegister());
    },
    typed: [valueOf(t.first_name_hint), 'Ada'],
  },
  {
    screen: 'code dialog: the code',
    route: 'user/verify-email',
    send: sendCode,
  },
  {
    screen: 'code dialog: the member after the code',
    route: 'user/profile',
    answers: { 'user/verify-email': ok({ status_code: 200, message: 'Verified' }) },
    send: sendCode,
  },
  {
    screen: 'code dialog: a new code',
    route: 'user/resend-verification-code',
    send: async (kit) => {
      await openCodeDialog(kit);
      await kit.tap(t.resend);
    },
  },
  {
    screen: 'language chooser: the settings in the new language',
    route: 'settings',
    guest: true,
    // A settings reply other than HTTP 200 is only logged; the chooser stays usable.
    quiet: ['HTTP 401'],
    // The language is chosen before the settings are asked for, so the request belongs to 'fr' and
    // not to the 'en' the harness starts with. Both calls share one `act`, and the promise is
    // dropped because the harness waits for the request itself.
    send: async (kit) => {
      await kit.open(<Language isFromChangeLanguage={false} />);
      const chooser = kit.presenter<LanguageHelper>();
      kit.call(() => {
        chooser.select('fr');
        void chooser.apiSettings();
      });
    },
  },
  {
    screen: 'profile editor',
    route: 'user/profile',
    send: async (kit) => {
      await kit.open(screens.editProfile());
      kit.type(t.first_name_hint, 'Anabel');
      // Past the form's checks (the member here has no phone or skills).
      kit.call(() => kit.presenter<EditProfileHelper>().apiUpdateProfile());
    },
    typed: [valueOf(t.first_name_hint), 'Anabel'],
  },
  {
    screen: 'contact form',
    route: 'contact-us',
    // The real button is tapped, so the form's own checks run and both fields must be filled in
    // for the request to go out.
    send: async (kit) => {
      await kit.open(screens.contactUs());
      kit.type(t.subject_hint, 'Hello');
      kit.type(t.write_message_hint, 'A question');
      await kit.tap(t.submit);
    },
    typed: [() => [valueOf(t.subject_hint)(), valueOf(t.write_message_hint)()], ['Hello', 'A question']],
    success: [t.thankyou_contact],
  },
  {
    screen: 'contact form of a guest',
    route: 'contact-us',
    guest: true,
    // A guest's form also asks for a name and an e-mail address, which is why this row fills four
    // fields where the member's fills two.
    send: async (kit) => {
      await kit.open(screens.contactUs());
      kit.type(t.first_name_hint, 'Ana');
      kit.type(t.email_hint, 'ana@example.com');
      kit.type(t.subject_hint, 'Hello');
      kit.type(t.write_message_hint, 'A question');
      await kit.tap(t.submit);
    },
    typed: [valueOf(t.write_message_hint), 'A question'],
    success: [t.thankyou_contact],
  },
  ...['page/about-us', 'page/term-conditions', 'page/privacy-policy'].map((route): Row => ({
    screen: 'server page',
    route,
    guest: true,
    send: (kit) => kit.open(screens.webPage(route, 'A page')),
  })),

  // Home and watching
  ...(['video/tovel-videos', 'video/public-challenge-videos', 'video/my-challenged-videos'] as const).map(
    (route): Row => ({ screen: 'home: a video tab', route, send: (kit) => kit.open(<HomePage />) }),
  ),
  {
    screen: 'home: the top players strip',
    route: 'user/top-players',
    // Opening the page is enough, as it sends several requests on its own. Only the strip's
    // request fails here; the video tabs and the notification count get the empty list.
    send: (kit) => kit.open(<HomePage />),
  },
  {
    screen: 'home: the notification count',
    route: 'notifications',
    // A count that could not be had is only logged.
    quiet: ['HTTP 500', 'a body that is not JSON', 'a dropped connection'],
    // HTTP 401 is left out of the quiet list because a refused member's token must still end the
    // session, even when the count itself is of no importance.
    send: (kit) => kit.open(<HomePage />),
  },
  {
    screen: 'home: the presence call',
    route: 'user/im-alive',
    quiet: ALL_QUIET,
    // Called directly, so the test doesn't depend on when the page would send it by itself.
    // Although all faults are quiet here, an HTTP 401 to a call with a token still has to end on
    // the login screen.
    send: async (kit) => {
      await kit.open(<HomePage />);
      kit.call(() => kit.presenter<HomeHelper>().apiKeepAlive());
    },
  },
  {
    screen: 'home of a guest: a video tab',
    route: 'video/tovel-videos',
    guest: true,
    send: (kit) => kit.open(<HomePage />),
  },
  {
    screen: 'video detail',
    route: 'video/video-detail',
    send: (kit) => kit.open(screens.videoDetail(5)),
  },
  {
    screen: 'video detail: like',
    route: 'video/like-video',
    answers: { 'video/video-detail': ok({ status_code: 200, data: video(5) }) },
    // The detail is answered with a real video, since an empty list would leave nothing to like.
    // The button is looked up with `hidden: true`, which `kit.tap` doesn't do, so the click and
    // the `settle` that `tap` would add are written out.
    send: async (kit) => {
      await kit.open(screens.videoDetail(5));
      fireEvent.click(screen.getByRole('button', { name: t.like_video, hidden: true }));
      await settle();
    },
  },
  {
    screen: 'comments',
    route: 'video/get-comments',
    send: (kit) => kit.open(screens.postComment(5, 0)),
  },
  {
    screen: 'comments: a new one',
    route: 'video/post-comment',
    // The comments themselves come back as an empty list, so the only failure is the sending. The
    // typed text must still be in the box afterwards, ready to be sent again.
    send: async (kit) => {
      await kit.open(screens.postComment(5, 0));
      fireEvent.change(screen.getByRole('textbox', { name: t.write_comment, hidden: true }), {
        target: { value: 'Nice one' },
      });
      await kit.tap(t.send);
    },
    typed: [
      () => (screen.getByRole('textbox', { name: t.write_comment, hidden: true }) as HTMLInputElement).value,
      'Nice one',
    ],
  },
  { screen: 'video feed', route: 'video/video-feeds', send: (kit) => kit.open(screens.videoFeed()) },
  {
    screen: 'video search',
    route: 'video/search-video',
    send: (kit) => kit.open(screens.search('rainbow')),
  },
  {
    screen: 'top ten players',
    route: 'user/top-players',
    send: (kit) => kit.open(screens.top10Player()),
  },

  // Publishing
  {
    screen: 'upload page: friends for a private challenge',
    route: 'user/my-friends',
    // This page asks for both friends and online members when opened for a private challenge. This
    // row and the next open it the same way and fail one list each.
    send: (kit) => kit.open(screens.addVideo('private-challenge', true)),
  },
  {
    screen: 'upload page: online members for a private challenge',
    route: 'user/online-users',
    send: (kit) => kit.open(screens.addVideo('private-challenge', true)),
  },
  ...(
    [
      ['tovel', 'video/post-tovel-video'],
      ['public-challenge', 'video/post-public-challenge-video'],
      ['private-challenge', 'video/post-private-challenge'],
    ] as const
  ).map(([type, route]): Row => ({
    screen: 'upload page: the clip',
    route,
    // The clip, its duration and the chosen friend are set on the presenter, in place of a file
    // picker that a test can't drive. They must be in place before the tap, which otherwise has
    // nothing to send. The title and description are typed for real, because the row checks that
    // they survive the failure.
    send: async (kit) => {
      await kit.open(screens.addVideo(type, type === 'private-challenge'));
      const page = kit.presenter<AddVideoHelper>();
      kit.call(() => {
        page.selectedFriends = [MDUser.fromJson(player(5))];
        page.uploadFile = fileClip(new File(['clip'], 'trick.webm', { type: 'video/webm' }));
        page.isVideoSelected = true;
        page.videoDuration = 10;
      });
      kit.type(t.hint_title, 'Rainbow');
      kit.type(t.hint_description, 'Left foot');
      await kit.tap(t.upload);
    },
    typed: [() => [valueOf(t.hint_title)(), valueOf(t.hint_description)()], ['Rainbow', 'Left foot']],
    success: [t.success, t.video_uploaded],
  })),
  {
    screen: 'edit video dialog',
    route: 'video/update-video',
    // The dialog's promise is dropped, since it is still open when the row goes on. Reading the
    // title back uses `queryByRole`: if the dialog has closed, the value is undefined and the
    // comparison with 'New trick' fails, so closing on a fault counts as losing the text.
    send: async (kit) => {
      void dialogs.editVideo(kit.root, { videoId: 5, title: 'Trick', description: 'At the park', speed: 1 });
      await screen.findByRole('dialog', { name: t.edit });
      fireEvent.change(screen.getByRole('textbox', { name: t.hint_title }), {
        target: { value: 'New trick' },
      });
      await kit.tap(t.done);
    },
    typed: [
      () =>
        (screen.queryByRole('textbox', { name: t.hint_title, hidden: true }) as HTMLInputElement | null)
          ?.value,
      'New trick',
    ],
  },
  {
    screen: 'delete video dialog',
    route: 'video/delete-video',
    send: async (kit) => {
      void dialogs.deleteVideo(kit.root, 5);
      await screen.findByRole('button', { name: t.delete });
      await kit.tap(t.delete);
    },
  },
  {
    screen: 'report video dialog',
    route: 'video/report-video',
    // As with the edit dialog, a report dialog that closes on a fault fails the row, because its
    // message can no longer be read back.
    send: async (kit) => {
      void dialogs.reportVideo(kit.root, 5);
      await screen.findByRole('dialog', { name: t.report_video });
      fireEvent.change(screen.getByRole('textbox', { name: t.write_message }), {
        target: { value: 'This is not a trick at all' },
      });
      await kit.tap(t.ok);
    },
    typed: [
      () =>
        (screen.queryByRole('textbox', { name: t.write_message, hidden: true }) as HTMLInputElement | null)
          ?.value,
      'This is not a trick at all',
    ],
  },

  // Profiles
  ...(['video/my-tovel-videos', 'video/my-challenging-videos'] as const).map((route): Row => ({
    screen: 'own profile: a list',
    route,
    // The profile loads both lists when it opens, so the same screen is used twice, with a
    // different list failing each time.
    send: (kit) => kit.open(screens.profile()),
  })),
  ...(
    [
      ['picture', 'user/profile-picture', true],
      ['cover', 'user/cover-photo', false],
    ] as const
  ).map(([what, route, flag]): Row => ({
    screen: `own profile: a new ${what}`,
    route,
    // The form is built by hand and must be set before the call that sends it. Its four bytes of
    // text are no real picture, which is enough for a server that only returns the fault. Both
    // rows use the field name 'profile_pic'; only the route and the flag differ.
    send: async (kit) => {
      await kit.open(screens.profile());
      const profile = kit.presenter<ProfileHelper>();
      kit.call(() => {
        profile.uploadForm = new FormData();
        profile.uploadForm.append('profile_pic', new Blob(['jpeg']), 'jpeg');
        profile.apiUploadImage(route, flag);
      });
    },
  })),
  ...(['user/user-profile', 'video/my-tovel-videos', 'video/my-challenging-videos'] as const).map(
    (route): Row => ({
      screen: "another player's profile",
      route,
      send: (kit) => kit.open(screens.playerProfile(5)),
    }),
  ),
  {
    screen: "another player's profile of a guest",
    route: 'user/user-profile',
    guest: true,
    // Without a token an HTTP 401 is an ordinary failure: the profile has to show a message and no
    // login screen is expected.
    send: (kit) => kit.open(screens.playerProfile(5)),
  },
  ...(
    [
      ['send a friend request', 'user/send-friend-request', (p: PlayerHelper) => p.apiSendFriendRequest()],
      ['accept his request', 'user/accept-friend-request', (p: PlayerHelper) => p.apiAcceptRequest()],
    ] as const
  ).map(([what, route, call]): Row => ({
    screen: `another player's profile: ${what}`,
    route,
    answers: { 'user/user-profile': ok({ status_code: 200, data: player(5) }) },
    // The profile request is answered with player 5, so the page has a player to act on and the
    // failure can only come from the action.
    send: async (kit) => {
      await kit.open(screens.playerProfile(5));
      kit.call(() => call(kit.presenter<PlayerHelper>()));
    },
    success: [t.request_sent_message],
  })),
  ...(
    [
      ['unfriend', 'user/un-friend'],
      ['unfollow', 'user/un-follow'],
    ] as const
  ).map(([type, route]): Row => ({
    screen: `confirmation dialog: ${type}`,
    route,
    // `type` decides which route the dialog calls: 'unfriend' goes to `user/un-friend` and
    // 'unfollow' to `user/un-follow`. A new type needs its own pair in the list above.
    send: async (kit) => {
      void dialogs.confirmation(kit.root, {
        type,
        title: t.are_you_sure,
        message: 'Sure?',
        name: ['Bo', 'Player'],
        friendId: 5,
      });
      await screen.findByRole('button', { name: t.yes });
      await kit.tap(t.yes);
    },
  })),
  {
    screen: 'block dialog',
    route: 'user/block-user',
    send: async (kit) => {
      void dialogs.blockUser(kit.root, 5);
      await screen.findByRole('button', { name: t.ok });
      await kit.tap(t.ok);
    },
  },

  // Social lists
  { screen: 'notifications', route: 'notifications', send: (kit) => kit.open(screens.notifications()) },
  {
    screen: 'notifications: one opened',
    route: 'mark-notification-read',
    // Its outcome is only logged.
    quiet: ['HTTP 500', 'a body that is not JSON', 'a dropped connection'],
    answers: { notifications: ok({ status_code: 200, data: [notification] }) },
    // The list is loaded with notification 3 first, so the id passed here belongs to an entry the
    // screen holds.
    send: async (kit) => {
      await kit.open(screens.notifications());
      kit.call(() => kit.presenter<NotificationsHelper>().apiReadNotification(3));
    },
  },
  ...(['user/my-friends', 'user/my-friend-requests'] as const).map((route): Row => ({
    screen: 'friends',
    route,
    send: (kit) => kit.open(screens.friends()),
  })),
  {
    screen: 'friend requests',
    route: 'user/my-friend-requests',
    send: (kit) => kit.open(screens.friendRequest()),
  },
  ...(
    [
      ['accept', 'user/accept-friend-request', (p: RequestsHelper) => p.apiAcceptRequest(5)],
      ['decline', 'user/un-friend', (p: RequestsHelper) => p.apiCancelRequest(5)],
    ] as const
  ).map(([what, route, call]): Row => ({
    screen: `friend requests: ${what}`,
    route,
    answers: { 'user/my-friend-requests': ok({ status_code: 200, data: [player(5)] }) },
    // Player 5 is in the answered list, so both calls concern a request that is on show. Declining
    // uses `user/un-friend`, the same route as ending a friendship.
    send: async (kit) => {
      await kit.open(screens.friendRequest());
      kit.call(() => call(kit.presenter<RequestsHelper>()));
    },
  })),
  { screen: 'followers', route: 'user/my-followers', send: (kit) => kit.open(screens.follower()) },
  { screen: 'followings', route: 'user/my-followings', send: (kit) => kit.open(screens.following()) },
  { screen: 'online members', route: 'user/online-users', send: (kit) => kit.open(screens.onlineUser()) },
  ...(
    [
      ['friend search', 'user/search-friend', () => screens.searchFriend()],
      ['people search', 'user/search-users', () => screens.searchPeople()],
    ] as const
  ).flatMap(([name, route, open]): Row[] => [
    {
      screen: name,
      route,
      // The text goes into the box for the later check, and the search is then called directly, so
      // the row doesn't rely on how or when the box starts a search.
      send: async (kit) => {
        await kit.open(open());
        fireEvent.change(screen.getByRole('textbox', { name: t.search }), { target: { value: 'bo' } });
        kit.call(() => kit.presenter<SearchPagePresenter>().apiSearchPeople('bo'));
      },
      typed: [valueOf(t.search), 'bo'],
    },
    ...(
      [
        [
          'send a friend request',
          'user/send-friend-request',
          (p: SearchPagePresenter) => p.apiSendFriendRequest(5),
        ],
        ['follow', 'user/follow-user', (p: SearchPagePresenter) => p.apiFollowUser(5)],
      ] as const
    ).map(([what, actionRoute, call]): Row => ({
      screen: `${name}: ${what}`,
      route: actionRoute,
      // No search comes first: both actions take the player's id, 5, as an argument. Together with
      // the search row this gives three rows for each of the two screens.
      send: async (kit) => {
        await kit.open(open());
        kit.call(() => call(kit.presenter<SearchPagePresenter>()));
      },
      success: [t.request_sent_message, t.followed_successfully],
    })),
  ]),
];

// ---- the harness ----

/** Uploads through the fake server, as the browser's uploader sends them. */
const fetchUploader: Uploader = {
  // `fetch` resolves for any HTTP status, so a 500 or a 401 goes through `outcomeOf` with its
  // decoded body.
  async send(request) {
    try {
      const response = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: formDataOf(request.parts),
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return outcomeOf(response.status, decodeBody(bytes, response.headers.get('content-type')));
    } catch {
      // Reached when the connection drops, and also if reading or decoding the reply throws, since
      // all of it is inside the `try`.
      return { kind: 'network' };
    }
  },
};

/**
 * Every message an alert or a toast has shown: an alert's content, a toast's text, the
 * text of a message drawn in the screen itself (the splash's failed start) without its
 * buttons. A render failure is no message.
 */
function shownMessages(toasts: string[]): string[] {
  // Other alert dialogs are left out by their label. An alert without a content element gives an
  // empty string and is not skipped, so the check for empty messages catches it.
  const alerts = [...document.querySelectorAll('[role="alertdialog"]')]
    .filter((alert) => alert.getAttribute('aria-label') === t.alert)
    .map((alert) => alert.querySelector('.ios-alert-content')?.textContent ?? '');
  // Buttons are dropped so that their captions can't pass for a message: an alert holding only a
  // "Retry" button gives an empty string and fails.
  const inScreen = [...document.querySelectorAll('[role="alert"]:not(.render-failure)')].map((alert) =>
    [...alert.childNodes]
      .filter((node) => !(node instanceof HTMLButtonElement))
      .map((node) => node.textContent)
      .join(''),
  );
  // The first two lists show what is on the page at the moment of the call, while `toasts` has
  // gathered everything since the test began. An alert that has closed again is therefore no
  // longer counted.
  return [...alerts, ...inScreen, ...toasts];
}

/**
 * A plain bottom screen, so that dialogs have a context to open from and a pushed screen has
 * something beneath it.
 */
function Root() {
  return <div data-testid="root-screen" />;
}

// The playback channel and the toast spy are global and would leak into the next test. The other
// shared state is reset at the start of each test instead.
afterEach(() => {
  setPlaybackChannel(null);
  vi.restoreAllMocks();
});

describe.each(ROWS)('$screen ($route)', (row) => {
  it.each(Object.keys(FAULTS) as Fault[])('%s', async (fault) => {
    const fakes = installFakePlatform();
    // Uploads are sent through the fake server too. Otherwise the server would have no record of
    // them and the wait for the faulted request would time out.
    fakes.uploader.send = fetchUploader.send;
    // Both resets come before the address, language and reference data are set, so nothing an
    // earlier test left in the shared state mixes with this one's.
    resetProcessState();
    resetSessionRenewal();
    ApiUrls.setBaseUrl('http://test/');
    ApiUrls.setLanguage('en');
    referenceData();
    if (row.guest) asGuest();
    else signInMember({ ...player(1), email_verified: true });
    // The default is a well-formed empty list, so routes a row doesn't mention succeed quietly and
    // any message seen comes from the faulted route. The fault is registered last, after the row's
    // own replies.
    const server = installFakeServer(ok({ status_code: 200, data: [] }));
    for (const [route, rule] of Object.entries(row.answers ?? {})) server.answer(route, rule);
    server.answer(row.route, FAULTS[fault]);
    setPlaybackChannel(new FakePlaybackChannel());
    // The stubs replace the registry's screens, so reaching one is seen by its test id, such as
    // `screen-home`. Rows about the real home, login or language screen therefore push the
    // component itself, as in `<HomePage />`, and not a registry entry.
    stubScreen('home');
    stubScreen('login');
    stubScreen('language');
    const toasts: string[] = [];
    // The spy records each text and draws nothing. A toast can't vanish before it is checked, but
    // it never appears in the page text either.
    vi.spyOn(toastBus, 'show').mockImplementation((text) => void toasts.push(text));

    const nav = mountStack(<Root />);
    // Ties the end of a session to this stack. Without it a refused token would have no stack on
    // which to show the login screen.
    endSessionsOn(nav);
    const root = nav.stack[0].ctx;
    const kit: Kit = {
      fakes,
      root,
      open: async (load) => {
        // Read before the push: with only the root on the stack it is 1, and the wait below ends
        // once the length is 2 or more.
        const below = nav.stack.length;
        await act(async () => void nav.push(load));
        // A screen of the registry comes from its own chunk first.
        await waitFor(() => expect(nav.stack.length).toBeGreaterThan(below));
        await settle();
      },
      tap: async (name) => {
        // The name must match exactly one button in the accessibility tree. A missing, hidden or
        // doubled button throws, so the row fails at the tap and not at a later check.
        await act(async () => fireEvent.click(screen.getByRole('button', { name })));
        await settle();
      },
      type: (label, value) => fireEvent.change(field(label), { target: { value } }),
      // `void` hides a returned promise from `act`, which so stays synchronous. The request is
      // still under way when `call` returns, and the waits after `send` pick up its result.
      call: (task) => act(() => void task()),
      presenter: <P extends PresenterBase>() => presenterOf<P>(nav),
    };
    await row.send(kit);
    // Guards against an empty pass: a row whose steps never reach its route fails here, when the
    // checks below might all hold because nothing happened.
    await waitFor(() => expect(server.of(row.route).length).toBeGreaterThan(0));
    const faulted = server.of(row.route)[0];
    // The header actually sent decides, not the row's `guest` flag. A guest's login refused with
    // HTTP 401 carries no Authorization, so this is false and the screen must show a message like
    // for any other fault.
    const sessionEnds = fault === 'HTTP 401' && faulted.headers.Authorization !== undefined;
    if (sessionEnds) {
      await waitFor(() => expect(screen.getByTestId('screen-login')).toBeInTheDocument());
      // Only entries of kind 'screen' are counted, so an alert over the login doesn't matter,
      // while a screen left beneath it fails the test.
      expect(nav.stack.filter((r) => r.kind === 'screen')).toHaveLength(1);
      await waitFor(() => expect(shownMessages(toasts)).toContain(REFUSED_TOKEN));
    } else if (!row.quiet?.includes(fault)) {
      // A quiet fault skips only this wait. The checks below still apply to it, so an empty
      // message or an overlay left up fails a quiet row as well.
      await waitFor(() => expect(shownMessages(toasts).length).toBeGreaterThan(0));
    }
    // The checks that follow are mostly about things being absent, and those would pass too early
    // while work is still pending. Settling first gives a late toast, screen or overlay the time
    // to appear.
    await settle();

    // never an empty message
    for (const message of shownMessages(toasts)) expect(message.trim()).not.toBe('');
    // never a success
    for (const name of row.successScreens ?? ['home'])
      expect(screen.queryByTestId(`screen-${name}`)).toBeNull();
    for (const text of row.success ?? []) {
      // Both places are searched because the toasts are recorded and never drawn, so a success
      // toast would not be found in the page text.
      expect(document.body.textContent).not.toContain(text);
      expect(toasts).not.toContain(text);
    }
    // no overlay left up
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    // what the member typed stays (unless the session has ended and the screen with it)
    if (row.typed && !sessionEnds) expect(row.typed[0](kit)).toEqual(row.typed[1]);
  });
});

/** The reference data the screens read (countries, teams, skills). */
function referenceData(): void {
  // These lists are static and shared, so they are set anew for every test. Values are assigned
  // onto real model instances to keep the class's own methods; a country has a `name`, while teams
  // and skills have a `title`.
  Utilities.countries = [Object.assign(new MDCountry(), { id: 1, name: 'Egypt' })];
  Utilities.favoriteTeams = [Object.assign(new MDFavoriteTeam(), { id: 1, title: 'Santos' })];
  Utilities.skills = [Object.assign(new MDSkill(), { id: 1, title: 'Juggling' })];
}
