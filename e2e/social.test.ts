// The social side in Chromium against the stand-in server, two players each in their own
// browser: a search and a friend request, its notification, the requests page with the
// count, accepting and declining, both friends lists, following, the players online, a
// logout through the drawer, every drawer row for a guest, and a walk in Arabic.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  atRest,
  checkA11y,
  enterAsGuest,
  stringTable,
  useOtherBrowser,
  otherBrowser,
  type PhonePage,
  useSuite,
  logOf,
  server,
  overlayGone,
  memberOnHome,
  openDrawer,
  drawerRow,
  drawerShut,
} from './harness';

/**
 * Walks the drawer and the screens it opens, checking each step both on screen and in the server's
 * request log. The helpers look only at the screen on top, since the screens below it stay in the
 * page. In the first group two pages live through all the tests, and the server keeps the
 * friendships and followings between them, so those tests depend on their order: a request sent in
 * one is answered in the next. The other groups open a page of their own and close it at the end.
 */
const en = stringTable('en');
const ar = stringTable('ar');
/**
 * The ids return in the expected log fields, where they are compared as strings.
 */
const BRUNA = { email: 'bruna@example.com', id: 12, name: 'Bruna Lima' };
const HUGO = { email: 'hugo@example.com', id: 13, name: 'Hugo Moreau' };
/**
 * He has no email here because he never logs in; his one act is a request made directly on the
 * server.
 */
const OMAR = { id: 11, name: 'Omar Saleh' };

useSuite();
// The second player's own browser.
useOtherBrowser();

const drawer = (page: PhonePage) => page.getByRole('navigation');
/**
 * Screens further down are marked aria-hidden but remain in the document. Without the exclusion
 * the locator could match several titles, and Playwright refuses an action on more than one match.
 */
const title = (page: PhonePage) => page.locator('.frame-screen:not([aria-hidden]) .action-title');
/**
 * Reads the names as they are at that moment and gives an empty list when there are no cards.
 * Callers therefore wait for the overlay to go first or poll until the list fits.
 */
const cardNames = (page: PhonePage) =>
  page.locator('.frame-screen:not([aria-hidden]) .user-card-name').allTextContents();

/** Waits until the panel has finished sliding. */
const panelAtRest = (page: PhonePage) => atRest(page.locator('.drawer-panel'));

/**
 * Leaves the screen on top only. It returns after the tap, not after the slide, so callers wait
 * for the title or home when the next step needs it.
 */
async function back(page: PhonePage): Promise<void> {
  await page.locator('.frame-screen:not([aria-hidden]) .action-back').click();
}

/** No accessibility faults on the screen on top (the drawer with it). */
async function accessible(page: PhonePage, where: string): Promise<void> {
  await checkA11y(page, `social: ${where}`, '.frame-screen:not([aria-hidden])');
}

async function toast(page: PhonePage, text: string): Promise<void> {
  // The text may be just a part of the toast. first() is there because two toasts with the same
  // words can be up at once, which would otherwise make waitFor fail.
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
}

describe('two players', () => {
  let bruna: PhonePage;
  let hugo: PhonePage;

  beforeAll(async () => {
    // Omar's request to Hugo waits from before Hugo logs in.
    expect(server.control.relations().sendRequest(OMAR.id, HUGO.id).ok).toBe(true);
    // The clock has to be installed before the client loads, so that the timers it starts are the
    // ones a later test can push forward. The other player keeps real time.
    bruna = await memberOnHome(BRUNA.email, { beforeLoad: (context) => context.clock.install() });
    hugo = await memberOnHome(HUGO.email, { on: otherBrowser });
  });

  // Their homes would go on asking their counts while the next tests watch the log.
  afterAll(async () => {
    // If the setup failed halfway, one or both pages are undefined; the optional calls keep the
    // closing from hiding the first error behind another.
    await bruna?.context().close();
    await hugo?.context().close();
  });

  it('Bruna finds Hugo and asks him to be her friend', async () => {
    await drawerRow(bruna, en.search_users);
    await title(bruna).filter({ hasText: en.search_people }).waitFor();
    // Opening the search must not ask the server anything; the first entry comes with the first
    // press of the button.
    expect(logOf('user/search-users')).toEqual([]);
    // Two spaces are searched as they were typed: the log further down expects them untrimmed, and
    // the screen answers that nobody was found.
    await bruna.getByRole('textbox', { name: en.search }).fill('  ');
    await bruna.getByRole('button', { name: en.find }).click();
    await bruna.getByText(en.no_friend).waitFor();

    // Capitals find the name all the same, and this time the Enter key sends the search instead of
    // the button, so both ways are covered.
    await bruna.getByRole('textbox', { name: en.search }).fill('HUGO');
    await bruna.keyboard.press('Enter');
    await overlayGone(bruna);
    expect(await cardNames(bruna)).toEqual([HUGO.name]);
    await accessible(bruna, 'the people search');
    // A locator is looked up anew at each use, so it still finds the card after the list has been
    // asked again and redrawn.
    const card = bruna.locator('.user-card', { hasText: HUGO.name });
    await card.getByRole('button', { name: en.add_btn }).click();
    await toast(bruna, en.request_sent_message);
    await overlayGone(bruna);
    // the search asked again shows the request as the server now has it
    await expect
      .poll(() => card.getByRole('button', { name: en.add_btn }).getAttribute('class'))
      .toContain('grey');
    // Exactly one request with exactly one field: a double tap or a stray field would fail here.
    expect(logOf('user/send-friend-request').map((e) => Object.fromEntries(e.fields))).toEqual([
      { friend_id: String(HUGO.id) },
    ]);
    expect(logOf('user/search-users').map((e) => Object.fromEntries(e.fields).criteria)).toEqual([
      '  ',
      'HUGO',
      'HUGO',
    ]);
    // Home has to be on top again at the end, because the later tests with this player start from
    // its drawer.
    await back(bruna);
    await bruna.locator('.home-page').waitFor();
  });

  it('Hugo gets a notification, opens it and sees both requests, with their count on the friends page', async () => {
    await drawerRow(hugo, en.notification);
    await title(hugo).filter({ hasText: en.notification }).waitFor();
    await overlayGone(hugo);
    const note = hugo.locator('.notification-card', { hasText: BRUNA.name });
    await note.waitFor();
    await accessible(hugo, 'the notifications');
    await note.click();
    await title(hugo).filter({ hasText: en.friend_request }).waitFor();
    await overlayGone(hugo);
    // Both sides are sorted, as only the two names matter here and not the order in which the
    // server lists them.
    expect((await cardNames(hugo)).sort()).toEqual([BRUNA.name, OMAR.name].sort());
    await accessible(hugo, 'the friend requests');
    // Opening the notification must mark it as read once, no more.
    expect(logOf('mark-notification-read').length).toBe(1);
    // back on the notifications, the list is asked again
    await back(hugo);
    // Only requests with an authorization header are counted next. The first opening made one, so
    // more than 1 is reached when the return to this screen asks again.
    await title(hugo).filter({ hasText: en.notification }).waitFor();
    await expect
      .poll(() => logOf('notifications').filter((e) => e.headers.authorization).length)
      .toBeGreaterThan(1);
    await back(hugo);

    await drawerRow(hugo, en.friends);
    await title(hugo).filter({ hasText: en.friends }).waitFor();
    // The 2 stands for the two requests still open, the one made in the setup and the one sent in
    // the first test.
    await expect.poll(() => hugo.locator('.friends-bell .count-badge').textContent()).toBe('2');
    await accessible(hugo, 'the friends');
  });

  it('Hugo accepts Bruna and declines Omar; each sees the other among friends', async () => {
    // The name is matched from its start only, because a plain string would match anywhere in a
    // button's name; what follows the label, such as the count, is left open.
    await hugo.getByRole('button', { name: new RegExp('^' + en.friend_request) }).click();
    await title(hugo).filter({ hasText: en.friend_request }).waitFor();
    await overlayGone(hugo);
    await hugo
      .locator('.user-card', { hasText: BRUNA.name })
      .getByRole('button', { name: en.accept })
      .click();
    await overlayGone(hugo);
    // The accepted request has to leave the list by itself. The list is polled because it may be
    // redrawn after the overlay has gone.
    await expect.poll(() => cardNames(hugo)).toEqual([OMAR.name]);
    // Declining goes through the same route as ending a friendship, so the log is checked for
    // un-friend with the declined person's id, and for nothing else there.
    await hugo.locator('.user-card', { hasText: OMAR.name }).getByRole('button', { name: en.cancel }).click();
    await hugo.getByText(en.no_friend_request_found).waitFor();
    expect(logOf('user/un-friend').map((e) => Object.fromEntries(e.fields))).toEqual([
      { friend_id: String(OMAR.id) },
    ]);

    // the friends page below keeps its list and badge until it is pulled or opened again
    await back(hugo);
    await title(hugo).filter({ hasText: en.friends }).waitFor();
    await back(hugo);
    // The page is left and opened afresh to get the new list. With one request accepted and one
    // declined, the badge goes from 2 to 0 and stays in place showing the zero.
    await drawerRow(hugo, en.friends);
    await overlayGone(hugo);
    await expect.poll(() => cardNames(hugo)).toContain(BRUNA.name);
    await expect.poll(() => hugo.locator('.friends-bell .count-badge').textContent()).toBe('0');
    await back(hugo);

    await drawerRow(bruna, en.friends);
    await overlayGone(bruna);
    // This list must hold exactly one name, while the other player's list above only has to
    // contain the new friend among whatever it holds.
    await expect.poll(() => cardNames(bruna)).toEqual([HUGO.name]);
    await back(bruna);
  });

  it('Bruna follows Hugo: he is among her followings, she among his followers', async () => {
    await drawerRow(bruna, en.search_users);
    // This time the family name in small letters is searched, which has to find the same player as
    // the capitals did.
    await bruna.getByRole('textbox', { name: en.search }).fill('moreau');
    await bruna.getByRole('button', { name: en.find }).click();
    await overlayGone(bruna);
    const card = bruna.locator('.user-card', { hasText: HUGO.name });
    await card.getByRole('button', { name: en.follow }).click();
    await toast(bruna, en.followed_successfully);
    // The follow button is polled after this, since it only turns disabled once the client has
    // taken in the new state.
    await overlayGone(bruna);
    await expect
      .poll(() => card.getByRole('button', { name: en.follow }).getAttribute('aria-disabled'))
      .toBe('true');
    await back(bruna);

    await drawerRow(bruna, en.followings);
    // The row in the drawer and the title of its screen use different texts of the table,
    // followings against following; the same holds for the followers below.
    await title(bruna).filter({ hasText: en.following }).waitFor();
    await overlayGone(bruna);
    await expect.poll(() => cardNames(bruna)).toEqual([HUGO.name]);
    await back(bruna);

    await drawerRow(hugo, en.followers);
    await title(hugo).filter({ hasText: en.follower }).waitFor();
    await overlayGone(hugo);
    await expect.poll(() => cardNames(hugo)).toEqual([BRUNA.name]);
    await back(hugo);
  });

  it('Hugo sees Bruna among the players online once she has been on home a while', async () => {
    // Earlier signs of life are wiped, so the one awaited next must come from moving the clock.
    server.control.clearLog();
    // Bruna's home tells the server she is there every 30 s
    await bruna.clock.fastForward('00:31');
    await expect.poll(() => logOf('user/im-alive').length).toBeGreaterThan(0);
    await drawerRow(hugo, en.online_users);
    await title(hugo).filter({ hasText: en.online_users }).waitFor();
    await expect.poll(() => cardNames(hugo)).toContain(BRUNA.name);
    // No later test uses this player's page, so whatever screen the tap leads to disturbs nothing
    // that follows.
    await hugo.locator('.user-card', { hasText: BRUNA.name }).click();
    // the profile opens for her id (or is a marked registry entry while not built)
    await back(hugo).catch(() => undefined);
  });

  it('Bruna stops following Hugo from her followings, after the question', async () => {
    await drawerRow(bruna, en.followings);
    await overlayGone(bruna);
    await bruna
      .locator('.user-card', { hasText: HUGO.name })
      .getByRole('button', { name: en.unfollow })
      .click();
    const question = bruna.getByRole('alertdialog');
    // The question must name the person, so that the member sees whom it concerns before saying
    // yes.
    await expect(question.textContent()).resolves.toContain(HUGO.name);
    await question.getByRole('button', { name: en.yes }).click();
    // The dialog has to be gone before the list is judged; the empty-list text then shows that the
    // only entry was removed.
    await question.waitFor({ state: 'detached' });
    await bruna.getByText(en.no_following).waitFor();
    // This route names its field following_id, unlike the friend routes, which use friend_id.
    expect(logOf('user/un-follow').map((e) => Object.fromEntries(e.fields))).toEqual([
      { following_id: String(HUGO.id) },
    ]);
    await back(bruna);
    await bruna.locator('.home-page').waitFor();
  });

  it('Bruna logs out through the drawer; as a guest the header is empty', async () => {
    await openDrawer(bruna);
    await expect(drawer(bruna).locator('.drawer-header').textContent()).resolves.toContain(BRUNA.name);
    await accessible(bruna, 'the drawer');
    // An exact match keeps the tap on the row itself, as a plain text search would also accept
    // longer texts that contain the word.
    await drawer(bruna).getByText(en.logout, { exact: true }).click();
    await bruna.getByRole('alertdialog').getByRole('button', { name: en.yes }).click();
    await bruna.getByPlaceholder(en.email_hint).waitFor();
    await bruna.getByRole('button', { name: en.skip_login }).click();
    await bruna.locator('.home-page').waitFor();
    await openDrawer(bruna);
    // Both lines are still there but empty, so nothing of the member who has just left may remain
    // in the header.
    expect(await drawer(bruna).locator('.drawer-line').allTextContents()).toEqual(['', '']);
    // getAttribute gives the path as written in the page, not the full address, and it must be the
    // default picture.
    expect(await drawer(bruna).locator('.drawer-header img').getAttribute('src')).toBe(
      'assets/images/nav_header.jpg',
    );
    await bruna.keyboard.press('Escape');
    await drawerShut(bruna);
  });
});

describe('a guest', () => {
  it('gets the guest dialog from every row but help; the last row leads to the login screen alone', async () => {
    const page = await enterAsGuest();
    server.control.clearLog();
    // Keys of the string table, from which the loop takes each row's label. A new row for members
    // only has to be added here to be covered.
    const memberRows = [
      'profile',
      'notification',
      'video_feed',
      'top_10_players',
      'search_users',
      'online_users',
      'friends',
      'followings',
      'followers',
    ];
    for (const key of memberRows) {
      await drawerRow(page, en[key]);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.textContent()).resolves.toContain(en.login_or_register);
      await dialog.getByRole('button', { name: en.close }).click();
      // The dialog must be gone before the next row is tapped, or the next round could read the
      // old one and pass without a new dialog.
      await dialog.waitFor({ state: 'detached' });
    }
    // The routes are listed rather than counted, so a failure tells which call was made with an
    // authorization header although nobody is logged in.
    expect(
      server.control
        .log()
        .filter((e) => e.headers.authorization)
        .map((e) => e.route),
    ).toEqual([]);

    // "home" only closes the drawer
    await drawerRow(page, en.home);
    await page.locator('.home-page').waitFor();

    await drawerRow(page, en.help_feedback);
    await page.locator('.content-bar-title').filter({ hasText: en.help_and_feedback }).waitFor();
    // Leaves by the browser's own history, the other way back beside the arrow used elsewhere.
    await page.goBack();
    await page.locator('.home-page').waitFor();

    await openDrawer(page);
    await drawer(page).getByText(en.login_register, { exact: true }).click();
    await page.getByPlaceholder(en.email_hint).waitFor();
    // Home must leave the document, not just be covered: a screen below would still be attached.
    await page.locator('.home-page').waitFor({ state: 'detached' });
    // Login alone: home has gone from below it
    expect(await page.locator('.frame-screen').count()).toBe(1);
    await page.context().close();
  });
});

describe('very long texts from the server', () => {
  it('a member card with a 5,000-character name stays a card high, its button on screen; a long toast stays small', async () => {
    const page = await memberOnHome('player@example.com');
    await overlayGone(page);
    const friend = (id: number, first_name: string) => ({
      id,
      first_name,
      last_name: 'Last',
      email: `f${id}@example.com`,
    });
    // One reply with three friends: a short name to measure against, 5,000 letters without a place
    // to break, and 1,000 words of five characters each, also 5,000 long but free to wrap.
    server.control.script({
      route: 'user/my-friends',
      replies: [
        {
          body: {
            status_code: 200,
            message: '',
            data: [friend(91, 'Short'), friend(92, 'N'.repeat(5000)), friend(93, 'word '.repeat(1000))],
          },
        },
      ],
    });
    await drawerRow(page, en.friends);
    await title(page).filter({ hasText: en.friends }).waitFor();
    await overlayGone(page);
    const cards = page.locator('.frame-screen:not([aria-hidden]) .user-card');
    await expect.poll(() => cards.count()).toBe(3);
    // Measuring waits until each card stands still, because the boxes are compared with each
    // other.
    for (let i = 0; i < 3; i++) await atRest(cards.nth(i));
    const [short, unbroken, words] = await Promise.all(
      [0, 1, 2].map(async (i) => (await cards.nth(i).boundingBox())!),
    );
    // Two lines of name at most: a few pixels beyond the card with a one-line name.
    for (const card of [unbroken, words]) expect(card.height).toBeLessThan(short.height + 30);
    // Starts at 1, as only the long names could push the button away. It has to lie wholly within
    // the 390 by 844 screen on the sides that matter: left, right and bottom.
    for (let i = 1; i < 3; i++) {
      const button = (await cards.nth(i).getByRole('button', { name: en.unfriend }).boundingBox())!;
      expect(button.x).toBeGreaterThanOrEqual(0);
      expect(button.x + button.width).toBeLessThanOrEqual(390);
      expect(button.y + button.height).toBeLessThanOrEqual(844);
    }
    // Content taller than the visible box means that the name is cut off and not that it simply
    // fits.
    const ellipsis = await cards
      .nth(2)
      .locator('.user-card-name')
      .evaluate((element) => element.scrollHeight > element.clientHeight);
    expect(ellipsis).toBe(true);

    // The server's answer to the unfriend comes in a toast: a few lines, not the screen.
    server.control.script({
      route: 'user/un-friend',
      replies: [{ body: { status_code: 200, message: 'done '.repeat(1000) } }],
    });
    await cards.nth(1).getByRole('button', { name: en.unfriend }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: en.yes }).click();
    const shown = page.getByTestId('toast').filter({ hasText: 'done done' });
    await shown.waitFor();
    // 150 of the 844 pixels is the most that a message of 5,000 characters may take.
    expect((await shown.boundingBox())!.height).toBeLessThan(150);
    await page.context().close();
  });
});

describe('in Arabic', () => {
  it('the drawer opens from the right, also by a swipe from that edge, and leads to the notifications', async () => {
    const page = await memberOnHome('player@example.com', { language: 'ar' });
    await overlayGone(page);
    await openDrawer(page);
    const box = (await page.locator('.drawer-panel').boundingBox())!;
    // In a right-to-left page the panel's right edge must meet the screen's edge at 390; rounding
    // allows for a fraction of a pixel. A left edge above 0 leaves a strip of the page free beside
    // it.
    expect(Math.round(box.x + box.width)).toBe(390);
    expect(box.x).toBeGreaterThan(0);
    await accessible(page, 'the drawer in Arabic');
    // The tap is placed 20 pixels from the left, in that free strip. The default is the middle of
    // the scrim, where the panel may lie on top.
    await page.getByTestId('drawer-scrim').click({ position: { x: 20, y: 400 } });
    await drawerShut(page);

    // a swipe from the right edge, leftwards
    await page.mouse.move(388, 500);
    await page.mouse.down();
    // Moves in steps of 23 from 380 down to 150, eleven in all, so the client sees a finger
    // dragging and not a single jump. The start at 388 is 2 pixels from the edge.
    for (let x = 380; x >= 150; x -= 23) await page.mouse.move(x, 505);
    await page.mouse.up();
    await page.locator('.side-drawer.open').waitFor();
    await panelAtRest(page);
    // The logout row in Arabic shows both that the language holds and that the drawer knows the
    // member.
    expect(await drawer(page).getByText(ar.logout, { exact: true }).count()).toBe(1);

    await drawer(page).getByText(ar.notification, { exact: true }).click();
    await title(page).filter({ hasText: ar.notification }).waitFor();
    await overlayGone(page);
    await expect.poll(() => page.locator('.notification-card').count()).toBeGreaterThan(0);
    await accessible(page, 'the notifications in Arabic');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The newest request must also have been made for Arabic, so that the server's own texts come
    // in that language.
    expect(logOf('notifications').at(-1)?.lang).toBe('ar');

    // A Latin name keeps its own direction but stands beside the picture, at the right.
    await back(page);
    await drawerRow(page, ar.friends);
    await title(page).filter({ hasText: ar.friends }).waitFor();
    await overlayGone(page);
    const card = page
      .locator('.frame-screen:not([aria-hidden]) .user-card')
      .filter({ hasText: 'Diego Campos' });
    await atRest(card);
    // The text is measured through a range, since its element may be much wider than the words and
    // would hide a name standing at the wrong end.
    const [avatar, name] = await card.evaluate((element) => {
      const text = element.querySelector('.user-card-name')!;
      const range = document.createRange();
      range.selectNodeContents(text);
      return [
        element.querySelector('.user-card-avatar')!.getBoundingClientRect(),
        range.getBoundingClientRect(),
      ];
    });
    // The gap runs from the name's right edge to the picture's left edge. Below 0 they would
    // overlap or the name would be on the other side; from 30 up the name would have drifted away
    // to the left.
    expect(avatar.left - name.right).toBeGreaterThanOrEqual(0);
    expect(avatar.left - name.right).toBeLessThan(30);
    await page.context().close();
  });
});
