// A tap on a home card to the first frame of its video on the detail screen, beside its
// floor in the same run: the detail request's round trip plus the playback figure
// (controller created to first frame). CPU 4x slower, 100 ms added to every request. The
// tap comes once home has shown its cards and its network has been quiet for a moment,
// as a player's would.
import { logIn } from './steps.mjs';
import { median, throttledPage } from './throttle.mjs';
const CARD = 'Trick 2';

/** Marks the tap on a card and the first frame of the video on the detail screen. */
function watchTapToFrame() {
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.video-card-tap')) {
        window.__tap ??= performance.now();
      }
    },
    true,
  );
  const seen = new MutationObserver(() => {
    const video = document.querySelector('.video-detail video');
    if (!video) return;
    seen.disconnect();
    // The video waits paused on its first frame: shown once it has data and two frames were painted.
    const painted = () =>
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__frame = performance.now())));
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) painted();
    else video.addEventListener('loadeddata', painted, { once: true });
  });
  seen.observe(document, { childList: true, subtree: true });
}

/** The median of three POSTs of the detail request from the page, in ms. */
function detailRoundTrip(videoId) {
  return (async () => {
    const times = [];
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      const reply = await fetch('en/api/video/video-detail', {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'video_id=' + videoId,
        cache: 'no-store',
      });
      await reply.arrayBuffer();
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[1];
  })();
}

async function oneRun(browser, baseUrl) {
  const { context, page } = await throttledPage(browser);
  try {
    await logIn(page, baseUrl);
    await page.locator('.video-card-title').getByText(CARD, { exact: true }).waitFor({ timeout: 60_000 });
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 60_000 });
    // The player looks at home before tapping: the tap comes once home's network is quiet.
    await page.waitForLoadState('networkidle');
    await page.evaluate(watchTapToFrame);
    await page.locator('.video-card-title').getByText(CARD, { exact: true }).click();
    await page.waitForFunction(() => window.__frame !== undefined, null, { timeout: 60_000 });
    const tapToFrame = await page.evaluate(() => window.__frame - window.__tap);
    const rtt = await page.evaluate(detailRoundTrip, 102);
    return { tapToFrame, rtt };
  } finally {
    await context.close();
  }
}

/** Resolves to { medianMs, rttMs, runs } over `runs` fresh contexts, each from a fresh server state. */
export async function benchCardToFirstFrame(browser, server, baseUrl, runs = 5) {
  const samples = [];
  for (let i = 0; i < runs; i++) {
    server.control.reset();
    samples.push(await oneRun(browser, baseUrl));
  }
  return {
    medianMs: median(samples.map((s) => s.tapToFrame)),
    rttMs: median(samples.map((s) => s.rtt)),
    runs: samples.map((s) => s.tapToFrame),
  };
}
