// Time from creating a controller on a stand-in clip to its first frame on screen,
// with the CPU slowed 4x and 100 ms added to every request; median of 5 fresh contexts.
// node bench/playback.mjs [clip origin]   (by default the clip comes from our own page server)
import { chromium } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import {
  buildPlaybackPage,
  chromiumArgs,
  removePage,
  servePlaybackPage,
} from '../e2e/fixtures/playback/page_server.mjs';
import { median, throttledPage } from './throttle.mjs';

const runs = 5;
const clipPath = '/media/videos/clip1.webm';

/**
 * Runs in the caller's browser. baseUrl is the origin that serves the clips under /media/
 * (the stand-in server); without it the page server's own copy is used.
 * Resolves to { medianMs, samples }.
 */
export async function benchPlayback(browser, baseUrl) {
  const pageDir = await buildPlaybackPage();
  const server = await servePlaybackPage(pageDir);
  const samples = [];
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page } = await throttledPage(browser);
      try {
        await page.goto(server.baseUrl + '/');
        await page.waitForFunction(() => 'pb' in window);
        const clipUrl = `${baseUrl ?? server.baseUrl}${clipPath}?run=${i}`;
        samples.push(await page.evaluate((url) => window.pb.timeToFirstFrame(url), clipUrl));
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
    removePage(pageDir);
  }
  return { medianMs: median(samples), samples };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: chromiumArgs,
  });
  try {
    const { medianMs, samples } = await benchPlayback(browser, process.argv[2]);
    console.log(
      `playback: controller to first frame, CPU 4x, +100 ms latency: median ${medianMs.toFixed(0)} ms ` +
        `(runs: ${samples.map((s) => s.toFixed(0)).join(', ')})`,
    );
  } finally {
    await browser.close();
  }
}
