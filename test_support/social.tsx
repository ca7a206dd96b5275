// Test helpers of the social screens: the set-up they share (the English table, the
// frame's fake server, a member, a readable log), a screen mounted above a root page,
// and the members and answers the tests use.
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, vi, type Mock } from 'vitest';
import {
  captureLog,
  installFakeServer,
  loadStringTable,
  settle,
  type Answer,
  type FakeServer,
  type ServerCall,
} from './frame';
import { Navigator, NavigatorView } from '../src/frame/navigator';
import { ApiUrls } from '../src/helpers/api_urls';
import { Utilities } from '../src/helpers/utilities';
import { MDUser } from '../src/model/md_user';

export { settle, type FakeServer };

export const TOKEN = 'member-token-77';

export function logInMember(id = 42): MDUser {
  const user = MDUser.fromJson({ id, first_name: 'Sam', last_name: 'Rivera', email: 'sam@example.com' });
  user.authorization = TOKEN;
  Utilities.user = user;
  Utilities.isGuest = false;
  return user;
}

export function enterAsGuest(): void {
  Utilities.user = null;
  Utilities.isGuest = true;
}

function Root() {
  return <div data-testid="root-page" />;
}

/** A stack with a page below `page`, so its back arrow has somewhere to go. */
export async function mountAbove(page: ReactElement): Promise<Navigator> {
  const nav = new Navigator();
  nav.setRoot(<Root />);
  render(<NavigatorView nav={nav} />);
  await act(async () => void nav.push(page));
  await settle();
  return nav;
}

/** Answers a held call as `answer` says. */
export function answerCall(call: ServerCall, answer: Answer | 'offline'): Promise<void> {
  return answer === 'offline' ? call.fail() : call.reply(answer.body, answer.status);
}

export const overlay = () => screen.queryByTestId('progress-overlay');
export const alertTexts = () =>
  [...document.querySelectorAll('[role="alertdialog"]')].map((e) => e.textContent ?? '');

/** A member as the server lists them. */
export function member(id: number, extra: Record<string, unknown> = {}) {
  return { id, first_name: 'Player', last_name: String(id), email: `p${id}@example.com`, ...extra };
}

export interface SocialTests {
  /** The English table. */
  t: Record<string, string>;
  server: FakeServer;
  log: Mock<(...parts: unknown[]) => void>;
}

/**
 * The set-up these tests share: the English table, a fresh fake server and a member for
 * each test, the log captured; after each, the page goes and its requests with it.
 */
export function socialTestSetup(): SocialTests {
  const env = {} as SocialTests;
  beforeAll(async () => {
    env.t = await loadStringTable('en');
  });
  beforeEach(() => {
    ApiUrls.setBaseUrl('http://server.test/');
    ApiUrls.setLanguage('en');
    env.server = installFakeServer();
    env.log = captureLog();
    logInMember();
    Utilities.language = 'en';
    Utilities.notificationCount = 0;
  });
  afterEach(async () => {
    cleanup();
    await settle();
    vi.restoreAllMocks();
  });
  return env;
}
