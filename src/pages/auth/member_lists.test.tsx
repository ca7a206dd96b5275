// The member list pages: each page's request and reply rules (a table per route), the
// card, the actions bound to the member drawn, and the member-only guard.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  presenterOf,
  pullToRefresh,
  stubScreen,
  asGuest,
  pushOverRoot,
  overlay,
  signInMember,
} from '../../../test_support/frame';
import { Utilities } from '../../helpers/utilities';
import { dialogs } from '../screens';
import { Friends } from './friends';
import { FriendRequest } from './friend_request';
import { Follower } from './follower';
import { Following } from './following';
import { OnlineUser } from './online_user';
import { MDUser } from '../../model/md_user';
import { UserListPresenter } from './user_list/user_list_presenter';
import {
  alertTexts,
  answerCall,
  member,
  settle,
  TOKEN,
  socialTestSetup,
  SAM,
} from '../../../test_support/social';

/**
 * Shared by all the tests below: the fake server, the string table t and the log spy. Replies are
 * given by hand through the recorded calls, so a test can look at the page while a request is
 * still out.
 */
const env = socialTestSetup();

/**
 * What sets one list page apart from the others. The title, the empty text and the buttons are
 * keys of the string table, looked up when a test runs; page is a function so that each test draws
 * a new element.
 */
interface PageCase {
  name: string;
  page: () => ReactElement;
  route: string;
  method: 'GET' | 'POST';
  title: string;
  empty: string;
  /** Opened with the overlay shown. */
  overlayAtStart: boolean;
  /** The card's buttons. */
  buttons: string[];
  /** A "status_code" 400 reply with a list still shows the list. */
  listDespite400: boolean;
}

/**
 * The order matters: later tests pick pages by position, 0 for Friends, 1 for FriendRequest, 3 for
 * Following and 4 for OnlineUser. Add a new page at the end, or change those numbers too.
 */
const PAGES: PageCase[] = [
  {
    name: 'Friends',
    page: () => <Friends />,
    route: 'user/my-friends',
    method: 'POST',
    title: 'friends',
    empty: 'no_friends',
    overlayAtStart: true,
    buttons: ['unfriend'],
    listDespite400: true,
  },
  {
    name: 'FriendRequest',
    page: () => <FriendRequest />,
    route: 'user/my-friend-requests',
    method: 'POST',
    title: 'friend_request',
    empty: 'no_friend_request_found',
    overlayAtStart: true,
    buttons: ['accept', 'cancel'],
    listDespite400: false,
  },
  {
    name: 'Follower',
    page: () => <Follower />,
    route: 'user/my-followers',
    method: 'POST',
    title: 'follower',
    empty: 'no_followers',
    overlayAtStart: true,
    buttons: [],
    listDespite400: false,
  },
  {
    name: 'Following',
    page: () => <Following />,
    route: 'user/my-followings',
    method: 'POST',
    title: 'following',
    empty: 'no_following',
    overlayAtStart: true,
    buttons: ['unfollow'],
    listDespite400: false,
  },
  {
    name: 'OnlineUser',
    // The odd one out: its list is asked with GET, and it opens without the overlay.
    page: () => <OnlineUser />,
    route: 'user/online-users',
    method: 'GET',
    title: 'online_users',
    empty: 'no_user_found',
    overlayAtStart: false,
    buttons: [],
    listDespite400: false,
  },
];

/**
 * Reads the document anew at each call, so the result is right only for the moment of asking; call
 * it again after a reply.
 */
const cards = () => [...document.querySelectorAll('.user-card')];
const names = () => cards().map((c) => c.querySelector('.user-card-name')!.textContent);

async function open(page: PageCase) {
  await pushOverRoot(page.page());
}

async function pull() {
  expect(await pullToRefresh()).toBe(true);
}

// Runs the whole block once per page, so a rule checked here has to hold for all five lists.
describe.each(PAGES)('$name', (page) => {
  it('asks its list once as the member, with no fields; the area is blank until the reply, then a card each', async () => {
    await open(page);
    expect(screen.getByText(env.t[page.title], { selector: '.action-title' })).toBeInTheDocument();
    // Looked up by route, because Friends sends a second request on opening and the latest call
    // overall need not be the list's.
    const call = env.server.last(page.route);
    expect(call).toMatchObject({ method: page.method, form: {}, query: '' });
    expect(call.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer ' + TOKEN });
    expect(!!overlay()).toBe(page.overlayAtStart);
    // Before the reply the page must not claim that the list is empty; the empty text is only
    // right once an answer has said so.
    expect(screen.queryByText(env.t[page.empty])).toBeNull();
    expect(cards()).toHaveLength(0);

    await call.reply({
      status_code: 200,
      data: [
        member(3, { profile_pic: 'http://pics/3.jpg' }),
        member(4, { first_name: '', last_name: '' }),
        member(5, { first_name: null, last_name: null, email: null, profile_pic: '' }),
      ],
    });
    expect(overlay()).toBeNull();
    // First and last name are joined by a space, so two empty names leave the single space. Null
    // names give the same result and must not appear as the word "null".
    expect(names()).toEqual(['Player 3', ' ', ' ']);
    expect(cards().map((c) => c.querySelector('.user-card-email')!.textContent)).toEqual([
      'p3@example.com',
      'p4@example.com',
      '',
    ]);
    // a picture only where the member has one; the placeholder under it
    expect(cards().map((c) => c.querySelectorAll('img').length)).toEqual([2, 1, 1]);
    // The placeholder is the first image and the member's picture the second, which is why a card
    // with a picture counts two. An empty address counts as no picture.
    expect(cards()[0].querySelectorAll('img')[1]).toHaveAttribute('src', 'http://pics/3.jpg');
    // a member with neither a name nor an e-mail still has a name for a reader
    const opens = cards().map((c) => c.querySelector('.user-card-open')!);
    // Member 4 has no name but does have an e-mail, so its card needs no label; only member 5,
    // with neither, gets the "unnamed" one.
    expect(opens.map((b) => b.getAttribute('aria-label'))).toEqual([null, null, env.t.unnamed]);
    const buttons = [...cards()[0].querySelectorAll('.user-card-action')];
    expect(buttons.map((b) => b.textContent)).toEqual(page.buttons.map((key) => env.t[key]));
    // only a summary is logged: the entries nest member records with tokens
    expect(env.log).toHaveBeenCalledWith(page.route, 'status', 200, 'entries', 3);
  });

  it('an empty list shows the empty text; a pull shows the overlay and asks again', async () => {
    await open(page);
    await env.server.last(page.route).reply({ status_code: 200, data: [] });
    expect(screen.getByText(env.t[page.empty])).toBeInTheDocument();
    await pull();
    // The pull shows the overlay on every page, also on the one that opens without it.
    expect(overlay()).not.toBeNull();
    expect(env.server.of(page.route)).toHaveLength(2);
    await env.server.last(page.route).reply({ status_code: 200, data: [member(5)] });
    expect(overlay()).toBeNull();
    expect(names()).toEqual(['Player 5']);
  });

  // The last column is the expected dialog text: a key of the string table, the server's own
  // words, or null when no dialog may appear.
  it.each([
    ['a "status_code" 400', { body: { status_code: 400, message: 'Not allowed' } }, 'Not allowed'],
    ['an HTTP 403', { status: 403, body: { message: 'Forbidden' } }, 'Forbidden'],
    ['a body that is not JSON', { body: '<html>' }, 'error_msg'],
    ['an HTTP 500', { status: 500, body: {} }, 'error_msg'],
    ['an HTTP 502 with a message', { status: 502, body: { message: 'Try later' } }, 'Try later'],
    ['no connection', 'offline' as const, 'error_msg'],
    ['an unreadable entry', { body: { status_code: 200, data: [{ id: 'seven' }] } }, null],
    ['no "data"', { body: { status_code: 200 } }, null],
  ])('%s keeps the earlier list, hides the overlay and shows its text', async (what, answer, text) => {
    await open(page);
    // This reply has no "status_code" at all and its list is still accepted. It provides the
    // earlier list that the failing reply must leave in place.
    await env.server.last(page.route).reply({ data: [member(3)] });
    await pull();
    // Taken after the pull, so it is the second request, not the one already answered.
    const call = env.server.last(page.route);
    await answerCall(call, answer);
    expect(overlay()).toBeNull();
    expect(names()).toEqual(['Player 3']);
    // the friends list is not judged by "status_code": a reply without a list is dropped
    const shown = page.name === 'Friends' && what === 'a "status_code" 400' ? null : text;
    // The dialog's text is its title, the message and the close button run together. "Not allowed"
    // is no key of the table and stands for itself, while "error_msg" is replaced by its text.
    expect(alertTexts()).toEqual(shown === null ? [] : [env.t.alert + (env.t[shown] ?? shown) + env.t.close]);
  });

  it("a tap on a card opens the member's profile; a tap on its button does not", async () => {
    const profile = stubScreen('playerProfile');
    // Resolves at once, so a button that asks a question first leaves no dialog open during the
    // test.
    vi.spyOn(dialogs, 'confirmation').mockResolvedValue(undefined);
    await open(page);
    await env.server.last(page.route).reply({ data: [member(3), member(8)] });
    fireEvent.click(cards()[1].querySelector('.user-card-email')!);
    await settle();
    expect(profile.spy).toHaveBeenCalledWith(8);
    await profile.close();
    // On pages without buttons this loop does nothing, and the count below then only confirms the
    // one tap on the card.
    for (const button of cards()[0].querySelectorAll('.user-card-action')) {
      fireEvent.click(button);
      await settle();
    }
    // Still the single call from the tap on the card: a button's click must not also reach the
    // card around it.
    expect(profile.spy).toHaveBeenCalledTimes(1);
  });

  // A member needs both a record and a cleared guest flag. The second case has the record but is
  // flagged as a guest; the third has no flag but no record either.
  it.each([
    ['a guest', asGuest],
    [
      'a guest whose member record is still kept',
      () => {
        signInMember(SAM, TOKEN);
        Utilities.isGuest = true;
      },
    ],
    ['no member and no guest flag', () => void ((Utilities.user = null), (Utilities.isGuest = false))],
  ])('opened by %s: the guest dialog and no request', async (_, enter) => {
    enter();
    await open(page);
    // No call on any route, so the Friends page must hold back its count request as well.
    expect(env.server.calls).toEqual([]);
    expect(overlay()).toBeNull();
    expect(screen.getByRole('alertdialog')).toHaveTextContent(env.t.login_or_register);
  });
});

describe('the card actions', () => {
  it.each([
    ['Friends', 'unfriend', 0],
    ['FriendRequest', 'accept', 1],
    ['FriendRequest', 'cancel', 1],
    ['Following', 'unfollow', 3],
  ] as const)(
    '%s: "%s" acts on the member drawn, even when the list was replaced before the tap',
    async (_, key, index) => {
      // The question never closes, so the reload that follows a closed question cannot add further
      // calls.
      const confirmation = vi.spyOn(dialogs, 'confirmation').mockImplementation(() => new Promise(() => {}));
      const page = PAGES[index];
      const nav = await pushOverRoot(page.page());
      await env.server.last(page.route).reply({ data: [member(3), member(8, { first_name: 'Eight' })] });
      // Forgets the requests sent on opening; they carry no "friend_id" and would show up as NaN
      // in the list of acted ids.
      env.server.calls.length = 0;
      // a newer list in the presenter, not drawn yet (the tap comes within the same act, before
      // its drawing): the card on screen is still member 8's
      act(() => {
        // A button that looked its member up by position would now find member 6 at index 1. The
        // expected 8 shows that it keeps the member it was drawn with.
        presenterOf<UserListPresenter>(nav).users = [MDUser.fromJson(member(5)), MDUser.fromJson(member(6))];
        fireEvent.click(within(cards()[1] as HTMLElement).getByRole('button', { name: env.t[key] }));
      });
      await settle();
      // Accept and cancel send the id as form text, while unfriend and unfollow hand it to the
      // question dialog. Both are gathered as numbers, so one check covers the two ways.
      const acted = [
        ...env.server.calls.map((c) => Number(c.form.friend_id)),
        ...confirmation.mock.calls.map(([, args]) => args.friendId),
      ];
      expect(acted).toEqual([8]);
    },
  );
  // The last column names routes that are asked when the page opens but must not be asked again
  // when the question closes.
  it.each([
    ['Friends', 'unfriend', 'unfriend_user_message', 0, ['user/my-friend-requests']],
    ['Following', 'unfollow', 'unfollow_user_message', 3, []],
  ] as const)(
    '%s: "%s" asks first; however the question closes, the list is asked again under the overlay (nothing else is)',
    async (_, key, message, index, askedOnce) => {
      let answer: () => void = () => {};
      const confirmation = vi
        .spyOn(dialogs, 'confirmation')
        .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
      const page = PAGES[index];
      await open(page);
      // Answers the Friends page's count request first, so that no other reply is pending when the
      // overlay is checked later.
      for (const route of askedOnce) await env.server.last(route).reply({ data: [] });
      await env.server
        .last(page.route)
        .reply({ data: [member(3, { first_name: 'Ana', last_name: 'Lopes' })] });
      fireEvent.click(screen.getByRole('button', { name: env.t[key] }));
      await settle();
      expect(confirmation).toHaveBeenCalledWith(expect.anything(), {
        type: key,
        title: env.t.are_you_sure,
        message: env.t[message],
        name: ['Ana', 'Lopes'],
        friendId: 3,
      });
      // While the question is open nothing is reloaded; the second request may only follow its
      // closing.
      expect(env.server.of(page.route)).toHaveLength(1);
      // The promise resolves without a value, so the page is not told whether the answer was yes
      // or no, and it asks for the list again in either case.
      await act(async () => answer());
      await settle();
      expect(overlay()).not.toBeNull();
      expect(env.server.of(page.route)).toHaveLength(2);
      for (const route of askedOnce) expect(env.server.of(route)).toHaveLength(1);
      await env.server.last(page.route).reply({ data: [] });
      expect(overlay()).toBeNull();
      expect(screen.getByText(env.t[page.empty])).toBeInTheDocument();
    },
  );
});

describe('Friends', () => {
  const FRIENDS = 'user/my-friends';
  const REQUESTS = 'user/my-friend-requests';
  const badge = () => document.querySelector('.friends-bell .count-badge')!;

  it('asks the friends and the waiting requests at once; the bell shows their number, 0 included', async () => {
    await open(PAGES[0]);
    // Both are already out before either is answered: the count does not wait for the friends.
    expect(env.server.calls.map((c) => c.route)).toEqual([FRIENDS, REQUESTS]);
    expect(badge().textContent).toBe('0');
    // the first reply to come hides the overlay, even the count's
    await env.server.last(REQUESTS).reply({ data: [member(3), member(4), member(5)] });
    expect(overlay()).toBeNull();
    expect(badge().textContent).toBe('3');
    // The overlay is gone although the friends are still on their way, so the area stays blank
    // until their own reply comes.
    expect(cards()).toHaveLength(0);
    await env.server.last(FRIENDS).reply({ data: [member(6)] });
    expect(names()).toEqual(['Player 6']);
  });

  it.each([
    ['en', 'right'],
    ['pt', 'right'],
    ['fr', 'right'],
    ['ar', 'left'],
  ])('in "%s" the badge sits at the bell\'s %s side', async (language, side) => {
    // Set before the page opens, so that the badge is placed for this language from its first
    // drawing.
    Utilities.language = language;
    await open(PAGES[0]);
    expect(badge()).toHaveClass(side);
  });

  it('a friends reply under "status_code" 400 with a list shows the list; a refused count keeps the badge and says why', async () => {
    await open(PAGES[0]);
    // For the friends a list in the reply outweighs the refusing "status_code", and the message
    // "odd" is not shown. The count request below follows the stricter rule.
    await env.server.last(FRIENDS).reply({ status_code: 400, message: 'odd', data: [member(7)] });
    expect(names()).toEqual(['Player 7']);
    expect(alertTexts()).toEqual([]);
    await env.server.last(REQUESTS).reply({ status_code: 400, message: 'No count' });
    expect(badge().textContent).toBe('0');
    expect(alertTexts()).toEqual([env.t.alert + 'No count' + env.t.close]);
  });

  it('the bell opens the requests and the add icon the friend search; neither return reloads anything', async () => {
    const requests = stubScreen('friendRequest');
    const search = stubScreen('searchFriend');
    await open(PAGES[0]);
    // Matched by its beginning only, since the button's name may go on after the label, as with
    // the number in the badge.
    fireEvent.click(screen.getByRole('button', { name: new RegExp('^' + env.t.friend_request) }));
    await settle();
    expect(requests.spy).toHaveBeenCalledTimes(1);
    await requests.close();
    fireEvent.click(screen.getByRole('button', { name: env.t.search_friends }));
    await settle();
    expect(search.spy).toHaveBeenCalledTimes(1);
    await search.close();
    // Still the two requests from opening the page; coming back from either screen adds none.
    expect(env.server.calls).toHaveLength(2);
  });
});

describe('FriendRequest', () => {
  const REQUESTS = 'user/my-friend-requests';

  // Opens the page and answers its list, so the given members are drawn and the first list request
  // is done when a test begins.
  async function openWith(...ids: number[]) {
    await open(PAGES[1]);
    await env.server.last(REQUESTS).reply({ data: ids.map((id) => member(id)) });
  }

  it.each([
    ['accept', 'user/accept-friend-request'],
    ['cancel', 'user/un-friend'],
  ])(
    '"%s" sends %s with "friend_id" alone; the overlay stays until the list asked after it',
    async (key, route) => {
      await openWith(3, 4);
      // The second card is member 4, hence the "friend_id" of "4" below; form values are sent as
      // text.
      fireEvent.click(within(cards()[1] as HTMLElement).getByRole('button', { name: env.t[key] }));
      expect(overlay()).not.toBeNull();
      const call = env.server.last(route);
      expect(call.form).toEqual({ friend_id: '4' });
      expect(call.headers.Authorization).toBe('Bearer ' + TOKEN);
      await call.reply({ status_code: 200, message: 'Done' });
      // The action's own reply must not hide the overlay: by now the list has been asked again,
      // and that second reply ends the wait.
      expect(overlay()).not.toBeNull();
      expect(env.server.of(REQUESTS)).toHaveLength(2);
      await env.server.last(REQUESTS).reply({ data: [] });
      expect(overlay()).toBeNull();
      // The server's "Done" is not shown; a successful action is seen only in the new list.
      expect(alertTexts()).toEqual([]);
      expect(screen.getByText(env.t.no_friend_request_found)).toBeInTheDocument();
    },
  );

  // The last column counts the list requests, with the opening one included. A refusal with a
  // readable message leaves it at 1; a reply that cannot be read, or none at all, makes it 2.
  it.each([
    ['a "status_code" 400', { body: { status_code: 400, message: 'Gone' } }, 'Gone', 1],
    ['an HTTP 404', { status: 404, body: { message: 'Unknown' } }, 'Unknown', 1],
    ['a body that is not JSON', { body: 'oops' }, 'error_msg', 2],
    ['no connection', 'offline' as const, 'error_msg', 2],
  ])(
    'an accept answered by %s hides the overlay and shows its text; the list is asked again only without a usable reply',
    async (_, answer, text, lists) => {
      await openWith(3);
      fireEvent.click(screen.getByRole('button', { name: env.t.accept }));
      const call = env.server.last('user/accept-friend-request');
      await answerCall(call, answer);
      expect(overlay()).toBeNull();
      expect(alertTexts()).toEqual([env.t.alert + (env.t[text] ?? text) + env.t.close]);
      expect(env.server.of(REQUESTS)).toHaveLength(lists);
      // The request that failed to be accepted stays on screen, so the player can try it again.
      expect(names()).toEqual(['Player 3']);
    },
  );
});

describe('OnlineUser', () => {
  it('a pull before the first reply shows the overlay with two requests out; the first reply hides it', async () => {
    await open(PAGES[4]);
    expect(overlay()).toBeNull();
    await pull();
    expect(overlay()).not.toBeNull();
    // In the order they were sent: first belongs to the opening of the page and second to the
    // pull.
    const [first, second] = env.server.of('user/online-users');
    await first.reply({ data: [member(3)] });
    expect(overlay()).toBeNull();
    // The newer request may still replace the list after the older one has filled it, so the cards
    // grow from one to two.
    await second.reply({ data: [member(3), member(4)] });
    expect(names()).toEqual(['Player 3', 'Player 4']);
  });

  it("a pull answered before the first request: the first request's late reply changes nothing", async () => {
    await open(PAGES[4]);
    await pull();
    const [first, second] = env.server.of('user/online-users');
    // Here the replies arrive in reverse order. Once the newer list is drawn, the older reply is
    // out of date, and applying it would bring back member 3 in place of member 4.
    await second.reply({ data: [member(4)] });
    expect(overlay()).toBeNull();
    await first.reply({ data: [member(3)] });
    expect(names()).toEqual(['Player 4']);
    expect(alertTexts()).toEqual([]);
  });
});
