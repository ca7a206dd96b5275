// A newcomer's walk over every screen and dialog of the client, in English and in Arabic,
// with the accessibility check (and a screenshot) on each: serious and critical findings
// fail, except the colour pairs the design fixes (e2e/a11y.ts lists them by screen).
import type { Browser } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { auditA11y } from './a11y';
import {
  guardSecrets,
  newPhonePage,
  stringTable,
  useServerAndBrowser,
  type PhonePage,
  type TestServer,
} from './harness';

guardSecrets();

const PLAYER = { email: 'player@example.com', password: 'secret123' };
const NEWBIE = { email: 'newbie@example.com', password: 'secret123' };

let server: TestServer;
let browser: Browser;
useServerAndBrowser((suite) => ({ server, browser } = suite));

beforeEach(() => {
  server.control.reset();
});

type Texts = Record<string, string>;

/** Collects the findings of every screen of one walk, so one run shows them all. */
class Walk {
  readonly findings: string[] = [];
  constructor(readonly page: PhonePage) {}

  async check(screen: string): Promise<void> {
    this.findings.push(...(await auditA11y(this.page, screen)));
  }
}

const overlayGone = (page: PhonePage) =>
  page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 20_000 });
const dialogGone = (page: PhonePage) => page.getByTestId('dialog-layer').waitFor({ state: 'detached' });

/** The system back, as the browser's back gives it. */
async function systemBack(page: PhonePage): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Start-up to the login screen: the splash (held by a slow settings reply), the chooser. */
async function toLogin(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  server.control.script({ route: 'settings', replies: [{ delayMs: 1500 }] });
  await page.goto(server.url + '/');
  await page.getByTestId('splash').waitFor();
  await walk.check('splash');
  await page.getByRole('listbox').waitFor({ timeout: 20_000 });
  await walk.check('language');
  await page.getByRole('button', { name: t.continue }).click();
  await page.getByPlaceholder(t.email_hint).waitFor();
  await walk.check('login');
}

async function lostPassword(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  await page.getByRole('button', { name: t.lost_password }).click();
  const dialog = page.getByRole('dialog', { name: t.lost_password });
  await dialog.waitFor();
  await walk.check('lost password');
  // An empty e-mail: the server's refusal in the message dialog over it.
  await dialog.getByRole('button', { name: t.submit_now }).click();
  await page.getByRole('alertdialog').waitFor();
  await walk.check('error dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: t.close }).click();
  await systemBack(page);
  await dialogGone(page);
}

async function registration(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  await page.getByRole('button', { name: t.dont_have_account }).click();
  const form = page.locator('.register-screen');
  await form.waitFor();
  await walk.check('register');
  await form.getByTestId('country-row').click();
  await page.getByRole('dialog', { name: t.select_country }).waitFor();
  await walk.check('country chooser');
  await systemBack(page);
  await dialogGone(page);
  await form.getByTestId('team-row').click();
  await page.getByRole('dialog', { name: t.select_favorite_team }).waitFor();
  await walk.check('team chooser');
  await systemBack(page);
  await dialogGone(page);
  await form.getByRole('button', { name: t.add, exact: true }).click();
  await page.getByRole('dialog', { name: t.select_skills }).waitFor();
  await walk.check('skills');
  await systemBack(page);
  await dialogGone(page);
  await systemBack(page);
  await form.waitFor({ state: 'detached' });
}

async function verification(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  page.secrets.add(NEWBIE.password);
  await page.getByPlaceholder(t.email_hint).fill(NEWBIE.email);
  await page.getByPlaceholder(t.password_hint).fill(NEWBIE.password);
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await page.getByRole('dialog', { name: t.verification_code }).waitFor();
  await walk.check('e-mail verification');
  await systemBack(page);
  await dialogGone(page);
}

async function guestHome(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  await page.getByRole('button', { name: t.skip_login }).click();
  await page.locator('.home-page').waitFor();
  await overlayGone(page);
  await walk.check('home (guest)');
  await page.locator('.home-upload ion-fab-button').click();
  await page.getByRole('alertdialog', { name: t.alert }).waitFor();
  await walk.check('guest dialog');
  await page.getByRole('button', { name: t.close }).click();
  await dialogGone(page);
  await systemBack(page);
  await page.getByText(t.close_application, { exact: true }).waitFor();
  await walk.check('close application');
  await page.getByRole('button', { name: t.no }).click();
  await dialogGone(page);
}

async function memberHome(walk: Walk, t: Texts): Promise<void> {
  const { page } = walk;
  page.secrets.add(PLAYER.password);
  await page.getByPlaceholder(t.email_hint).fill(PLAYER.email);
  await page.getByPlaceholder(t.password_hint).fill(PLAYER.password);
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await page.locator('.home-page').waitFor();
  await overlayGone(page);
  await walk.check('home (member)');
  await page.locator('.home-bar button').nth(1).click();
  await page.locator('.home-search-field').waitFor();
  await walk.check('home search (member)');
}

async function noNetwork(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.goto(server.url + '/');
  await page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
  await walk.check('no network');
}

describe.each([
  ['en', {}],
  ['ar', { language: 'ar' }],
] as const)('the walk in %s', (code, preferences) => {
  const t = stringTable(code);

  it('a newcomer: start-up, login and its dialogs, registration and its choosers, home as a guest', async () => {
    const walk = new Walk(await newPhonePage(browser, server, { preferences }));
    await toLogin(walk, t);
    await lostPassword(walk, t);
    await registration(walk, t);
    await verification(walk, t);
    await guestHome(walk, t);
    expect(walk.findings).toEqual([]);
    await walk.page.context().close();
  });

  it('a member: home and its search bar', async () => {
    const page = await newPhonePage(browser, server, { preferences });
    await page.goto(server.url + '/');
    await page.getByRole('button', { name: t.continue }).click({ timeout: 20_000 });
    await page.getByPlaceholder(t.email_hint).waitFor();
    const walk = new Walk(page);
    await memberHome(walk, t);
    expect(walk.findings).toEqual([]);
    await page.context().close();
  });

  it('the no-network alert', async () => {
    const walk = new Walk(
      await newPhonePage(browser, server, {
        preferences,
        beforeLoad: async (context) => {
          await context.addInitScript(() => {
            Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
          });
        },
      }),
    );
    await noNetwork(walk);
    expect(walk.findings).toEqual([]);
    await walk.page.context().close();
  });
});
