// A member logs out and enters as a guest: the member record the process keeps must
// never lend its token to a request of a screen a guest may open.
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { mountStack, signInMember, startScreenTest, endScreenTest } from '../../../test_support/frame';
import { enterAsGuest, leave } from '../../helpers/session';
import { setPlaybackChannel } from '../../playback';
import { FakePlaybackChannel } from '../../../test_support/fake_playback_channel';
import { HomePage } from './home_page';
import { PlayerProfile } from './player_profile';
import { PostComment } from './post_comment';
import { Search } from './search';
import { VideoDetail } from './video_detail';
import { settle, type FakeServer } from '../../../test_support/watching';

let server: FakeServer;

// The order matters: a member signs in first, so that there is a token which could leak, then logs
// out, then enters as a guest. Without the sign-in the check for "Authorization" would prove
// little.
beforeEach(async () => {
  ({ server } = startScreenTest());
  setPlaybackChannel(new FakePlaybackChannel());
  signInMember();
  await leave();
  enterAsGuest();
});

afterEach(() => {
  endScreenTest();
  setPlaybackChannel(null);
});

// Each row holds a factory and not a ready element, so the screen is created inside the test,
// after beforeEach has made the guest.
it.each<[string, () => ReactElement, string[]]>([
  ['home', () => <HomePage />, ['user/top-players', 'video/tovel-videos', 'video/public-challenge-videos']],
  ['the video detail', () => <VideoDetail videoId={5} />, ['video/video-detail']],
  ['the comments', () => <PostComment videoId={5} commentCount={0} />, ['video/get-comments']],
  ['the video search', () => <Search searchTxt="rainbow" />, ['video/search-video']],
  [
    "a player's profile",
    () => <PlayerProfile userId={7} />,
    ['user/user-profile', 'video/my-tovel-videos', 'video/my-challenging-videos'],
  ],
])('after a logout and the guest entry, %s sends no "Authorization"', async (_, make, routes) => {
  const nav = mountStack(<div />);
  await act(async () => void nav.push(make()));
  await settle();
  // This shows that the screen really asked for its data; otherwise the next check would also pass
  // for a screen that sent nothing. Extra requests and another order are accepted.
  expect(server.calls.map((call) => call.route)).toEqual(expect.arrayContaining(routes));
  // Comparing routes instead of a count makes a failure name the requests that carried the header.
  expect(server.calls.filter((call) => 'Authorization' in call.headers).map((call) => call.route)).toEqual(
    [],
  );
});
