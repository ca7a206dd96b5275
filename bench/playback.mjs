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

const runs = 5;
const clipPath = '/media/videos/clip1.webm';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 100,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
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
