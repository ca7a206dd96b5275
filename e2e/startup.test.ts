// Start-up against the stand-in server: the first start's language choice, the
// no-network alert, the replay of a stored login (home, refused, unverified), the order
// of the start's requests and a start whose settings fail.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import {
  stringTable,
  newPhonePage,
  type PhonePage,
  useSuite,
  browser,
  server,
  PLAYER,
  preference,
  settled,
  twoFrames,
  checkA11y,
} from './harness';

const en = stringTable('en');
const ar = stringTable('ar');

useSuite({ resetEachTest: true });

const apiCalls = () => server.control.log().filter((e) => e.route !== '' && e.path.includes('/api/'));

function chooser(page: PhonePage) {
  return page.getByRole('listbox');
}

/** The login screen: its form of two fields and the login button. */
function loginButton(page: PhonePage, texts = en) {
  return page.locator('.login-button', { hasText: texts.login });
}

/** First start, English kept, then a real e-mail login: the app stores it for the next start. */
async function storeLoginThroughTheApp(page: PhonePage): Promise<void> {
  page.secrets.add(PLAYER.password);
  await page.goto(server.url);
  await chooser(page).waitFor();
  await page.getByRole('button', { name: en.continue }).click();
  await loginButton(page).waitFor();
  await page.locator('ion-input.login-field input').nth(0).fill(PLAYER.email);
  await page.locator('ion-input.login-field input').nth(1).fill(PLAYER.password);
  await loginButton(page).click();
  await page.locator('.home-bar').first().waitFor();
}

describe('first start', () => {
  it('opens the language chooser with the server languages, English chosen', async () => {
    const page = await newPhonePage(browser, server);
    await page.goto(server.url);
    await chooser(page).waitFor();
    const options = page.getByRole('option');
    await expect
      .poll(() => options.allTextContents())
      .toEqual(['English', 'العربية', 'Português', 'Español', 'Français']);
    expect(await page.getByRole('option', { selected: true }).allTextContents()).toEqual(['English']);
    const calls = apiCalls().map((e) => `${e.method} ${e.path}`);
    expect(calls).toEqual(expect.arrayContaining(['GET /en/api/settings', 'POST /en/api/user/top-players']));
    const top = apiCalls().find((e) => e.route === 'user/top-players')!;
    // no header of the app's own (the browser's default Accept is not the app's)
    expect(top.headers.accept).not.toBe('application/json');
    expect(top.headers.authorization).toBeUndefined();
    expect(top.fields).toEqual([
      ['filter', 'all'],
      ['page', '1'],
      ['country_id', '0'],
    ]);
    await page.close();
  });

  it('choosing Arabic reloads the settings in Arabic and shows Login right to left', async () => {
    const page = await newPhonePage(browser, server);
    await page.goto(server.url);
    await chooser(page).waitFor();
    await page.getByRole('option', { name: 'العربية' }).click();
    await page.getByRole('button', { name: en.continue }).click();
    await loginButton(page, ar).waitFor();
    expect(await page.evaluate(() => document.dir)).toBe('rtl');
    expect(await page.locator('.action-title').first().textContent()).toBe(ar.login);
    expect(apiCalls().map((e) => `${e.method} ${e.path}`)).toContain('GET /ar/api/settings');
    expect(await preference(page, 'language')).toBe('ar');
    await page.close();
  });
});

describe('no network', () => {
  it('shows the alert and asks for no settings', async () => {
    const page = await newPhonePage(browser, server, {
      beforeLoad: async (context) => {
        // The device reports no network; the page itself still comes from the stand-in.
        await context.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
        });
      },
    });
    await page.goto(server.url);
    const alert = page.getByRole('alertdialog', { name: en.alert });
    await alert.waitFor();
    expect(await alert.textContent()).toContain(en.no_internet);
    expect(apiCalls().filter((e) => e.route === 'settings')).toEqual([]);
    // "close" quits on a device; a page cannot end itself, so the alert goes and the splash stays
    await alert.getByRole('button', { name: en.close }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await page.getByTestId('splash').count()).toBe(1);
    await page.close();
  });
});

describe('stored login', () => {
  it('a restart replays it and lands on home without the login screen', async () => {
    const page = await newPhonePage(browser, server);
    await storeLoginThroughTheApp(page);
    server.control.clearLog();
    await page.reload();
    await page.locator('.home-bar').first().waitFor();
    expect(await loginButton(page).count()).toBe(0);
    const replay = apiCalls().find((e) => e.route === 'user/login')!;
    const fields = Object.fromEntries(replay.fields);
    expect(fields).toMatchObject({ email: PLAYER.email, password: PLAYER.password, device_type: 'android' });
    expect(fields.device_id).toEqual(expect.any(String));
    expect(replay.headers.authorization).toBeUndefined();
    // The page sent the settings and the replay itself, before its entry script had run
    // (page_load.test.ts), and the splash took both replies: each went once.
    expect(apiCalls().filter((e) => e.route === 'settings' || e.route === 'user/login')).toHaveLength(2);
    // Home's first list, sent by the splash as the replay came in, taken by home: once too.
    await page.locator('.video-card').first().waitFor();
    expect(apiCalls().filter((e) => e.route === 'video/tovel-videos')).toHaveLength(1);
    const left = await page.evaluate(
      () => (window as { __earlyRequests?: unknown[] }).__earlyRequests?.length,
    );
    expect(left).toBe(0);
    await page.close();
  });

  it('a refused replay shows the server text, then the login screen', async () => {
    const page = await newPhonePage(browser, server);
    await storeLoginThroughTheApp(page);
    server.control.script({
      route: 'user/login',
      replies: [{ body: { error: 'Your account was suspended.' } }],
    });
    await page.reload();
    const dialog = page.getByRole('alertdialog', { name: en.alert });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Your account was suspended.');
    expect(await loginButton(page).count()).toBe(0);
    await dialog.getByRole('button', { name: en.close }).click();
    await loginButton(page).waitFor();
    expect(await page.locator('.home-bar').count()).toBe(0);
    await page.close();
  });

  it('an unverified member gets the code dialog over the splash', async () => {
    const page = await newPhonePage(browser, server);
    await storeLoginThroughTheApp(page);
    server.control.script({
      route: 'user/login',
      replies: [
        {
          body: { status_code: 200, data: { id: 2, email: 'newbie@example.com', email_verified: false } },
          headers: { authorization: 'scripted-token-unverified' },
        },
      ],
    });
    page.secrets.add('scripted-token-unverified');
    await page.reload();
    await page.getByRole('dialog', { name: en.verification_code }).waitFor();
    expect(await page.getByTestId('splash').count()).toBe(1);
    // The stored login is the e-mail one the app wrote; the replay left it as it was.
    const stored = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.isLogin'),
      localStorage.getItem('CapacitorStorage.authMethod'),
      localStorage.getItem('CapacitorStorage.email'),
    ]);
    expect(stored).toEqual(['true', 'email', PLAYER.email]);
    await page.close();
  });
});

/** What the page sends and hears, in order: "request user/login", "response settings", ... */
function apiEvents(page: PhonePage): string[] {
  const events: string[] = [];
  const routeOf = (url: string) => /\/api\/(.+)$/.exec(new URL(url).pathname)?.[1];
  page.on('request', (request) => {
    const route = routeOf(request.url());
    if (route) events.push('request ' + route);
  });
  page.on('response', (response) => {
    const route = routeOf(response.url());
    if (route) events.push('response ' + route);
  });
  return events;
}

describe('the order of the start', () => {
  it('the top players leave before the settings, and the replay only once the settings have answered 200', async () => {
    const page = await newPhonePage(browser, server);
    await storeLoginThroughTheApp(page);
    // The settings are held until the test lets them go, as a slow server would.
    let held: Route | null = null;
    await page.route('**/en/api/settings', (route) => void (held = route));
    const events = apiEvents(page);
    server.control.clearLog();
    await page.reload();
    await expect.poll(() => held !== null).toBe(true);
    // By then the entry has run, the splash has painted and the top players are in: a
    // replay that did not wait for the settings would have left.
    await page.waitForFunction(() => performance.getEntriesByName('entry-evaluated').length > 0);
    await page.getByTestId('splash').waitFor();
    await expect.poll(() => events).toContain('response user/top-players');
    await twoFrames(page);
    expect(server.control.log().filter((e) => e.route === 'user/login')).toEqual([]);
    expect(events).not.toContain('request user/login');

    await held!.continue();
    await page.locator('.video-card').first().waitFor();
    const sent = events.filter((e) => e.startsWith('request '));
    expect(sent.slice(0, 3)).toEqual(['request user/top-players', 'request settings', 'request user/login']);
    expect(events.indexOf('request user/login')).toBeGreaterThan(events.indexOf('response settings'));
    expect(server.control.log().filter((e) => e.route === 'user/login')).toHaveLength(1);
    await page.close();
  });

  it.each([
    ['a stored login', true],
    ['a first start', false],
  ])(
    'with %s, settings answered 500: no replay and no chooser, the message with a way to start again',
    async (_start, stored) => {
      const page = await newPhonePage(browser, server);
      if (stored) await storeLoginThroughTheApp(page);
      server.control.clearLog();
      server.control.script({ route: 'settings', replies: [{ status: 500, body: { message: 'down' } }] });
      if (stored) await page.reload();
      else await page.goto(server.url);
      const failure = page.getByRole('alert');
      await failure.waitFor();
      expect(await failure.textContent()).toContain(en.error_msg);
      await checkA11y(page, 'splash: a start whose settings failed');
      await settled(page);
      expect(apiCalls().filter((e) => e.route === 'user/login')).toEqual([]);
      expect(await chooser(page).count()).toBe(0);
      expect(await page.getByRole('progressbar').count()).toBe(0);
      // Nothing is asked again until the player says so.
      expect(apiCalls().filter((e) => e.route === 'settings')).toHaveLength(1);

      await page.getByRole('button', { name: en.try_again }).click();
      if (stored) await page.locator('.video-card').first().waitFor();
      else await chooser(page).waitFor();
      expect(apiCalls().filter((e) => e.route === 'settings')).toHaveLength(2);
      expect(apiCalls().filter((e) => e.route === 'user/login')).toHaveLength(stored ? 1 : 0);
      await page.close();
    },
  );
});
