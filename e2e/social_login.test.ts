// Google and Facebook sign-in in Chromium against the stand-in server, whose own sheet
// of accounts stands for the networks' sign-in: a fixture player of each network, a new
// one of each (the server creates it), a cancel, and the replay of the social login at
// the next start.
import { describe, expect, it } from 'vitest';
import {
  openLogin,
  projectJson,
  settled,
  stringTable,
  type PhonePage,
  useSuite,
  logOf,
  server,
  preference,
} from './harness';

/**
 * Each test signs in through the page and then checks the outcome from several sides: the requests
 * in the server's log, the stored preferences and what the page shows. For the fixture players the
 * steps form a chain: signIn picks the account, expectStoredSocialLogin takes the token out of the
 * logged request, and restartAndExpectReplay compares the replay with that token. The log is
 * shared, so it is cleared before an action whose first entry is read. The last test leaves the
 * sheet aside and plays the opener of a sign-in popup itself.
 */
const en = stringTable('en');
/**
 * The tests rely on the order in this fixture: entry 0 of each network is the player who signs in
 * and is replayed, entry 1 the one the server must not know yet.
 */
const accounts = projectJson<{
  google: { id: string; name: string; email: string }[];
  facebook: { id: string; first_name: string; last_name: string; email: string | null }[];
}>('devserver/fixtures/social_accounts.json');

useSuite();

/** Taps a social button and picks an account on the stand-in's sheet ("Cancel" for none). */
async function signIn(page: PhonePage, button: string, account: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const sheet = page.getByRole('dialog', { name: /stand-in/ });
  await sheet.waitFor();
  // A regular expression matches anywhere in the button's name, so a player is found by name even
  // if the button shows more text, such as an address.
  await sheet.getByRole('button', { name: account }).click();
  // The sheet being gone says only that a choice was made. The login may still be running, so
  // callers wait for home or for the page to settle.
  await sheet.waitFor({ state: 'detached' });
}

/** The login is stored for replay: the token only in the protected store. */
async function expectStoredSocialLogin(page: PhonePage, method: string, idKey: string, id: string) {
  // Polled because the preference may be written after home is already showing. The other two are
  // read once, after this one has turned true.
  await expect.poll(() => preference(page, 'isLogin')).toBe('true');
  expect(await preference(page, 'authMethod')).toBe(method);
  expect(await preference(page, idKey)).toBe(id);
  const [login] = logOf('user/login');
  const token = login.fields.find(([name]) => name === 'social_token')?.[1] ?? '';
  expect(token.length).toBeGreaterThan(10);
  // The whole of both storages is searched as one text instead of key by key, so a token nested
  // inside another stored value is found too.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(plain).not.toContain(token);
  return token;
}

/** A new start of the client in the same browser: the splash replays the stored login. */
async function restartAndExpectReplay(page: PhonePage, idKey: string, id: string, token: string) {
  // Without this the first user/login entry would still be the one from the sign-in, and the check
  // below would pass with no replay at all.
  server.control.clearLog();
  await page.reload();
  await page.locator('.home-page').waitFor();
  const [replay] = logOf('user/login');
  expect(Object.fromEntries(replay.fields)).toMatchObject({ social_token: token, [idKey]: id });
  expect(await page.getByPlaceholder(en.email_hint).count()).toBe(0);
}

describe('social sign-in', () => {
  it('a fixture Google player signs in, lands on home, and is logged in again at the next start', async () => {
    const gail = accounts.google[0];
    const page = await openLogin();
    server.control.clearLog();
    await signIn(page, en.login_with_google, new RegExp(gail.name));
    await page.locator('.home-page').waitFor();

    const [login] = logOf('user/login');
    // Comparing the full list of names fixes their order and rules out extra fields. The values
    // are matched separately, since the token and the device id are not known beforehand.
    expect(login.fields.map(([name]) => name)).toEqual([
      'social_token',
      'email',
      'google_id',
      'first_name',
      'last_name',
      'device_id',
      'device_type',
    ]);
    expect(Object.fromEntries(login.fields)).toMatchObject({
      email: gail.email,
      google_id: gail.id,
      first_name: gail.name,
      last_name: '',
    });
    expect(login.headers.authorization).toBeUndefined();
    // This has to run before the restart: it reads the token from the logged login, and the
    // restart clears that log.
    const token = await expectStoredSocialLogin(page, 'google', 'google_id', gail.id);
    await restartAndExpectReplay(page, 'google_id', gail.id, token);
    await page.context().close();
  });

  it('a fixture Facebook player signs in through the profile request, and the next start replays it', async () => {
    const felix = accounts.facebook[0];
    const page = await openLogin();
    server.control.clearLog();
    await signIn(page, en.login_with_facebook, new RegExp(felix.first_name));
    await page.locator('.home-page').waitFor();

    // For Facebook the client fetches the profile itself. The name, id and address it then sends
    // to user/login must be the ones from that reply.
    const [profile] = logOf('v2.12/me');
    expect(profile.method).toBe('GET');
    expect(profile.path).toMatch(/^\/v2\.12\/me\?fields=first_name,last_name,picture,email&access_token=/);
    expect(profile.headers.authorization).toBeUndefined();
    const [login] = logOf('user/login');
    // Only the first five pairs are compared, in order; whatever follows them is left out of this
    // check.
    expect(login.fields.slice(0, 5)).toEqual([
      ['social_token', expect.any(String)],
      ['email', felix.email],
      ['facebook_id', felix.id],
      ['first_name', felix.first_name],
      ['last_name', felix.last_name],
    ]);
    const token = await expectStoredSocialLogin(page, 'facebook', 'facebook_id', felix.id);
    await restartAndExpectReplay(page, 'facebook_id', felix.id, token);
    await page.context().close();
  });

  // The first column only fills the test's title. The second is a key of the string table, which
  // gives the button's label.
  it.each([
    ['Google', 'login_with_google'],
    ['Facebook', 'login_with_facebook'],
  ])('a cancelled %s sign-in sends nothing, shows nothing and stores nothing', async (_network, button) => {
    const page = await openLogin();
    server.control.clearLog();
    await signIn(page, en[button], 'Cancel');
    // The checks below look for things that are absent and would pass at once, so the page must
    // first have had time to send or show something.
    await settled(page);
    // The whole log is compared, not one route: loading the sheet's accounts is the single request
    // allowed, so a stray login or profile request would fail here.
    expect(server.control.log().map((entry) => entry.route)).toEqual(['standin/social-accounts']);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await preference(page, 'isLogin')).toBeNull();
    // The login screen is as it was and answers the next tap.
    await page.getByRole('button', { name: en[button] }).click();
    await page.getByRole('dialog', { name: /stand-in/ }).waitFor();
    await page.context().close();
  });

  it('a new Google player and a new Facebook player without an e-mail address are created by the server', async () => {
    const [, noor] = accounts.google;
    const [, kenji] = accounts.facebook;
    // A function, so that each call reads the server's users afresh and sees the ones created in
    // between.
    const users = () => [...server.control.state().users.values()];
    // Neither player may exist beforehand, otherwise finding them later would not prove that the
    // sign-in created them.
    expect(users().some((u) => u.google_id === noor.id || u.facebook_id === kenji.id)).toBe(false);

    const first = await openLogin();
    await signIn(first, en.login_with_google, new RegExp(noor.name));
    await first.locator('.home-page').waitFor();
    expect(users().find((u) => u.google_id === noor.id)).toMatchObject({
      first_name: noor.name,
      email: noor.email,
    });
    await first.context().close();

    const second = await openLogin();
    // The Google sign-in above logged a user/login too, and entry 0 below has to be Facebook's.
    server.control.clearLog();
    await signIn(second, en.login_with_facebook, new RegExp(kenji.first_name));
    await second.locator('.home-page').waitFor();
    expect(Object.fromEntries(logOf('user/login')[0].fields)).toMatchObject({
      email: '',
      facebook_id: kenji.id,
    });
    expect(users().find((u) => u.facebook_id === kenji.id)).toMatchObject({
      first_name: kenji.first_name,
      last_name: kenji.last_name,
      email: '',
    });
    await second.context().close();
  });
});

describe("Google's sign-in popup in a browser", () => {
  it('comes back to the client page, hands its answer to the opener and closes, starting nothing', async () => {
    const opener = await openLogin();
    server.control.clearLog();
    const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // Shaped like a JWT, with header, payload and a third part joined by dots. The payload's sub,
    // g-9, must come back as the profile's id.
    const idToken = `${b64({ alg: 'none' })}.${b64({ sub: 'g-9', email: 'gail@example.com' })}.x`;
    // Not awaited yet: the promise resolves only when the popup posts its message, and the test
    // needs to get hold of the popup meanwhile.
    const answer = opener.evaluate(
      ([address]) =>
        new Promise<unknown>((resolve) => {
          // what the sign-in plugin stores and listens under while its popup is open
          localStorage.setItem(
            'social_login_oauth_pending',
            JSON.stringify({ provider: 'google', loginType: 'online', nonce: 'n-9' }),
          );
          // The listener is in place before the popup opens, so a quick answer cannot be missed.
          window.addEventListener('message', (event) => resolve(event.data));
          window.open(address, 'Google Sign In');
        }),
      [`${server.url}/#access_token=tok-9&id_token=${idToken}&state=popup`] as const,
    );
    const popup = await opener.context().waitForEvent('page');
    expect(await answer).toMatchObject({
      type: 'oauth-response',
      provider: 'google',
      accessToken: { token: 'tok-9' },
      profile: { email: 'gail@example.com', id: 'g-9' },
    });
    await expect.poll(() => popup.isClosed()).toBe(true);
    // the popup ran none of the client: no settings, no login
    expect(logOf('settings')).toHaveLength(0);
    await opener.context().close();
  });
});
