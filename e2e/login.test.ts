// The login screen in Chromium against the stand-in server: e-mail login, a refused
// password, the e-mail verification dialog and the lost-password dialog.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  drawerRow,
  stringTable,
  openLogin as openHarnessLogin,
  type PhonePage,
  useSuite,
  logOf,
  server,
  preference,
  PLAYER,
  memberOnHome,
} from './harness';

const en = stringTable('en');
/**
 * The path is resolved against this module's own URL, so the working directory of the test run
 * does not matter. The cast is unchecked: a key missing from the file shows up only as undefined
 * where a test reads it.
 */
const messages = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/messages.json', import.meta.url), 'utf8'),
) as Record<string, Record<string, string>>;
const config = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/config.json', import.meta.url), 'utf8'),
) as {
  verification_code: string;
};

// Fixture players: a verified one and one whose e-mail is not verified yet.
const NEWBIE = { email: 'newbie@example.com', password: 'secret123' };

useSuite();

/** A fresh browser: the splash, the first-run language choice, then the login screen. */
async function openLogin(): Promise<PhonePage> {
  const page = await openHarnessLogin();
  // Registered before a test types it, so the password already counts as a secret when the form is
  // sent.
  page.secrets.add(PLAYER.password);
  return page;
}

/**
 * Returns the alert's whole text, title and button label included, so most callers look for their
 * message with toContain. The wait fails the test if no alert comes.
 */
async function alertText(page: PhonePage): Promise<string> {
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  return (await alert.textContent()) ?? '';
}

/** Device tokens the client sent: secrets for the console guard. */
function guardDeviceTokens(page: PhonePage): void {
  // Reads what the server has logged so far, so call it only once a login request has arrived;
  // earlier it would add nothing.
  for (const entry of logOf('user/login')) {
    for (const [name, value] of entry.fields) if (name === 'device_id' && value) page.secrets.add(value);
  }
}

describe('login screen', () => {
  it('logs a fixture player in by e-mail and shows the home screen alone', async () => {
    server.control.clearLog();
    const page = await openLogin();
    await page.getByPlaceholder(en.email_hint).fill(PLAYER.email);
    await page.getByPlaceholder(en.password_hint).fill(PLAYER.password);
    // Without exact, Playwright matches a button's name as a case-insensitive substring, and a
    // longer label containing this word would match too.
    await page.getByRole('button', { name: en.login, exact: true }).click();
    await page.locator('.home-page').waitFor();
    guardDeviceTokens(page);

    // The log was cleared before the screen opened, so the first entry is this test's own login.
    const [login] = logOf('user/login');
    const fields = Object.fromEntries(login.fields);
    expect(login.method).toBe('POST');
    expect(login.headers.authorization).toBeUndefined();
    // toMatchObject ignores further fields; device_id has no fixed value, so it is checked
    // separately for being non-empty.
    expect(fields).toMatchObject({ email: PLAYER.email, password: PLAYER.password, device_type: 'android' });
    expect(fields.device_id).toBeTruthy();

    // Polled because home may show before the flag is written. The two reads below do not wait:
    // they count on their values being there once the flag is.
    await expect.poll(() => preference(page, 'isLogin')).toBe('true');
    expect(await preference(page, 'authMethod')).toBe('email');
    expect(await preference(page, 'email')).toBe(PLAYER.email);
    // The password is kept only in the protected store, never in plain storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(PLAYER.password);
    // Detached, not merely hidden: the login screen must have left the DOM, not lie under home.
    await page.getByPlaceholder(en.email_hint).waitFor({ state: 'detached' });
    await page.context().close();
  });

  it("a wrong password shows the server's message and stores nothing", async () => {
    const page = await openLogin();
    await page.getByPlaceholder(en.email_hint).fill(PLAYER.email);
    await page.getByPlaceholder(en.password_hint).fill('not-the-password');
    page.secrets.add('not-the-password');
    await page.getByRole('button', { name: en.login, exact: true }).click();
    expect(await alertText(page)).toContain(messages.login_invalid.en);
    guardDeviceTokens(page);
    expect(await preference(page, 'isLogin')).toBeNull();
    await page.getByRole('button', { name: en.close }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await page.getByPlaceholder(en.email_hint).inputValue()).toBe(PLAYER.email);
    await page.context().close();
  });

  it('an unverified player types the code and reaches home; the login is then stored', async () => {
    const page = await openLogin();
    await page.getByPlaceholder(en.email_hint).fill(NEWBIE.email);
    await page.getByPlaceholder(en.password_hint).fill(NEWBIE.password);
    await page.getByRole('button', { name: en.login, exact: true }).click();
    // This dialog has the role "dialog" and messages have "alertdialog", so each can be addressed
    // while both are open.
    const dialog = page.getByRole('dialog', { name: en.verification_code });
    await dialog.waitFor();
    guardDeviceTokens(page);
    // The server has answered the password by now, yet nothing may be stored until the code is
    // accepted.
    expect(await preference(page, 'isLogin')).toBeNull();

    await dialog.getByPlaceholder(en.verification_code).fill('000000');
    await dialog.getByRole('button', { name: en.submit_now }).click();
    expect(await alertText(page)).toContain('VERIFICATION_CODE');
    await page.getByRole('button', { name: en.close }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    // The same dialog must have outlived the refusal; fill replaces the wrong code rather than
    // adding to it.
    await dialog.getByPlaceholder(en.verification_code).fill(config.verification_code);
    await dialog.getByRole('button', { name: en.submit_now }).click();
    await page.locator('.home-page').waitFor();
    await expect.poll(() => preference(page, 'isLogin')).toBe('true');
    expect(await preference(page, 'authMethod')).toBe('email');
    expect(await preference(page, 'email')).toBe(NEWBIE.email);
    await page.context().close();
  });

  it('the lost-password dialog sends the trimmed e-mail and closes after the message', async () => {
    const page = await openLogin();
    server.control.clearLog();
    await page.getByRole('button', { name: en.lost_password }).click();
    const dialog = page.getByRole('dialog', { name: en.lost_password });
    await dialog.getByRole('textbox').fill(`  ${PLAYER.email}  `);
    await dialog.getByRole('button', { name: en.submit_now }).click();
    expect(await alertText(page)).toContain(en.reset_pass_msg);

    const [sent] = logOf('forgot-password');
    expect(sent.method).toBe('POST');
    // Compares the complete field list: the two spaces typed on either side must be gone, and no
    // other field may be sent.
    expect(sent.fields).toEqual([['email', PLAYER.email]]);
    expect(sent.headers.authorization).toBeUndefined();

    await page.getByRole('button', { name: en.close }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByPlaceholder(en.email_hint).waitFor({ state: 'visible' });
    await page.context().close();
  });
});

describe('a token the server has forgotten', () => {
  /** A member on home whose token the stand-in then forgets (a restart, an expiry). */
  async function forgottenMember(): Promise<PhonePage> {
    const page = await memberOnHome(PLAYER.email);
    // Only the server's side is emptied. The client still holds its old token and learns of the
    // loss at its next request.
    server.control.state().tokens.clear();
    // Cleared after the member's own login, so any user/login entry found later is a replay.
    server.control.clearLog();
    return page;
  }

  const openNotifications = (page: PhonePage) => drawerRow(page, en.notification);

  it('the stored login is replayed once and the request goes again with the new token', async () => {
    const page = await forgottenMember();
    await openNotifications(page);
    await page.locator('.notification-card').first().waitFor();
    guardDeviceTokens(page);
    const replays = logOf('user/login');
    expect(replays).toHaveLength(1);
    expect(Object.fromEntries(replays[0].fields)).toMatchObject({
      email: PLAYER.email,
      password: PLAYER.password,
      device_type: 'android',
    });
    const asked = logOf('notifications').map((entry) => entry.headers.authorization);
    // Two different headers show that the token changed between requests: "Bearer a" then "Bearer
    // b" gives a set of 2, while a repeat with the old token would give 1.
    expect(new Set(asked).size).toBeGreaterThan(1);
    // The store was emptied beforehand, so finding the last token there proves it was issued by
    // the replay. It is keyed by the bare token, hence the prefix is cut off.
    expect(server.control.state().tokens.has(asked.at(-1)!.replace('Bearer ', ''))).toBe(true);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.context().close();
  });

  it("a replay the server refuses leads to the Login screen alone, with the server's message", async () => {
    const page = await forgottenMember();
    // Set up before the notifications are opened, since that request is what triggers the replay.
    server.control.script({
      route: 'user/login',
      replies: [{ body: { error: 'Your password has changed.' } }],
    });
    await openNotifications(page);
    // An exact match, unlike the other tests: title, message and button label run together in
    // textContent, so any additional text would fail here.
    expect(await alertText(page)).toBe(en.alert + 'Your password has changed.' + en.close);
    await page.getByRole('button', { name: en.close }).click();
    await page.getByPlaceholder(en.email_hint).waitFor();
    // One screen in the frame means neither home nor the notifications remain beneath the login
    // form.
    expect(await page.locator('.frame-screen').count()).toBe(1);
    // A refused replay must not be tried again.
    expect(logOf('user/login')).toHaveLength(1);
    await page.context().close();
  });
});
