// The controller and the browser playback service together, in Chromium, on a stand-in clip.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildPlaybackPage,
  chromiumArgs,
  removePage,
  servePlaybackPage,
} from './fixtures/playback/page_server.mjs';

// 4 s, VP8 with Opus sound, 320 x 180.
const clip = '/media/videos/clip1.webm';

/**
 * One page serves the whole suite, and the tests build on each other: the clip opened by the first
 * is played, sought, hidden and finally disposed by those after it. Up to the disposal test, none
 * of them can run alone or in another order.
 */
let browser: Browser;
let page: Page;
let pageDir: string;
let server: { baseUrl: string; close: () => Promise<void> };

async function setVisibility(p: Page, state: 'hidden' | 'visible'): Promise<void> {
  await p.evaluate((s) => {
    // These own properties shadow the browser's getters on the document. They must be
    // configurable, or the second call, which brings the page back to visible, would throw on
    // redefining them.
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    // Sent only after both properties have changed, so a listener that reads either of them sees
    // the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Waits until the position, read from the service, has moved on from where it is now. */
async function movesOn(p: Page): Promise<void> {
  // The start is read once and the poll asks for a strictly greater value, so a clip that stands
  // still fails by the poll's time limit.
  const from = (await p.evaluate(() => window.pb.position()))!;
  await expect.poll(async () => (await p.evaluate(() => window.pb.position()))!).toBeGreaterThan(from);
}

beforeAll(async () => {
  // The order matters: the server needs the built directory, and the page needs the running
  // server. The two-minute limit covers the build and the browser's start together.
  pageDir = await buildPlaybackPage();
  server = await servePlaybackPage(pageDir);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: chromiumArgs,
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  page = await context.newPage();
  await page.goto(server.baseUrl + '/');
  // The load event alone does not prove that the page's script has put `pb` on the window, and the
  // tests call it straight away.
  await page.waitForFunction(() => 'pb' in window);
}, 120_000);

afterAll(async () => {
  // If the setup failed part-way, the later variables are still unset, hence the guards. The
  // directory goes last, once the server that serves it has closed.
  await browser?.close();
  await server?.close();
  if (pageDir) removePage(pageDir);
});

describe('playback in the browser', () => {
  it('initialises a server clip with its duration and size, shown in the overlay', async () => {
    const value = await page.evaluate((url) => window.pb.open(url), server.baseUrl + clip);
    expect(value.isInitialized).toBe(true);
    // Durations are in milliseconds: a 4 s clip should report about 4000, with 100 allowed on
    // either side for the container's rounding.
    expect(value.duration).toBeGreaterThan(3900);
    expect(value.duration).toBeLessThan(4100);
    expect(value.aspectRatio).toBeCloseTo(320 / 180);
    expect(value.isPlaying).toBe(false);
    await expect.poll(() => page.locator('[data-video-controls] video').count()).toBe(1);
    expect(await page.locator('[data-duration]').textContent()).toBe('0:04');
  });

  it('plays the speed chosen while paused, and a new speed while it plays', async () => {
    await page.evaluate(() => window.pb.setSpeed(0.5));
    // A speed set while paused is only remembered: the element stays at 1 until play() applies the
    // 0.5.
    expect((await page.evaluate(() => window.pb.element()))!.playbackRate).toBe(1);
    await page.evaluate(() => window.pb.play());
    expect((await page.evaluate(() => window.pb.element()))!.playbackRate).toBe(0.5);
    await movesOn(page);

    // At double speed the 4 s clip lasts only 2 s, so it goes back to the start to leave room for
    // seeing it move on.
    await page.evaluate(async () => {
      await window.pb.setSpeed(2);
      await window.pb.seekTo(0);
    });
    expect((await page.evaluate(() => window.pb.element()))!.playbackRate).toBe(2);
    await movesOn(page);
  });

  it('seeks while paused', async () => {
    await page.evaluate(async () => {
      await window.pb.pause();
      await window.pb.seekTo(2500);
    });
    // Two positions are compared: the one read from the service may miss the target by up to 100
    // ms, while the controller's value must hold exactly the 2500 asked for.
    const position = (await page.evaluate(() => window.pb.position()))!;
    expect(Math.abs(position - 2500)).toBeLessThan(100);
    expect((await page.evaluate(() => window.pb.value())).position).toBe(2500);
  });

  it('pauses when the page is hidden and plays again on return', async () => {
    await page.evaluate(() => window.pb.play());
    await setVisibility(page, 'hidden');
    // The element is polled first because the pause follows from an event; the controller's value
    // is read once the element has stopped.
    await expect.poll(() => page.evaluate(() => window.pb.element()!.paused)).toBe(true);
    expect((await page.evaluate(() => window.pb.value())).isPlaying).toBe(false);

    await setVisibility(page, 'visible');
    await expect.poll(() => page.evaluate(() => window.pb.element()!.paused)).toBe(false);
    expect((await page.evaluate(() => window.pb.value())).isPlaying).toBe(true);
  });

  it('reports the end: not playing, position at the duration', async () => {
    // The clip is still playing from the test before, so a seek to 3600 leaves about 400 ms of its
    // 4000 and the end comes by itself.
    await page.evaluate(() => window.pb.seekTo(3600));
    await expect.poll(() => page.evaluate(() => window.pb.value())).toMatchObject({ isPlaying: false });
    const value = await page.evaluate(() => window.pb.value());
    expect(value.position).toBe(value.duration);
  });

  it('disposal leaves no <video> behind', async () => {
    // Counting one element first gives the zero after disposal its meaning.
    expect(await page.evaluate(() => window.pb.videoCount())).toBe(1);
    await page.evaluate(() => window.pb.dispose());
    expect(await page.evaluate(() => window.pb.videoCount())).toBe(0);
  });

  it('plays a picked local file through an object URL and releases it', async () => {
    const value = await page.evaluate(
      (url) => window.pb.openFile(url, 'my clip.webm'),
      server.baseUrl + clip,
    );
    expect(value.isInitialized).toBe(true);
    // The address has to be kept now, because the element is gone after disposal and the check for
    // release still needs it.
    const src = (await page.evaluate(() => window.pb.element()))!.src;
    expect(src.startsWith('blob:')).toBe(true);
    await page.evaluate(() => window.pb.play());
    await expect.poll(() => page.evaluate(() => window.pb.position())).toBeGreaterThan(0);
    await page.evaluate(() => window.pb.dispose());
    expect(await page.evaluate(() => window.pb.videoCount())).toBe(0);
    // Fetching a revoked object URL rejects, so `false` means it was released. The fetch runs
    // inside the page, since an object URL belongs to the page that made it.
    const stillReadable = await page.evaluate(
      (u) =>
        fetch(u).then(
          () => true,
          () => false,
        ),
      src,
    );
    expect(stillReadable).toBe(false);
  });

  it('a clip the browser cannot open rejects initialise with the error', async () => {
    // Both outcomes become a string, so an unexpected success shows up as 'initialised' in the
    // failed match instead of passing unnoticed.
    const outcome = await page.evaluate(
      (url) =>
        window.pb.open(url).then(
          () => 'initialised',
          (e: Error) => e.message,
        ),
      server.baseUrl + '/media/none.webm',
    );
    expect(outcome).toMatch(/^Video player had error/);
    // Disposal must also work after a failed start, and must leave no element from the failed
    // attempt.
    await page.evaluate(() => window.pb.dispose());
    expect(await page.evaluate(() => window.pb.videoCount())).toBe(0);
  });
});
