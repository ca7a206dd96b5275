// Start-up with a stored login, cold (empty cache), beside its floor: the empty page's
// first paint plus the three round trips the start-up must make (settings, the login
// replay, the first list). Two starts: in a browser, where every request has 100 ms, and
// as the shells start, where the page's files come at once from the device and only the
// API is remote (the shells' build, its API requests 100 ms each). Client and floor runs
// are interleaved, and each figure is the median of its runs. The breakdown says where a
// regression is.
import { median, throttledPage } from './throttle.mjs';
import { logIn } from './steps.mjs';

/** The points of the breakdown, in the order the start-up passes them (ms from navigation). */
export const STEPS = [
  ['entryLoaded', 'entry script loaded'],
  ['entryEvaluated', 'entry evaluated'],
  ['firstPaint', 'first paint (the splash)'],
  ['firstRequest', 'first request sent'],
  ['settingsAnswered', 'settings answered'],
  ['replaySent', 'login replay sent'],
  ['replayAnswered', 'replay answered'],
  ['homeCode', 'home code asked for'],
  ['homeRequests', 'home requests sent'],
  ['firstList', 'first list answered'],
  ['firstCard', 'first card shown'],
];

const FCP = () =>
  new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });

/** One round trip to the server under the throttling: median of three tiny fetches of `address`. */
const ROUND_TRIP = async (address) => {
  const times = [];
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    await fetch(address + '?' + i, { cache: 'no-store' });
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[1];
};

/**
 * How a start is measured: in a browser every request has the latency; as the shells
 * start the files come at once and an API request's round trip is the stand-in's delay.
 */
export const BROWSER = { latency: undefined, roundTrip: 'bench-empty.html' };
export const SHELL = { latency: 0, roundTrip: 'en/api/bench-round-trip' };

/** The floor's parts: an empty page's first paint and a round trip. */
export async function floorRun(browser, url, how = BROWSER) {
  const { context, page } = await throttledPage(browser, { latency: how.latency });
  try {
    // Read once the page has loaded: the harness's script in the page would hold its main
    // thread while it paints.
    await page.goto(url + '/bench-empty.html', { waitUntil: 'load' });
    const paint = await page.evaluate(FCP);
    const rtt = await page.evaluate(ROUND_TRIP, how.roundTrip);
    return { paint, rtt };
  } finally {
    await context.close();
  }
}

/** The client's first paint, from a fresh context (no stored login: the splash). */
export async function firstPaintRun(browser, url) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url + '/', { waitUntil: 'load' });
    return await page.evaluate(FCP);
  } finally {
    await context.close();
  }
}

/** Logs in through the app in a fresh page, so that the next start replays the login. */
export async function storeLogin(page, url) {
  await logIn(page, url);
  await page.locator('.video-card').first().waitFor({ timeout: 60_000 });
}

/** What the page logs when its first card shows. */
const FIRST_CARD_SEEN = 'bench: first card';

/** Set before the page's own scripts: when the first card shows, and every layout shift. */
function watchStartUp(seenText) {
  const seen = new MutationObserver(() => {
    if (document.querySelector('.video-card')) {
      window.__firstCard = performance.now();
      seen.disconnect();
      console.debug(seenText);
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

/** Reads the breakdown from the page's own timings once the first card is there. */
function readBreakdown() {
  const resources = performance.getEntriesByType('resource');
  const api = (route) => resources.find((r) => r.name.includes('/api/' + route));
  const apiCalls = resources.filter((r) => r.name.includes('/api/'));
  const scripts = resources.filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'));
  const entryScript = document.querySelector('script[type=module][src]');
  const entry = entryScript && resources.find((r) => r.name === entryScript.src);
  const mark = performance.getEntriesByName('entry-evaluated')[0];
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const home = scripts.find((r) => /\/start_screens-[^/]*\.js$/.test(r.name));
  const tovel = api('video/tovel-videos');
  const firstList = ['video/tovel-videos', 'video/public-challenge-videos', 'video/my-challenged-videos']
    .map(api)
    .filter(Boolean)
    .map((r) => r.responseEnd);
  return {
    entryLoaded: entry?.responseEnd ?? null,
    entryEvaluated: mark?.startTime ?? null,
    firstPaint: paint?.startTime ?? null,
    firstRequest: apiCalls.length ? Math.min(...apiCalls.map((r) => r.startTime)) : null,
    settingsAnswered: api('settings')?.responseEnd ?? null,
    replaySent: api('user/login')?.startTime ?? null,
    replayAnswered: api('user/login')?.responseEnd ?? null,
    homeCode: home?.startTime ?? null,
    homeRequests: tovel?.startTime ?? null,
    firstList: firstList.length ? Math.min(...firstList) : null,
    firstCard: window.__firstCard ?? null,
    // Every script fetched before the first request left, the entry's own included.
    scriptsBeforeFirstRequest: scripts
      .filter((r) => !apiCalls.length || r.startTime < Math.min(...apiCalls.map((c) => c.startTime)))
      .map((r) => r.name.split('/').pop()),
    stringTables: resources
      .filter((r) => r.name.includes('/assets/lang/'))
      .map((r) => r.name.split('/').pop()),
  };
}

/** One cold start with a stored login, in a fresh context. */
export async function storedLoginRun(browser, server, url, how = BROWSER) {
  const { context, page, cdp } = await throttledPage(browser, { latency: how.latency });
  try {
    await storeLogin(page, url);
    await cdp.send('Network.clearBrowserCache');
    server.control.clearLog();
    await page.addInitScript(watchStartUp, FIRST_CARD_SEEN);
    // Told by the page's log rather than by polling it: a poll puts the harness's own script
    // into the page, whose evaluation holds the main thread just when the start-up needs it.
    const firstCard = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_CARD_SEEN,
      timeout: 60_000,
    });
    await page.reload({ waitUntil: 'commit' });
    await firstCard;
    // Resource entries are written when a reply has been read: give the last ones a moment.
    await page.waitForTimeout(300);
    const breakdown = await page.evaluate(readBreakdown);
    const requests = server.control.log().map((e) => `${e.method} ${e.route}`);
    return { ...breakdown, requests };
  } finally {
    await context.close();
  }
}

/** The medians of every step of a target's runs. */
function summary(clients, floor) {
  /** @type {Record<string, number | null>} */
  const steps = {};
  for (const [key] of STEPS) {
    const values = clients.map((c) => c[key]).filter((v) => typeof v === 'number');
    steps[key] = values.length ? median(values) : null;
  }
  const last = clients[clients.length - 1];
  // What home adds after the replay, run by run: less spread than the whole start.
  const after = clients
    .filter((c) => typeof c.firstCard === 'number' && typeof c.replayAnswered === 'number')
    .map((c) => c.firstCard - c.replayAnswered);
  return {
    steps,
    replayToCard: after.length ? median(after) : null,
    floor,
    runs: clients.map((c) => c.firstCard),
    requests: last.requests,
    scriptsBeforeFirstRequest: last.scriptsBeforeFirstRequest,
    stringTables: last.stringTables,
  };
}

/**
 * Interleaved runs of the floor and the stored-login start-up of each target (a server
 * and its address: the client, and another build to compare it with), taken in turn, and
 * of the start as the shells make it (`shell`: the shells' build on a stand-in whose API
 * requests wait 100 ms), beside its own floor.
 * @returns per target, the medians of every step, the floor and the last run's request
 *   list; and the same of the shells' start, if asked for
 */
export async function benchStartUp(browser, targets, runs, shell = null) {
  const floors = [];
  const clients = targets.map(() => []);
  const shellFloors = [];
  const shellClients = [];
  for (let i = 0; i < runs; i++) {
    floors.push(await floorRun(browser, targets[0].url));
    for (const [t, { server, url }] of targets.entries()) {
      server.control.reset();
      clients[t].push(await storedLoginRun(browser, server, url));
    }
    if (!shell) continue;
    shellFloors.push(await floorRun(browser, shell.url, SHELL));
    shell.server.control.reset();
    shellClients.push(await storedLoginRun(browser, shell.server, shell.url, SHELL));
  }
  const floorOf = (/** @type {{ paint: number, rtt: number }[]} */ list) => {
    const paint = median(list.map((f) => f.paint));
    const rtt = median(list.map((f) => f.rtt));
    return { total: paint + 3 * rtt, paint, rtt };
  };
  const floor = floorOf(floors);
  return {
    browser: clients.map((c) => summary(c, floor)),
    shell: shell ? summary(shellClients, floorOf(shellFloors)) : null,
  };
}
