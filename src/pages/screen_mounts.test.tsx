// A screen mounted, taken down and mounted again (as StrictMode does in development, and
// as the stack does when a screen is opened a second time) sends its opening requests once
// per mount and leaves no timer, request, player or listener behind.
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Navigator } from '../frame/navigator';
import {
  mountStack,
  presenterOf,
  settle,
  signInMember,
  startScreenTest,
  endScreenTest,
} from '../../test_support/frame';
import { Utilities } from '../helpers/utilities';
import { MDCountry } from '../model/md_country';
import { setPlaybackChannel } from '../playback';
import { FakePlaybackChannel } from '../../test_support/fake_playback_channel';
import { videoJson, type FakeServer } from '../../test_support/watching';
import { HomePage, KEEP_ALIVE_MS, NOTIFICATION_COUNT_MS } from './auth/home_page';
import { Helper as VideoDetailHelper, VideoDetail } from './auth/video_detail';
import { Top10Player } from './auth/top10_player';
import { Follower } from './auth/follower';
import { Splash } from './splash';
import { languageStep } from '../helpers/application';

/**
 * Date and the promise queue are not in this list, so they stay real while the tests move time by
 * hand. Frames are in it because the splash's zoom runs on them.
 */
const TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
] as const;

/**
 * Replaced before each test. The cases below are built once, at load, but their functions read
 * these two only when run, so they get the current test's pair.
 */
let server: FakeServer;
let channel: FakePlaybackChannel;

beforeEach(() => {
  ({ server } = startScreenTest());
  channel = new FakePlaybackChannel();
  setPlaybackChannel(channel);
  signInMember();
  Utilities.countries = [MDCountry.fromJson({ id: 2, name: 'Brazil' })];
});

// The language step outlives a test, and the splash case marks it done; without the reset a later
// test would start with it already passed.
afterEach(() => {
  endScreenTest();
  setPlaybackChannel(null);
  languageStep.reset();
});

/** The listeners added to the window and the document from now on and not taken off again. */
function watchListeners(): () => string[] {
  // Capture is kept because the DOM tells listeners apart by target, type, callback and capture
  // flag: taking one off with another flag removes nothing.
  const live: { target: EventTarget; type: string; listener: unknown; capture: boolean }[] = [];
  const captureOf = (options?: boolean | EventListenerOptions) =>
    typeof options === 'boolean' ? options : options?.capture === true;
  for (const target of [window, document] as EventTarget[]) {
    // Bound before the spies go in, so that the calls below reach the real methods and not the
    // spies again.
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      live.push({ target, type, listener, capture: captureOf(options) });
      add(type, listener, options);
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
      const i = live.findIndex(
        (l) =>
          l.target === target &&
          l.type === type &&
          l.listener === listener &&
          l.capture === captureOf(options),
      );
      // A listener added before the watch began is not in the list (index -1), yet its removal is
      // still passed on.
      if (i >= 0) live.splice(i, 1);
      remove(type, listener, options);
    });
  }
  return () => live.map((l) => `${l.target === window ? 'window' : 'document'} ${l.type}`);
}

/** Requests neither answered nor given up on. */
const open = () => server.calls.filter((c) => !c.answered && !c.aborted).map((c) => c.route);

interface Case {
  name: string;
  screen: () => ReactElement;
  /** The routes a mount sends, each once. */
  opening: string[];
  /** Answers the opening requests and lets the screen run what follows (timers, a player). */
  run: (nav: Navigator) => Promise<void>;
}

/**
 * The filter makes its own list first, so a request sent in reply to one of these answers is left
 * for a later call.
 */
const answerAll = async (body: unknown) => {
  for (const call of server.calls.filter((c) => !c.answered && !c.aborted)) await call.reply(body);
};

const cases: Case[] = [
  {
    name: 'home, with the member timers',
    screen: () => <HomePage />,
    opening: [
      'user/top-players',
      'video/tovel-videos',
      'video/public-challenge-videos',
      'video/my-challenged-videos',
      'notifications',
    ],
    run: async () => {
      await answerAll({ status_code: 200, data: [] });
      // both chains have fired and armed again
      await act(async () => vi.advanceTimersByTime(KEEP_ALIVE_MS));
      await answerAll({ status_code: 200, data: [] });
      // The opening request counts as well: if the keep-alive period held four notification
      // periods, at least five requests would be needed.
      expect(server.of('notifications').length).toBeGreaterThan(KEEP_ALIVE_MS / NOTIFICATION_COUNT_MS);
      expect(server.of('user/im-alive').length).toBeGreaterThan(0);
    },
  },
  {
    name: 'the video detail, with its player and its position poll',
    screen: () => <VideoDetail videoId={5} />,
    opening: ['video/video-detail'],
    run: async (nav) => {
      await server.last('video/video-detail').reply({ status_code: 200, data: videoJson(5) });
      // The channel is kept over both mounts, so the number of players created so far serves as
      // the newest one's id: 1 in the first pass, 2 in the second if each makes one.
      const player = channel.argsOf('create').length;
      await act(async () =>
        channel.emit(player, { event: 'initialized', duration: 4000, width: 320, height: 180 }),
      );
      await settle();
      await act(async () => presenterOf<VideoDetailHelper>(nav).videoPlayerController!.play());
      await settle();
      await act(async () => vi.advanceTimersByTime(2000));
      expect(channel.methods).toContain('position');
    },
  },
  {
    name: 'the splash, with its zoom',
    // Both marks are set before the element is made, so the splash finds the language step done
    // and sends its requests without waiting.
    screen: () => {
      languageStep.markDone();
      languageStep.markTextsLoaded();
      return <Splash />;
    },
    opening: ['user/top-players', 'settings'],
    // The settings request stays unanswered: the splash does not go on to another screen, and it
    // is taken down with a request in flight, which must then be given up.
    run: async () => {
      await server.last('user/top-players').reply({ status_code: 200, data: [] });
      // the zoom runs a frame after another
      await act(async () => vi.advanceTimersByTime(500));
      expect(vi.getTimerCount()).toBeGreaterThan(0);
    },
  },
  {
    name: 'the followers, a member list',
    screen: () => <Follower />,
    opening: ['user/my-followers'],
    run: async () => {
      await answerAll({ status_code: 200, data: [{ id: 3, first_name: 'A' }] });
    },
  },
  {
    name: 'the top ten, a list screen',
    screen: () => <Top10Player />,
    opening: ['user/top-players', 'user/top-players', 'user/top-players'],
    // Three separate requests share this route; the comparison checks number and order, so a
    // fourth would fail.
    run: async () => {
      await answerAll({ status_code: 200, data: [{ user_id: 1, user: { id: 1, first_name: 'A' } }] });
    },
  },
];

describe.each(cases)('$name', ({ screen, opening, run }) => {
  it('sends its opening requests once a mount and leaves nothing behind, mounted twice in StrictMode', async () => {
    // Comes before the mount, as a timer set with the real functions would be neither moved nor
    // counted here.
    vi.useFakeTimers({ toFake: [...TIMERS] });
    const nav = mountStack(<div data-testid="root-screen" />, { strict: true });
    // Starts once the stack is up, so the frame's own listeners are not taken for the screen's.
    const listenersLeft = watchListeners();
    for (let mount = 1; mount <= 2; mount++) {
      const before = server.calls.length;
      // The promise of push is not awaited: it carries the screen's result, and the screen closes
      // only further down.
      await act(async () => void nav.push(screen()));
      await settle();
      // StrictMode mounts, takes down and mounts again; requests the discarded mount gave up on
      // are left out, and those that remain must match the opening list.
      const sent = server.calls.slice(before).filter((c) => !c.aborted);
      expect(sent.map((c) => c.route)).toEqual(opening);

      await run(nav);

      await act(async () => nav.remove(nav.stack[nav.stack.length - 1].id));
      await settle();
      expect(open()).toEqual([]);
      // the toolkit's elements may still ask for a display frame or two; nothing is left after them
      act(() => {
        for (let frame = 0; frame < 3; frame++) vi.advanceTimersToNextFrame();
      });
      expect(vi.getTimerCount()).toBe(0);
      expect(listenersLeft()).toEqual([]);
      // Totals over both passes, so a player left from the first would still show in the second.
      expect(channel.argsOf('create').length).toBe(channel.argsOf('dispose').length);
      const sentBefore = server.calls.length;
      // Two keep-alive periods, long enough for a surviving timer chain to fire and send
      // something.
      await act(async () => vi.advanceTimersByTime(KEEP_ALIVE_MS * 2));
      expect(server.calls.length).toBe(sentBefore);
    }
  });
});
