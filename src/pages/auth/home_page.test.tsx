/*
 * Drives the home page through clicks, scrolls, pulls and timers against a fake server, and checks
 * both the requests sent and what is drawn. beforeEach puts a member in place and makes trans
 * return its key, so expected texts are keys such as "error_msg". openHome then mounts the page
 * and fills nav and helper; a guest, another language, faked timers or prepared answers have to be
 * set up before it. Most replies are released by hand, which lets a test look at the page while a
 * request is still open and choose the order in which replies arrive.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, NavigatorView } from '../../frame/navigator';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { AppLocalizations } from '../../helpers/locolizations';
import { MDUser } from '../../model/md_user';
import { setPlatform } from '../../platform';
import type { Device } from '../../platform/device';
import { HomePage, Helper, KEEP_ALIVE_MS, NOTIFICATION_COUNT_MS } from './home_page';
import {
  installFakeServer,
  presenterOf,
  pullToRefresh,
  scrollList,
  settle,
  stubScreen,
  type FakeServer,
} from '../../../test_support/frame';

const TOP = 'user/top-players';
const TOVEL = 'video/tovel-videos';
const PUBLIC = 'video/public-challenge-videos';
const PRIVATE = 'video/my-challenged-videos';
const COUNT = 'notifications';
const ALIVE = 'user/im-alive';

/**
 * Ids run upwards from the first argument, and the titles follow them: videos(6, 2) gives "video
 * 6" and "video 7". The extra fields are spread last, so they can override a default such as
 * is_publish.
 */
function videos(from: number, count: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    is_publish: true,
    duration: '0:30',
    video_translations: { title: `video ${from + i}` },
    user: { first_name: 'Owner', last_name: String(from + i) },
    ...extra,
  }));
}

/**
 * The total counts pages, not videos: page(1, 5, 3) is five videos on the first of three pages.
 * Left out, it is undefined, and the list then has no further page to ask for.
 */
const page = (from: number, count: number, total?: number) => ({
  status_code: 200,
  data: videos(from, count),
  total,
});

let server: FakeServer;
let nav: Navigator;
let helper: Helper;
let closeApp: ReturnType<typeof vi.fn>;

/**
 * The token is set on the record separately from the JSON; it is what the tests expect back as
 * "Bearer member-token". The id 42 matters too, since a tile with that id is the member's own.
 */
function member() {
  const user = MDUser.fromJson({ id: 42, first_name: 'Me', last_name: 'Myself' });
  user.authorization = 'member-token';
  Utilities.user = user;
  Utilities.isGuest = false;
}

/**
 * Undoes the member that beforeEach has put in place, so it must run before openHome for the page
 * to open as a guest.
 */
function guest() {
  Utilities.user = null;
  Utilities.isGuest = true;
}

/**
 * The presenter can be looked up only once the page is rendered, which is why helper is set here.
 * Afterwards the opening requests have been sent, but they stay open unless the test gave the
 * server an answer beforehand.
 */
async function openHome() {
  nav = new Navigator();
  nav.setRoot(<HomePage />);
  render(<NavigatorView nav={nav} />);
  helper = presenterOf<Helper>(nav);
  await settle();
}

/**
 * The query form returns null when there is no overlay, so a test can assert its absence without
 * an exception.
 */
const overlay = () => screen.queryByTestId('progress-overlay');
const titles = () => [...document.querySelectorAll('.video-card-title')].map((e) => e.textContent);
/**
 * The text content joins caption, message and buttons without a separator: "alert", "error_msg"
 * and "close" read as "alerterror_msgclose". One entry per open dialog also lets a test see that
 * none were stacked.
 */
const dialogText = () => [...document.querySelectorAll('[role="alertdialog"]')].map((e) => e.textContent);

const scrollTo = (offset: number, atBottom: boolean) => scrollList(offset, atBottom);

/** A pull on the home list; the pull itself ends at once. */
async function pull() {
  // Checking the result here stops a test at once if the pull did not take, instead of letting it
  // fail later on a missing request.
  expect(await pullToRefresh()).toBe(true);
}

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

// Utilities and ApiUrls are shared by the whole process, so their values are set again before each
// test; a count or language left by the previous one would change the badge. The spy sits on the
// prototype and so covers instances created later.
beforeEach(() => {
  server = installFakeServer();
  vi.spyOn(AppLocalizations.prototype, 'trans').mockImplementation((key: string) => key);
  closeApp = vi.fn();
  setPlatform({
    device: { closeApp, exit: vi.fn(), platform: () => 'android' } as unknown as Device,
  });
  ApiUrls.setBaseUrl('http://server.test/');
  ApiUrls.setLanguage('en');
  Utilities.language = 'en';
  Utilities.notificationCount = 0;
  member();
});

// Timers, stubbed globals and spies would otherwise outlive the test that installed them, for
// instance the faked setTimeout or the narrow innerWidth.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('opening home', () => {
  it('a member: the strip, the three lists and the count, with the right headers; the overlay until a list arrives', async () => {
    await openHome();
    // The comparison is on the complete list, so a missing, additional or reordered opening
    // request fails it.
    expect(server.calls.map((c) => `${c.method} ${c.route}${c.query}`)).toEqual([
      `POST ${TOP}`,
      `POST ${TOVEL}`,
      `POST ${PUBLIC}`,
      `GET ${PRIVATE}?page=1`,
      `POST ${COUNT}`,
    ]);
    // The strip is asked without a token even for a member, unlike the four other routes checked
    // below.
    expect(server.of(TOP)[0].headers).not.toHaveProperty('Accept');
    expect(server.of(TOP)[0].headers).not.toHaveProperty('Authorization');
    expect(server.of(TOP)[0].form).toEqual({ filter: 'all', page: '1', country_id: '0' });
    expect(server.of(TOVEL)[0].form).toEqual({ page: '1', filter: 'all' });
    for (const route of [TOVEL, PUBLIC, PRIVATE, COUNT]) {
      expect(server.of(route)[0].headers.Authorization).toBe('Bearer member-token');
    }
    expect(overlay()).not.toBeNull();
    // The overlay goes with the first list to arrive, even though this one belongs to a tab that
    // is not selected.
    await server.of(PUBLIC)[0].reply(page(100, 2, 1));
    expect(overlay()).toBeNull();
    // the selected (open video) tab has had no reply yet: its body is empty
    expect(titles()).toEqual([]);
    await server.of(TOVEL)[0].reply(page(1, 3, 1));
    expect(titles()).toEqual(['video 1', 'video 2', 'video 3']);
    // One of the two records is marked as read and the badge still says 2: the number is the
    // length of the list, not the number of unread entries.
    await server.of(COUNT)[0].reply({ data: [{ id: 1 }, { id: 2, is_read: true }] });
    expect(document.querySelector('.home-badge')?.textContent).toBe('2');
  });

  it('a guest: no private list, no count, no Authorization, no bell, and no timers', async () => {
    // Only these two functions are faked, and before the page mounts, so that timers the page sets
    // are under the test's control while promises still settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    guest();
    await openHome();
    expect(server.calls.map((c) => c.route)).toEqual([TOP, TOVEL, PUBLIC]);
    expect(server.calls.every((c) => !('Authorization' in c.headers))).toBe(true);
    expect(document.querySelector('.home-bell')).toBeNull();
    await server.of(TOVEL)[0].reply(page(1, 0));
    await server.of(PUBLIC)[0].reply(page(1, 0));
    await server.of(TOP)[0].reply({ data: [] });
    // Three presence periods are 90 s, in which a member's page would have sent six more counts
    // and three presence requests. The number of calls staying at three shows that no timer runs.
    await act(async () => vi.advanceTimersByTime(KEEP_ALIVE_MS * 3));
    expect(server.calls).toHaveLength(3);
    // a guest sees the login text on every tab, whatever the list holds
    expect(screen.getByText('login_or_register')).toBeInTheDocument();
    fireEvent.click(tab('private_challenges'));
    expect(screen.getByText('login_or_register')).toBeInTheDocument();
  });
});

describe('the home timers', () => {
  it('a member: the count at once and every 15 s, presence every 30 s; both stop when home leaves the stack', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Standing answers are needed here because the timers keep sending requests that nobody
    // replies to by hand.
    server.answer(COUNT, { body: { data: [{ id: 1 }] } });
    server.answer(ALIVE, { body: { status_code: 200 } });
    for (const route of [TOP, TOVEL, PUBLIC, PRIVATE]) server.answer(route, { body: { data: [] } });
    await openHome();
    expect(server.of(COUNT)).toHaveLength(1);
    expect(server.of(ALIVE)).toHaveLength(0);

    // Checks the edge of the period: one millisecond short of it nothing is sent, and the next
    // millisecond brings the second request.
    await act(async () => vi.advanceTimersByTime(NOTIFICATION_COUNT_MS - 1));
    expect(server.of(COUNT)).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    await settle();
    expect(server.of(COUNT)).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(NOTIFICATION_COUNT_MS));
    await settle();
    // At 30 s the count has been asked at 0, 15 and 30 s, which makes three, and presence once.
    expect([server.of(COUNT).length, server.of(ALIVE).length]).toEqual([3, 1]);
    expect(server.last(ALIVE)).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer member-token' },
    });
    // Another 30 s pass in one synchronous step, so the requests of 45 s and 60 s both leave
    // before a reply can be handled. The totals are five counts and two presence requests, and the
    // count timer evidently does not wait for its reply.
    await act(async () => vi.advanceTimersByTime(KEEP_ALIVE_MS));
    await settle();
    expect([server.of(COUNT).length, server.of(ALIVE).length]).toEqual([5, 2]);

    // a logout replaces the stack: no further request, no timer left
    await act(() => nav.replaceAll(<div>login</div>));
    // The number is taken after home has left the stack, so whatever is added later could only
    // come from a timer that survived. The timer count then shows that none is even waiting.
    const sent = server.calls.length;
    await act(async () => vi.advanceTimersByTime(KEEP_ALIVE_MS * 4));
    expect(server.calls).toHaveLength(sent);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the notification count', () => {
  it('never stacks its dialog: an expired token (HTTP 401) every 15 s adds none while one is shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A standing refusal, so the request at opening and each later one get the same 401.
    server.answer(COUNT, { status: 401, body: { message: 'Unauthenticated.' } });
    for (const route of [TOP, TOVEL, PUBLIC, PRIVATE]) server.answer(route, { body: { data: [] } });
    await openHome();
    expect(dialogText()).toEqual(['alertUnauthenticated.close']);
    // Three more periods bring the requests to four, which proves the refusals kept coming while
    // the single dialog stayed.
    for (let i = 0; i < 3; i++) {
      await act(async () => vi.advanceTimersByTime(NOTIFICATION_COUNT_MS));
      await settle();
    }
    expect(server.of(COUNT)).toHaveLength(4);
    expect(dialogText()).toEqual(['alertUnauthenticated.close']);
    // once closed, the next refusal says it again
    fireEvent.click(screen.getByText('close'));
    // The dialog must be gone before the next period ends, because a refusal that arrives while
    // one is shown adds none.
    await settle();
    await act(async () => vi.advanceTimersByTime(NOTIFICATION_COUNT_MS));
    await settle();
    expect(dialogText()).toEqual(['alertUnauthenticated.close']);
  });

  it('a 400 shows its message and keeps the count; an older reply arriving after a newer one changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openHome();
    for (const route of [TOP, TOVEL, PUBLIC, PRIVATE]) await server.of(route)[0].reply({ data: [] });
    await server.of(COUNT)[0].reply({ data: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    expect(document.querySelector('.home-badge')?.textContent).toBe('3');

    // Two periods pass without a reply, so the second and third requests are open together and can
    // be answered in reverse.
    await act(async () => vi.advanceTimersByTime(NOTIFICATION_COUNT_MS));
    await act(async () => vi.advanceTimersByTime(NOTIFICATION_COUNT_MS));
    const [, second, third] = server.of(COUNT);
    await third.reply({ data: [] });
    // The older reply holds two records but comes after the newer one with none; were it accepted,
    // the badge would go from 0 back to 2.
    await second.reply({ data: [{ id: 1 }, { id: 2 }] });
    expect(document.querySelector('.home-badge')?.textContent).toBe('0');

    await act(async () => vi.advanceTimersByTime(NOTIFICATION_COUNT_MS));
    await server.last(COUNT).reply({ status_code: 400, message: 'Session expired' });
    expect(dialogText()).toEqual(['alertSession expiredclose']);
    // The refusal brings no list, so the count keeps the 0 of the last accepted reply.
    expect(Utilities.notificationCount).toBe(0);
  });

  it('count replies slower than their period still show, each unless a newer one showed first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openHome();
    for (const route of [TOP, TOVEL, PUBLIC, PRIVATE]) await server.of(route)[0].reply({ data: [] });
    const badge = () => document.querySelector('.home-badge')?.textContent;
    const count = (n: number) => ({ data: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) });
    // The next request is sent before the first is answered. The first reply must still show: if
    // sending a newer request were enough to discard it, replies slower than 15 s would never
    // reach the badge.
    await act(async () => vi.advanceTimersByTime(NOTIFICATION_COUNT_MS));
    await server.of(COUNT)[0].reply(count(1));
    expect(badge()).toBe('1');
    await act(async () => vi.advanceTimersByTime(NOTIFICATION_COUNT_MS));
    await server.of(COUNT)[1].reply(count(2));
    expect(badge()).toBe('2');
    await act(async () => vi.advanceTimersByTime(NOTIFICATION_COUNT_MS));
    expect(server.of(COUNT)).toHaveLength(4);
    // Here the fourth request is answered before the third. The badge takes 4, and the 3 that
    // follows is dropped because a newer reply has already been shown.
    await server.of(COUNT)[3].reply(count(4));
    await server.of(COUNT)[2].reply(count(3));
    expect(badge()).toBe('4');
  });

  // Unlike a list request, which shows "error_msg" when no usable reply comes, the count stays
  // silent here.
  it('a failed count request is only logged', async () => {
    await openHome();
    await server.of(COUNT)[0].fail();
    expect(dialogText()).toEqual([]);
  });
});

describe('paging', () => {
  it('one page in flight; the page moves on only when it arrives, comes back on a failure, and stops at the total', async () => {
    await openHome();
    fireEvent.click(tab('public_challenges'));
    expect(server.of(PUBLIC)).toHaveLength(1); // switching tabs asks nothing
    await server.of(PUBLIC)[0].reply(page(1, 5, 3));
    expect(helper.publicChallengeTotal).toBe(3);

    await scrollTo(0, true); // offset 0 is the top, not the bottom edge
    await scrollTo(300, false); // not at the edge
    expect(server.of(PUBLIC)).toHaveLength(1);

    await scrollTo(500, true);
    expect(server.of(PUBLIC)).toHaveLength(2);
    expect(server.last(PUBLIC).form).toEqual({ page: '2', filter: 'all' });
    expect(overlay()).not.toBeNull();
    // The request for page 2 is out, but the page number stays at 1 until the reply has been taken
    // in.
    expect(helper.publicChallengePage).toBe(1);
    await scrollTo(501, true); // the page is still on its way
    expect(server.of(PUBLIC)).toHaveLength(2);

    await server.last(PUBLIC).reply(page(6, 5, 3));
    expect(helper.publicChallengePage).toBe(2);
    expect(overlay()).toBeNull();
    expect(titles()).toHaveLength(10);

    // Page 3 is asked and fails. Because the page number stays at 2, the next scroll to the edge
    // asks for page 3 again instead of skipping to 4.
    await scrollTo(1500, true);
    expect(server.last(PUBLIC).form.page).toBe('3');
    await server.last(PUBLIC).fail();
    expect(helper.publicChallengePage).toBe(2);
    expect(overlay()).toBeNull();
    expect(dialogText()).toEqual(['alerterror_msgclose']);
    fireEvent.click(screen.getByText('close'));
    await settle();

    await scrollTo(1500, true); // the same page again
    expect(server.last(PUBLIC).form.page).toBe('3');
    await server.last(PUBLIC).reply(page(11, 2, 3));
    expect(helper.publicChallengePage).toBe(3);
    // Five, five and two videos make twelve, in order and without repeats, so the failed attempt
    // left neither a gap nor a duplicate.
    expect(titles()).toEqual(Array.from({ length: 12 }, (_, i) => `video ${i + 1}`));

    const sent = server.calls.length;
    await scrollTo(2500, true); // 3 of 3
    expect(server.calls).toHaveLength(sent);
  });

  it('the private tab pages its own GET list; a reply without "total" asks no further page', async () => {
    await openHome();
    fireEvent.click(tab('private_challenges'));
    await server.of(PRIVATE)[0].reply(page(1, 5, 2));
    await scrollTo(500, true);
    expect(server.last(PRIVATE)).toMatchObject({ method: 'GET', query: '?page=2' });
    await server.last(PRIVATE).reply({ data: videos(6, 1) }); // no total
    // The total of 2 from the first page is not kept: the latest reply decides, and without a
    // number there the list counts as having no more pages.
    expect(helper.privateChallengeTotal).toBeNull();
    await scrollTo(900, true);
    expect(server.of(PRIVATE)).toHaveLength(2);
  });

  it('a later page with an empty "data" appends nothing but still sets the total and rebuilds', async () => {
    await openHome();
    await server.of(TOVEL)[0].reply(page(1, 2, 2));
    await scrollTo(500, true);
    await server.last(TOVEL).reply({ data: [], total: 4 });
    expect(titles()).toEqual(['video 1', 'video 2']);
    // The empty page still counts as page 2, and the total moves from 2 to 4, so paging could go
    // on from here.
    expect([helper.tovelPage, helper.tovelTotal]).toEqual([2, 4]);
  });
});

describe('refresh', () => {
  it('a pull asks page 1 of the selected tab and replaces the list, also over a page still in flight', async () => {
    await openHome();
    await server.of(TOVEL)[0].reply(page(1, 3, 3));
    await scrollTo(500, true);
    await server.last(TOVEL).reply(page(4, 3, 3));
    expect(titles()).toHaveLength(6);

    // Page 3 is left open on purpose, so that the pull has a request to supersede.
    await scrollTo(900, true);
    const pageThree = server.last(TOVEL);
    expect(pageThree.form.page).toBe('3');
    await pull();
    const refresh = server.last(TOVEL);
    expect(refresh.form.page).toBe('1');
    expect(overlay()).not.toBeNull();
    await refresh.reply(page(1, 3, 3));
    // the superseded page 3 was dropped: it can append nothing any more
    await pageThree.reply(page(7, 3, 3)).catch(() => {});
    // Had the late page 3 been appended, videos 7 to 9 would follow these three.
    expect(titles()).toEqual(['video 1', 'video 2', 'video 3']);
    // The page number goes back with the list; left at 2, the next scroll would skip page 2.
    expect(helper.tovelPage).toBe(1);
    expect(overlay()).toBeNull();
  });

  it('coming back from a video reloads the selected tab from page 1', async () => {
    // A stub in place of the video screen leaves the home page's own requests as the ones to
    // count, and lets the test decide when that screen closes.
    const detail = stubScreen('videoDetail');
    await openHome();
    fireEvent.click(tab('public_challenges'));
    await server.of(PUBLIC)[0].reply(page(1, 2, 1));
    fireEvent.click(screen.getByText('video 2'));
    await settle();
    expect(detail.spy).toHaveBeenCalledWith(2);
    // Still one request while the video is open: the reload belongs to the return, not to the tap.
    expect(server.of(PUBLIC)).toHaveLength(1);
    await detail.close();
    await settle();
    expect(server.of(PUBLIC)).toHaveLength(2);
    expect(server.last(PUBLIC).form.page).toBe('1');
  });

  it.each<[string, unknown, number, string[]]>([
    ['a list', page(1, 2, 1), 200, []],
    ['HTTP 401, the login asked for', { status_code: 401, message: 'Please log in' }, 401, []],
    ['HTTP 403 without a code', { message: 'Members only' }, 403, []],
    ['"status_code" 400', { status_code: 400, message: 'No challenges' }, 200, ['alertNo challengesclose']],
  ])(
    "a guest's pull on the private tab asks the list without Authorization; %s keeps the guest text",
    async (_, body, status, shown) => {
      // A guest's home does not ask for the private list at opening, so the last private request
      // can only be the one from the pull.
      guest();
      await openHome();
      fireEvent.click(tab('private_challenges'));
      await pull();
      expect(server.last(PRIVATE).headers).not.toHaveProperty('Authorization');
      await server.last(PRIVATE).reply(body, status);
      // Of the four replies just one opens a dialog: the "status_code" 400 inside an HTTP 200. The
      // 401 and the 403 stay silent for a guest, who already sees the login text.
      expect(dialogText()).toEqual(shown);
      expect(overlay()).toBeNull();
      expect(screen.getByText('login_or_register')).toBeInTheDocument();
      expect(titles()).toEqual([]);
    },
  );
});

describe('tabs and replies', () => {
  it('each tab shows its own list; a refused tab stays empty until a refresh asks again', async () => {
    await openHome();
    await server.of(TOVEL)[0].reply(page(1, 2));
    await server.of(PUBLIC)[0].reply({ status_code: 400, message: 'No challenges for you' });
    expect(dialogText()).toEqual(['alertNo challenges for youclose']);
    fireEvent.click(screen.getByText('close'));
    await server.of(PRIVATE)[0].reply({ data: [] });

    fireEvent.click(tab('public_challenges'));
    expect(titles()).toEqual([]);
    // A refused tab has no list at all, which differs from an empty list: only the latter shows
    // "no_videos_available", as the private tab does next.
    expect(screen.queryByText('no_videos_available')).toBeNull();
    fireEvent.click(tab('private_challenges'));
    expect(screen.getByText('no_videos_available')).toBeInTheDocument();
    fireEvent.click(tab('tovel_videos'));
    expect(titles()).toEqual(['video 1', 'video 2']);
    fireEvent.click(tab('public_challenges'));
    expect(titles()).toEqual([]);
    // Going away and coming back sent nothing, so a refused list is not retried by switching tabs.
    expect(server.of(PUBLIC)).toHaveLength(1);
    expect(tab('public_challenges')).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['"data" that is not a list', { data: { id: 1 } }],
    ['a record that fails to read', { data: [{ id: 'one' }] }],
    ['an HTTP 500', 'server'],
  ])('%s: the overlay goes, the list stays, "error_msg" shows', async (_, body) => {
    await openHome();
    // A good list comes first; without it there would be nothing to see staying after the bad
    // reply.
    await server.of(TOVEL)[0].reply(page(1, 1, 1));
    await pull();
    // The word "server" in the table marks the row that needs an HTTP status of 500 instead of a
    // special body.
    if (body === 'server') await server.last(TOVEL).reply({}, 500);
    else await server.last(TOVEL).reply(body);
    expect(overlay()).toBeNull();
    expect(titles()).toEqual(['video 1']);
    expect(dialogText()).toEqual(['alerterror_msgclose']);
  });

  it.each([
    ['a text', '3'],
    ['a real', 2.5],
  ])(
    'a "total" that is %s still shows its page, leaves the total unset (no further page) and shows no dialog',
    async (_, total) => {
      await openHome();
      await server.of(TOVEL)[0].reply(page(1, 1, 5));
      // Starting from a total of 5 shows that the unreadable one clears it, rather than leaving
      // the old value in force.
      expect(helper.tovelTotal).toBe(5);
      await pull();
      await server.last(TOVEL).reply({ data: videos(9, 2), total });
      expect(overlay()).toBeNull();
      expect(titles()).toEqual(['video 9', 'video 10']);
      expect(helper.tovelTotal).toBeNull();
      expect(dialogText()).toEqual([]);
      await scrollTo(500, true);
      // The two requests are the opening one and the pull; the scroll to the edge added none.
      expect(server.of(TOVEL)).toHaveLength(2);
    },
  );

  it('unpublished videos take no room; the challenge tabs animate their cards, the open-video tab does not', async () => {
    await openHome();
    await server
      .of(TOVEL)[0]
      .reply({ data: [...videos(1, 1), ...videos(2, 1, { is_publish: false }), ...videos(3, 1)] });
    expect(titles()).toEqual(['video 1', 'video 3']);
    expect(document.querySelector('.list-entry-animator')).toBeNull();
    await server.of(PUBLIC)[0].reply(page(10, 2));
    fireEvent.click(tab('public_challenges'));
    expect(document.querySelectorAll('.list-entry-animator')).toHaveLength(2);
  });

  // Both kinds of late answer are covered, a refusal with a message and a request without a reply,
  // as each opens a dialog while home is on the stack.
  it('a reply that comes after home left the stack changes nothing and opens no dialog', async () => {
    await openHome();
    await act(() => nav.replaceAll(<div>elsewhere</div>));
    await server.of(TOVEL)[0].reply({ status_code: 400, message: 'late' });
    await server.of(TOP)[0].fail();
    expect(dialogText()).toEqual([]);
  });
});

describe('what is out of sight at first', () => {
  it("the strip's further tiles and the pull indicator are drawn once the browser is idle, and work then", async () => {
    // Idle work is collected here instead of run, so the test decides when the browser counts as
    // idle. push returns the new length, which serves as the numeric handle requestIdleCallback
    // has to return.
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => {});
    vi.stubGlobal('innerWidth', 390);
    // splice empties the queue before the callbacks run, so work they schedule themselves waits
    // for the next call.
    const runIdle = () => act(() => idle.splice(0).forEach((callback) => callback({} as IdleDeadline)));
    await openHome();
    expect(document.querySelector('ion-refresher')).toBeNull();
    runIdle();
    expect(document.querySelector('ion-refresher')).not.toBeNull();

    const ten = Array.from({ length: 10 }, (_, i) => ({
      user_id: i + 1,
      user: { id: i + 1, first_name: 'Player', last_name: String(i + 1) },
    }));
    await server.of(TOP)[0].reply({ data: ten });
    // four tiles fill a strip 390 wide
    const ranks = () => [...document.querySelectorAll('.home-tile-rank')].map((r) => r.textContent);
    expect(ranks()).toEqual(['1', '2', '3', '4']);
    runIdle();
    expect(ranks()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);

    await server.of(TOVEL)[0].reply(page(1, 2));
    // The pull needs the indicator, which was drawn only after the first idle run.
    await pull();
    expect(server.last(TOVEL).form.page).toBe('1');
    expect(server.of(TOVEL)).toHaveLength(2);
  });
});

describe('the top-players strip', () => {
  // The second player has the id of the signed-in member, 42, which decides the screen its tile
  // opens. Only the first has a picture.
  const players = {
    data: [
      {
        user_id: 5,
        user: { id: 5, first_name: 'Ana', last_name: 'Lima', profile_pic: 'http://media.test/a.jpg' },
      },
      { user_id: 42, user: { id: 42, first_name: 'Me', last_name: 'Myself' } },
    ],
  };

  it('a reply that comes after the lists still rebuilds the strip; tiles are ranked in reply order', async () => {
    const profile = stubScreen('profile').spy;
    const playerProfile = stubScreen('playerProfile').spy;
    await openHome();
    await server.of(TOVEL)[0].reply(page(1, 1));
    await server.of(PUBLIC)[0].reply(page(1, 1));
    await server.of(PRIVATE)[0].reply(page(1, 1));
    await server.of(TOP)[0].reply(players);
    const tiles = [...document.querySelectorAll<HTMLElement>('.home-tile')];
    expect(tiles.map((t) => t.textContent)).toEqual(['1Ana Lima', '2Me Myself']);
    // the picture over the placeholder, which is its box's background
    expect(tiles[0].querySelector<HTMLElement>('.network-backdrop')!.style.backgroundImage).toBe(
      'url("assets/images/logo_splash.webp")',
    );
    // The picture's own address travels as a query parameter, so it has to be encoded; otherwise
    // its special characters could be taken for parts of the outer address.
    expect(tiles[0].querySelector('img')!.getAttribute('src')).toBe(
      'http://server.test/timthumb.php?src=' +
        encodeURIComponent('http://media.test/a.jpg') +
        '&w=95&h=130&zc=1&q=95&s=1',
    );
    fireEvent.click(tiles[0]);
    expect(playerProfile).toHaveBeenCalledWith(5);
    await settle();
    // The first tile has opened a screen on top of home, so it is closed before the second tile is
    // tapped.
    await act(async () => nav.handleBack());
    fireEvent.click(tiles[1]);
    expect(profile).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('read together with the first cards, its tiles are drawn after the cards, in a drawing of their own', async () => {
    const added: string[] = [];
    // Mutation records list insertions in the order they happened, which the finished page can no
    // longer tell.
    const watch = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // An insertion is reported once for the top node of what was added, so a card may be
          // that node itself or lie somewhere inside it; the tiles are looked for in the same way.
          if (node.matches('.video-card-tap') || node.querySelector('.video-card')) added.push('card');
          if (node.matches('.home-tile') || node.querySelector('.home-tile')) added.push('tile');
        }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    // both replies are read in the same moment
    server.answer(TOP, { body: players });
    server.answer(TOVEL, { body: page(1, 2) });
    await openHome();
    watch.disconnect();
    // A card has to be the first insertion noted; the next check makes sure that tiles were drawn
    // at all.
    expect(added[0]).toBe('card');
    expect(added).toContain('tile');
    expect(document.querySelectorAll('.home-tile')).toHaveLength(2);
  });

  it.each([
    ['no usable reply', 'fail'],
    ['a list that cannot be read', { data: [{ user_id: 'five' }] }],
  ] as const)('%s shows "error_msg" and leaves the strip empty', async (_, answer) => {
    await openHome();
    if (answer === 'fail') await server.of(TOP)[0].fail();
    else await server.of(TOP)[0].reply(answer);
    expect(dialogText()).toEqual(['alerterror_msgclose']);
    expect(document.querySelectorAll('.home-tile')).toHaveLength(0);
  });

  // The reply carries a readable list of players as well, yet none is drawn: the "status_code" is
  // judged before the data is used.
  it('a 400 shows its message and leaves the strip empty', async () => {
    await openHome();
    await server.of(TOP)[0].reply({ status_code: 400, message: 'No ranking yet', data: players.data });
    expect(dialogText()).toEqual(['alertNo ranking yetclose']);
    expect(document.querySelectorAll('.home-tile')).toHaveLength(0);
  });

  it.each([
    ['a guest', guest],
    ['a guest whose member record is still kept', () => void (Utilities.isGuest = true)],
  ])('for %s every tile opens the player profile', async (_, enter) => {
    // In the second row the member with id 42 is still in Utilities.user and only the guest flag
    // is set. The tile with id 42 must then open the player profile, so the flag outweighs the
    // kept record.
    enter();
    const playerProfile = stubScreen('playerProfile').spy;
    await openHome();
    await server.of(TOP)[0].reply(players);
    fireEvent.click(document.querySelectorAll<HTMLElement>('.home-tile')[1]);
    expect(playerProfile).toHaveBeenCalledWith(42);
    await settle();
  });

  it.each([
    ['ar', 'arabicFont'],
    ['en', ''],
  ])('in "%s" the rank (only) uses the font %j', async (language, font) => {
    Utilities.language = language;
    await openHome();
    await server.of(TOP)[0].reply(players);
    expect((document.querySelector('.home-tile-rank') as HTMLElement).style.fontFamily).toBe(font);
    expect((document.querySelector('.home-tile-name') as HTMLElement).style.fontFamily).toBe('');
  });
});

describe('the bars, upload and back', () => {
  // The side and size depend on both language and bar: "ar" has 12px in the top bar but 10px in
  // the search bar, and "pt" sits at the left edge there. The expected text is "0" because the
  // count request is left unanswered.
  it.each([
    ['en', 'top', { right: '8px', fontSize: '10px' }],
    ['fr', 'top', { right: '8px', fontSize: '10px' }],
    ['ar', 'top', { left: '8px', fontSize: '12px', fontFamily: 'arabicFont' }],
    ['en', 'search', { right: '8px', fontSize: '10px' }],
    ['pt', 'search', { left: '0px', fontSize: '10px' }],
    ['ar', 'search', { left: '8px', fontSize: '10px', fontFamily: 'arabicFont' }],
  ])('badge in %s, %s bar', async (language, bar, style) => {
    Utilities.language = language;
    await openHome();
    if (bar === 'search') fireEvent.click(screen.getByLabelText('search'));
    const badge = document.querySelector('.home-badge') as HTMLElement;
    expect(badge.textContent).toBe('0');
    expect(badge).toHaveStyle(style);
  });

  it('search: empty submit does nothing; a text opens the search with it exactly; the text survives leaving search mode', async () => {
    const openSearch = stubScreen('search').spy;
    await openHome();
    fireEvent.click(screen.getByLabelText('search'));
    const field = () => screen.getByPlaceholderText('search_videos') as HTMLInputElement;
    expect(document.activeElement).toBe(field());
    // The field is still empty at this point, so Enter must not open a search.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(openSearch).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: ' rainbow flick ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The surrounding spaces arrive untouched, so home does not trim what was typed.
    expect(openSearch).toHaveBeenCalledWith(' rainbow flick ');
    await settle();
    // This back closes the search screen that was opened; the labelled button after it leaves the
    // search mode of the bar. The typed text has to outlast both.
    await act(async () => nav.handleBack());
    fireEvent.click(screen.getByLabelText('back'));
    expect(screen.queryByPlaceholderText('search_videos')).toBeNull();
    fireEvent.click(screen.getByLabelText('search'));
    expect(field().value).toBe(' rainbow flick ');
    fireEvent.click(screen.getByLabelText('clear'));
    expect(field().value).toBe('');
  });

  // The last column is true for the private tab alone; the two others open the upload screen with
  // false.
  it.each([
    ['tovel_videos', 'tovel', false],
    ['public_challenges', 'public-challenge', false],
    ['private_challenges', 'private-challenge', true],
  ])('upload on %s opens the upload screen with %s, loading %s', async (label, videoType, loading) => {
    const addVideo = stubScreen('addVideo').spy;
    await openHome();
    fireEvent.click(tab(label));
    fireEvent.click(document.querySelector('ion-fab-button')!);
    expect(addVideo).toHaveBeenCalledWith(videoType, loading);
    await settle();
  });

  it("a guest's upload button shows the guest dialog", async () => {
    guest();
    const addVideo = stubScreen('addVideo').spy;
    await openHome();
    fireEvent.click(document.querySelector('ion-fab-button')!);
    await settle();
    // Read in pieces, this is the caption "alert", the message "login_or_register" and the three
    // buttons "close", "login" and "register_btn".
    expect(dialogText()).toEqual(['alertlogin_or_registercloseloginregister_btn']);
    expect(addVideo).not.toHaveBeenCalled();
  });

  it('the system back asks to close the client, also in search mode; "no" keeps home as it was', async () => {
    await openHome();
    fireEvent.click(screen.getByLabelText('search'));
    // Back in search mode goes straight to the question instead of closing the search field, which
    // is why the field is expected to be there still after "no".
    act(() => nav.handleBack());
    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByText('close_application')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('no'));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByPlaceholderText('search_videos')).toBeInTheDocument();
    // Home is the single screen on the stack, and the question must not remove it.
    expect(nav.stack).toHaveLength(1);
    expect(closeApp).not.toHaveBeenCalled();
  });

  it('the back dialog\'s "yes" closes the client', async () => {
    await openHome();
    act(() => nav.handleBack());
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('yes'));
    expect(closeApp).toHaveBeenCalledTimes(1);
  });
});
