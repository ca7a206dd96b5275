// The app core in Chromium against the stand-in server: the stored language and the
// document direction, the message dialog, the progress overlay, and every toolkit
// component the client uses coming alive in the production build.
import { describe, expect, it } from 'vitest';
import {
  stringTable,
  openLogin,
  newPhonePage,
  type PhonePage,
  useSuite,
  browser,
  server,
  preference,
} from './harness';

/**
 * Both tables are read from disk as the file loads, so they need neither the server nor the
 * browser.
 */
const en = stringTable('en');
const ar = stringTable('ar');

// No reset between tests: the server's log and data carry over from one test to the next, and each
// test closes its own context. `server` and `browser` are set in a `beforeAll`, so only code
// inside a test may read them.
useSuite();

describe('the app core', () => {
  it('a stored "ar" gives the Arabic table, Arabic server addresses and a right-to-left document', async () => {
    server.control.clearLog();
    // Opened by hand because `openLogin` would click past the language chooser, where this test
    // stops.
    const page = await newPhonePage(browser, server, { preferences: { language: 'ar' } });
    await page.goto(server.url + '/');
    await page.getByRole('button', { name: ar.continue }).waitFor();
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      'rtl',
      'ar',
    ]);
    const apiCalls = server.control.log().filter((e) => e.route !== 'timthumb.php');
    // `every` is true for an empty list, so without this check a page that asked the server for
    // nothing would pass.
    expect(apiCalls.length).toBeGreaterThan(0);
    expect(apiCalls.every((e) => e.lang === 'ar')).toBe(true);
    expect(await preference(page, 'language')).toBe('ar');
    await page.context().close();
  });

  it('the message dialog in the iOS look ignores a tap beside it and closes on "close"', async () => {
    const page = await openLogin();
    // Scripted before the click, so the refusal is already in place when the login request
    // arrives.
    server.control.script({ route: 'user/login', replies: [{ body: { error: 'Refused for the test' } }] });
    await page.getByPlaceholder(en.email_hint).fill('player@example.com');
    await page.getByPlaceholder(en.password_hint).fill('whatever1');
    await page.getByRole('button', { name: en.login, exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain('Refused for the test');
    expect(await alert.getAttribute('class')).toContain('ios-alert');
    // Two opposite corners of the 390 x 844 page, once by mouse and once by touch, since the two
    // raise different events.
    await page.mouse.click(10, 10);
    await page.touchscreen.tap(380, 830);
    expect(await alert.isVisible()).toBe(true);
    await page.getByRole('button', { name: en.close }).click();
    await alert.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the progress overlay takes every tap while it shows', async () => {
    const page = await openLogin();
    // The delay holds the overlay up long enough for both taps, and the error reply then opens the
    // dialog that marks the end of the wait.
    server.control.script({ route: 'user/login', replies: [{ delayMs: 2500, body: { error: 'late' } }] });
    await page.getByPlaceholder(en.email_hint).fill('player@example.com');
    await page.getByPlaceholder(en.password_hint).fill('whatever1');
    await page.getByRole('button', { name: en.login, exact: true }).click();
    const overlay = page.getByTestId('progress-overlay');
    await overlay.waitFor();
    // The register link lies under the overlay: a tap there must not reach it.
    const link = page.getByRole('button', { name: en.dont_have_account });
    // Only measured, because a locator's own click would wait until nothing covers the link, and
    // so would outlast the overlay.
    const box = await link.boundingBox();
    if (!box) throw new Error('no register link');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // `count()` below answers at once, so it is read only after the reply has come and the overlay
    // has gone.
    await page.getByRole('alertdialog').waitFor();
    await overlay.waitFor({ state: 'detached' });
    expect(await page.locator('.register-title').count()).toBe(0);
    await page.context().close();
  });
});

// The build marks the toolkit's modules free of side effects; a component whose
// definition got dropped would stay a dead tag. Each one the client uses must come alive.
describe('toolkit components in the production build', () => {
  // Looks at the first element of the tag and does not wait: an absent or not yet hydrated one
  // gives false. Callers therefore wait for the screen first.
  const alive = (page: PhonePage, tag: string) =>
    page.evaluate(
      (t) => !!customElements.get(t) && !!document.querySelector(t)?.classList.contains('hydrated'),
      tag,
    );

  it('login, registration and home', async () => {
    const page = await openLogin();
    expect(await alive(page, 'ion-input')).toBe(true);
    await page.getByRole('button', { name: en.dont_have_account }).click();
    await page.locator('ion-radio-group').first().waitFor();
    for (const tag of ['ion-radio-group', 'ion-radio', 'ion-input'])
      expect(await alive(page, tag), tag).toBe(true);
    await page.locator('.register-back').click();
    await page.getByRole('button', { name: en.skip_login }).click();
    await page.locator('.home-page').waitFor();
    for (const tag of [
      'ion-content',
      'ion-refresher',
      'ion-refresher-content',
      'ion-fab',
      'ion-fab-button',
      // the arrow of the refresher's pulling spinner
      'ion-icon',
    ]) {
      // Attached is enough here, since the refresher's parts stay out of sight until the list is
      // pulled.
      await page.locator(tag).first().waitFor({ state: 'attached' });
      expect(await alive(page, tag), tag).toBe(true);
    }
    await page.context().close();
  });
});
