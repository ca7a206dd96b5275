// The client under the stand-in's Content-Security-Policy, in Chromium: the page as served,
// a newcomer's way in through both sign-in sheets, home with its pictures, a video, and
// the server pages with theirs; the policy refuses a script the page does not hold, and
// nothing the client itself does breaks it.
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { BrowserContext } from 'playwright-core';
import {
  browser,
  cropOf,
  drawerRow,
  firstStart,
  logInOnLoginScreen,
  mediaFile,
  newPhonePage,
  openUploadPage,
  overlayGone,
  pickFromGallery,
  projectJson,
  server,
  settled,
  stringTable,
  type PhonePage,
  useSuite,
} from './harness';

const en = stringTable('en');
const pages = projectJson<Record<string, { content: Record<string, string> }>>(
  'devserver/fixtures/pages.json',
);

useSuite({ resetEachTest: true, closePagesBetweenTests: true });

interface Violation {
  directive: string;
  blocked: string;
}

/** Keeps every violation the page reports, from its first script on. */
async function recordViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
}

/** What the page reported, and the console's own lines about the policy. */
async function violations(page: PhonePage): Promise<(Violation | string)[]> {
  await settled(page);
  const reported = await page.evaluate(
    () => (window as unknown as { __violations: Violation[] }).__violations,
  );
  return [
    ...reported,
    ...page.consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line)),
  ];
}

/** Keeps the addresses the browser blocked (by the policy or otherwise) in `blocked`. */
const recordBlocked = (context: BrowserContext, blocked: string[]) =>
  context.on('requestfailed', (request) => {
    if (/BLOCKED/i.test(request.failure()?.errorText ?? '')) blocked.push(request.url());
  });

const inlineScripts = (html: string) =>
  [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((match) => !/\ssrc=/.test(' ' + match[1]))
    .map((match) => match[2]);

describe('the content security policy', () => {
  it('comes with the page, allows the inline scripts the page holds and refuses any other', async () => {
    const page = await newPhonePage(browser, server, { beforeLoad: recordViolations });
    const response = (await page.goto(server.url + '/'))!;
    const headers = response.headers();
    expect(headers['x-content-type-options']).toBe('nosniff');
    const policy = headers['content-security-policy'] ?? '';
    const scripts = inlineScripts(await response.text());
    expect(scripts.length).toBeGreaterThan(0);
    const scriptSrc = policy.split(';').find((d) => d.trim().startsWith('script-src')) ?? '';
    for (const script of scripts) {
      const hash = createHash('sha256').update(script, 'utf8').digest('base64');
      expect(scriptSrc).toContain(`'sha256-${hash}'`);
    }
    expect(scriptSrc).not.toContain('unsafe-inline');
    await page.getByRole('button', { name: en.continue }).waitFor();
    expect(await violations(page)).toEqual([]);

    // a script put into the page runs not, and is reported
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      return (window as unknown as { __injected?: boolean }).__injected ?? false;
    });
    expect(ran).toBe(false);
    await expect.poll(async () => (await violations(page)).length).toBeGreaterThan(0);
    await page.context().close();
  });

  it('lets a newcomer through both sign-in sheets to home, a video and the server pages', async () => {
    const blocked: string[] = [];
    const page = await firstStart({
      beforeLoad: async (context) => {
        await recordViolations(context);
        recordBlocked(context, blocked);
      },
    });

    // Google's sheet, left with "Cancel"; Facebook's, with a fixture player
    await page.getByRole('button', { name: en.login_with_google }).click();
    const sheet = page.getByRole('dialog', { name: /stand-in/ });
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: en.login_with_facebook }).click();
    await sheet.getByRole('button', { name: /Felix/ }).click();
    await page.locator('.home-page').waitFor();
    await overlayGone(page);

    // home's pictures come from the server and are drawn
    const pictures = page.locator('.home-page img');
    await expect.poll(() => pictures.count()).toBeGreaterThan(3);
    await expect
      .poll(() =>
        pictures.evaluateAll((all) => all.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(3);

    // a video plays
    await page.locator('.video-card-title').first().click();
    const video = page.locator('.video-detail video');
    await expect
      .poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState))
      .toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: en.back }).first().click();
    await page.locator('.video-detail').waitFor({ state: 'detached' });

    expect(await violations(page)).toEqual([]);

    // the server pages: about us with a picture of the server's, drawn
    await drawerRow(page, en.help_feedback);
    for (const key of ['about_us', 'term_and_conditions', 'privacy_policy']) {
      await page.getByRole('button', { name: en[key] }).click();
      await page.getByRole('heading', { level: 1, name: en[key] }).waitFor();
      await page.locator('.web-page-body h2').first().waitFor();
      if (key === 'about_us') {
        const picture = page.locator('.web-page-body img');
        await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(640);
      }
      await page.getByRole('button', { name: en.back }).click();
      await page.locator('.web-page').waitFor({ state: 'detached' });
    }
    // The hostile terms' event attributes are refused as the sanitizer parses them (they
    // would never run): the browser reports each, and nothing else.
    const attributes = pages['term-conditions'].content.en.match(/\son\w+=/g) ?? [];
    expect(attributes.length).toBeGreaterThan(0);
    expect(await violations(page)).toEqual([
      ...attributes.map(() => ({ directive: 'script-src-attr', blocked: 'inline' })),
      ...attributes.map(() => expect.stringContaining('Executing inline event handler')),
    ]);
    expect(blocked).toEqual([]);
    await page.context().close();
  });
  it('holds at another name of the server: a member publishes a clip and crops a new picture', async () => {
    const blocked: string[] = [];
    const page = await newPhonePage(browser, server, {
      beforeLoad: async (context) => {
        await recordViolations(context);
        recordBlocked(context, blocked);
      },
    });
    // the page is at "localhost", the server's media at its own address
    const other = server.url.replace('127.0.0.1', 'localhost');
    await page.goto(other + '/');
    await page.getByRole('button', { name: en.continue }).click();
    await logInOnLoginScreen(page, 'amira@example.com');
    const picture = page.locator('.home-tile img').first();
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    // a clip: picked, compressed, played from the page's own copy, uploaded
    await openUploadPage(page);
    await pickFromGallery(page, 'clip_10s.webm');
    await page.getByRole('button', { name: en.choose }).click();
    await page.getByRole('button', { name: en.play_video }).click();
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.player-page-area video');
      return video !== null && !video.paused && video.currentTime > 0;
    });
    await page.getByRole('button', { name: en.back }).click();
    await page.getByLabel(en.hint_title).fill('Under the policy');
    await page.getByLabel(en.hint_description).fill('Still plays');
    await page.getByRole('button', { name: en.upload }).click();
    const finished = page.getByRole('alertdialog');
    await finished.getByText('Your video is online.').waitFor();
    await finished.getByRole('button', { name: en.close }).click();
    await page.locator('.home-page').waitFor();

    // a picture: picked, cropped, uploaded
    await page.locator('.home-tile', { hasText: 'Amira' }).click();
    await page.locator('.own-profile .profile-name').waitFor();
    const crop = await cropOf(page, en.change_picture, mediaFile('players/p05.jpg'));
    await expect
      .poll(() => crop.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await crop.getByRole('button', { name: en.done }).click();
    // the new picture is drawn from the server's own address, not the page's
    const uploaded = page.locator('.own-profile .profile-picture img[data-loaded]');
    await expect.poll(() => uploaded.getAttribute('src')).toMatch(/\/uploads\/.+\.jpg$/);
    expect(await uploaded.getAttribute('src')).toMatch(new RegExp('^' + server.url + '/'));
    await expect
      .poll(() => uploaded.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    expect(await violations(page)).toEqual([]);
    expect(blocked).toEqual([]);
    await page.context().close();
  });
});
