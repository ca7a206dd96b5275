// What the watching walks share: the fixture player's login, and pages closed between tests.
import type { Browser } from 'playwright-core';
import { beforeEach } from 'vitest';
import { openLogin, stringTable, type PhonePage, type TestServer } from './harness';

const en = stringTable('en');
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

export const overlayGone = (page: PhonePage) =>
  page.getByTestId('progress-overlay').waitFor({ state: 'detached' });

/** The splash, the first-run language choice and the login screen, then the fixture player's login. */
export async function logInAsPlayer(browser: Browser, server: TestServer): Promise<PhonePage> {
  const page = await openLogin(browser, server);
  page.secrets.add(PLAYER.password);
  await page.getByPlaceholder(en.email_hint).fill(PLAYER.email);
  await page.getByPlaceholder(en.password_hint).fill(PLAYER.password);
  await page.getByRole('button', { name: en.login, exact: true }).click();
  await page.locator('.home-page').waitFor();
  await overlayGone(page);
  return page;
}
