// Test support shared by the two profile screens' tests: records, the scroll and pull
// gestures of the profile list, and what the screen shows.
import { cleanup, screen } from '@testing-library/react';
import { endScreenTest, pullToRefresh, scrollList, signInMember, startScreenTest } from './frame';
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
 * The set-up of a social screen's test: the screen test's, with member 42 signed in with
 * `member`'s fields and the toasts recorded.
 */
export function startSocialTest(member: Record<string, unknown> = {}) {
  const started = startScreenTest();
  signInMember({ id: 42, ...member });
  return { ...started, toasts: watchToasts() };
}

export function endSocialTest(): void {
  // The screen goes before the mocks and globals it was drawn with.
  cleanup();
  endScreenTest();
}
