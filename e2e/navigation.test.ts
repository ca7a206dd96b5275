// Opening screens under a slow network: a second tap while a screen's code is still on
// its way stacks nothing more, and the browser's back never leaves the client; a new
// screen slides in from the side its language reads from, its back arrow pointing back.
import { describe, expect, it } from 'vitest';
import {
  atRest,
  enterAsGuest,
  memberOnHome,
  openLogin,
  overlayGone,
  settled,
  stringTable,
  type PhonePage,
  useSuite,
  server,
} from './harness';
import type { ElementHandle, Locator } from 'playwright-core';
import { addLatency } from '../bench/throttle.mjs';

const en = stringTable('en');

useSuite();

/** From here on every request of the page takes 150 ms more. */
async function slowNetwork(page: PhonePage): Promise<void> {
  await addLatency(await page.context().newCDPSession(page), 150);
}

describe('two quick taps on a link that opens a screen', () => {
  it.each([
    ['the register link', () => en.dont_have_account, '.register-screen', false],
    // Home's code comes with the login screen's own (the start screens' chunk): home may be
    // there before a second tap of the pointer could land, so both taps come in one task.
    ['the guest entry', () => en.skip_login, '.home-page', true],
  ])('%s stacks one screen', async (_name, label, screenClass, codeThere) => {
    const page = await openLogin();
    await slowNetwork(page);
    const link = page.getByRole('button', { name: label() });
    if (codeThere) {
      await link.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    } else {
      await link.click();
      await link.click({ force: true });
    }
    await page.locator(screenClass).first().waitFor();
    // A second copy's code would have been asked for by now: wait until it would have come.
    await settled(page);
    expect(await page.locator(screenClass).count()).toBe(1);
    await page.context().close();
  });
});

describe('the browser back', () => {
  it('on the last screen the client stays and keeps working', async () => {
    const page = await openLogin();
    await page.goBack();
    await settled(page);
    expect(page.url()).toContain(server.url);
    await page.getByPlaceholder(en.email_hint).waitFor();
    await page.getByRole('button', { name: en.dont_have_account }).click();
    await page.locator('.register-screen').waitFor();
    await page.goBack();
    await page.locator('.register-screen').waitFor({ state: 'detached' });
    await page.getByPlaceholder(en.email_hint).waitFor();
    await page.context().close();
  });

  it.each([
    ['a login, and after its replay at the next start', () => memberOnHome('player@example.com'), true],
    ['the guest entry', () => enterAsGuest(), false],
  ])(
    'on home after %s asks to close; "yes", and backs quicker than the client, leave it as it is',
    async (_case, arrive, restart) => {
      const page = await arrive();
      const url = page.url();
      const closeDialog = page.getByRole('alertdialog').filter({ hasText: en.close_application });
      /** The back asks to close; "yes" closes only the question in a browser. */
      const backAndYes = async () => {
        await page.goBack();
        await closeDialog.waitFor();
        await page.getByRole('button', { name: en.yes }).click();
        await closeDialog.waitFor({ state: 'detached' });
        await settled(page);
        expect(page.url()).toBe(url);
        await page.locator('.home-page .video-card-title').first().waitFor();
      };
      await backAndYes();
      // backs that come faster than the client puts its own entry back
      await page.evaluate(() => {
        for (let i = 0; i < 3; i++) history.back();
      });
      await settled(page);
      expect(page.url()).toBe(url);
      // back, then back again: the question, then no question
      await closeDialog.waitFor();
      await page.goBack();
      await closeDialog.waitFor({ state: 'detached' });
      await page.locator('.home-page .video-card-title').first().waitFor();
      if (restart) {
        await page.reload();
        await page.locator('.home-page').waitFor();
        await overlayGone(page);
        await backAndYes();
      }
      await page.context().close();
    },
  );
});

describe('a dialog longer than the screen', () => {
  it('scrolls its text and keeps its action on screen', async () => {
    const page = await openLogin();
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
    // measured where it rests, not while it scales in
    await atRest(alert);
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

describe('a double tap on what opens a menu or a chooser over it', () => {
  // The first tap opens it; the second lands on whatever entry now lies under the finger.
  it.each([
    [
      "the video's owner menu",
      async (page: PhonePage) => {
        await page.locator('.video-card-title').getByText('Trick 5', { exact: true }).click();
        // the menu opens once the video has come
        await page.locator('.detail-title').getByText('Trick 5').waitFor();
        return page.getByRole('button', { name: en.video_options });
      },
      (page: PhonePage) => page.getByRole('menuitem', { name: en.edit_video }),
      // the entry's own dialog
      (page: PhonePage) => page.getByRole('button', { name: en.done }).waitFor(),
    ],
    [
      "the profile editor's country row",
      async (page: PhonePage) => {
        await page.getByRole('button', { name: en.menu }).click();
        await page
          .locator('.side-drawer')
          .getByRole('button', { name: en.profile, exact: true })
          .last()
          .click();
        await page.getByRole('button', { name: en.edit, exact: true }).click();
        return page.getByRole('button', { name: new RegExp(en.select_country) });
      },
      (page: PhonePage) => page.getByRole('button', { name: 'Spain', exact: true }),
      (_page: PhonePage, row: ElementHandle | null) =>
        expect.poll(() => row?.getAttribute('aria-label')).toBe(`${en.select_country}: Spain`),
    ],
  ])('%s opens it and chooses nothing', async (_name, opener, entry, chosen) => {
    const page = await memberOnHome('player@example.com');
    const target = await opener(page);
    // the opener as it is now: under the open dialog it is out of the reader's reach
    const opening = await target.elementHandle();
    const before = await opening?.getAttribute('aria-label');
    await target.dblclick();
    const choice = entry(page);
    await choice.waitFor();
    await settled(page);
    // Still open with nothing chosen: no dialog came of the second tap, the opener reads as before.
    expect(await page.locator('[data-route-kind=dialog]').count()).toBe(1);
    expect(await opening?.getAttribute('aria-label')).toBe(before);
    // A tap of its own on the entry chooses it.
    await choice.click();
    await chosen(page, opening);
    await page.context().close();
  });
});

/** Where the arrow drawn in `arrow` points: the side of its head, the column where it is tallest. */
async function pointsTo(page: PhonePage, arrow: Locator): Promise<'left' | 'right'> {
  const png = await arrow.screenshot();
  return page.evaluate(async (b64) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + b64;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // the white arrow on the bar: each column's light extent from top to bottom
    const extents: { x: number; height: number }[] = [];
    for (let x = 0; x < canvas.width; x++) {
      let top = -1;
      let bottom = -1;
      for (let y = 0; y < canvas.height; y++) {
        const i = (y * canvas.width + x) * 4;
        if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) {
          if (top < 0) top = y;
          bottom = y;
        }
      }
      if (top >= 0) extents.push({ x, height: bottom - top });
    }
    const tallest = extents.reduce((a, b) => (b.height > a.height ? b : a));
    const middle = (extents[0].x + extents[extents.length - 1].x) / 2;
    return tallest.x < middle ? 'left' : 'right';
  }, png.toString('base64'));
}

describe('the direction of a new screen', () => {
  it.each([
    ['en', 'left', 'right'],
    ['ar', 'right', 'left'],
  ])(
    'in %s the back arrow points to the %s and a new screen slides in from the %s',
    async (language, arrowSide, from) => {
      const t = stringTable(language);
      const page = await enterAsGuest({ language });
      await page.locator('.home-menu').click();
      const row = page.getByRole('navigation').getByText(t.help_feedback, { exact: true });
      await atRest(row);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      // Every animation held at its start: the new screen stays where it slides in from.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
      await row.click();
      const pushed = page.locator('.frame-screen.pushed:not([aria-hidden])');
      await pushed.waitFor();
      const left = () => pushed.evaluate((el) => el.getBoundingClientRect().left);
      // held at its first frame once that has been drawn
      await expect.poll(left).not.toBe(0);
      const start = await left();
      expect(start > 0 ? 'right' : 'left').toBe(from);
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      const arrow = page.locator('.frame-screen:not([aria-hidden]) .back-arrow');
      await atRest(arrow);
      expect(await left()).toBe(0);
      expect(await pointsTo(page, arrow)).toBe(arrowSide);
      await page.context().close();
    },
  );
});
