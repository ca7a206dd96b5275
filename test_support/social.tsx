// Test helpers of the social screens: the set-up they share (the English table, the
// frame's fake server, the member Sam, a readable log), and the members and answers the
// tests use.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi, type Mock } from 'vitest';
import {
  captureLog,
  installTestServer,
  loadStringTable,
  settle,
  signInMember,
  type Answer,
  type FakeServer,
  type ServerCall,
} from './frame';
import { Utilities } from '../src/helpers/utilities';

export { settle, type FakeServer };

/** The member these tests sign in (`signInMember(SAM, TOKEN)`). */
export const SAM = { id: 42, first_name: 'Sam', last_name: 'Rivera', email: 'sam@example.com' };
export const TOKEN = 'member-token-77';

/** Answers a held call as `answer` says. */
export function answerCall(call: ServerCall, answer: Answer | 'offline'): Promise<void> {
  return answer === 'offline' ? call.fail() : call.reply(answer.body, answer.status);
}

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
    env.server = installTestServer();
    env.log = captureLog();
    signInMember(SAM, TOKEN);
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
