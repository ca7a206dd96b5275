// A newcomer's walk over every screen and dialog of the client, in English and in Arabic,
// with the accessibility check (and a screenshot) on each: every finding fails, except
// the colour pairs the design fixes (e2e/a11y.ts lists them by screen).
import { describe, expect, it } from 'vitest';
import { A11yWalk } from './a11y';
import {
  drawerRow,
  drawerShut,
  FIXTURE_PASSWORD,
  openDrawer,
  memberOnHome,
  newPhonePage,
  overlayGone,
  pickFromGallery,
  stringTable,
  type PhonePage,
  browser,
  useSuite,
  server,
} from './harness';

// Drives a browser page through chains of screens and audits each stop, adding what is found to
// the walk's list, which a test expects to be empty at its end. The step functions share one page,
// and each starts from the screen the one before left behind, so their order matters and a step
// has to close what it opened. Locators find controls by the texts of the language under test, and
// the whole set runs once in English and once in Arabic. Newcomer steps start from a new page,
// member steps from a login that ends on home.
useSuite({ resetEachTest: true });

type Texts = Record<string, string>;
type Walk = A11yWalk<PhonePage>;

/** Start-up to the login screen: the splash (held by a slow settings reply), the chooser. */
async function toLogin(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  // Scripted before the page loads, so that the settings request of the start-up meets the delay.
  // The 1500 ms keep the splash up long enough to be waited for and audited.
  server.control.script({ route: 'settings', replies: [{ delayMs: 1500 }] });
  await page.goto(server.url + '/');
  await page.getByTestId('splash').waitFor();
  await walk.check('splash');
  await page.getByRole('listbox').waitFor();
  await walk.check('language');
  await page.getByRole('button', { name: t.continue }).click();
  await page.getByPlaceholder(t.email_hint).waitFor();
  await walk.check('login');
}

/**
 * Starts and ends on the login screen. Two dialogs stack up here: the upper one is closed with its
 * own button, the lower one with the system back.
 */
async function lostPassword(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  await page.getByRole('button', { name: t.lost_password }).click();
  const dialog = page.getByRole('dialog', { name: t.lost_password });
  await dialog.waitFor();
  // The name passed to check also picks the colour exceptions: 'lost password' allows the grey
  // title on white. Under another name that pair would count as a finding.
  await walk.check('lost password');
  // An empty e-mail: the server's refusal in the message dialog over it.
  await dialog.getByRole('button', { name: t.submit_now }).click();
  // The role tells the two layers apart: a query for 'dialog' does not match an 'alertdialog', so
  // this waits for the refusal and not for the form beneath it.
  await page.getByRole('alertdialog').waitFor();
  await walk.check('error dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: t.close }).click();
  await walk.back();
  await walk.dialogGone();
}

/**
 * Opens the form's three choosers in turn and leaves each with back, so nothing is picked or sent.
 * The last back leaves the form itself and returns to login.
 */
async function registration(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  await page.getByRole('button', { name: t.dont_have_account }).click();
  const form = page.locator('.register-screen');
  await form.waitFor();
  await walk.check('register');
  await form.getByTestId('country-row').click();
  await page.getByRole('dialog', { name: t.select_country }).waitFor();
  await walk.check('country chooser');
  await walk.back();
  // history.back() only starts the navigation. Without this wait the next click could meet the
  // chooser still lying over the form.
  await walk.dialogGone();
  await form.getByTestId('team-row').click();
  await page.getByRole('dialog', { name: t.select_favorite_team }).waitFor();
  await walk.check('team chooser');
  await walk.back();
  await walk.dialogGone();
  // Playwright matches a name as a substring, ignoring case, unless told otherwise. With exact, a
  // longer label that merely contains this word does not match.
  await form.getByRole('button', { name: t.add, exact: true }).click();
  await page.getByRole('dialog', { name: t.select_skills }).waitFor();
  await walk.check('skills');
  await walk.back();
  await walk.dialogGone();
  await walk.back();
  // The next step looks up its fields across the whole page, so the form has to be out of the
  // document first.
  await form.waitFor({ state: 'detached' });
}

/**
 * Logs in with an account that is answered by the code dialog instead of home. Back drops that
 * dialog, which leaves the login screen ready for the guest's way in.
 */
async function verification(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  // Registered before the password is typed, so the page's list of secrets holds it by the time
  // the field is filled.
  page.secrets.add(FIXTURE_PASSWORD);
  await page.getByPlaceholder(t.email_hint).fill('newbie@example.com');
  await page.getByPlaceholder(t.password_hint).fill(FIXTURE_PASSWORD);
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await page.getByRole('dialog', { name: t.verification_code }).waitFor();
  await walk.check('e-mail verification');
  await walk.back();
  await walk.dialogGone();
}

/**
 * As a guest, the upload button brings up an alert where a member gets the upload page. The walk
 * ends on home with the question about closing answered by "no".
 */
async function guestHome(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  await page.getByRole('button', { name: t.skip_login }).click();
  await page.locator('.home-page').waitFor();
  await overlayGone(page);
  await walk.check('home (guest)');
  await openDrawer(page);
  await walk.check('drawer (guest)');
  await walk.back();
  await drawerShut(page);
  await page.locator('.home-upload ion-fab-button').click();
  await page.getByRole('alertdialog', { name: t.alert }).waitFor();
  await walk.check('guest dialog');
  await page.getByRole('button', { name: t.close }).click();
  await walk.dialogGone();
  // With the drawer shut and no dialog open, back on home asks whether to close the application.
  // Were the guest dialog still there, this back would be spent on it.
  await walk.back();
  await page.getByText(t.close_application, { exact: true }).waitFor();
  await walk.check('close application');
  await page.getByRole('button', { name: t.no }).click();
  await walk.dialogGone();
}

/**
 * Leaves the search bar open on home. A caller that goes on to other steps has to close it first.
 */
async function memberHome(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.check('home (member)');
  // nth counts from zero, so this is the second button of the bar. The wait for the search field
  // confirms that it was the right one.
  await page.locator('.home-bar button').nth(1).click();
  await page.locator('.home-search-field').waitFor();
  await walk.check('home search (member)');
}

/** The fixture player's name, on the cards of the player's own videos. */
const PLAYER_NAME = 'Sam Rivera';

/** Taps the first home card of the player's own (or another's) video; waits for the detail's player. */
async function openVideo(walk: Walk, own: boolean): Promise<void> {
  const { page } = walk;
  const owner = page.locator('.video-card-owner', { hasText: PLAYER_NAME });
  const cards = page.locator('.video-card-tap');
  // The two filters complement each other: a card either contains an owner label with the player's
  // name or it doesn't. first() then settles on one card, as a click needs a single match.
  await (own ? cards.filter({ has: owner }) : cards.filter({ hasNot: owner })).first().click();
  await page.locator('.video-detail [data-video-controls]').waitFor();
  // Waiting for 'detached' succeeds at once when the element was never there, so this comes after
  // the wait for the controls, which proves that the player has been built.
  await page.getByTestId('player-progress').waitFor({ state: 'detached' });
  await overlayGone(page);
}

/** From a member's home: a video of the member's own and another's, their menus and dialogs, the comments, the search. */
async function watching(walk: Walk, t: Texts, code: string): Promise<void> {
  const { page } = walk;
  // A locator is looked up anew at each use, so this one serves the member's own video and, after
  // the detail has been closed and reopened, the other player's.
  const menu = page.getByRole('button', { name: t.video_options });
  await openVideo(walk, true);
  await walk.check('video detail (own)');
  await menu.click();
  await page.getByRole('menuitem', { name: t.edit_video }).waitFor();
  await walk.check('owner menu');
  await page.getByRole('menuitem', { name: t.edit_video }).click();
  await page.getByRole('textbox', { name: t.hint_title }).waitFor();
  await walk.check('edit video');
  await walk.back();
  await walk.dialogGone();
  await menu.click();
  await page.getByRole('menuitem', { name: t.delete_video }).click();
  await page.getByRole('alertdialog').waitFor();
  await walk.check('delete video');
  // The question is dismissed with back and the deletion is not confirmed.
  await walk.back();
  await walk.dialogGone();
  await walk.back();
  // The first detail must be gone before the second opens, or the waits in openVideo could be met
  // by the old one.
  await page.locator('.video-detail').waitFor({ state: 'detached' });
  await overlayGone(page);

  await openVideo(walk, false);
  await walk.check('video detail');
  await menu.click();
  await page.getByRole('menuitem', { name: t.report_video }).click();
  await page.getByRole('dialog', { name: t.report_video }).waitFor();
  await walk.check('report video');
  await walk.back();
  await walk.dialogGone();
  await page.getByRole('button', { name: t.comments }).click();
  await page.locator('.post-comment').waitFor();
  await overlayGone(page);
  await walk.check('comments');
  await walk.back();
  await page.locator('.post-comment').waitFor({ state: 'detached' });
  await walk.back();
  await page.locator('.video-detail').waitFor({ state: 'detached' });
  await overlayGone(page);

  await page.getByRole('button', { name: t.search, exact: true }).click();
  // A word of the fixture titles in the language the server answers in.
  await page.locator('.home-search-field').fill(code === 'ar' ? 'مهارة' : 'trick');
  await page.locator('.home-search-field').press('Enter');
  // Several results may match, and waitFor accepts a single element only, hence first().
  await page.locator('.video-search .video-card-title').first().waitFor();
  await overlayGone(page);
  await walk.check('search');
  // Back leads from the results to home, where the search bar is still open. Its own button closes
  // it in the last line.
  await walk.back();
  await page.locator('.video-search').waitFor({ state: 'detached' });
  await page.locator('.home-search-back').click();
}

/** A drawer row; waits for the screen it opens and its first reply. */
async function fromDrawer(walk: Walk, label: string): Promise<void> {
  const { page } = walk;
  await drawerRow(page, label);
  // 'hidden' is met when home is invisible as well as when it is removed. backToHome waits for the
  // opposite, since waitFor without a state means visible.
  await page.locator('.home-page').waitFor({ state: 'hidden' });
  await overlayGone(page);
}

/** Back to the home screen from a screen the drawer opened. */
async function backToHome(walk: Walk): Promise<void> {
  await walk.back();
  await walk.page.locator('.home-page').waitFor();
}

/** From a member's home: the drawer, each of its lists, the friends page's own screens and the logout question. */
async function social(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  await openDrawer(page);
  await walk.check('drawer (member)');
  await walk.back();
  await drawerShut(page);
  // Pairs of a drawer label and the name to audit under. The first round taps the notification
  // row, checks 'notifications' and goes back. Each round has to end on home, because the next one
  // opens the drawer from there.
  for (const [label, screen] of [
    [t.notification, 'notifications'],
    [t.followings, 'followings'],
    [t.followers, 'followers'],
    [t.search_users, 'people search'],
    [t.online_users, 'players online'],
  ]) {
    await fromDrawer(walk, label);
    await walk.check(screen);
    await backToHome(walk);
  }
  await fromDrawer(walk, t.friends);
  await walk.check('friends');
  // Anchored at the start only, so the button is found even if more text follows the label in its
  // name.
  await page.getByRole('button', { name: new RegExp('^' + t.friend_request) }).click();
  await overlayGone(page);
  await walk.check('friend requests');
  await walk.back();
  await page.getByRole('button', { name: t.search_friends }).click();
  await overlayGone(page);
  await walk.check('friend search');
  await walk.back();
  // Friend requests and friend search were each left with a back to the friends page. This further
  // one leaves that page.
  await backToHome(walk);
  await openDrawer(page);
  await page.getByRole('navigation').getByText(t.logout, { exact: true }).click();
  await page.getByRole('alertdialog').waitFor();
  await walk.check('logout');
  // Declining keeps the member logged in, and the question is closed before the walk ends.
  await page.getByRole('alertdialog').getByRole('button', { name: t.no }).click();
  await walk.dialogGone();
}

/** From a member's home: the upload page with its choosers, the clip's choice and preview, the finished dialog, the opponents. */
async function publishing(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  await page.locator('.home-upload ion-fab-button').click();
  await page.getByText(t.add_video).first().waitFor();
  await overlayGone(page);
  await walk.check('upload page');
  // The rows are found by test id, which does not change with the language. The first button in
  // each row opens its chooser.
  for (const [row, screen] of [
    ['speed-row', 'speed chooser'],
    ['music-row', 'music chooser'],
  ]) {
    await page.getByTestId(row).getByRole('button').first().click();
    await page.getByRole('dialog').waitFor();
    await walk.check(screen);
    await walk.back();
    await walk.dialogGone();
  }
  await pickFromGallery(page, 'clip_10s.webm', t);
  await page.locator('.choose-video').waitFor();
  await walk.check('clip choice');
  await page.getByRole('button', { name: t.choose }).click();
  const play = page.getByRole('button', { name: t.play_video });
  await play.waitFor();
  await overlayGone(page);
  await play.click();
  await page.locator('.player-page').waitFor();
  await walk.check('clip preview');
  await walk.back();
  // The preview lies over the upload page, so it has to go before the title and description are
  // filled in.
  await page.locator('.player-page').waitFor({ state: 'detached' });
  await page.getByLabel(t.hint_title).fill('Rainbow flick');
  await page.getByLabel(t.hint_description).fill('First try');
  await page.getByRole('button', { name: t.upload, exact: true }).click();
  await page.getByRole('alertdialog').waitFor();
  await walk.check('upload finished');
  await page.getByRole('alertdialog').getByRole('button', { name: t.close }).click();
  // Closing the finished dialog leads to home by itself, with no back. The challenge below starts
  // from there.
  await page.locator('.home-page').waitFor();

  // A private challenge: the opponents among friends and players online.
  await page.getByRole('tab', { name: t.private_challenges }).click();
  await page.locator('.home-upload ion-fab-button').click();
  await page.getByRole('button', { name: t.select_friends }).waitFor();
  await overlayGone(page);
  await page.getByRole('button', { name: t.select_friends }).click();
  await page.getByRole('dialog').waitFor();
  await walk.check('opponents');
  await page.getByRole('button', { name: t.done }).click();
  await walk.dialogGone();
  await walk.back();
}

/**
 * Expects a page whose navigator.onLine already reads false. The server itself stays reachable, so
 * the client loads normally and then shows its alert.
 */
async function noNetwork(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.goto(server.url + '/');
  await page.getByRole('alertdialog').waitFor();
  await walk.check('no network');
}

// Each row gives the language code, which also fills the title, and the preferences of the new
// page. English sets none; Arabic sets its language.
describe.each([
  ['en', {}],
  ['ar', { language: 'ar' }],
] as const)('the walk in %s', (code, preferences) => {
  const t = stringTable(code);

  it('a newcomer: start-up, login and its dialogs, registration and its choosers, home as a guest', async () => {
    const walk = new A11yWalk(await newPhonePage(browser, server, { preferences }));
    await toLogin(walk, t);
    await lostPassword(walk, t);
    await registration(walk, t);
    await verification(walk, t);
    await guestHome(walk, t);
    expect(walk.findings).toEqual([]);
    await walk.page.context().close();
  });

  /** A member's walk from a fresh login, its findings asserted at the end. */
  async function asMember(steps: (walk: Walk) => Promise<void>): Promise<void> {
    // The login runs in the language of the surrounding block, so the screens match the texts in
    // t.
    const walk = new A11yWalk(await memberOnHome('player@example.com', { language: code }));
    await steps(walk);
    expect(walk.findings).toEqual([]);
    await walk.page.context().close();
  }

  it('a member: home and its search bar, watching a video', async () => {
    await asMember(async (walk) => {
      await memberHome(walk);
      // memberHome leaves the search bar open, while watching starts from plain home and opens the
      // search itself later on.
      await walk.page.locator('.home-search-back').click();
      await watching(walk, t, code);
    });
  });

  it('a member: the drawer and its lists', () => asMember((walk) => social(walk, t)));

  it('a member: publishing a video', () => asMember((walk) => publishing(walk, t)));

  it('the no-network alert', async () => {
    const walk = new A11yWalk(
      await newPhonePage(browser, server, {
        preferences,
        beforeLoad: async (context) => {
          // An init script runs before the page's own scripts in each document, so the client's
          // first look at onLine already gives false. The getter is replaced on the prototype,
          // where browsers define it.
          await context.addInitScript(() => {
            Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
          });
        },
      }),
    );
    await noNetwork(walk);
    expect(walk.findings).toEqual([]);
    await walk.page.context().close();
  });
});
