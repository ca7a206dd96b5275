// The two people searches: nothing asked until a search, the text sent as it stands,
// an overtaken search dropped, the buttons by the counts, the toasts after an action.
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { toastBus } from '../../frame/toast';
import { SearchFriend } from './search_friend';
import { SearchPeople } from './search_people';
import { alertTexts, answerCall, member, settle, TOKEN, socialTestSetup } from '../../../test_support/social';
import { asGuest, pushOverRoot, overlay } from '../../../test_support/frame';

const env = socialTestSetup();

// Records the toasts by spying on the shared bus; the spy still calls the real show. toasts()
// keeps the first argument of each call, the text, in the order shown.
beforeEach(() => {
  const shown = vi.spyOn(toastBus, 'show');
  toasts = () => shown.mock.calls.map(([text]) => text);
});

/**
 * What differs between the two screens, so that one set of tests can run against both.
 */
interface SearchCase {
  name: string;
  /**
   * A function rather than a finished element, so the element is made when a test asks for it.
   */
  page: () => ReactElement;
  route: string;
  title: string;
  /** "follow" is grey for a friend who is not followed. */
  followGreyForFriend: boolean;
  /** The toasts after an action that went through: the reply's message, or the page's own texts. */
  successToasts: (message: string) => [string, string];
}

/**
 * Adding a screen here runs the whole block below against it. The title is a key of env.t, not the
 * text itself.
 */
const PAGES: SearchCase[] = [
  {
    name: 'SearchFriend',
    page: () => <SearchFriend />,
    route: 'user/search-friend',
    title: 'search_friends',
    followGreyForFriend: true,
    // Both toasts repeat the reply's message, whichever button was tapped.
    successToasts: (message) => [message, message],
  },
  {
    name: 'SearchPeople',
    page: () => <SearchPeople />,
    route: 'user/search-users',
    title: 'search_people',
    followGreyForFriend: false,
    // The reply's message is ignored here. The texts are looked up when a test calls this, not
    // when the table is built.
    successToasts: () => [env.t.request_sent_message, env.t.followed_successfully],
  },
];

const field = () => screen.getByRole('textbox', { name: env.t.search });
const cards = () => [...document.querySelectorAll('.user-card')] as HTMLElement[];
/**
 * In document order. A card without a name element throws here instead of being skipped.
 */
const names = () => cards().map((c) => c.querySelector('.user-card-name')!.textContent);
/**
 * Filled in by beforeEach above. Declaring it below that hook works because the hook's body runs
 * after the whole module has been evaluated.
 */
let toasts: () => string[];

/**
 * Replaces the whole content of the box in one change rather than adding to it.
 */
function typeText(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

/**
 * Presses the button and lets the request go out, but leaves it unanswered, so a test can look at
 * the overlay before it replies.
 */
async function find() {
  fireEvent.click(screen.getByRole('button', { name: env.t.find }));
  await settle();
}

describe.each(PAGES)('$name', (page) => {
  // Looked up afresh at each call: after a second search it means the newer request. A test that
  // needs the older one has to take it from env.server.of.
  const search = () => env.server.last(page.route);

  it('asks nothing on opening: no overlay, a blank list area', async () => {
    await pushOverRoot(page.page());
    expect(screen.getByText(env.t[page.title], { selector: '.action-title' })).toBeInTheDocument();
    expect(env.server.calls).toEqual([]);
    expect(overlay()).toBeNull();
    // The empty text belongs to a search that found nothing, so it must not appear before a search
    // was made.
    expect(screen.queryByText(env.t.no_friend)).toBeNull();
  });

  // An empty or blank box is searched too. " Ana " keeps the space on both sides, so trimming the
  // text would fail the check on the form.
  it.each([
    ['an empty box', 'find', ''],
    ['only spaces', 'find', '   '],
    ['a name', 'the keyboard', ' Ana '],
  ])('searches with %s by %s, sending the text as it stands', async (_, how, text) => {
    await pushOverRoot(page.page());
    typeText(text);
    // Typing alone sends nothing.
    expect(env.server.calls).toEqual([]);
    expect(field()).toHaveValue(text);
    if (how === 'find') await find();
    else {
      // the page never reloads: the form's own sending is stopped
      expect(fireEvent.submit(field().closest('form')!)).toBe(false);
      await settle();
    }
    expect(overlay()).not.toBeNull();
    expect(search()).toMatchObject({ method: 'POST', form: { criteria: text } });
    expect(search().headers.Authorization).toBe('Bearer ' + TOKEN);
    await search().reply({ status_code: 200, data: [] });
    expect(overlay()).toBeNull();
    expect(screen.getByText(env.t.no_friend)).toBeInTheDocument();
  });

  it.each([
    // the replies in the order they come, and the names shown after each
    { first: 'newer', shown: [['Ana 3'], ['Ana 3']] },
    { first: 'older', shown: [['Andre 4'], ['Ana 3']] },
  ])(
    "two searches, the $first answered first: the results end as the last search's",
    async ({ first, shown }) => {
      await pushOverRoot(page.page());
      typeText('an');
      await find();
      typeText('ana');
      await find();
      // Both requests are still open here, listed in the order they were sent.
      const [older, newer] = env.server.of(page.route);
      const answers = [
        () => newer.reply({ data: [member(3, { first_name: 'Ana' })] }),
        () => older.reply({ data: [member(4, { first_name: 'Andre' })] }),
      ];
      // By default the newer search is answered first, and the late older reply must then change
      // nothing: "Ana 3" stays. Reversed, "Andre 4" shows until the newer reply puts "Ana 3" in
      // its place.
      if (first === 'older') answers.reverse();
      await answers[0]();
      expect(names()).toEqual(shown[0]);
      // the overlay waits for the newest search
      expect(overlay() === null).toBe(first === 'newer');
      await answers[1]();
      expect(names()).toEqual(shown[1]);
      expect(overlay()).toBeNull();
      // The overtaken search is dropped silently, without an alert.
      expect(alertTexts()).toEqual([]);
    },
  );

  it('a refused search shows its message and keeps the results; typing alone keeps them too', async () => {
    await pushOverRoot(page.page());
    typeText('ana');
    await find();
    await search().reply({ data: [member(3)] });
    typeText('bob');
    // The box now says "bob", but the cards are still those found for "ana".
    expect(names()).toEqual(['Player 3']);
    await find();
    await search().reply({ status_code: 400, message: 'Too short' });
    expect(overlay()).toBeNull();
    expect(alertTexts()).toEqual([env.t.alert + 'Too short' + env.t.close]);
    expect(names()).toEqual(['Player 3']);
  });

  // Any count above zero means yes, as the row with 2 and 3 shows. In the second row, a friend who
  // is not followed, the follow button works on both screens but its colour depends on the screen.
  it.each([
    // friend count, followed count, add active, follow active, follow grey
    [0, 0, true, true, false],
    [1, 0, false, true, page.followGreyForFriend],
    [0, 1, true, false, true],
    [2, 3, false, false, true],
  ])(
    'friend count %i and followed count %i: "add_btn" active %s, "follow" active %s and grey %s',
    async (friends, followed, addActive, followActive, followGrey) => {
      await pushOverRoot(page.page());
      await find();
      await search().reply({ data: [member(7, { is_friend_count: friends, is_followed_count: followed })] });
      const add = within(cards()[0]).getByRole('button', { name: env.t.add_btn });
      const follow = within(cards()[0]).getByRole('button', { name: env.t.follow });
      expect(add.classList.contains('grey')).toBe(!addActive);
      expect(follow.classList.contains('grey')).toBe(followGrey);
      // A button that is off carries aria-disabled, which by itself does not stop a click. That is
      // why both buttons are clicked below, whatever their state.
      expect([add.getAttribute('aria-disabled'), follow.getAttribute('aria-disabled')]).toEqual([
        addActive ? null : 'true',
        followActive ? null : 'true',
      ]);
      // Forgets the search made above, so the comparison below sees the requests of the two
      // buttons alone.
      env.server.calls.length = 0;
      fireEvent.click(add);
      fireEvent.click(follow);
      await settle();
      // With counts 0 and 1 the friend request is sent and the follow is not; with 2 and 3 nothing
      // is sent at all.
      expect(env.server.calls.map((c) => [c.route, c.form])).toEqual([
        ...(addActive ? [['user/send-friend-request', { friend_id: '7' }]] : []),
        ...(followActive ? [['user/follow-user', { following_id: '7' }]] : []),
      ]);
    },
  );

  it('an action toasts, then searches again with the text now in the box, under the overlay until that reply', async () => {
    await pushOverRoot(page.page());
    typeText('ana');
    await find();
    await search().reply({ data: [member(7)] });
    // Changed after the search, so the repeated search can show which text it uses: the box's
    // present one or the one last searched.
    typeText('anab');
    // The same message goes in for both screens, but SearchPeople's expected toasts come from its
    // own texts.
    const [requestToast, followToast] = page.successToasts('Server says yes');

    fireEvent.click(screen.getByRole('button', { name: env.t.add_btn }));
    // the overlay from the tap on: the buttons take no second tap meanwhile
    expect(overlay()).not.toBeNull();
    await env.server.last('user/send-friend-request').reply({ status_code: 200, message: 'Server says yes' });
    expect(toasts()).toEqual([requestToast]);
    expect(overlay()).not.toBeNull();
    // "anab", not "ana": the text is read from the box when the search is repeated.
    expect(search().form).toEqual({ criteria: 'anab' });
    await search().reply({ data: [member(7, { is_friend_count: 1 })] });
    expect(overlay()).toBeNull();
    expect(within(cards()[0]).getByRole('button', { name: env.t.add_btn })).toHaveClass('grey');

    fireEvent.click(screen.getByRole('button', { name: env.t.follow }));
    await env.server.last('user/follow-user').reply({ status_code: 200, message: 'Server says yes' });
    expect(toasts()).toEqual([requestToast, followToast]);
    // The first search, the one after the friend request and the one after the follow.
    expect(env.server.of(page.route)).toHaveLength(3);
  });

  it.each([
    ['a "status_code" 400', { body: { status_code: 400, message: 'Already asked' } }, 'Already asked'],
    ['an HTTP 403', { status: 403, body: { message: 'Blocked' } }, 'Blocked'],
  ])(
    "a friend request refused by %s toasts the reply's message, not the success text",
    async (_, answer, text) => {
      await pushOverRoot(page.page());
      await find();
      await search().reply({ data: [member(7)] });
      fireEvent.click(screen.getByRole('button', { name: env.t.add_btn }));
      await answerCall(env.server.last('user/send-friend-request'), answer);
      expect(toasts()).toEqual([text]);
      // A refusal does not stop the repeat: the first search plus the one after the refused
      // action.
      expect(env.server.of(page.route)).toHaveLength(2);
    },
  );

  // Without a readable reply there is no message to toast, so the general error appears as an
  // alert instead. The search is repeated all the same.
  it.each([
    ['no connection', 'offline' as const],
    ['a body that is not JSON', { body: 'oops' }],
  ])('an action with %s shows "error_msg" and searches again', async (_, answer) => {
    await pushOverRoot(page.page());
    await find();
    await search().reply({ data: [member(7)] });
    fireEvent.click(screen.getByRole('button', { name: env.t.follow }));
    const call = env.server.last('user/follow-user');
    await answerCall(call, answer);
    expect(alertTexts()).toEqual([env.t.alert + env.t.error_msg + env.t.close]);
    expect(toasts()).toEqual([]);
    expect(env.server.of(page.route)).toHaveLength(2);
    // The repeated search is still open until this reply, and with it the overlay goes.
    await search().reply({ data: [member(7)] });
    expect(overlay()).toBeNull();
  });

  it('without a member: the guest dialog, and a search sends nothing', async () => {
    asGuest();
    await pushOverRoot(page.page());
    expect(screen.getByRole('alertdialog')).toHaveTextContent(env.t.login_or_register);
    // Closing the dialog does not unlock the search: the Find button can be pressed, but still
    // nothing is sent.
    fireEvent.click(screen.getByRole('button', { name: env.t.close }));
    await find();
    expect(env.server.calls).toEqual([]);
  });
});
