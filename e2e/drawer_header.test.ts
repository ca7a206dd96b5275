// The drawer's header in Chromium: the member's cover (or the default header picture
// where there is none) fills the block behind the picture and the two lines, and a
// guest's empty lines are as wide as the panel, so a tap on them opens Login.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { enterAsGuest, memberOnHome, openDrawer, stringTable, useSuite } from './harness';

const en = stringTable('en');

useSuite();

/**
 * The header's box and its cover's, and the picture that shows in it: the last of its
 * pictures (the avatar's aside) that has been drawn and is not faded out, with its box.
 */
const header = (page: Page) =>
  page.evaluate(() => {
    const size = (el: Element) => {
      const box = el.getBoundingClientRect();
      return { width: Math.round(box.width), height: Math.round(box.height) };
    };
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.drawer-cover img, img.drawer-cover')];
    const drawn = pictures.filter(
      (img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1',
    );
    const top = drawn.at(-1);
    return {
      box: size(document.querySelector('.drawer-header')!),
      cover: size(document.querySelector('.drawer-cover')!),
      shown: top ? { src: top.currentSrc, ...size(top) } : null,
    };
  });

describe("the drawer's header", () => {
  it.each([
    ['a member with a cover shows it', 'luca@example.com', /\/media\/covers\/cover1\.jpg$/],
    ['a member without one shows the default header picture', 'noname@example.com', /nav_header\.\w+$/],
  ])('%s across the whole header', async (_, email, picture) => {
    const page = await memberOnHome(email);
    await openDrawer(page);
    await expect.poll(async () => (await header(page)).shown?.src).toMatch(picture);
    const { box, cover, shown } = await header(page);
    expect(box.height).toBeGreaterThanOrEqual(140);
    expect(cover).toEqual(box);
    expect(shown).toMatchObject(box);
    await page.context().close();
  });

  it("a guest's header shows the default picture, and its empty lines span the panel and open Login", async () => {
    const page = await enterAsGuest();
    await openDrawer(page);
    await expect.poll(async () => (await header(page)).shown?.src).toMatch(/nav_header\.\w+$/);
    const { box, shown } = await header(page);
    expect(shown).toMatchObject(box);
    for (const line of ['.drawer-name', '.drawer-email']) {
      const bounds = (await page.locator(line).boundingBox())!;
      // the header's inner space (20 each side) aside, the whole width
      expect(Math.round(bounds.width)).toBe(box.width - 40);
      expect(bounds.height).toBeGreaterThan(15);
    }
    // a tap in the middle of the e-mail line, where its text would be
    const line = (await page.locator('.drawer-email').boundingBox())!;
    await page.touchscreen.tap(line.x + line.width / 2, line.y + line.height / 2);
    await page.locator('.frame-screen:not([aria-hidden])').getByPlaceholder(en.email_hint).waitFor();
    await page.context().close();
  });
});
