// Test support shared by the two profile screens' tests: records, the scroll and pull
// gestures of the profile list, and what the screen shows.
import { cleanup, screen } from '@testing-library/react';
import { installFakeServer, pullToRefresh, scrollList } from './frame';
import { ApiUrls } from '../src/helpers/api_urls';
import { AppLocalizations } from '../src/helpers/locolizations';
import { installFakePlatform } from './platform_fakes';
import { MDUser } from '../src/model/md_user';
import { Utilities } from '../src/helpers/utilities';
import { watchToasts } from './toasts';

export const USER_PROFILE = 'user/user-profile';
export const MY_TOVEL = 'video/my-tovel-videos';
export const MY_CHALLENGING = 'video/my-challenging-videos';

/** `count` videos numbered from `from`, each nesting an owner with a token. */
export function videos(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    is_publish: i % 2 === 0,
    duration: '0:30',
    video_translations: { title: `video ${from + i}` },
    user: { id: 3, first_name: 'Owner', last_name: String(from + i), token: 'owner-secret-token' },
  }));
}

export function signInMember(fields: Record<string, unknown> = {}): MDUser {
  const user = MDUser.fromJson({ id: 42, first_name: 'Me', last_name: 'Myself', ...fields });
  user.authorization = 'member-token';
  Utilities.user = user;
  Utilities.isGuest = false;
  return user;
}

export const overlay = () => screen.queryByTestId('progress-overlay');
export const titles = () => [...document.querySelectorAll('.video-card-title')].map((e) => e.textContent);
/** Title and message of each alert shown, bottom to top (their actions left out). */
export const dialogTexts = () =>
  [...document.querySelectorAll('[role="alertdialog"] .ios-alert-body')].map((e) => e.textContent);

/**
 * Scrolls the profile list to `offset`, at its bottom edge or not, through the real scroll
 * event; `short` leaves that many pixels below the bottom edge.
 */
export const scrollTo = (offset: number, atBottom: boolean, short = 0) =>
  scrollList(offset, atBottom, 'ion-content.profile-list', short);

export const scrollToBottom = () => scrollTo(1500, true);

export { pullToRefresh, watchToasts };

export function tab(label: string): HTMLElement {
  return screen.getByRole('tab', { name: label });
}

/**
 * The set-up of a social screen's test: a fake server behind fetch, texts shown as their
 * keys, the fake platform, English, and a member signed in with `member`'s fields.
 */
export function startSocialTest(member: Record<string, unknown> = {}) {
  const server = installFakeServer();
  vi.spyOn(AppLocalizations.prototype, 'trans').mockImplementation((key: string) => key);
  const fakes = installFakePlatform();
  ApiUrls.setBaseUrl('http://server.test/');
  ApiUrls.setLanguage('en');
  Utilities.language = 'en';
  signInMember(member);
  return { server, fakes, toasts: watchToasts() };
}

export function endSocialTest(): void {
  // The screen goes before the member does: a logout under a mounted screen would draw it
  // outside the test's act.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Utilities.user = null;
  Utilities.isGuest = false;
}
