/**
 * End-to-end harness: the stand-in server in-process, headless Chromium, and
 * phone pages that fail the test when a secret reaches the console.
 *
 *   guardSecrets();                              // once per test file: checks every open phone page after each test
 *   const server = await startServer();          // fresh data on 127.0.0.1, a free port, serving dist/
 *   server.url                                   // "http://127.0.0.1:PORT" (no trailing slash)
 *   server.control.reset() / .log() / .clearLog() / .script({ route, replies }) / .state()
 *   await server.close();
 *   const browser = await launchBrowser();       // Debian's Chromium (CHROMIUM_PATH or PATH)
 *   const page = await newPhonePage(browser, server, {
 *     preferences: { language: 'en', isLogin: true },   // the app's preference store, before any script runs
 *     localStorage: { key: 'value' },                   // raw entries
 *     beforeLoad: async (context) => { ... },           // anything else (init scripts, routes)
 *   });
 *   await page.goto(server.url);                 // a plain Playwright Page, plus:
 *   page.secrets.add(password);                  // texts that must never be logged
 *   page.consoleLines                            // every console line (and page error) so far
 *   await assertNoSecretsLogged(page);           // throws naming the kind of secret and the line number
 *
 *   useSuite();                                  // the usual file set-up: the secrets guard, one server and one
 *                                                // browser for the file, as the live bindings `server` and `browser`
 *   useSuite({ resetEachTest: true, closePagesBetweenTests: true })   // ... and before each test
 *   logOf(route) / overlayGone(page)             // the file's server's requests of a route; the overlay's end
 *   await firstStart({ language: 'ar' })         // a fresh page: the splash and the first-run language choice
 *   await memberOnHome('luca@example.com')       // ... then an e-mail login, on home with its overlay gone
 *   await atRest(locator)                        // the element's animations (and its screen's) have ended
 *   await settled(page)                          // what the last input started has run and no request is on
 *                                                // its way: for checking that something did not happen
 *   await twoFrames(page)                        // only what the last input started has run (requests aside)
 *   await openDrawer(page)                       // home's drawer, slid in
 *   await drawerRow(page, en.friends)            // ... a row tapped, and the drawer shut again
 *   await openUploadPage(page)                   // from home, the upload page
 *   await pickFromGallery(page, 'clip_10s.webm') // ... a clip of devserver/media/clips chosen there
 *   await cropOf(page, label, file)              // a picture picked by a button's chooser: its crop dialog
 *   mediaFile('players/p05.jpg')                 // a file of devserver/media
 *   await checkA11y(page, 'login');              // axe: fails on any finding (e2e/a11y.ts); a third argument
 *                                                // checks only what lies within a selector
 *
 * Besides page.secrets, every Bearer token and every "password", "password_confirmation",
 * "social_token" and "device_id" value (6 characters or more) in the server's request
 * log, and every token the server issued, count as secrets.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer, type DevServer } from '../devserver/index.js';
import { CHROMIUM_ARGS, findChromium, HOW_TO_INSTALL } from '../scripts/ensure_chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = path.join(root, 'dist');

export { CHROMIUM_ARGS };
export { auditA11y, checkA11y, screenshot } from './a11y';

export interface TestServer {
  url: string;
  control: DevServer['control'];
  instance: DevServer;
  close(): Promise<void>;
}

export async function startServer(options: { dist?: string | false } = {}): Promise<TestServer> {
  const instance = createServer({ dist: options.dist ?? DIST_DIR });
  await instance.listen({ port: 0, host: '127.0.0.1' });
  const address = instance.server.address();
  if (!address || typeof address === 'string') throw new Error('the server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    control: instance.control,
    instance,
    close: () => instance.close(),
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_INSTALL);
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export interface PhonePageOptions {
  /** Preference keys as the app stores them in a browser (texts; flags as true/false). */
  preferences?: Record<string, string | boolean>;
  localStorage?: Record<string, string>;
  beforeLoad?: (context: BrowserContext) => Promise<void>;
}

export type PhonePage = Page & {
  secrets: Set<string>;
  consoleLines: string[];
  server: TestServer;
};

// The browser preference store keeps each key under this prefix.
const PREFERENCE_PREFIX = 'CapacitorStorage.';
const openPages = new Set<PhonePage>();
/** The requests of each page that have not ended yet. */
const requestsOnTheirWay = new WeakMap<Page, Set<Request>>();

export async function newPhonePage(
  browser: Browser,
  server: TestServer,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // Every wait ends on its condition; a loaded machine only makes it take longer.
  context.setDefaultTimeout(60_000);
  const entries: [string, string][] = [
    ...Object.entries(options.preferences ?? {}).map(([key, value]): [string, string] => [
      PREFERENCE_PREFIX + key,
      String(value),
    ]),
    ...Object.entries(options.localStorage ?? {}),
  ];
  if (entries.length > 0) {
    // Seeded once per tab, before the app's own scripts, so a reload keeps what the app wrote.
    await context.addInitScript(
      ({ origin, items }) => {
        if (location.origin !== origin || sessionStorage.getItem('__e2e_seeded')) return;
        for (const [key, value] of items) localStorage.setItem(key, value);
        sessionStorage.setItem('__e2e_seeded', '1');
      },
      { origin: server.url, items: entries },
    );
  }
  if (options.beforeLoad) await options.beforeLoad(context);

  const page = (await context.newPage()) as PhonePage;
  page.secrets = new Set();
  page.consoleLines = [];
  page.server = server;
  page.on('console', (message) => page.consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => page.consoleLines.push(`pageerror: ${error.stack ?? error.message}`));
  page.on('close', () => openPages.delete(page));
  openPages.add(page);
  const onTheirWay = new Set<Request>();
  requestsOnTheirWay.set(page, onTheirWay);
  page.on('request', (request) => onTheirWay.add(request));
  page.on('requestfinished', (request) => onTheirWay.delete(request));
  page.on('requestfailed', (request) => onTheirWay.delete(request));
  return page;
}

/**
 * Two display frames: what the last input or reply started has run. Unlike `settled`, it
 * does not wait for the requests on their way (for a test that holds one back).
 */
export const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

/**
 * Waits until the page is quiet: two display frames have passed (what the last input or
 * reply started has run) and none of its requests is on its way. A test that checks that
 * something did not happen (a second screen, a fourth page, a request) checks it then.
 */
export async function settled(page: Page): Promise<void> {
  const onTheirWay = requestsOnTheirWay.get(page);
  for (;;) {
    await twoFrames(page);
    if (!onTheirWay || onTheirWay.size === 0) return;
    await new Promise<void>((resolve) => {
      const ended = () => {
        if (onTheirWay.size > 0) return;
        page.off('requestfinished', ended).off('requestfailed', ended);
        resolve();
      };
      page.on('requestfinished', ended).on('requestfailed', ended);
    });
  }
}

/**
 * Waits until the element, what it holds and what holds it (the screen sliding in, an
 * alert scaling in, a drawer, a list entry waiting for its turn to slide in) have no
 * animation running, so a measure reads where it rests. Endless ones (a spinner) do not count.
 */
export async function atRest(target: Locator): Promise<void> {
  await target.evaluate(async (element) => {
    // A list entry waits hidden, out of place, until its turn comes.
    const waiting = () => {
      const entry = element.closest('.list-entry-animator');
      return entry !== null && getComputedStyle(entry).opacity !== '1';
    };
    while (waiting()) await new Promise((resolve) => requestAnimationFrame(resolve));
    const running = () => {
      const animations = element.getAnimations({ subtree: true });
      for (let above = element.parentElement; above; above = above.parentElement) {
        animations.push(...above.getAnimations());
      }
      return animations.filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
      );
    };
    for (let left = running(); left.length > 0; left = running()) {
      await Promise.all(left.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

export interface Bounds {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The element's box and that of the first line of its text: where the text is really drawn
 * (a cut or an alignment shows there, not in the element's box).
 */
export function textBounds(target: Locator): Promise<[Bounds, Bounds]> {
  return target.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const box = element.getBoundingClientRect();
    const line = range.getClientRects()[0] ?? range.getBoundingClientRect();
    const plain = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    return [plain(box), plain(line)];
  });
}

const SECRET_FIELDS = new Set(['password', 'password_confirmation', 'social_token', 'device_id']);
const MIN_DERIVED_LENGTH = 6;

/** Secrets by kind: the test's own, and those the server saw or issued. */
function secretsOf(page: PhonePage): Map<string, string> {
  const secrets = new Map<string, string>();
  for (const value of page.secrets) if (value) secrets.set(value, 'a registered secret');
  for (const entry of page.server.control.log()) {
    const bearer = /^Bearer (\S+)$/i.exec(entry.headers.authorization ?? '');
    if (bearer) secrets.set(bearer[1], 'a Bearer token');
    for (const [name, value] of entry.fields) {
      if (SECRET_FIELDS.has(name) && value.length >= MIN_DERIVED_LENGTH && !secrets.has(value)) {
        secrets.set(value, `the "${name}" field`);
      }
    }
  }
  for (const token of page.server.control.state().tokens.keys()) {
    if (!secrets.has(token)) secrets.set(token, 'an issued access token');
  }
  return secrets;
}

export async function assertNoSecretsLogged(page: PhonePage): Promise<void> {
  // A round trip to the page first, so console events already sent have arrived.
  if (!page.isClosed()) await page.evaluate(() => 0).catch(() => undefined);
  const secrets = secretsOf(page);
  const found: string[] = [];
  page.consoleLines.forEach((line, index) => {
    for (const [secret, kind] of secrets) {
      if (line.includes(secret) || line.includes(encodeURIComponent(secret))) {
        found.push(`console line ${index + 1} contains ${kind}`);
      }
    }
  });
  if (found.length > 0) throw new Error(`Secrets reached the console: ${found.join('; ')}`);
}

/** Registers an afterEach that checks every phone page still open. */
export function guardSecrets(): void {
  afterEach(async () => {
    const failures: string[] = [];
    for (const page of openPages) {
      await assertNoSecretsLogged(page).catch((error: unknown) => failures.push(String(error)));
    }
    if (failures.length > 0) throw new Error(failures.join('\n'));
  });
}

/** The stand-in server and the browser of the running test file, once `useSuite` has set them. */
export let server: TestServer;
export let browser: Browser;

/** Makes a server and a browser the file's (for a file that starts its own, as the registry page does). */
export function setSuite(suite: { server: TestServer; browser: Browser }): void {
  ({ server, browser } = suite);
}

export interface BetweenTests {
  /** The stand-in's data back to its fixtures before each test. */
  resetEachTest?: boolean;
  /**
   * The pages a test left open closed before the next (after the secrets guard has read
   * them): a member's home left open keeps asking for its count.
   */
  closePagesBetweenTests?: boolean;
}

/** Registers what `options` asks to happen before each test of the file. */
export function betweenTests(options: BetweenTests): void {
  if (!options.resetEachTest && !options.closePagesBetweenTests) return;
  beforeEach(async () => {
    if (options.closePagesBetweenTests) {
      for (const context of browser?.contexts() ?? []) await context.close();
    }
    if (options.resetEachTest) server.control.reset();
  });
}

/** The usual set-up of a test file: the secrets guard, and one server and one browser for it. */
export function useSuite(options: BetweenTests = {}): void {
  guardSecrets();
  useServerAndBrowser(setSuite);
  betweenTests(options);
}

/** The requests of a route that the file's server has seen, oldest first. */
export const logOf = (route: string) => server.control.log().filter((entry) => entry.route === route);

export const overlayGone = (page: Page) =>
  page.getByTestId('progress-overlay').waitFor({ state: 'detached' });

/** One stand-in server and one browser for a whole test file; `ready` hands them over. */
export function useServerAndBrowser(ready: (suite: { server: TestServer; browser: Browser }) => void): void {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    ready({ server, browser });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}

/** The second browser of the running test file (a second player's), once `useOtherBrowser` has set it. */
export let otherBrowser: Browser;

/** A second browser of its own for a whole test file, as the live binding `otherBrowser`. */
export function useOtherBrowser(): void {
  beforeAll(async () => {
    otherBrowser = await launchBrowser();
  });
  afterAll(async () => {
    await otherBrowser?.close();
  });
}

/** A JSON file of the project, by its path from the project's root. */
export function projectJson<T>(relative: string): T {
  return JSON.parse(readFileSync(path.join(root, relative), 'utf8')) as T;
}

/** The shipped string table of a language. */
export function stringTable(code: string): Record<string, string> {
  return projectJson<Record<string, string>>(`public/assets/lang/${code}.json`);
}

export interface FirstStartOptions extends PhonePageOptions {
  /** The stored language, kept on the chooser ("en" when not given). */
  language?: string;
  /** Another window size than the phone's. */
  viewport?: { width: number; height: number };
  /** Another browser than the file's (a second player's). */
  on?: Browser;
}

/** A fresh page on its first start: the splash and the language chooser's "continue", then Login. */
export async function firstStart(options: FirstStartOptions = {}): Promise<PhonePage> {
  const { language, viewport, on = browser, ...pageOptions } = options;
  const texts = stringTable(language ?? 'en');
  const page = await newPhonePage(on, server, {
    ...pageOptions,
    preferences: { ...(language ? { language } : {}), ...pageOptions.preferences },
  });
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(server.url + '/');
  await page.getByRole('button', { name: texts.continue }).click();
  await page.getByPlaceholder(texts.email_hint).waitFor();
  return page;
}

/** The password of every fixture account. */
export const FIXTURE_PASSWORD = 'secret123';
/** The verified fixture player with notifications. */
export const PLAYER = { email: 'player@example.com', password: FIXTURE_PASSWORD };

/** A value of the app's preference store, as the page holds it (null when unset). */
export const preference = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), PREFERENCE_PREFIX + key);

/** On the login screen: an e-mail login of a fixture player that lands on home, its lists loaded. */
export async function logInOnLoginScreen(page: PhonePage, email: string, language = 'en'): Promise<void> {
  const texts = stringTable(language);
  page.secrets.add(FIXTURE_PASSWORD);
  await page.getByPlaceholder(texts.email_hint).fill(email);
  await page.getByPlaceholder(texts.password_hint).fill(FIXTURE_PASSWORD);
  await page.getByRole('button', { name: texts.login, exact: true }).click();
  await page.locator('.home-page').waitFor();
  await overlayGone(page);
}

/** A first start, then the e-mail login of a fixture account, on home with its overlay gone. */
export async function memberOnHome(email: string, options: FirstStartOptions = {}): Promise<PhonePage> {
  const page = await firstStart(options);
  await logInOnLoginScreen(page, email, options.language);
  return page;
}

/** A fresh browser on its first start: the splash, the language chooser's "continue", then Login. */
export function openLogin(on: Browser = browser): Promise<PhonePage> {
  return firstStart({ on });
}

/** A fresh browser: the splash, the first-run language choice, then the guest entry to home. */
export async function enterAsGuest(options: FirstStartOptions = {}): Promise<PhonePage> {
  const page = await firstStart(options);
  await page.getByRole('button', { name: stringTable(options.language ?? 'en').skip_login }).click();
  await page.locator('.home-page').waitFor();
  await overlayGone(page);
  return page;
}

/** Home's drawer opened by its menu button, once the panel has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.locator('.home-menu').click();
  await page.locator('.side-drawer.open').waitFor();
  await atRest(page.locator('.drawer-panel'));
}

export const drawerShut = (page: Page) =>
  page.locator('.side-drawer:not(.open)').waitFor({ state: 'attached' });

/** A drawer row, after which the drawer is shut again. */
export async function drawerRow(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await page.getByRole('navigation').getByText(label, { exact: true }).click();
  await drawerShut(page);
}

/** A file of the stand-in's media, by its path from the media folder. */
export const mediaFile = (relative: string) => path.join(root, 'devserver/media', relative);

/** From home (on `tab` when given): the upload button, then the upload page. */
export async function openUploadPage(page: Page, tab?: string, texts = stringTable('en')): Promise<void> {
  if (tab) await page.getByRole('tab', { name: tab }).click();
  await page.locator('ion-fab-button').click();
  await page.getByText(texts.add_video).waitFor();
}

/** On the upload page: a clip of the stand-in's media/clips, picked through the gallery's chooser. */
export async function pickFromGallery(page: Page, clip: string, texts = stringTable('en')): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts.choose_from_gallery }).click();
  await (await chooser).setFiles(mediaFile(path.join('clips', clip)));
}

/** Picks `file` in the chooser a tap on `label` opens; the crop dialog it opens. */
export async function cropOf(page: Page, label: string, file: string): Promise<Locator> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: label }).click();
  await (await chooser).setFiles(file);
  return page.getByRole('dialog', { name: 'Cropper' });
}
