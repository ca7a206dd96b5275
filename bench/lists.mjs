// Long lists on the home screen with a stored login: the longest main-thread task
// while a page of cards is appended to a list of 100, read from a Chromium trace
// (so a task under 50 ms is measured too), and the layout shift while the first
// page's pictures arrive (held back a little, so they come after the cards).
import { median, throttledPage } from './throttle.mjs';
import { storeLogin } from './startup.mjs';

export const LIST_LENGTH = 100;
export const APPENDED = 20;
const PICTURE_DELAY_MS = 400;

/** Video records as the stand-in writes them, `count` of them with ids from `firstId`. */
async function videos(server, count, firstId) {
  const reply = await server.inject({
    method: 'POST',
    url: '/en/api/video/tovel-videos',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'page=1&filter=all',
  });
  const models = JSON.parse(reply.payload).data;
  const origin = 'http://' + server.server.address().address + ':' + server.server.address().port;
  return Array.from({ length: count }, (_, i) => {
    const model = models[i % models.length];
    const id = firstId + i;
    // A picture address of its own for every card, as a real list has.
    const picture = (url) => url.replace(/^http:\/\/[^/]+/, origin) + '?card=' + id;
    return {
      ...model,
      id,
      is_publish: true,
      thumbnail: picture(model.thumbnail),
      user: model.user ? { ...model.user, profile_pic: picture(model.user.profile_pic) } : null,
      video_translations: { ...model.video_translations, title: 'Trick ' + id },
    };
  });
}

/** The open-video tab answers a first page of LIST_LENGTH and a second of APPENDED. */
export async function scriptLongList(server) {
  const page = (data) => ({ status_code: 200, message: 'videos', data, total: 2, last_page: 2 });
  server.control.script({
    method: 'POST',
    route: 'video/tovel-videos',
    replies: [
      { body: page(await videos(server, LIST_LENGTH, 10_000)) },
      { body: page(await videos(server, APPENDED, 20_000)) },
    ],
  });
}

const cardCount = () => document.querySelector('.home-video-list')?.children.length ?? 0;

/**
 * The longest task of the page's main thread in a Chromium trace, in ms, between the
 * page's marks `from` and `to` (so the tracing's own start and end are left out).
 */
export function longestTask(trace, from = 'append-start', to = 'append-end') {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mark = (name) => events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'))?.ts;
  const start = mark(from) ?? 0;
  const end = mark(to) ?? Infinity;
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.ts < start || e.ts > end || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

function watchShifts() {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.__shifts.push({ value: entry.value, time: entry.startTime });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

// Waits poll the page twice a second, not every frame, so that the waiting adds no work
// of its own to what is measured.
const SLOW_POLL = { timeout: 60_000, polling: 500 };

/** Until the pictures on screen are in (those further down load only when they come near). */
async function picturesSettled(page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.video-card img')]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight;
        })
        .every((img) => img.complete),
    null,
    SLOW_POLL,
  );
  await page.waitForTimeout(500);
}

/** Entries in the list, drawn or not (the list draws only those near the screen). */
const hasCards = (n) => (document.querySelector('.home-video-list')?.children.length ?? 0) >= n;

/** One run: a stored login, a list of LIST_LENGTH, then the next page appended. */
async function listRun(browser, server, url) {
  const { context, page } = await throttledPage(browser);
  try {
    await storeLogin(page, url);
    server.control.reset();
    await scriptLongList(server);
    await page.addInitScript(watchShifts);
    // Pictures come a little after the cards, as on a slow network.
    await page.route(/\.(jpe?g|png|webp)(\?|$)|timthumb\.php/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, PICTURE_DELAY_MS));
      await route.continue();
    });
    await page.reload();
    await page.waitForFunction(hasCards, LIST_LENGTH, SLOW_POLL);
    await picturesSettled(page);
    // Every shift of the start, the splash's included, until the pictures are in.
    const shift = await page.evaluate(() => window.__shifts.reduce((sum, s) => sum + s.value, 0));

    // Scrolled near the end first (what is measured is the append, not the scroll past 100
    // cards), then to the end as a finger would leave it: the list asks for its next page.
    await page.evaluate(async () => {
      const cards = document.querySelectorAll('.video-card');
      const content = cards[cards.length - 1].closest('ion-content');
      const scroller = await content.getScrollElement();
      await content.scrollToPoint(0, scroller.scrollHeight - scroller.clientHeight - 150, 0);
    });
    await page.waitForTimeout(1000);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'blink.user_timing',
      ],
    });
    await page.waitForTimeout(300);
    await page.evaluate(async () => {
      performance.mark('append-start');
      const cards = document.querySelectorAll('.video-card');
      await cards[cards.length - 1].closest('ion-content').scrollToBottom(0);
    });
    await page.waitForFunction(hasCards, LIST_LENGTH + APPENDED, SLOW_POLL);
    await picturesSettled(page);
    // (the tracing's own end is left out too)
    await page.evaluate(() => performance.mark('append-end'));
    const trace = await browser.stopTracing();
    return { longest: longestTask(trace), shift, cards: await page.evaluate(cardCount) };
  } finally {
    await context.close();
  }
}

/** Runs of each target (a server and its address) taken in turn. */
export async function benchLists(browser, targets, runs) {
  const results = targets.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [t, { server, url }] of targets.entries()) {
      server.control.reset();
      results[t].push(await listRun(browser, server, url));
    }
  }
  return results.map((r) => ({
    longest: r.map((x) => x.longest),
    shift: r.map((x) => x.shift),
    medianLongest: median(r.map((x) => x.longest)),
    medianShift: median(r.map((x) => x.shift)),
  }));
}
