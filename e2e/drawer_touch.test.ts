// Home's drawer under real touches: a swipe that the browser cancels, a second finger
// during a swipe, and the open panel swiped shut over its rows and its header, in both
// directions. Once every finger is up the panel rests shut or open, never held half-way.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRest, enterAsGuest, openDrawer, settled, useSuite } from './harness';
import type { PhonePage } from './harness';

useSuite();

type Point = { x: number; y: number; id?: number };
const touch = (
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  touchPoints: Point[],
) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

/** Each finger's events one frame apart, as a hand moves. */
const frame = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

/** Where the panel stands: open or held, and how far it is moved. */
const state = (page: Page) =>
  page.evaluate(() => {
    const drawer = document.querySelector('.side-drawer')!;
    const panel = document.querySelector('.drawer-panel') as HTMLElement;
    return {
      open: drawer.classList.contains('open'),
      held: drawer.classList.contains('held'),
      moved: panel.style.transform,
    };
  });

async function guestHome(language = 'en') {
  const page: PhonePage = await enterAsGuest({ language });
  // the finger goes down once home has slid in
  await atRest(page.locator('.drawer-edge'));
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp };
}

/** A finger from the start edge to x = 200, still down: the panel follows it. */
async function swipeFromEdge(page: Page, cdp: CDPSession) {
  for (const x of [3, 20, 60, 120, 200]) {
    await touch(cdp, x === 3 ? 'touchStart' : 'touchMove', [{ x, y: 400, id: 1 }]);
    await frame(page);
  }
  await expect.poll(() => state(page)).toEqual({ open: false, held: true, moved: 'translateX(-107px)' });
}

describe('the drawer under real touches', () => {
  it('a swipe the browser cancels puts the panel back shut, and the next swipe opens it', async () => {
    const { page, cdp } = await guestHome();
    await swipeFromEdge(page, cdp);
    await touch(cdp, 'touchCancel', []);
    await expect.poll(() => state(page)).toEqual({ open: false, held: false, moved: '' });
    // the next finger goes down once the panel has slid out of its way
    await atRest(page.locator('.drawer-panel'));
    await swipeFromEdge(page, cdp);
    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => state(page)).toEqual({ open: true, held: false, moved: '' });
    await page.context().close();
  });

  // The second finger must not take the swipe over: as it lifts without moving, the panel
  // would stay held where the first finger left it.
  it('a second finger that taps beside the panel during a swipe leaves it at rest', async () => {
    const { page, cdp } = await guestHome();
    await swipeFromEdge(page, cdp);
    await touch(cdp, 'touchStart', [
      { x: 200, y: 400, id: 1 },
      { x: 330, y: 500, id: 2 },
    ]);
    await frame(page);
    await touch(cdp, 'touchEnd', [{ x: 200, y: 400, id: 1 }]);
    await frame(page);
    await touch(cdp, 'touchEnd', []);
    await settled(page);
    const { held, moved } = await state(page);
    expect({ held, moved }).toEqual({ held: false, moved: '' });
    await page.context().close();
  });
});

describe('the open drawer closes by a swipe towards its edge from anywhere on it', () => {
  /** A finger that goes down at `from` and moves 200 px towards the panel's own edge, then lifts. */
  async function swipeShut(page: Page, cdp: CDPSession, from: Point, rtl: boolean) {
    for (const dx of [0, 10, 30, 70, 130, 200]) {
      const x = from.x + (rtl ? dx : -dx);
      await touch(cdp, dx === 0 ? 'touchStart' : 'touchMove', [{ x, y: from.y, id: 1 }]);
      await frame(page);
    }
    await touch(cdp, 'touchEnd', []);
  }

  it.each([
    ['en', 'a row', '.drawer-row[data-key="friends"]'],
    ['en', 'the last row', '.drawer-row[data-key="logout"]'],
    ['en', 'the header', '.drawer-header'],
    ['ar', 'a row', '.drawer-row[data-key="friends"]'],
    ['ar', 'the header', '.drawer-header'],
  ])('in %s, over %s', async (language, _, over) => {
    const { page, cdp } = await guestHome(language);
    await openDrawer(page);
    const box = (await page.locator(over).boundingBox())!;
    const rtl = language === 'ar';
    // from the side away from the edge, so the whole move stays over the panel's width
    const start = { x: rtl ? box.x + 40 : box.x + box.width - 40, y: box.y + box.height / 2 };
    await swipeShut(page, cdp, start, rtl);
    await expect.poll(() => state(page)).toEqual({ open: false, held: false, moved: '' });
    // the swipe was no tap: the row's screen did not open
    await settled(page);
    expect(await page.locator('.frame-screen:not([aria-hidden]) .home-page').count()).toBe(1);
    await page.context().close();
  });
});
