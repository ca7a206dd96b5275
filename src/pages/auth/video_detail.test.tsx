/*
 * Drives the video detail screen through its buttons, dialogs and system back, against a fake
 * server and a fake playback channel. A request stays unanswered until the test replies to it, and
 * a player reports only what the test emits, so the order of events is in the test's hands. The
 * usual path is to open the screen, answer the record request and then report the player ready;
 * the order matters because a player is created only after a record has arrived. The server, the
 * channel and the platform fakes are shared variables renewed before each test, and the helpers
 * read them when called.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { Navigator } from '../../frame/navigator';
import {
  drawnParts,
  presenterOf,
  stubScreen,
  toastsFromNow,
  signInMember,
  asGuest,
  startScreenTest,
  endScreenTest,
  pushOverRoot,
  overlay,
} from '../../../test_support/frame';
import { Utilities } from '../../helpers/utilities';
import type { FakePlatform } from '../../../test_support/platform_fakes';
import { setPlaybackChannel } from '../../playback';
import { FakePlaybackChannel } from '../../../test_support/fake_playback_channel';
import { dialogs, screens } from '../screens';
import { fieldsOf, settle, videoJson, type FakeServer } from '../../../test_support/watching';
import { EDIT_DIALOG_DELAY_MS, Helper, LIKE_ANSWER_DELAY_MS, VideoDetail } from './video_detail';

const DETAIL = 'video/video-detail';
const LIKE = 'video/like-video';

let server: FakeServer;
let channel: FakePlaybackChannel;
let fakes: FakePlatform;

// The channel has to be in place before a screen opens, since the record's arrival creates a
// player on it. The member signed in here has id 1, while the default video's owner has id 7, so a
// test about the member's own video passes user_id 1 and a matching user.
beforeEach(() => {
  ({ server, fakes } = startScreenTest());
  channel = new FakePlaybackChannel();
  setPlaybackChannel(channel);
  signInMember({ id: 1, first_name: 'Me', last_name: 'Myself', profile_pic: 'me.jpg' });
});

afterEach(() => {
  endScreenTest();
  setPlaybackChannel(null);
});

/**
 * With the default id 5 the fixture's texts follow: video 5, about 5, Owner 5 and media/5.webm.
 */
const open = (videoId = 5) => pushOverRoot(<VideoDetail videoId={videoId} />);
/**
 * The reply goes to the newest record request, so after a reload the same helper answers the
 * second one. The extra fields override those of the fixture.
 */
const answerDetail = (extra: Record<string, unknown> = {}, videoId = 5) =>
  server.last(DETAIL).reply({ status_code: 200, data: videoJson(videoId, extra) });
/**
 * The number of players created so far, which is also the id of the newest one because the ids
 * count up from 1.
 */
const players = () => channel.argsOf('create').length;
/** The newest player reports it is ready. */
async function playerReady() {
  // The event is addressed to the newest player: the first after opening, the second after a
  // reload. An earlier player gets nothing from this helper.
  await act(async () =>
    channel.emit(players(), { event: 'initialized', duration: 4000, width: 320, height: 180 }),
  );
  await settle();
}
const playerProgress = () => screen.queryByTestId('player-progress');
/**
 * The order is views, likes, comments, so index 1 is the likes and index 2 the comments.
 */
const counts = () => [...document.querySelectorAll('.detail-count')].map((e) => e.textContent);
// hidden: also while a dialog covers the screen
const likeButton = () => screen.getByRole('button', { name: 'like_video', hidden: true });
const alerts = () => [...document.querySelectorAll('[role="alertdialog"]')].map((e) => e.textContent);
/**
 * The player area is there before the record arrives and after a failed request, so its presence
 * tells whether the screen is still open, not whether it has loaded.
 */
const detailShown = () => screen.queryByTestId('player-area') !== null;

describe('opening a video', () => {
  it('asks for the record with the member header; the player area spins until the player is ready', async () => {
    await open();
    const call = server.last(DETAIL);
    expect(call.method).toBe('POST');
    expect(fieldsOf(call)).toEqual([['video_id', '5']]);
    expect(call.headers.Authorization).toBe('Bearer member-token');
    // The first load shows only the spinner in the player area; the overlay over the whole screen
    // belongs to a reload.
    expect(overlay()).toBeNull();
    expect(playerProgress()).not.toBeNull();
    // Before the record the counters are drawn but empty, which differs from a count of 0.
    expect(counts()).toEqual(['', '', '']);

    await answerDetail({ views: 12345, likes: 10, comments_count: 3 });
    expect(document.querySelector('.screen-bar-title')).toHaveTextContent('video_detail');
    expect(screen.getByText('video 5')).toBeInTheDocument();
    expect(screen.getByText('about 5')).toBeInTheDocument();
    expect(screen.getByText(drawnParts('Owner 5'))).toBeInTheDocument();
    expect(counts()).toEqual(['12345', '10', '3']);
    expect(channel.argsOf('create')).toEqual([{ uri: 'http://server.test/media/5.webm' }]);
    // The record alone does not end the spinner: the player exists by now but has not reported
    // that it is ready.
    expect(playerProgress()).not.toBeNull();

    await playerReady();
    expect(playerProgress()).toBeNull();
    expect(document.querySelector('[data-video-controls]')).not.toBeNull();
    // not playing until the member asks, and not looping
    expect(channel.methods).not.toContain('play');
    expect(channel.argsOf('setLooping')).not.toContainEqual(expect.objectContaining({ looping: true }));
  });

  it('draws the title, the description and the owner whole, without their direction overrides', async () => {
    await open();
    // A text this long would show any cut made to the description.
    const long = 'x'.repeat(5000);
    await answerDetail({
      user: { id: 7, first_name: 'Ali\u202B', last_name: '\u202Enosrac' },
      video_translations: { title: '\u202Egnp.exe', description: long + '\u202D' },
    });
    const bdi = (selector: string) => document.querySelector(selector + ' > bdi')!;
    expect(bdi('.detail-title').textContent).toBe('gnp.exe');
    expect(bdi('.detail-description').textContent).toBe(long);
    expect(screen.getByText(drawnParts('Ali nosrac'))).toBeInTheDocument();
    // a detail screen shows the text whole: no clamp
    expect(document.querySelector('.detail-card .server-text-clamp')).toBeNull();
  });

  it('a record without an owner or texts shows empty ones; the owner row opens PlayerProfile 0, share names nobody', async () => {
    const playerProfile = stubScreen('playerProfile');
    await open();
    await answerDetail({ user: null, video_translations: null });
    // The pattern accepts only a completely empty text.
    expect(document.querySelector('.detail-title')).toHaveTextContent(/^$/);
    expect(document.querySelector('.detail-description')).toHaveTextContent(/^$/);
    fireEvent.click(screen.getByRole('button', { name: 'owner_picture' }));
    await settle();
    // The profile has to close before the second tap, so that both the picture and the name are
    // tried on the detail screen itself. Each passes 0 where there is no owner id.
    await playerProfile.close();
    fireEvent.click(document.querySelector('.detail-owner-name')!);
    await settle();
    expect(playerProfile.spy.mock.calls).toEqual([[0], [0]]);
    await playerProfile.close();
    fireEvent.click(screen.getByRole('button', { name: 'share_video' }));
    await settle();
    // Two spaces end the text: one follows the colon, the other stands between two empty names.
    expect(fakes.share.texts).toEqual(['check_out http://server.test/media/5.webm created_by:  ']);
  });

  // Only true draws the cup; a false value and an undefined one both leave it out.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('the owner row shows the owner’s picture; "winner" %s shows %s cup', async (winner, cups) => {
    await open();
    await answerDetail({
      winner,
      user: { id: 7, first_name: 'Owner', last_name: '5', profile_pic: 'owner.jpg' },
    });
    const pictures = [...document.querySelectorAll('.detail-avatar img')].map((e) => e.getAttribute('src'));
    expect(pictures).toContain('owner.jpg');
    expect(document.querySelectorAll('.detail-winner')).toHaveLength(cups);
  });

  it.each([
    ['en', ''],
    ['ar', 'arabicFont'],
  ])('in %s the counts use font %j; each counter is named', async (language, font) => {
    // The language is set before the screen opens, so the counts are drawn with its font from the
    // start.
    Utilities.language = language;
    await open();
    await answerDetail();
    for (const count of document.querySelectorAll<HTMLElement>('.detail-count'))
      expect(count.style.fontFamily).toBe(font);
    const names = [...document.querySelectorAll('.detail-counter .md-icon')].map((e) =>
      e.getAttribute('aria-label'),
    );
    expect(names).toEqual(['views_label', 'likes_label', 'comments_label']);
  });

  it('a guest sends no Authorization and gets no owner menu', async () => {
    // This replaces the member signed in before each test and has to come before opening, because
    // the record request goes out with the opening and its header is checked.
    asGuest();
    await open();
    expect(server.last(DETAIL).headers).not.toHaveProperty('Authorization');
    await answerDetail();
    expect(screen.queryByRole('button', { name: 'video_options' })).toBeNull();
  });

  // The 404 case carries a perfectly readable record, so it shows that the HTTP status counts
  // before the body does. A message in the reply is shown as it is, even with status 500; where
  // there is none, or the body or record cannot be read, the general error text appears.
  it.each([
    [
      'a reply without "data" shows its message',
      (s: FakeServer) => s.last(DETAIL).reply({ status_code: 400, message: 'gone', data: null }),
      'gone',
    ],
    [
      'HTTP 404 is never a record',
      (s: FakeServer) => s.last(DETAIL).reply({ data: videoJson(5) }, 404),
      'error_msg',
    ],
    ['no reply at all', (s: FakeServer) => s.last(DETAIL).fail(), 'error_msg'],
    [
      'HTTP 500 shows its message',
      (s: FakeServer) => s.last(DETAIL).reply({ message: 'video store down' }, 500),
      'video store down',
    ],
    ['a body that is not JSON', (s: FakeServer) => s.last(DETAIL).reply('<html>'), 'error_msg'],
    [
      'a record that cannot be read',
      (s: FakeServer) => s.last(DETAIL).reply({ data: { id: 'five' } }),
      'error_msg',
    ],
  ])('%s: no overlay stays up and the screen stays', async (_, answer, text) => {
    await open();
    await answer(server);
    expect(alerts()).toEqual([expect.stringContaining(text)]);
    expect(overlay()).toBeNull();
    // No player will come after a failure, so the spinner has to end with the request itself;
    // otherwise it would turn for good.
    expect(playerProgress()).toBeNull();
    expect(detailShown()).toBe(true);
    expect(players()).toBe(0);
  });

  // Both ways of closing take the navigator, though only the system back uses it.
  it.each([
    ['its action', () => fireEvent.click(screen.getByRole('button', { name: 'close' }))],
    ['the system back', (nav: Navigator) => act(() => nav.handleBack())],
  ])(
    'an unpublished video says so and the screen closes after the message, closed by %s',
    async (_, dismiss) => {
      const nav = await open();
      await answerDetail({ is_publish: false });
      expect(alerts()).toEqual([expect.stringContaining('not_published')]);
      // The screen stays beneath the message and leaves only once that is dismissed, unlike after
      // a failed request, where it stays open.
      expect(detailShown()).toBe(true);
      dismiss(nav);
      await settle();
      expect(detailShown()).toBe(false);
    },
  );
});

describe('like', () => {
  type Reply = 'ok' | 'refused' | 'fail';
  // The index counts like requests in the order they were sent. A refusal is an answer whose
  // status_code is 400, while a failure is no answer at all; only the failure brings up an error
  // message.
  async function answerLike(index: number, reply: Reply) {
    const call = server.of(LIKE)[index];
    if (reply === 'ok') await call.reply({ status_code: 200, message: 'liked' });
    else if (reply === 'refused') await call.reply({ status_code: 400, message: 'no' });
    else await call.fail();
  }

  // Every row starts from 10 likes. What a tap sends is settled by what the control shows at that
  // tap, so two quick taps from 0 send 1 and then 0 whatever the replies are. The count moves only
  // when an accepted value changes the accepted state: from 0, a refused like followed by an
  // accepted unlike stays at 10, while an accepted like followed by a refused unlike stays at 11.
  // A starting value of 2 draws unpressed, yet its first tap sends 0, and acceptance gives 9.
  it.each([
    { liked: 0, taps: 1, replies: ['ok'], sent: ['1'], pressed: true, likes: '11' },
    { liked: 1, taps: 1, replies: ['ok'], sent: ['0'], pressed: false, likes: '9' },
    { liked: 2, taps: 1, replies: ['ok'], sent: ['0'], pressed: false, likes: '9' },
    { liked: 0, taps: 1, replies: ['refused'], sent: ['1'], pressed: false, likes: '10' },
    { liked: 1, taps: 1, replies: ['refused'], sent: ['0'], pressed: true, likes: '10' },
    { liked: 0, taps: 1, replies: ['fail'], sent: ['1'], pressed: false, likes: '10' },
    { liked: 0, taps: 2, replies: ['ok', 'ok'], sent: ['1', '0'], pressed: false, likes: '10' },
    { liked: 0, taps: 3, replies: ['ok', 'ok', 'ok'], sent: ['1', '0', '1'], pressed: true, likes: '11' },
    // the refusal of a tap a newer one has overtaken leaves the newer one's state
    { liked: 2, taps: 2, replies: ['refused', 'ok'], sent: ['0', '1'], pressed: true, likes: '11' },
    // a refused or failed request moves nothing; the next is judged from what it left
    { liked: 0, taps: 2, replies: ['refused', 'ok'], sent: ['1', '0'], pressed: false, likes: '10' },
    { liked: 1, taps: 2, replies: ['fail', 'ok'], sent: ['0', '1'], pressed: true, likes: '10' },
    { liked: 0, taps: 2, replies: ['refused', 'refused'], sent: ['1', '0'], pressed: false, likes: '10' },
    { liked: 0, taps: 2, replies: ['ok', 'refused'], sent: ['1', '0'], pressed: true, likes: '11' },
    {
      liked: 0,
      taps: 3,
      replies: ['ok', 'refused', 'ok'],
      sent: ['1', '0', '1'],
      pressed: true,
      likes: '11',
    },
  ] as { liked: number; taps: number; replies: Reply[]; sent: string[]; pressed: boolean; likes: string }[])(
    'liked $liked, $taps tap(s) answered $replies: sends $sent, then pressed $pressed with $likes likes',
    async ({ liked, taps, replies, sent, pressed, likes }) => {
      await open();
      await answerDetail({ is_video_liked_count: liked, likes: 10 });
      // Only a value of exactly 1 draws the control pressed; 2 does not.
      expect(likeButton()).toHaveAttribute('aria-pressed', String(liked === 1));
      // All taps come before any reply, so the later ones have to wait behind the first request.
      for (let i = 0; i < taps; i++) fireEvent.click(likeButton());
      await settle();
      // the control follows the taps at once
      expect(likeButton()).toHaveAttribute('aria-pressed', String(sent.at(-1) === '1'));
      // one request at a time, so the server takes them in the order of the taps
      expect(server.of(LIKE).map((c) => c.form.like)).toEqual(sent.slice(0, 1));
      expect(server.last(LIKE).headers.Authorization).toBe('Bearer member-token');
      expect(fieldsOf(server.last(LIKE))[0]).toEqual(['video_id', '5']);
      // each reply lets the next tap's request go, whatever "like" is by then
      for (const [index, reply] of replies.entries()) {
        await answerLike(index, reply);
        // After the reply at index 0 two requests have gone out, after index 1 three, and so on;
        // on the last reply the slice simply ends with the list.
        expect(server.of(LIKE).map((c) => c.form.like)).toEqual(sent.slice(0, index + 2));
        // while a later tap still waits, the control keeps showing that tap
        if (index < replies.length - 1)
          expect(likeButton()).toHaveAttribute('aria-pressed', String(sent.at(-1) === '1'));
      }
      // With no tap waiting any more, the control shows the state the server accepted last, which
      // can differ from the last tap.
      expect(likeButton()).toHaveAttribute('aria-pressed', String(pressed));
      expect(counts()[1]).toBe(likes);
      expect(alerts()).toEqual(replies.includes('fail') ? [expect.stringContaining('error_msg')] : []);
    },
  );

  it('a like bursts a moment after the tap; an unlike does not', async () => {
    // Only the timeout functions are faked, so promises still settle by themselves. It comes
    // before opening so that the screen's own delays are under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    await answerDetail({ is_video_liked_count: 0 });
    const bursts = () => document.querySelectorAll('.detail-like-burst').length;
    // No like request is answered in this test, so the burst is shown to follow the tap and its
    // delay, not the server's reply.
    fireEvent.click(likeButton());
    await settle();
    expect(bursts()).toBe(0);
    await act(async () => vi.advanceTimersByTime(LIKE_ANSWER_DELAY_MS));
    expect(bursts()).toBe(1);
    const first = document.querySelector('.detail-like-burst');
    fireEvent.click(likeButton());
    await act(async () => vi.advanceTimersByTime(LIKE_ANSWER_DELAY_MS));
    // the same burst stays, none starts again
    expect(document.querySelector('.detail-like-burst')).toBe(first);
    // The third tap is a like again. It must bring a new element rather than reuse the old one, so
    // the identity is compared and not just the number.
    fireEvent.click(likeButton());
    await act(async () => vi.advanceTimersByTime(LIKE_ANSWER_DELAY_MS));
    expect(bursts()).toBe(1);
    expect(document.querySelector('.detail-like-burst')).not.toBe(first);
  });

  it('after a refusal the next tap sends the same value again', async () => {
    await open();
    await answerDetail({ is_video_liked_count: 0 });
    fireEvent.click(likeButton());
    await settle();
    await answerLike(0, 'refused');
    // The refusal has already come back here, so the control shows unliked again and the tap sends
    // 1. Had this tap been made before the reply, it would have sent 0.
    fireEvent.click(likeButton());
    await settle();
    expect(server.of(LIKE).map((c) => c.form.like)).toEqual(['1', '1']);
  });

  it('a guest gets the guest dialog and nothing is sent', async () => {
    asGuest();
    await open();
    await answerDetail();
    fireEvent.click(likeButton());
    await settle();
    expect(alerts()).toEqual([expect.stringContaining('login_or_register')]);
    // The guest check comes before any request, so the server must not have seen a like at all.
    expect(server.of(LIKE)).toEqual([]);
  });

  it('taps made just before leaving still reach the server in their order; their replies show nothing', async () => {
    const nav = await open();
    await answerDetail({ is_video_liked_count: 0 });
    fireEvent.click(likeButton());
    fireEvent.click(likeButton());
    await settle();
    act(() => nav.handleBack());
    await settle();
    expect(detailShown()).toBe(false);
    // Leaving neither aborts the request in flight nor sends the waiting one early: the second tap
    // still waits for the first answer.
    expect(server.of(LIKE).map((c) => [c.form.like, c.aborted])).toEqual([['1', false]]);
    // Even a failure releases the next request, so the server still learns the member's last
    // choice after the screen has gone.
    await server.of(LIKE)[0].fail();
    expect(server.of(LIKE).map((c) => [c.form.like, c.aborted])).toEqual([
      ['1', false],
      ['0', false],
    ]);
    await server.of(LIKE)[1].reply({ status_code: 200, message: 'unliked' });
    // The first request failed, which would show an error on an open screen; with the screen
    // closed nothing may appear.
    expect(alerts()).toEqual([]);
  });
});

describe('before the record has loaded', () => {
  it('the owner row, like, comments and share do nothing', async () => {
    const profile = stubScreen('playerProfile');
    const comments = stubScreen('postComment');
    await open();
    // The back button is left out because pressing it would close the screen and end the check
    // early.
    const buttons = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'back');
    // Without this lower bound the loop could press few buttons or none, and the expectations
    // below would pass without proving anything.
    expect(buttons.length).toBeGreaterThanOrEqual(6);
    for (const button of buttons) fireEvent.click(button);
    await settle();
    expect(profile.spy).not.toHaveBeenCalled();
    expect(comments.spy).not.toHaveBeenCalled();
    // The record request made on opening has to remain the only call, so none of the presses
    // reached the server.
    expect(server.calls.map((c) => c.route)).toEqual([DETAIL]);
    expect(fakes.share.texts).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('the owner row and the owner menu', () => {
  const menuEntries = () => screen.queryAllByRole('menuitem').map((e) => e.textContent);
  async function openMenu() {
    fireEvent.click(screen.getByRole('button', { name: 'video_options' }));
    await settle();
  }

  it('on their own video a member finds edit and delete; the picture opens Profile, the name PlayerProfile', async () => {
    const profile = stubScreen('profile');
    const playerProfile = stubScreen('playerProfile');
    await open();
    await answerDetail({ user_id: 1, user: { id: 1, first_name: 'Me', last_name: 'Myself' } });
    await openMenu();
    expect(menuEntries()).toEqual(['edit_video', 'delete_video']);
    // A tap on the barrier closes the menu without choosing an entry.
    fireEvent.click(screen.getByTestId('owner-menu-barrier'));
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();

    // A name given as a string has to match in full. That keeps the picture's button, whose name
    // has owner_picture in front, apart from the name's button tapped further down.
    fireEvent.click(screen.getByRole('button', { name: 'owner_picture Me Myself' }));
    await settle();
    expect(profile.spy).toHaveBeenCalledTimes(1);
    await profile.close();
    fireEvent.click(screen.getByRole('button', { name: 'Me Myself' }));
    await settle();
    expect(playerProfile.spy).toHaveBeenCalledWith(1);
  });

  it.each([
    ['a member', () => signInMember()],
    ['a guest', asGuest],
  ])('on another member’s video, for %s, the picture opens PlayerProfile', async (_, as) => {
    as();
    const playerProfile = stubScreen('playerProfile');
    await open();
    await answerDetail();
    fireEvent.click(screen.getByRole('button', { name: 'owner_picture Owner 5' }));
    await settle();
    // 7 is the id of the fixture's owner, who is neither the member nor the guest.
    expect(playerProfile.spy).toHaveBeenCalledWith(7);
  });

  // With a window 1024 px wide, a button ending at 340 gives right = 1024 - 340 = 684. One ending
  // at 1020 would leave 4, so the minimum of 8 applies. In rtl the button's left edge counts
  // instead: 300 stays 300, and 2 is raised to 8. The top is the button's own top, 50.
  it.each([
    ['ltr', { left: 300, right: 340 }, { top: '50px', right: '684px', left: '' }],
    ['ltr', { left: 990, right: 1020 }, { top: '50px', right: '8px', left: '' }],
    ['rtl', { left: 300, right: 340 }, { top: '50px', right: '', left: '300px' }],
    ['rtl', { left: 2, right: 30 }, { top: '50px', right: '', left: '8px' }],
  ])(
    'in %s the menu opens over its button %o at the end side, 8 px from the edge at least',
    async (dir, box, place) => {
      // The direction is set on the document itself, which outlives the test, so it is put back in
      // the finally block even when an expectation fails.
      document.documentElement.dir = dir;
      try {
        await open();
        await answerDetail();
        const button = screen.getByRole('button', { name: 'video_options' });
        // The test DOM does no layout and would report a box of zeros, so the button's position is
        // supplied here before the menu opens.
        vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(
          DOMRect.fromRect({ x: box.left, y: 50, width: box.right - box.left, height: 24 }),
        );
        await openMenu();
        const { top, right, left } = screen.getByRole('menu').style;
        expect({ top, right, left }).toEqual(place);
      } finally {
        document.documentElement.dir = '';
      }
    },
  );

  it('on another member’s video the menu holds only the report, which opens the report dialog', async () => {
    const report = vi.spyOn(dialogs, 'reportVideo').mockResolvedValue(undefined);
    await open();
    await answerDetail();
    await openMenu();
    // The menu is first closed without a choice, to show that opening and dismissing it does not
    // bring up the dialog.
    fireEvent.click(screen.getByTestId('owner-menu-barrier'));
    await settle();
    expect(report).not.toHaveBeenCalled();
    await openMenu();
    expect(menuEntries()).toEqual(['report_video']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'report_video' }));
    await settle();
    expect(report).toHaveBeenCalledWith(expect.anything(), 5);
    expect(detailShown()).toBe(true);
  });

  it('the edit dialog opens 200 ms after the choice; only true reloads, under the overlay, with a new player', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The first edit closes with false and the second with true, matching the two rounds of the
    // loop below.
    const edit = vi.spyOn(dialogs, 'editVideo').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await open();
    await answerDetail({ user_id: 1, user: { id: 1 }, speed: 0.5 });
    await playerReady();

    for (const expectReload of [false, true]) {
      await openMenu();
      fireEvent.click(screen.getByRole('menuitem', { name: 'edit_video' }));
      await settle();
      // One millisecond before the delay ends the dialog must not be open yet, so the calls
      // counted are those of earlier rounds: 0 in the first, 1 in the second.
      await act(async () => vi.advanceTimersByTime(EDIT_DIALOG_DELAY_MS - 1));
      expect(edit).toHaveBeenCalledTimes(expectReload ? 1 : 0);
      await act(async () => vi.advanceTimersByTime(1));
      await settle();
      // The dialog starts from the values of the record on screen, so the member edits what is
      // shown.
      expect(edit).toHaveBeenLastCalledWith(expect.anything(), {
        videoId: 5,
        title: 'video 5',
        description: 'about 5',
        speed: 0.5,
      });
      // After false only the request from opening exists; after true a second one has been sent.
      expect(server.of(DETAIL)).toHaveLength(expectReload ? 2 : 1);
    }
    expect(overlay()).not.toBeNull();
    await answerDetail({ user_id: 1, user: { id: 1 }, video_translations: { title: 'new title' } });
    // the replaced player is released at once; the area stays black until the new one is ready
    expect(channel.argsOf('dispose')).toEqual([{ textureId: 1 }]);
    expect(document.querySelector('[data-video-controls]')).toBeNull();
    expect(playerProgress()).toBeNull();
    expect(screen.getByText('new title')).toBeInTheDocument();
    await playerReady();
    // The overlay lasts through both steps of a reload, the record and then the player. Hiding it
    // when the record arrives would uncover a player that is not ready.
    expect(overlay()).toBeNull();
    expect(document.querySelector('[data-video-controls]')).not.toBeNull();
  });

  it('of two record requests in flight, an older reply that comes after the newer one changes nothing', async () => {
    const nav = await open();
    // Asking the presenter directly puts a second request in flight while the one from opening is
    // still unanswered.
    presenterOf<Helper>(nav).apiGetVideoDetail();
    const [older, newer] = server.of(DETAIL);
    // The answers are given in the reverse of the sending order, so the title shows whether the
    // newest request wins rather than the latest reply.
    await newer.reply({ data: videoJson(5, { video_translations: { title: 'newer' } }) });
    await older.reply({ data: videoJson(5, { video_translations: { title: 'older' } }) });
    expect(screen.getByText('newer')).toBeInTheDocument();
    // The late reply must not create a player either, or there would be two for one screen.
    expect(players()).toBe(1);
  });

  it('a screen closed before the edit dialog’s moment opens no dialog', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const edit = vi.spyOn(dialogs, 'editVideo').mockResolvedValue(false);
    const nav = await open();
    await answerDetail({ user_id: 1, user: { id: 1 } });
    await openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'edit_video' }));
    await settle();
    // The screen closes between the choice and the moment the dialog is due. The time is then run
    // past that moment to show that the waiting step does nothing.
    act(() => nav.handleBack());
    await act(async () => vi.advanceTimersByTime(EDIT_DIALOG_DELAY_MS));
    await settle();
    expect(detailShown()).toBe(false);
    expect(edit).not.toHaveBeenCalled();
  });

  // The two rows differ in when the new player breaks: the first is created and then reports an
  // error, the second cannot be created at all.
  it.each([
    ['reports an error', () => act(async () => channel.fail(2, new Error('decode error')))],
    ['fails to open', null],
  ])('a reload whose player %s still hides both overlays', async (_, breakPlayer) => {
    vi.spyOn(dialogs, 'editVideo').mockResolvedValue(true);
    await open();
    await answerDetail({ user_id: 1, user: { id: 1 } });
    await playerReady();
    await openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'edit_video' }));
    // Real timers run in this test, so it waits out the delay with 20 ms to spare.
    await act(async () => new Promise((resolve) => setTimeout(resolve, EDIT_DIALOG_DELAY_MS + 20)));
    await settle();
    expect(overlay()).not.toBeNull();
    // The failure has to be set before the record is answered, because the answer is what creates
    // the second player.
    if (!breakPlayer) channel.failures.set('create', new Error('no player'));
    await answerDetail({ user_id: 1, user: { id: 1 } });
    if (breakPlayer) await breakPlayer();
    await settle();
    // A player that never gets ready would otherwise leave the overlay over the screen and block
    // it.
    expect(overlay()).toBeNull();
    expect(playerProgress()).toBeNull();
  });

  it('after a reload, an earlier player that fails changes nothing: the overlay stays until the new one is ready', async () => {
    vi.spyOn(dialogs, 'editVideo').mockResolvedValue(true);
    await open();
    // The first player is deliberately left unready, so it is still opening when the reload
    // replaces it.
    await answerDetail({ user_id: 1, user: { id: 1 } });
    fireEvent.click(screen.getByRole('button', { name: 'video_options' }));
    await settle();
    fireEvent.click(screen.getByRole('menuitem', { name: 'edit_video' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, EDIT_DIALOG_DELAY_MS + 20)));
    await settle();
    await answerDetail({ user_id: 1, user: { id: 1 } });
    expect(players()).toBe(2);
    // Player 1 is the replaced one. If its error were taken for the new player's, the overlay
    // would go before there is anything to show.
    await act(async () => channel.fail(1, new Error('decode error')));
    await settle();
    expect(overlay()).not.toBeNull();
    await playerReady();
    expect(overlay()).toBeNull();
    expect(document.querySelector('[data-video-controls]')).not.toBeNull();
  });

  it('a dialog whose code cannot be loaded shows the failure, and the menu opens it again', async () => {
    const report = vi
      .spyOn(dialogs, 'reportVideo')
      .mockRejectedValue(new TypeError('Failed to fetch module'));
    await open();
    await answerDetail();
    // The second round shows that a failed load leaves the menu and its entry working.
    for (const times of [1, 2]) {
      await openMenu();
      fireEvent.click(screen.getByRole('menuitem', { name: 'report_video' }));
      await settle();
      expect(report).toHaveBeenCalledTimes(times);
      expect(alerts()).toEqual([expect.stringContaining('error_msg')]);
      // The failure message is closed before the next round, so that the menu can be opened again
      // and just one message is counted each time.
      fireEvent.click(screen.getByRole('button', { name: 'close' }));
      await settle();
    }
  });

  // Only true means that the video is gone and closes the screen; false and a dialog closed
  // without a result both leave it open.
  it.each([
    [true, false],
    [undefined, true],
    [false, true],
  ])('the delete dialog closing with %s: the screen still shown is %s', async (result, shown) => {
    vi.spyOn(dialogs, 'deleteVideo').mockResolvedValue(result as boolean | undefined);
    await open();
    await answerDetail({ user_id: 1, user: { id: 1 } });
    await openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'delete_video' }));
    await settle();
    expect(dialogs.deleteVideo).toHaveBeenCalledWith(expect.anything(), 5);
    expect(detailShown()).toBe(shown);
  });
});

describe('the record shown', () => {
  it('a like and the count the comments hand back replace it: the record as it came keeps its counts', async () => {
    const comments = stubScreen('postComment');
    const nav = await open();
    await answerDetail({ likes: 10, comments_count: 3, is_video_liked_count: 0 });
    // The record object is kept so that it can be compared after the changes. A like or a new
    // comment count has to put another object in its place and leave this one at 10 and 3.
    const first = presenterOf<Helper>(nav).videoItem!;
    fireEvent.click(likeButton());
    await settle();
    await server.last(LIKE).reply({ status_code: 200, message: 'liked' });
    fireEvent.click(screen.getByRole('button', { name: 'comments' }));
    await settle();
    await comments.close(7);
    expect(counts().slice(1)).toEqual(['11', '7']);
    expect(presenterOf<Helper>(nav).videoItem).not.toBe(first);
    expect([first.likes, first.comments_count]).toEqual([10, 3]);
  });

  // The like is sent before the second record arrives and accepted after it. If that record
  // already includes the like, with 11 and 1, acceptance adds nothing; if it still says 10 and 0,
  // acceptance adds one. Both end at 11.
  it.each([
    { record: { likes: 11, is_video_liked_count: 1 }, likes: '11' },
    { record: { likes: 10, is_video_liked_count: 0 }, likes: '11' },
  ])(
    'a like accepted after the record came again as $record: $likes likes, pressed',
    async ({ record, likes }) => {
      const nav = await open();
      await answerDetail({ likes: 10, is_video_liked_count: 0 });
      fireEvent.click(likeButton());
      await settle();
      // Loading the record again does not cancel the like in flight, which is answered further
      // down.
      act(() => presenterOf<Helper>(nav).apiGetVideoDetail());
      await answerDetail(record);
      await server.last(LIKE).reply({ status_code: 200, message: 'liked' });
      expect(counts()[1]).toBe(likes);
      expect(likeButton()).toHaveAttribute('aria-pressed', 'true');
    },
  );
});

describe('comments and share', () => {
  it('pauses, opens the comments with the id and count, and shows the count they hand back', async () => {
    const comments = stubScreen('postComment');
    await open();
    await answerDetail({ comments_count: 3 });
    await playerReady();
    fireEvent.click(screen.getByRole('button', { name: 'comments' }));
    await settle();
    // The comments get the video's id and the count currently shown, 3.
    expect(comments.spy).toHaveBeenCalledWith(5, 3);
    expect(channel.methods).toContain('pause');
    // The screen closes with 7 as its result, and that number replaces the count without another
    // record request being answered.
    await comments.close(7);
    expect(counts()[2]).toBe('7');
    // closed without a count (not by its own back): the count stays
    fireEvent.click(screen.getByRole('button', { name: 'comments' }));
    await settle();
    await comments.close(undefined);
    expect(counts()[2]).toBe('7');
  });

  it('comments whose code cannot be loaded show the failure', async () => {
    // The opener itself succeeds and returns a loader that rejects, so the failure comes while the
    // screen is being pushed and not from the call to the opener.
    vi.spyOn(screens, 'postComment').mockReturnValue(() =>
      Promise.reject(new TypeError('Failed to fetch module')),
    );
    await open();
    await answerDetail();
    fireEvent.click(screen.getByRole('button', { name: 'comments' }));
    await settle();
    expect(alerts()).toEqual([expect.stringContaining('error_msg')]);
    expect(detailShown()).toBe(true);
  });

  it.each([
    ['pauses', 'owner_picture Owner 5'],
    ['pauses', 'Owner 5'],
  ])('the owner row %s playback before it opens the profile (%s)', async (_, name) => {
    stubScreen('playerProfile');
    await open();
    await answerDetail();
    await playerReady();
    // Calls recorded while opening are forgotten, so a pause found afterwards comes from the tap.
    channel.clear();
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
    expect(channel.methods).toContain('pause');
  });

  // Only copied and unavailable need a word from the client; after shared and dismissed nothing is
  // toasted.
  it.each([
    ['copied', 'share_copied'],
    ['unavailable', 'share_unavailable'],
    ['shared', null],
    ['dismissed', null],
  ] as const)('shares the address and the owner’s name; an outcome %s toasts %s', async (outcome, toast) => {
    // Sharing works for a guest too, unlike a like, which brings up the guest dialog.
    asGuest();
    fakes.share.outcome = outcome;
    await open();
    await answerDetail();
    await playerReady();
    channel.clear();
    const toasts = toastsFromNow();
    fireEvent.click(screen.getByRole('button', { name: 'share_video' }));
    await settle();
    expect(fakes.share.texts).toEqual(['check_out http://server.test/media/5.webm created_by: Owner 5']);
    expect(toasts()).toEqual(toast ? [toast] : []);
    // Sharing leaves playback alone, whereas opening the comments or a profile pauses it.
    expect(channel.methods).not.toContain('pause');
  });
});
