// Start-up benchmark, run by hand (`npm run bench`), never a pass/fail check.
// Builds the client, prints the gzip weight of what loads before the first paint and
// of everything, then in one Chromium run (CPU 4x slower, 100 ms added latency) the
// time to the client's first paint beside an empty page's (the floor), the home
// screen's first video card with a stored login beside its floor, playback, a tap on a
// home card to the first frame of its video beside that floor, and publishing
// (bench/upload.mjs).
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/index.js';
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure_chromium.mjs';
import { median, throttledPage } from './throttle.mjs';
import { logIn } from './steps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const RUNS = 5;

const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB';
const gz = (file) => gzipSync(readFileSync(path.join(dist, file))).length;
const ms = (x) => Math.round(x) + ' ms';

function build() {
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  writeFileSync(path.join(dist, 'bench-empty.html'), '<!doctype html><meta charset="utf-8"><p>.</p>');
}

/** What index.html loads before anything runs: the entry, its preloads and styles. */
export function weights() {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = new Set();
  for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) first.add(m[1]);
  const all = readdirSync(path.join(dist, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => 'assets/' + f);
  const sum = (files, ext) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0);
  return {
    firstJs: sum([...first], '.js'),
    firstCss: sum([...first], '.css'),
    allJs: sum(all, '.js'),
    allCss: sum(all, '.css'),
  };
}

const FCP = () =>
  new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });

async function firstPaint(browser, url) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(FCP);
  } finally {
    await context.close();
  }
}

/** Logs in through the form in a fresh context, then times a cold reload to the first card. */
async function homeFirstCard(browser, server, baseUrl) {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await logIn(page, baseUrl);
    await page.locator('.video-card').first().waitFor({ timeout: 60_000 });
    await cdp.send('Network.clearBrowserCache');
    server.control.clearLog();
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (document.querySelector('.video-card')) {
          window.__firstCard = performance.now();
          seen.disconnect();
        }
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60_000 });
    const firstCard = await page.evaluate(() => window.__firstCard);
    const rtt = await page.evaluate(async () => {
      const times = [];
      for (let i = 0; i < 3; i++) {
        const t = performance.now();
        await fetch('bench-empty.html?' + i, { cache: 'no-store' });
        times.push(performance.now() - t);
      }
      return times.sort((a, b) => a - b)[1];
    });
    const requests = server.control.log().map((e) => `${e.method} ${e.route}`);
    return { firstCard, rtt, requests };
  } finally {
    await context.close();
  }
}

async function main() {
  build();
  const w = weights();
  console.log('Weight (gzip)');
  console.log(`  before the first paint: JS ${kb(w.firstJs)}, CSS ${kb(w.firstCss)}`);
  console.log(`  all of it:              JS ${kb(w.allJs)}, CSS ${kb(w.allCss)}`);

  const { server, url } = await startServer({ port: 0, dist });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const client = [];
    const floor = [];
    for (let i = 0; i < RUNS; i++) {
      floor.push(await firstPaint(browser, url + '/bench-empty.html'));
      client.push(await firstPaint(browser, url + '/'));
    }
    console.log(`First paint, CPU 4x, +100 ms latency, median of ${RUNS}`);
    console.log(`  client ${ms(median(client))}   empty page (floor) ${ms(median(floor))}`);

    const cards = [];
    let last = null;
    for (let i = 0; i < RUNS; i++) {
      server.control.reset();
      last = await homeFirstCard(browser, server, url);
      cards.push(last);
    }
    const homeFloor = median(floor) + 3 * median(cards.map((c) => c.rtt));
    console.log(`Stored login to the first video card, median of ${RUNS}`);
    console.log(
      `  client ${ms(median(cards.map((c) => c.firstCard)))}   floor ${ms(homeFloor)} (empty page + 3 round trips of ${ms(median(cards.map((c) => c.rtt)))})`,
    );
    console.log('  requests during start-up: ' + (last ? last.requests.join(', ') : ''));

    const playbackModule = path.join(root, 'bench/playback.mjs');
    if (existsSync(playbackModule)) {
      const { benchPlayback } = await import(playbackModule);
      const { medianMs } = await benchPlayback(browser, url);
      console.log(`Playback: controller created to first frame shown, median of ${RUNS}`);
      console.log(`  ${ms(medianMs)}`);

      const { benchCardToFirstFrame } = await import('./video_detail.mjs');
      const detail = await benchCardToFirstFrame(browser, server, url, RUNS);
      console.log(`Tap on a home card to the first frame on the detail screen, median of ${RUNS}`);
      console.log(
        `  client ${ms(detail.medianMs)}   floor ${ms(detail.rttMs + medianMs)} (detail round trip ${ms(detail.rttMs)} + playback ${ms(medianMs)})`,
      );
    }

    const { benchUpload, printUpload } = await import(path.join(root, 'bench/upload.mjs'));
    printUpload(await benchUpload(browser, server, url));
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
