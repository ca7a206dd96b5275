// For the watching screens' tests: the frame's fake server behind fetch, the set-up, a
// stack to push a screen on, the member or the guest, and a video record.
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Navigator } from '../src/frame/navigator';
import {
  installFakeServer,
  mountStack,
  pullToRefresh as pullFrameList,
  scrollList,
  settle,
  type FakeServer,
  type ServerCall,
} from './frame';
import { ApiUrls } from '../src/helpers/api_urls';
import { AppLocalizations } from '../src/helpers/locolizations';
import { Utilities, resetProcessState } from '../src/helpers/utilities';
import { installFakePlatform, type FakePlatform } from './platform_fakes';
import { MDUser } from '../src/model/md_user';

/** Puts a fresh server behind fetch, on a test address. */
export function installTestServer(): FakeServer {
  const server = installFakeServer();
  ApiUrls.setBaseUrl('http://server.test/');
  ApiUrls.setLanguage('en');
  return server;
}

/**
 * For beforeEach: the process state as at start, English, texts shown as their keys,
 * a fresh server behind fetch and fakes for every platform facility.
 */
export function startScreenTest(): { server: FakeServer; fakes: FakePlatform } {
  resetProcessState();
  Utilities.language = 'en';
  vi.spyOn(AppLocalizations.prototype, 'trans').mockImplementation((key: string) => key);
  return { server: installTestServer(), fakes: installFakePlatform() };
}

/** For afterEach. */
export function endScreenTest(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** A stack with a plain first screen and `screen` pushed over it (so it can close). */
export async function pushOverRoot(screen: ReactElement): Promise<Navigator> {
  const nav = mountStack(<div data-testid="root-screen" />);
  await act(async () => {
    void nav.push(screen);
  });
  await settle();
  return nav;
}

/** A video record as the server sends it. */
export function videoJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    user_id: 7,
    path: `http://server.test/media/${id}.webm`,
    likes: 10,
    views: 100,
    comments_count: 3,
    duration: '0:04',
    is_publish: true,
    is_video_liked_count: 0,
    speed: 1,
    user: { id: 7, first_name: 'Owner', last_name: String(id) },
    video_translations: { title: `video ${id}`, description: `about ${id}` },
    ...extra,
  };
}

/** A logged-in member with the token "member-token". */
export function asMember(
  fields: Record<string, unknown> = { id: 1, first_name: 'Me', last_name: 'Myself' },
): void {
  const user = MDUser.fromJson(fields);
  user.authorization = 'member-token';
  Utilities.user = user;
  Utilities.isGuest = false;
}

export function asGuest(): void {
  Utilities.user = null;
  Utilities.isGuest = true;
}

/** A pull on the screen's refresher; the pull itself ends at once. */
export async function pullToRefresh(): Promise<void> {
  expect(await pullFrameList()).toBe(true);
}

/** The form fields of a call in the order sent. */
export const fieldsOf = (call: ServerCall): [string, string][] => Object.entries(call.form);

export { settle, type ServerCall, type FakeServer };

/** Scrolls the screen's list to `offset`, at its bottom edge or not, through the real scroll event. */
export { scrollList };
