// Home's drawer under real touches: a swipe that the browser cancels, and a second finger
// during a swipe. Once every finger is up the panel rests shut or open, never held half-way.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRest, enterAsGuest, settled, useSuite } from './harness';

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

async function guestHome() {
  const page = await enterAsGuest();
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
