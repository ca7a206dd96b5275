// The home screen in Chromium against the stand-in server, entered as a guest from the
// login screen: the strip, the three tabs, paging to the last page, pull-to-refresh (the
// private tab's too), and no "Authorization" on any guest request. Touches every Ionic component home uses.
import { describe, expect, it } from 'vitest';
import {
  stringTable,
  enterAsGuest,
  type PhonePage,
  useSuite,
  logOf,
  server,
  overlayGone,
  settled,
} from './harness';

const en = stringTable('en');

const TOVEL = 'video/tovel-videos';
const PUBLIC = 'video/public-challenge-videos';

useSuite();

const pagesAsked = (route: string) => logOf(route).map((entry) => Object.fromEntries(entry.fields).page);
const titles = (page: PhonePage) => page.locator('.video-card-title').allTextContents();

/** Scrolls the home list to its bottom edge, as a finger would leave it. */
async function scrollToBottom(page: PhonePage): Promise<void> {
  await page
    .locator('ion-content.home-list')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const el = await content.getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
}

/** A pull-to-refresh drag from the top of the list. */
async function pullToRefresh(page: PhonePage): Promise<void> {
  const box = (await page.locator('ion-content.home-list').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

describe('home for a guest', () => {
  it('shows the strip and the three tabs, pages to the last page, refreshes without duplicates; no Authorization anywhere', async () => {
    server.control.clearLog();
    const page = await enterAsGuest();

    // every Ionic component of the screen is defined and hydrated
    for (const tag of [
      'ion-content',
      'ion-refresher',
      'ion-refresher-content',
      'ion-fab',
      'ion-fab-button',
    ]) {
      await expect.poll(() => page.locator(`.home-page ${tag}.hydrated`).count(), { message: tag }).toBe(1);
    }

    await expect(page.getByRole('tab').allTextContents()).resolves.toEqual([
      en.tovel_videos,
      en.public_challenges,
      en.private_challenges,
    ]);
    await expect.poll(() => page.locator('.home-tile').count()).toBeGreaterThan(0);
    const ranks = await page.locator('.home-tile-rank').allTextContents();
    expect(ranks).toEqual(ranks.map((_, i) => String(i + 1)));
    expect(await page.locator('.home-bell').count()).toBe(0);

    // the open-video tab: page 1, then 2 and 3 as the list reaches its bottom edge
    await expect.poll(() => titles(page)).toHaveLength(5); // one of the first six is unpublished
    for (const [next, cards] of [
      ['2', 11],
      ['3', 15],
    ] as const) {
      await scrollToBottom(page);
      await expect.poll(() => pagesAsked(TOVEL).at(-1)).toBe(next);
      await overlayGone(page);
      await expect.poll(() => titles(page)).toHaveLength(cards);
    }
    await scrollToBottom(page);
    await settled(page);
    expect(pagesAsked(TOVEL)).toEqual(['1', '2', '3']);
    const all = await titles(page);
    expect(new Set(all).size).toBe(all.length);
    // the tab bar stays pinned at the top of the list while the cards scroll under it
    const bar = (await page.locator('.home-tab-bar').boundingBox())!;
    const list = (await page.locator('ion-content.home-list').boundingBox())!;
    expect(Math.abs(bar.y - list.y)).toBeLessThan(2);

    // pull-to-refresh asks page 1 again and replaces the list
    await page
      .locator('ion-content.home-list')
      .evaluate(async (content: HTMLElement & { scrollToTop(): Promise<void> }) => {
        await content.scrollToTop();
      });
    await pullToRefresh(page);
    await expect.poll(() => pagesAsked(TOVEL)).toEqual(['1', '2', '3', '1']);
    await overlayGone(page);
    await expect.poll(() => titles(page)).toHaveLength(5);

    // switching tabs asks nothing more; the challenge tab shows what it received at start
    await page.getByRole('tab', { name: en.public_challenges }).click();
    expect(await page.getByRole('tab', { name: en.public_challenges }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await expect.poll(() => titles(page)).toHaveLength(6);
    expect(pagesAsked(PUBLIC)).toEqual(['1']);
    await page.getByRole('tab', { name: en.private_challenges }).click();
    await page.getByText(en.login_or_register).waitFor();

    // the upload button asks a guest to log in
    await page.locator('ion-fab-button').click();
    await page.getByRole('alertdialog').waitFor();
    expect(await page.getByRole('alertdialog').textContent()).toContain(en.login_or_register);
    await page.getByRole('button', { name: en.close }).click();

    const log = server.control.log();
    expect(log.length).toBeGreaterThan(0);
    expect(log.filter((entry) => 'authorization' in entry.headers).map((entry) => entry.route)).toEqual([]);
    expect(log.map((entry) => entry.route)).not.toContain('notifications');
    expect(log.map((entry) => entry.route)).not.toContain('user/im-alive');
    expect(log.map((entry) => entry.route)).not.toContain('video/my-challenged-videos');
  });

  it('a pull on the private tab asks it without Authorization and keeps the guest text, with no dialog', async () => {
    const page = await enterAsGuest();
    await page.getByRole('tab', { name: en.private_challenges }).click();
    await page.getByText(en.login_or_register).waitFor();
    server.control.clearLog();
    await pullToRefresh(page);
    await expect.poll(() => logOf('video/my-challenged-videos').length).toBe(1);
    await overlayGone(page);
    await settled(page);
    const [asked] = logOf('video/my-challenged-videos');
    expect(asked.headers.authorization).toBeUndefined();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.getByText(en.login_or_register).waitFor();
    await page.context().close();
  });
});
