// The video feed and the video search: two tabs of cards each.
import { fireEvent, screen } from '@testing-library/react';
import {
  stubScreen,
  signInMember,
  asGuest,
  startScreenTest,
  endScreenTest,
  pushOverRoot,
  overlay,
} from '../../../test_support/frame';
import { Utilities } from '../../helpers/utilities';
import { Search } from './search';
import {
  fieldsOf,
  pullToRefresh,
  scrollList,
  settle,
  videoJson,
  type FakeServer,
} from '../../../test_support/watching';
import { VideoFeed } from './video_feed';

const FEED = 'video/video-feeds';
const SEARCH = 'video/search-video';

let server: FakeServer;

// The member is signed in before each test, since the screens send their first requests as they
// open; the id 42 comes back as "user_id" in the feed's form.
beforeEach(() => {
  ({ server } = startScreenTest());
  signInMember({ id: 42 });
});

afterEach(endScreenTest);

/**
 * `extra` is spread into each video and into the reply itself, so one argument serves both:
 * `is_publish` is meant for the videos, `last_page` for the reply. `videos(100, 2)` gives the
 * videos 100 and 101.
 */
const videos = (from: number, count: number, extra: Record<string, unknown> = {}) => ({
  status_code: 200,
  data: Array.from({ length: count }, (_, i) => videoJson(from + i, extra)),
  ...extra,
});
/**
 * Only the selected tab's cards are in the document, so this tells nothing of the other tab until
 * it is selected.
 */
const titles = () => [...document.querySelectorAll('.video-card-title')].map((e) => e.textContent);
const alerts = () => [...document.querySelectorAll('[role="alertdialog"]')].map((e) => e.textContent);
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Narrows the calls of a route to one tab, so an index counts that tab's requests alone:
 * `challenges()[0]` is its first request even though the other tab asked before it.
 */
const of = (route: string, field: string, value: string) =>
  server.of(route).filter((c) => c.form[field] === value);

describe('video feed', () => {
  const tovel = () => of(FEED, 'video_type', 'tovel');
  const challenges = () => of(FEED, 'video_type', 'challenges');

  it('asks page 1 of both kinds for the member; the first reply hides the overlay; an empty list says so', async () => {
    await pushOverRoot(<VideoFeed />);
    expect(server.of(FEED).map((c) => fieldsOf(c))).toEqual([
      [
        ['page', '1'],
        ['user_id', '42'],
        ['video_type', 'tovel'],
      ],
      [
        ['page', '1'],
        ['user_id', '42'],
        ['video_type', 'challenges'],
      ],
    ]);
    expect(server.of(FEED).every((c) => c.headers.Authorization === 'Bearer member-token')).toBe(true);
    expect(overlay()).not.toBeNull();
    // The tab that is not selected answers first. That is enough to take the overlay down, but the
    // selected tab's list is still null, so neither cards nor the empty view may show yet.
    await challenges()[0].reply(videos(200, 2));
    expect(overlay()).toBeNull();
    expect(titles()).toEqual([]);
    await tovel()[0].reply(videos(100, 0));
    expect(screen.getByText('no_videos_available')).toBeInTheDocument();
    // The cards that appear now come from the reply received while this tab was hidden; the count
    // of two requests at the end shows that the change of tabs sent nothing.
    fireEvent.click(tab('challenged_videos'));
    expect(titles()).toEqual(['video 200', 'video 201']);
    expect([tab('tovel_videos'), tab('challenged_videos')].map((t) => t.ariaSelected)).toEqual([
      'false',
      'true',
    ]);
    expect(document.querySelector('.screen-bar-title')).toHaveTextContent('video_feed');
    expect(server.of(FEED)).toHaveLength(2);
  });

  it('every video gets a card, published or not; a card opens the detail, and coming back reloads nothing', async () => {
    const detail = stubScreen('videoDetail');
    await pushOverRoot(<VideoFeed />);
    // `is_publish` false reaches both videos through `extra`; a filter on it would leave no
    // titles.
    await tovel()[0].reply(videos(100, 2, { is_publish: false }));
    expect(titles()).toEqual(['video 100', 'video 101']);
    fireEvent.click(screen.getByText('video 101'));
    await settle();
    expect(detail.spy).toHaveBeenCalledWith(101);
    await detail.close();
    expect(server.of(FEED)).toHaveLength(2);
  });

  it('a refresh asks page 1 of the selected tab only; a refused one keeps the cards; an overtaken one is dropped', async () => {
    await pushOverRoot(<VideoFeed />);
    await tovel()[0].reply(videos(100, 2));
    await challenges()[0].reply(videos(200, 1));
    fireEvent.click(tab('challenged_videos'));
    // The pull acts on the tab selected at that moment, so the challenges get a second request for
    // page 1 while the other tab stays at one.
    await pullToRefresh();
    expect(challenges().map((c) => c.form.page)).toEqual(['1', '1']);
    expect(tovel()).toHaveLength(1);
    expect(overlay()).not.toBeNull();
    await challenges()[1].reply({ status_code: 400, message: 'Try later' });
    expect(overlay()).toBeNull();
    expect(alerts()).toEqual([expect.stringContaining('Try later')]);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // A refused refresh must not empty the list: the card of the first reply is still there once
    // the dialog is closed.
    expect(titles()).toEqual(['video 200']);

    // Two pulls without a reply between them leave two requests open, answered below in reverse
    // order.
    await pullToRefresh();
    await pullToRefresh();
    // The first two calls, the opening one and the refused one, are skipped.
    const [, , older, newer] = challenges();
    await newer.reply(videos(300, 1));
    await older.reply(videos(400, 1));
    // Video 400 arrives last but answers the overtaken request, so 300 stays. Without that rule a
    // slow old reply would replace newer cards.
    expect(titles()).toEqual(['video 300']);
    fireEvent.click(tab('tovel_videos'));
    expect(titles()).toEqual(['video 100', 'video 101']);
  });

  // An empty list draws the empty view in place of the element with the cards, so the pull must
  // not depend on that element.
  it('pulling down an empty tab still refreshes it', async () => {
    await pushOverRoot(<VideoFeed />);
    await tovel()[0].reply(videos(100, 0));
    await pullToRefresh();
    expect(tovel()).toHaveLength(2);
  });
});

describe('video search', () => {
  const tovel = () => of(SEARCH, 'search_in', 'tovel');
  const publics = () => of(SEARCH, 'search_in', 'public');

  const scrollToBottom = () => scrollList(900, true);

  // Each row gives the name, the sign-in step and the expected Authorization; undefined stands for
  // a request without that header.
  it.each([
    ['a member', () => signInMember({ id: 42 }), 'Bearer member-token'],
    ['a guest', asGuest, undefined],
  ])(
    'for %s asks both tabs with the text unchanged; the title is that text',
    async (_, as, authorization) => {
      // This replaces the member signed in before each test and has to come before the screen
      // opens, because the first requests go out then.
      as();
      await pushOverRoot(<Search searchTxt="  rabona <b>" />);
      expect(server.of(SEARCH).map((c) => fieldsOf(c))).toEqual([
        [
          ['criteria', '  rabona <b>'],
          ['page', '1'],
          ['search_in', 'tovel'],
        ],
        [
          ['criteria', '  rabona <b>'],
          ['page', '1'],
          ['search_in', 'public'],
        ],
      ]);
      expect(server.of(SEARCH).map((c) => c.headers.Authorization)).toEqual([authorization, authorization]);
      // `textContent` is compared exactly, because `toHaveTextContent` would fold the leading
      // spaces. The "<b>" must also show as text: as markup it would be gone from `textContent`.
      expect(document.querySelector('.screen-bar-title')!.textContent).toBe('  rabona <b>');
      expect(tab('my_tovel_videos')).toHaveAttribute('aria-selected', 'true');
    },
  );

  // Page 1 of 2 lets the first scroll ask for page 2, whose 3 videos join the 6 already there to
  // make 9. The second scroll finds page 2 equal to the limit and sends nothing.
  it('pages the selected tab at the bottom edge up to its "last_page", adding to the list', async () => {
    await pushOverRoot(<Search searchTxt="trick" />);
    await tovel()[0].reply(videos(100, 6, { last_page: 2 }));
    await publics()[0].reply(videos(200, 6, { last_page: 3 }));
    await scrollToBottom();
    expect(tovel().map((c) => c.form.page)).toEqual(['1', '2']);
    expect(overlay()).not.toBeNull();
    await tovel()[1].reply(videos(106, 3, { last_page: 2 }));
    expect(titles()).toHaveLength(9);
    await scrollToBottom();
    expect(tovel()).toHaveLength(2);

    // Each tab counts its own pages: this one is still at page 1 of 3, so its first scroll asks
    // for page 2 and leaves the other tab's two requests as they were.
    fireEvent.click(tab('my_challended_videos'));
    await scrollToBottom();
    expect(publics().map((c) => c.form.page)).toEqual(['1', '2']);
    expect(tovel()).toHaveLength(2);
  });

  // The refusal belongs to the tab that is not selected, yet its message shows at once, over the
  // cards of the selected one.
  it('a refusal of one tab shows its message and leaves the other tab’s results', async () => {
    await pushOverRoot(<Search searchTxt="trick" />);
    await tovel()[0].reply(videos(100, 2, { last_page: 1 }));
    await publics()[0].reply({ status_code: 400, message: 'Search is resting' });
    expect(alerts()).toEqual([expect.stringContaining('Search is resting')]);
    expect(titles()).toEqual(['video 100', 'video 101']);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    fireEvent.click(tab('my_challended_videos'));
    expect(titles()).toEqual([]);
    // A refused first page leaves the list null rather than empty, so the tab shows nothing; the
    // empty view would claim that the search had found no videos.
    expect(screen.queryByText('no_videos_available')).toBeNull();
  });

  it('in Arabic the counts keep the default font, unlike the other lists', async () => {
    // Set before the screen opens, so that its first draw is already in Arabic.
    Utilities.language = 'ar';
    await pushOverRoot(<Search searchTxt="trick" />);
    await tovel()[0].reply(videos(100, 1));
    const count = document.querySelector('.video-card-count') as HTMLElement;
    // An empty inline value means that the card sets no font family of its own on the count.
    expect(count.style.fontFamily).toBe('');
    expect((document.querySelector('.video-card-title') as HTMLElement).style.fontSize).toBe('16px');
  });
});
