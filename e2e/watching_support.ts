// What the watching walks share: the fixture player's login, and pages closed between tests.
import type { Browser } from 'playwright-core';
import { beforeEach } from 'vitest';
import { memberOnHome, type PhonePage } from './harness';

export const PLAYER = { email: 'player@example.com', password: 'secret123' };

/**
 * Closes, before each test, the pages the last one left open (after the secret guard has
 * read them): a member's home left open keeps asking for its count.
 */
export function closePagesBetweenTests(browser: () => Browser): void {
  beforeEach(async () => {
    for (const context of browser()?.contexts() ?? []) await context.close();
  });
}

/** The splash, the first-run language choice and the login screen, then the fixture player's login. */
export const logInAsPlayer = (): Promise<PhonePage> => memberOnHome(PLAYER.email);
