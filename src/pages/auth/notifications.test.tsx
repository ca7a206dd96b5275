// The notifications: the list and its reply rules, what each type opens, the read
// request, and the list asked again once the opened screen has closed.
import { fireEvent, screen } from '@testing-library/react';
import { pullToRefresh, stubScreen, asGuest, pushOverRoot, overlay } from '../../../test_support/frame';
import { Utilities } from '../../helpers/utilities';
import { Notifications } from './notifications';
import { alertTexts, settle, TOKEN, socialTestSetup } from '../../../test_support/social';

/**
 * The routes by which the tests look up requests on the test server. LIST is also the first word
 * of the log line checked in the first test, so both must match what the screen sends.
 */
const LIST = 'notifications';
const READ = 'mark-notification-read';

/**
 * Made once for the whole module. The tests read the recorded requests from env.server, the
 * interface texts from env.t and the logged lines from env.log.
 */
const env = socialTestSetup();

/**
 * Builds a notification as it stands in a reply. The extra fields are spread last and so win over
 * the defaults: { description: 'first' } replaces "text 1". Without an extra the key is there but
 * undefined.
 */
function note(id: number, type: string, extra?: number, extraFields: Record<string, unknown> = {}) {
  return { id, type, extra, title: `title ${id}`, description: `text ${id}`, icon: '', ...extraFields };
}

/**
 * Read from the document in its own order, so comparing the result also checks the order of the
 * cards. With no cards it is an empty array.
 */
const titles = () => [...document.querySelectorAll('.notification-title')].map((e) => e.textContent);

/**
 * Opens the screen and answers the request made on opening. A test that calls this starts with one
 * LIST request already recorded, which the later counts include.
 */
async function openWith(...notes: unknown[]) {
  await pushOverRoot(<Notifications />);
  await env.server.last(LIST).reply({ status_code: 200, data: notes });
}

describe('the list', () => {
  it("is asked as the member under the overlay; a card each, in the reply's order; a summary in the log", async () => {
    await pushOverRoot(<Notifications />);
    expect(screen.getByText(env.t.notification, { selector: '.action-title' })).toBeInTheDocument();
    expect(overlay()).not.toBeNull();
    const call = env.server.last(LIST);
    expect(call).toMatchObject({ method: 'POST', form: {} });
    expect(call.headers.Authorization).toBe('Bearer ' + TOKEN);
    expect(titles()).toEqual([]);
    // The higher id comes first on purpose: a list sorted by id, lowest first, would show "title
    // 1" on top and fail below.
    await call.reply({ status_code: 200, data: [note(2, 'follower', 4), note(1, 'video_like', 105)] });
    expect(overlay()).toBeNull();
    expect(titles()).toEqual(['title 2', 'title 1']);
    expect(env.log).toHaveBeenCalledWith(LIST, 'status', 200, 'entries', 2);
    // read and unread look the same; nothing here touches the bell's count
    expect(Utilities.notificationCount).toBe(0);
  });

  it('an empty list shows "no_notification"; a pull asks again under the overlay', async () => {
    await openWith();
    expect(screen.getByText(env.t.no_notification)).toBeInTheDocument();
    await pullToRefresh();
    expect(overlay()).not.toBeNull();
    // One request from opening the screen and one from the pull.
    expect(env.server.of(LIST)).toHaveLength(2);
  });

  // The last column is the alert expected: null for none, a key of env.t for a translated text, or
  // the server's own message as it stands.
  it.each([
    ['a "status_code" 400', { status_code: 400, message: 'No access' }, 'No access'],
    ['an entry that cannot be read', { data: [{ id: 'x' }] }, null],
    ['a body that is not JSON', 'nope', 'error_msg'],
  ])('%s leaves the list as it was', async (_, body, text) => {
    // A card is shown before the failing reply, so a load that emptied the list on failure would
    // be noticed.
    await openWith(note(1, 'follower', 3));
    await pullToRefresh();
    await env.server.last(LIST).reply(body);
    expect(overlay()).toBeNull();
    expect(titles()).toEqual(['title 1']);
    expect(alertTexts()).toEqual(text === null ? [] : [env.t.alert + (env.t[text] ?? text) + env.t.close]);
  });

  it('a description shows two lines at most, a second one only where the text breaks the line', async () => {
    await openWith(
      note(1, 'x', 1, { description: 'one long line that is not wrapped' }),
      note(2, 'x', 1, { description: 'first\nsecond\nthird' }),
      note(3, 'x', 1, { description: 'first\nsecond' }),
    );
    const lines = [...document.querySelectorAll('.notification-card')].map((card) =>
      [...card.querySelectorAll('.notification-description')].map((e) => e.textContent),
    );
    // Three lines are cut to two and the second gets the mark. Exactly two lines fit, so "second"
    // stays without it.
    expect(lines).toEqual([['one long line that is not wrapped'], ['first', 'second…'], ['first', 'second']]);
  });

  it('a card shows its icon when it has one, else the placeholder alone', async () => {
    await openWith(note(1, 'x', 1, { icon: 'http://pics/n1.png' }), note(2, 'x', 1));
    const pictures = [...document.querySelectorAll('.notification-card')].map((card) =>
      [...card.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    );
    // The placeholder is drawn in both cases and the icon comes after it, at index 1. The second
    // note has an empty icon, which the card turns into null, leaving one image.
    expect(pictures[0]).toHaveLength(2);
    expect(pictures[0][1]).toBe('http://pics/n1.png');
    expect(pictures[1]).toHaveLength(1);
  });

  it('opened without a member: the guest dialog and no request', async () => {
    // Has to come before the screen opens, because for a member the opening itself sends the
    // request.
    asGuest();
    await pushOverRoot(<Notifications />);
    expect(env.server.calls).toEqual([]);
    expect(overlay()).toBeNull();
    expect(screen.getByRole('alertdialog')).toHaveTextContent(env.t.login_or_register);
  });
});

describe('a tap', () => {
  // Type, extra, the screen opened and its arguments. The match is exact, so "Follower" with a
  // capital goes to the video like an empty type does. A missing extra is passed on as 0.
  it.each([
    ['friend_request', 7, 'friendRequest', []],
    ['request_accepted', 7, 'friends', []],
    ['follower', 7, 'playerProfile', [7]],
    ['video_like', 105, 'videoDetail', [105]],
    ['', 105, 'videoDetail', [105]],
    ['Follower', 9, 'videoDetail', [9]],
    ['comment', undefined, 'videoDetail', [0]],
  ] as const)('on a "%s" notification (extra %s) opens %s %j', async (type, extra, opened, args) => {
    // The stub takes the screen's place before the tap, so the test can read the arguments it was
    // opened with.
    const stub = stubScreen(opened);
    await openWith(note(31, type, extra));
    fireEvent.click(screen.getByText('title 31'));
    await settle();
    expect(stub.spy).toHaveBeenCalledWith(...args);
    // The id is a number in the notification but goes out as text in the form.
    expect(env.server.last(READ).form).toEqual({ notification_id: '31' });
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
    ['Tab', false],
  ])('the key %j on a card opens it: %s', async (key, opens) => {
    const stub = stubScreen('videoDetail');
    await openWith(note(31, 'video_like', 105));
    const card = screen.getByRole('button', { name: /title 31/ });
    // fireEvent returns false when a handler has called preventDefault. So Enter and Space give
    // false here, while "a" and Tab give true and keep their normal effect.
    const kept = fireEvent.keyDown(card, { key });
    await settle();
    // Comparing the whole call list also shows that one key press opens the screen once, not
    // twice.
    expect(stub.spy.mock.calls).toEqual(opens ? [[105]] : []);
    // a key that opens it does nothing else (Space scrolls the list otherwise)
    expect(kept).toBe(!opens);
  });

  it('marks it read without waiting; once the opened screen has closed the list is asked again under the overlay', async () => {
    const profile = stubScreen('playerProfile');
    // Already read, yet the tap below sends the read request again: the flag is not looked at.
    await openWith(note(31, 'follower', 7, { is_read: true }));
    fireEvent.click(screen.getByText('title 31'));
    await settle();
    // the read reply is never waited for, nor judged
    expect(env.server.last(READ).answered).toBe(false);
    // Still the request from the opening: the reload hangs on the opened screen closing, not on
    // the tap.
    expect(env.server.of(LIST)).toHaveLength(1);
    await profile.close();
    expect(overlay()).not.toBeNull();
    expect(env.server.of(LIST)).toHaveLength(2);
    // Refused after the reload has begun. The outcome is just logged, so no alert may appear.
    await env.server.last(READ).reply({ status_code: 400, message: 'unknown' });
    expect(alertTexts()).toEqual([]);
    await env.server.last(LIST).reply({ data: [] });
    expect(overlay()).toBeNull();
    expect(screen.getByText(env.t.no_notification)).toBeInTheDocument();
  });
});
