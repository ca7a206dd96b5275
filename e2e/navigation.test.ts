// Opening screens under a slow network: a second tap while a screen's code is still on
// its way stacks nothing more, and the browser's back never leaves the client.
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  guardSecrets,
  openLogin,
  stringTable,
  useServerAndBrowser,
  type PhonePage,
  type TestServer,
} from './harness';
import { addLatency } from '../bench/throttle.mjs';

guardSecrets();

const en = stringTable('en');

let server: TestServer;
let browser: Browser;
useServerAndBrowser((suite) => ({ server, browser } = suite));

/** From here on every request of the page takes 150 ms more. */
async function slowNetwork(page: PhonePage): Promise<void> {
  await addLatency(await page.context().newCDPSession(page), 150);
}

describe('two quick taps on a link that opens a screen', () => {
  it.each([
    ['the register link', () => en.dont_have_account, '.register-screen'],
    ['the guest entry', () => en.skip_login, '.home-page'],
  ])('%s stacks one screen', async (_name, label, screenClass) => {
    const page = await openLogin(browser, server);
    await slowNetwork(page);
    const link = page.getByRole('button', { name: label() });
    await link.click();
    await link.click({ force: true });
    await page.locator(screenClass).first().waitFor();
    // Long enough for a second copy's code to have come too.
    await page.waitForTimeout(600);
    expect(await page.locator(screenClass).count()).toBe(1);
    await page.context().close();
  });
});

describe('the browser back', () => {
  it('on the last screen the client stays and keeps working', async () => {
    const page = await openLogin(browser, server);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(page.url()).toContain(server.url);
    await page.getByPlaceholder(en.email_hint).waitFor();
    await page.getByRole('button', { name: en.dont_have_account }).click();
    await page.locator('.register-screen').waitFor();
    await page.goBack();
    await page.locator('.register-screen').waitFor({ state: 'detached' });
    await page.getByPlaceholder(en.email_hint).waitFor();
    await page.context().close();
  });
});

describe('a dialog longer than the screen', () => {
  it('scrolls its text and keeps its action on screen', async () => {
    const page = await openLogin(browser, server);
    const long = Array.from(
      { length: 120 },
      (_, i) => `Line ${i + 1} of a refusal far longer than the screen.`,
    );
    server.control.script({ route: 'user/login', replies: [{ body: { error: long.join('\n') } }] });
    await page.getByPlaceholder(en.email_hint).fill('player@example.com');
    await page.getByPlaceholder(en.password_hint).fill('not-the-password');
    page.secrets.add('not-the-password');
    await page.getByRole('button', { name: en.login, exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    const close = alert.getByRole('button', { name: en.close });
    const box = await close.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y + box!.height).toBeLessThanOrEqual(844);
    const body = alert.locator('.ios-alert-body');
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await close.click();
    await alert.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
