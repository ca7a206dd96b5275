/*
 * Mounts the player profile screen on a fake server and checks what it requests, draws, and says
 * in dialogs and toasts. The hooks fill the shared `server` and `toasts`; `open` then mounts the
 * screen and leaves its first requests unanswered, while `openWith` answers them too. From there a
 * test takes the newest request on a route with `server.last`, answers or fails it, and reads the
 * document. The order of the replies matters and is itself under test, because the overlay waits
 * for the player and not for the lists.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  drawnParts,
  mountStack,
  settle,
  type FakeServer,
  type ServerCall,
  overlay,
} from '../../../test_support/frame';
import type { Navigator } from '../../frame/navigator';
import { Utilities } from '../../helpers/utilities';
import { dialogs } from '../screens';
import { PlayerProfile } from './player_profile';
import { skillsTextOf } from './profile/profile_page';
import { MDUser } from '../../model/md_user';
import {
  MY_CHALLENGING,
  MY_TOVEL,
  USER_PROFILE,
  dialogTexts,
  pullToRefresh,
  scrollTo,
  scrollToBottom,
  tab,
  titles,
  startSocialTest,
  endSocialTest,
  videos,
} from '../../../test_support/profile';

/**
 * The routes are spelled out here, so a change to the matching `ApiUrls` entry makes the send and
 * accept tests fail.
 */
const ACCEPT = 'user/accept-friend-request';
const SEND = 'user/send-friend-request';
const PLAYER_ID = 7;

/**
 * Builds a full user reply. `fields` is spread last, so a test overrides single values, as
 * `player({ friend_status: 'friends' })` does. The empty default status leads to the "add_friend"
 * button. The token is there for the logging test, which searches the log lines for a part of it.
 */
const player = (fields: Record<string, unknown> = {}) => ({
  status_code: 200,
  data: {
    id: PLAYER_ID,
    first_name: 'Amira',
    last_name: 'Haddad',
    classification: 'international',
    favorite_team: { id: 2, title: 'Real Sociedad' },
    skills: [{ title: 'Rainbow flick' }, { title: 'Rabona' }],
    profile_pic: 'http://media.test/p7.jpg',
    cover_photo: 'http://media.test/c7.jpg',
    friend_status: '',
    token: 'player-secret-token',
    ...fields,
  },
});

let server: FakeServer;
let nav: Navigator;
let toasts: () => string[];

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two variables above.
  ({ server, toasts } = startSocialTest());
});

afterEach(endSocialTest);

/**
 * Mounts the profile as the bottom screen of its stack. On return the three requests are out and
 * unanswered, so a test can choose which one answers first.
 */
async function open(userId = PLAYER_ID) {
  nav = mountStack(<PlayerProfile userId={userId} />);
  await settle();
}

/** Opens the profile and answers its three first requests. */
async function openWith(fields: Record<string, unknown> = {}, lastPage = 1) {
  await open();
  // The player answers first, which opens the gate in the screen's `showProgressDialog`; from then
  // on a finished list may take the overlay down.
  await server.last(USER_PROFILE).reply(player(fields));
  // The first tab gets videos 1 to 3 and the second 50 and 51, so a title tells which list it came
  // from. `lastPage` goes to both tabs; with the default of 1, reaching the bottom asks for
  // nothing more.
  await server.last(MY_TOVEL).reply({ data: videos(1, 3), last_page: lastPage });
  await server.last(MY_CHALLENGING).reply({ data: videos(50, 2), last_page: lastPage });
}

/**
 * Returns whatever stands at the end side of the picture, or null when that side is empty. It need
 * not be a button: for "request-sent" it is a plain div.
 */
const friendshipButton = () =>
  document.querySelector('.profile-side.end')!.firstElementChild as HTMLElement | null;
const blockButton = () =>
  document.querySelector('.profile-side.start')!.firstElementChild as HTMLElement | null;

describe('opening a player profile', () => {
  it('a member: the three requests together with the token; the overlay until the player arrives, whatever answers first', async () => {
    await open();
    // All three requests are out before the first reply, in the order in which `start()` issues
    // them. The player is a POST with the id in its form, the lists are GETs with the id in the
    // query.
    expect(server.calls.map((c) => `${c.method} ${c.route}${c.query}`)).toEqual([
      `POST ${USER_PROFILE}`,
      `GET ${MY_TOVEL}?page=1&user_id=7`,
      `GET ${MY_CHALLENGING}?page=1&user_id=7`,
    ]);
    expect(server.last(USER_PROFILE).form).toEqual({ user_id: '7' });
    expect(server.calls.every((c) => c.headers.Authorization === 'Bearer member-token')).toBe(true);
    expect(overlay()).not.toBeNull();

    // Both lists answer while the player is still out. The screen lets a "hide" through only after
    // the player's reply, so neither of these two can take the overlay down.
    await server.last(MY_TOVEL).reply({ data: videos(1, 3), last_page: 1 });
    await server.last(MY_CHALLENGING).reply({ data: [], last_page: 1 });
    // the tabs have their lists, but the list area waits for the player: the spinner with it
    expect(overlay()).not.toBeNull();
    expect(titles()).toEqual([]);
    expect(screen.queryByRole('tab')).toBeNull();

    // The pull is off as long as there is no player and comes on with the player's reply.
    expect(document.querySelector('ion-refresher')).toHaveProperty('disabled', true);
    await server.last(USER_PROFILE).reply(player());
    expect(overlay()).toBeNull();
    // every entry shows, published or not
    expect(titles()).toEqual(['video 1', 'video 2', 'video 3']);
    expect(document.querySelector('.action-title')).toHaveTextContent('profile');
    expect(document.querySelector('ion-refresher')).toHaveProperty('disabled', false);
    expect(tab('my_tovel_videos')).toHaveAttribute('aria-selected', 'true');
    expect(tab('my_challended_videos')).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByText(drawnParts('Amira Haddad'))).toBeInTheDocument();
    // `textContent` joins label and value without a gap, hence "classification:international". The
    // team is shown by its title, and the two skills arrive joined by `skillsTextOf`.
    const values = [...document.querySelectorAll('.profile-detail')].map((row) => row.textContent);
    expect(values).toEqual([
      'classification:international',
      'favorite_team:Real Sociedad',
      'skills_specialities:Rainbow flick, Rabona',
    ]);
    // A `bdi` isolates the name from the direction of the text around it, so a right-to-left name
    // does not reorder its neighbours.
    expect(document.querySelector('.profile-name bdi')).not.toBeNull();
    const pictures = [...document.querySelectorAll('.profile-entry img')].map((img) =>
      img.getAttribute('src'),
    );
    // Checked by membership, so further images inside the entry do not matter.
    expect(pictures).toContain('http://media.test/c7.jpg');
    expect(pictures).toContain('http://media.test/p7.jpg');
  });

  it('a guest: no Authorization on any request and no buttons, whatever the friendship', async () => {
    // Has to be set before the screen mounts, because the requests leave on mount. `isMember` is
    // false for a guest, so both sides of the picture stay empty even with the status "friends".
    Utilities.isGuest = true;
    await openWith({ friend_status: 'friends' });
    expect(server.calls.every((c) => !('Authorization' in c.headers))).toBe(true);
    expect(friendshipButton()).toBeNull();
    expect(blockButton()).toBeNull();
  });

  it('after a logout (no member): no "Bearer " without a token and no buttons', async () => {
    // `isMember` also looks for the user's authorization. A missing user therefore counts as no
    // member, although this test does not touch `isGuest`.
    Utilities.user = null;
    await openWith();
    expect(server.calls.every((c) => !('Authorization' in c.headers))).toBe(true);
    expect(document.querySelectorAll('.profile-action')).toHaveLength(0);
  });

  it('a player that does not exist: the empty profile the server sends, no dialog', async () => {
    await open(999);
    // For the player only the HTTP status is compared with 400; the `status_code` in the body is
    // not looked at. The empty `data` reads as a player without names, so the profile is drawn and
    // the name row holds just the space between two empty parts.
    await server.last(USER_PROFILE).reply({ status_code: 400, message: 'no such player', data: {} });
    expect(overlay()).toBeNull();
    expect(document.querySelector('.profile-name')!.textContent).toBe(' ');
    expect(dialogTexts()).toEqual([]);
  });

  // The columns are the case, the body, the HTTP status and the expected dialog texts. In the
  // first two rows HTTP succeeds but no player can be read: that is only logged. From HTTP 400 up
  // a dialog opens, with "error_msg" where the body has no message. The fourth row shows that a
  // readable player is not used when the HTTP status refuses.
  it.each([
    ['no player at all', { status_code: 400, message: 'no such player', data: null }, 200, []],
    ['an unreadable player', { data: { first_name: 5 } }, 200, []],
    ['a refusal by HTTP status', { message: 'not found' }, 404, ['alertnot found']],
    ['a refusal by HTTP 400 with a player', player({ friend_status: 'friends' }), 400, ['alerterror_msg']],
    ['HTTP 500 with a message', { message: 'down for repairs' }, 500, ['alertdown for repairs']],
    ['HTTP 503 without one', { status_code: 503 }, 503, ['alerterror_msg']],
  ])('%s: nothing shown, the overlay down, no crash', async (_, body, status, shown) => {
    await open(999);
    await server.last(USER_PROFILE).reply(body, status);
    expect(overlay()).toBeNull();
    expect(document.querySelector('.profile-entry')).toBeNull();
    expect(dialogTexts()).toEqual(shown);
  });

  it.each([
    ['an unreadable player', (call: ServerCall) => call.reply({ data: 'Amira' }), []],
    ['no connection', (call: ServerCall) => call.fail(), ['alerterror_msg']],
  ])('the lists first, then %s: the overlay goes with the player reply', async (_, answer, shown) => {
    await open();
    await server.last(MY_TOVEL).reply({ data: videos(1, 3), last_page: 1 });
    // A failed list opens its dialog at once, yet the overlay stays, since the player has not
    // answered.
    await server.last(MY_CHALLENGING).fail();
    expect(overlay()).not.toBeNull();
    expect(dialogTexts()).toEqual(['alerterror_msg']);
    // The list's dialog has to go first. Left open, it would be found at the end of the
    // unreadable-player row, which expects none, and would hide whether the lost connection opens
    // a dialog of its own.
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await settle();
    await answer(server.last(USER_PROFILE));
    expect(overlay()).toBeNull();
    expect(dialogTexts()).toEqual(shown);
  });

  it('no connection: the failure dialog once, however many requests failed', async () => {
    await open();
    // The failures come one after another, so the second and third arrive while the dialog of the
    // first is still open. They must not add another.
    for (const route of [USER_PROFILE, MY_TOVEL, MY_CHALLENGING]) await server.last(route).fail();
    expect(overlay()).toBeNull();
    expect(dialogTexts()).toEqual(['alerterror_msg']);
  });
});

// The separator stands only between skills: none gives an empty text, and a single one has no
// comma.
test.each([
  [[], ''],
  [[{ title: 'Rabona' }], 'Rabona'],
  [[{ title: 'Rabona' }, { title: 'Elastico' }], 'Rabona, Elastico'],
])('skills %j read %j', (skills, text) => {
  expect(skillsTextOf(MDUser.fromJson({ skills }))).toBe(text);
});

describe('the friendship button', () => {
  // The status is matched exactly, including its case. "Friends" and the unlisted "blocked" fall
  // through to the default of the switch, just like the empty status.
  it.each([
    ['friends', 'unfriend'],
    ['request-sent', 'request_sent'],
    ['request-receive', 'accept'],
    ['', 'add_friend'],
    ['Friends', 'add_friend'],
    ['blocked', 'add_friend'],
  ])('"%s" shows %s, with the block button on the other side of the picture', async (status, label) => {
    await openWith({ friend_status: status });
    expect(friendshipButton()).toHaveTextContent(label);
    expect(blockButton()).toHaveTextContent('block_user');
    // `busy || undefined` makes React leave the attribute off an idle button, so its absence is
    // checked and not the value "false".
    expect(blockButton()).not.toHaveAttribute('aria-disabled');
    // Child 1 is the middle of the row, between the start side and the end side.
    expect(document.querySelector('.profile-picture-row')!.children[1]).toHaveClass('profile-picture');
  });

  it('"request_sent" is no button: a tap sends nothing', async () => {
    await openWith({ friend_status: 'request-sent' });
    expect(friendshipButton()!.tagName).not.toBe('BUTTON');
    // Counts the requests of all routes, so a tap that reached an unexpected one would show as
    // well.
    const before = server.calls.length;
    fireEvent.click(friendshipButton()!);
    await settle();
    expect(server.calls.length).toBe(before);
  });

  // The columns are the label, the status, the route, the toast, the status in the second player
  // reply and the label after it. Both rows get the same server message, but only accepting shows
  // it; sending shows the screen's own text.
  it.each([
    ['add_friend', '', SEND, 'request_sent_message', 'request-sent', 'request_sent'],
    ['accept', 'request-receive', ACCEPT, 'You are friends now', 'friends', 'unfriend'],
  ])(
    '%s: one request however often tapped, the toast, then the player again under the overlay',
    async (_, status, route, toast, newStatus, newLabel) => {
      await openWith({ friend_status: status });
      fireEvent.click(friendshipButton()!);
      // The first tap sets `friendshipBusy` before its request goes out, so this second tap
      // returns without sending.
      fireEvent.click(friendshipButton()!);
      await settle();
      expect(server.of(route)).toHaveLength(1);
      expect(server.last(route).form).toEqual({ friend_id: '7' });
      expect(server.last(route).headers.Authorization).toBe('Bearer member-token');
      // During this wait only the button changes. The overlay comes later, with the reload of the
      // player.
      expect(friendshipButton()).toHaveAttribute('aria-disabled', 'true');
      expect(overlay()).toBeNull();

      // A success sets off three things: the toast, the overlay and a second player request. The
      // label changes only with that second reply, because the button is drawn from the player's
      // `friend_status` and not from the success itself.
      await server.last(route).reply({ status_code: 200, message: 'You are friends now' });
      expect(toasts()).toEqual([toast]);
      expect(overlay()).not.toBeNull();
      expect(server.of(USER_PROFILE)).toHaveLength(2);
      await server.last(USER_PROFILE).reply(player({ friend_status: newStatus }));
      expect(overlay()).toBeNull();
      expect(friendshipButton()).toHaveTextContent(newLabel);
    },
  );

  // In all three rows the body's `status_code` of 400 is the refusal. A missing message and an
  // empty one both fall back to "error_msg".
  it.each([
    [{ status_code: 400, message: 'Already sent' }, 'Already sent'],
    [{ status_code: 400 }, 'error_msg'],
    [{ status_code: 400, message: '' }, 'error_msg'],
  ])('a refused request (%j) toasts %j and loads nothing', async (reply, toast) => {
    await openWith();
    fireEvent.click(friendshipButton()!);
    await server.last(SEND).reply(reply);
    expect(toasts()).toEqual([toast]);
    // The single player request is the one from opening; a refusal does not reload.
    expect(server.of(USER_PROFILE)).toHaveLength(1);
    expect(friendshipButton()).not.toHaveAttribute('aria-disabled');
    expect(overlay()).toBeNull();
  });

  it('a send without a usable reply: the failure dialog, and the button works again', async () => {
    await openWith();
    fireEvent.click(friendshipButton()!);
    // A body that is not JSON counts as a failed request, not as a refusal, so a dialog opens
    // where a refusal would toast. The busy flag is cleared before the result is examined, which
    // is why the button works again in both cases.
    await server.last(SEND).reply('<html>oops</html>');
    expect(dialogTexts()).toEqual(['alerterror_msg']);
    expect(server.of(USER_PROFILE)).toHaveLength(1);
    expect(friendshipButton()).not.toHaveAttribute('aria-disabled');
  });

  it('"unfriend" asks the confirmation with the player, then loads the player again however it closed', async () => {
    // The mock stores the promise's `resolve` here, so the test decides when the dialog closes.
    // The empty function only gives the variable a callable value until then.
    let closeDialog: () => void = () => {};
    const confirmation = vi
      .spyOn(dialogs, 'confirmation')
      .mockImplementation(() => new Promise<void>((resolve) => (closeDialog = resolve)));
    await openWith({ friend_status: 'friends' });
    fireEvent.click(friendshipButton()!);
    // `dialogOpen` is set before the dialog is requested, so a second tap finds it set and opens
    // nothing.
    fireEvent.click(friendshipButton()!);
    await settle();
    expect(confirmation).toHaveBeenCalledTimes(1);
    // Argument 0 is the screen's context; the dialog's request is argument 1. The name is passed
    // as two parts, not as one joined text.
    expect(confirmation.mock.calls[0][1]).toEqual({
      type: 'unfriend',
      title: 'are_you_sure',
      message: 'unfriend_user_message',
      name: ['Amira', 'Haddad'],
      friendId: 7,
    });
    expect(server.of(USER_PROFILE)).toHaveLength(1);
    // The promise resolves with no value, so the screen is not told whether the unfriending
    // happened. It therefore loads the player again in either case.
    await act(async () => closeDialog());
    await settle();
    expect(overlay()).not.toBeNull();
    expect(server.of(USER_PROFILE)).toHaveLength(2);
  });

  it('"block_user" opens the block dialog for the player; when it closes nothing is sent and the profile stays', async () => {
    let closeDialog: () => void = () => {};
    const block = vi
      .spyOn(dialogs, 'blockUser')
      .mockImplementation(() => new Promise<void>((resolve) => (closeDialog = resolve)));
    await openWith();
    fireEvent.click(blockButton()!);
    await settle();
    expect(block).toHaveBeenCalledWith(expect.anything(), 7);
    // Counted after opening, so a difference could only come from the closing dialog. Unlike
    // "unfriend", blocking merely redraws the screen afterwards.
    const before = server.calls.length;
    await act(async () => closeDialog());
    await settle();
    expect(server.calls.length).toBe(before);
    expect(screen.getByText(drawnParts('Amira Haddad'))).toBeInTheDocument();
    expect(nav.stack).toHaveLength(1);
  });

  it('a dialog whose code cannot be loaded: the failure dialog, and the button opens again', async () => {
    // The rejection takes the `catch` branch of `withDialog`, which shows the failure and skips
    // the step meant for a closed dialog.
    const block = vi.spyOn(dialogs, 'blockUser').mockRejectedValue(new TypeError('Failed to fetch module'));
    await openWith();
    fireEvent.click(blockButton()!);
    await settle();
    expect(dialogTexts()).toEqual(['alerterror_msg']);
    // The `finally` branch clears `dialogOpen` after a failure too. If the flag stayed set, this
    // tap would be ignored and the count would remain 1.
    fireEvent.click(blockButton()!);
    expect(block).toHaveBeenCalledTimes(2);
    // Lets the second rejection run its course inside this test.
    await settle();
  });

  it('the real confirmation: "no" closes it and the player is loaded again', async () => {
    await openWith({ friend_status: 'friends' });
    fireEvent.click(friendshipButton()!);
    // `findByRole` waits, since the dialog need not be in the document right after the tap.
    await screen.findByRole('alertdialog');
    expect(dialogTexts()).toEqual(['are_you_sureunfriend_user_messageAmira Haddad']);
    fireEvent.click(screen.getByRole('button', { name: 'no' }));
    await settle();
    expect(dialogTexts()).toEqual([]);
    // "no" sends no unfriend request, yet the player is asked a second time, because the reload
    // does not depend on the answer.
    expect(server.of('user/un-friend')).toHaveLength(0);
    expect(server.of(USER_PROFILE)).toHaveLength(2);
  });
});

describe('paging the two tabs (limit "last_page")', () => {
  it('asks the next page at the bottom, one at a time, appends, and stops at the last page', async () => {
    await openWith({}, 3);
    await scrollTo(0, true); // at the top edge: nothing
    await scrollTo(300, false); // not at an edge: nothing
    expect(server.of(MY_TOVEL)).toHaveLength(1);

    await scrollToBottom();
    await scrollToBottom(); // page 2 is still out
    expect(server.of(MY_TOVEL).map((c) => c.query)).toEqual(['?page=1&user_id=7', '?page=2&user_id=7']);
    expect(overlay()).not.toBeNull();
    await server.last(MY_TOVEL).reply({ data: videos(4, 2), last_page: 3 });
    expect(overlay()).toBeNull();
    expect(titles()).toEqual(['video 1', 'video 2', 'video 3', 'video 4', 'video 5']);

    await scrollToBottom();
    // Page 3 of 3 brings video 6, making 3 + 2 + 1 = 6 titles. The next arrival at the bottom asks
    // for nothing, so three requests remain.
    await server.last(MY_TOVEL).reply({ data: videos(6, 1), last_page: 3 });
    await scrollToBottom();
    expect(server.of(MY_TOVEL)).toHaveLength(3);
    expect(titles()).toHaveLength(6);
    // The second tab also has more pages, but scrolling pages only the selected tab.
    expect(server.of(MY_CHALLENGING)).toHaveLength(1);
  });

  it('each tab pages by itself; switching tabs sends nothing and keeps both lists', async () => {
    await openWith({}, 2);
    fireEvent.click(tab('my_challended_videos'));
    expect(server.calls).toHaveLength(3);
    expect(titles()).toEqual(['video 50', 'video 51']);
    expect(tab('my_challended_videos')).toHaveAttribute('aria-selected', 'true');
    expect(tab('my_tovel_videos')).toHaveAttribute('aria-selected', 'false');
    await scrollToBottom();
    expect(server.last(MY_CHALLENGING).query).toBe('?page=2&user_id=7');
    await server.last(MY_CHALLENGING).reply({ data: videos(52, 1), last_page: 2 });
    fireEvent.click(tab('my_tovel_videos'));
    // Tapping the tab that is already selected must not reload or reset its list either.
    fireEvent.click(tab('my_tovel_videos'));
    expect(titles()).toEqual(['video 1', 'video 2', 'video 3']);
    expect(server.of(MY_TOVEL)).toHaveLength(1);
    fireEvent.click(tab('my_challended_videos'));
    expect(titles()).toEqual(['video 50', 'video 51', 'video 52']);
  });

  it('a page without "data" shows its message and is asked again at the next arrival', async () => {
    await openWith({}, 3);
    await scrollToBottom();
    // The missing `data` makes this a refusal, shown in a dialog. The page does not count as
    // loaded, so the next request is for page 2 again and not page 3.
    await server.last(MY_TOVEL).reply({ status_code: 400, message: 'try later' });
    expect(dialogTexts()).toEqual(['alerttry later']);
    expect(titles()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await scrollToBottom();
    expect(server.of(MY_TOVEL).map((c) => c.query)).toEqual([
      '?page=1&user_id=7',
      '?page=2&user_id=7',
      '?page=2&user_id=7',
    ]);
  });

  // In each row the first page is also the last. A `last_page` of "3" or 2.5 does not count as a
  // limit and is treated like a missing one, and an empty page ends the paging even if `last_page`
  // says 5.
  it.each([
    ['no "last_page"', { data: videos(1, 3) }],
    ['"last_page" 1', { data: videos(1, 3), last_page: 1 }],
    ['no entries', { data: [], last_page: 5 }],
    ['a "last_page" that is a text', { data: videos(1, 3), last_page: '3' }],
    ['a "last_page" that is no whole number', { data: videos(1, 3), last_page: 2.5 }],
  ])('%s: the bottom asks nothing', async (_, reply) => {
    await open();
    await server.last(USER_PROFILE).reply(player());
    await server.last(MY_TOVEL).reply(reply);
    await scrollToBottom();
    expect(server.of(MY_TOVEL)).toHaveLength(1);
    // The second tab's request is still unanswered here, which does not hold the overlay up.
    expect(overlay()).toBeNull();
  });

  it('an empty tab shows the empty text; before its first reply the tab shows nothing', async () => {
    await open();
    await server.last(USER_PROFILE).reply(player());
    // A list not yet loaded and an empty list are kept apart: announcing "no videos" before the
    // reply would be premature.
    expect(screen.queryByText('no_videos_available')).toBeNull();
    await server.last(MY_TOVEL).reply({ data: [], last_page: 1 });
    expect(screen.getByText('no_videos_available')).toBeInTheDocument();
  });

  it('a list scrolled to within a pixel of its end is at the bottom', async () => {
    await openWith({}, 2);
    // Browsers can report rounded or fractional scroll positions, so a test for the exact end
    // could miss an arrival at the bottom.
    await scrollTo(1500, true, 1);
    expect(server.of(MY_TOVEL).map((c) => c.query)).toEqual(['?page=1&user_id=7', '?page=2&user_id=7']);
  });

  it('a page request without a usable reply: the failure dialog, the overlay down, the same page asked again; a later failure tells it again', async () => {
    await openWith({}, 3);
    // Two rounds, because failures share one dialog only while it is open: after it has been
    // closed, a new failure has to be told again.
    for (let attempt = 0; attempt < 2; attempt++) {
      await scrollToBottom();
      await server.last(MY_TOVEL).fail();
      expect(overlay()).toBeNull();
      expect(dialogTexts()).toEqual(['alerterror_msg']);
      fireEvent.click(screen.getByRole('button', { name: 'close' }));
      await settle();
    }
    await scrollToBottom();
    // One first page and three tries for page 2: a failure does not move the page number on, and
    // the three videos stay.
    expect(server.of(MY_TOVEL).map((c) => c.query)).toEqual([
      '?page=1&user_id=7',
      '?page=2&user_id=7',
      '?page=2&user_id=7',
      '?page=2&user_id=7',
    ]);
    expect(titles()).toHaveLength(3);
  });

  it('the bottom before the tab has its first page asks nothing', async () => {
    await open();
    await server.last(USER_PROFILE).reply(player());
    // Without a first page no `last_page` is known, so there is no next page to ask for.
    await scrollToBottom();
    expect(server.of(MY_TOVEL)).toHaveLength(1);
  });

  it('a pull asks page 1 of the selected tab under the overlay and replaces the list, also over a page in flight', async () => {
    await openWith({}, 3);
    await scrollToBottom();
    // Page 2 is still out when the pull starts. The rule of one page at a time does not hold back
    // a pull.
    expect(await pullToRefresh()).toBe(true);
    expect(overlay()).not.toBeNull();
    expect(server.of(MY_TOVEL).map((c) => c.query)).toEqual([
      '?page=1&user_id=7',
      '?page=2&user_id=7',
      '?page=1&user_id=7',
    ]);
    expect(server.of(USER_PROFILE)).toHaveLength(1);
    // `last` is now the pull's page 1, and page 2 never gets an answer in this test. The new list
    // replaces videos 1 to 3, and the overlay goes down without waiting for the overtaken request.
    await server.last(MY_TOVEL).reply({ data: videos(10, 2), last_page: 3 });
    expect(titles()).toEqual(['video 10', 'video 11']);
    expect(overlay()).toBeNull();
    expect(dialogTexts()).toEqual([]);
  });

  it('a list reply is logged as a summary, never its body', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await openWith();
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines).toContain(`${MY_TOVEL} page 1: status 200, 3 entries`);
    // The player's reply contains "player-secret-token", so this covers the log lines of all the
    // replies given while opening, not just those of the lists.
    expect(lines.some((line) => line.includes('secret-token'))).toBe(false);
  });

  it('a reply after the screen has closed changes nothing and opens no dialog', async () => {
    // Another screen lies below, so that the profile can be closed by a back step; `open` mounts
    // it as the only one.
    const home = mountStack(<div data-testid="below" />);
    void home.push(<PlayerProfile userId={7} />);
    await settle();
    // The request is kept at hand so it can be answered after its screen has gone.
    const call = server.last(MY_TOVEL);
    await act(async () => home.handleBack());
    // On an open screen a reply without `data` would show this message in a dialog, so finding no
    // dialog means the late reply was dropped.
    await call.reply({ status_code: 400, message: 'late' });
    expect(dialogTexts()).toEqual([]);
    expect(home.stack).toHaveLength(1);
  });
});
