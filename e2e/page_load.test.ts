// How the page itself loads in a browser: what its head says, and what travels compressed.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  logInOnLoginScreen,
  useServerAndBrowser,
  newPhonePage,
  PLAYER,
  settled,
  stringTable,
  type PhonePage,
  type TestServer,
} from './harness';

const en = stringTable('en');

let server: TestServer;
let browser: Browser;
useServerAndBrowser((suite) => ({ server, browser } = suite));

const viewport = (page: { evaluate: <T>(f: () => T) => Promise<T> }) =>
  page.evaluate(() => document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '');

describe('the head of the page', () => {
  it('lets the player zoom in a browser, and describes the page', async () => {
    const page = await newPhonePage(browser, server);
    await page.goto(server.url + '/');
    const content = await viewport(page);
    expect(content).toContain('width=device-width');
    expect(content).not.toMatch(/user-scalable|maximum-scale/);
    const description = await page.evaluate(
      () => document.querySelector('meta[name=description]')?.getAttribute('content') ?? '',
    );
    expect(description.length).toBeGreaterThan(20);
    await page.close();
  });

  it.each([
    ['Android', () => Object.assign(window, { androidBridge: {} })],
    ['iOS', () => Object.assign(window, { webkit: { messageHandlers: { bridge: {} } } })],
  ])('keeps the fixed viewport of an app in the %s shell', async (_shell, bridge) => {
    const page = await newPhonePage(browser, server, {
      beforeLoad: async (context) => {
        await context.addInitScript(bridge);
        // Only the page's own head matters here. The client's code stays out: taking the page
        // for a shell, it would call plugins whose native side is not there, and one of them
        // then calls itself without end, which holds the page.
        await context.route('**/assets/**/*.js', (route) => route.abort());
      },
    });
    await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
    expect(await viewport(page)).toMatch(/width=device-width.*maximum-scale=1, user-scalable=no$/);
    await page.close();
  });
});

it('holds no stylesheet before the first paint, and its own rules find their fonts', async () => {
  const page = await newPhonePage(browser, server);
  // The page as served (the screens' own sheets are added later, as their code loads).
  const html = await (await page.request.get(server.url + '/')).text();
  expect(html).not.toMatch(/<link[^>]+rel="?stylesheet/);
  await page.goto(server.url + '/');
  const fonts = await page.evaluate(() =>
    [...document.querySelectorAll('head style')]
      .flatMap((style) => [...(style.textContent ?? '').matchAll(/url\(([^)]+\.woff2)\)/g)])
      .map((m) => new URL(m[1], document.baseURI).href),
  );
  expect(fonts.length).toBeGreaterThan(0);
  for (const font of fonts) expect((await page.request.get(font)).status(), font).toBe(200);
  await page.close();
});

it('sends the scripts, the string table and the replies compressed', async () => {
  const page = await newPhonePage(browser, server);
  const encodings = new Map<string, string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    const kind = url.pathname.endsWith('.js')
      ? 'script'
      : url.pathname.includes('/assets/lang/')
        ? 'table'
        : url.pathname.endsWith('/api/settings')
          ? 'settings'
          : null;
    if (kind) void response.headerValue('content-encoding').then((e) => encodings.set(kind, e ?? 'none'));
  });
  await page.goto(server.url + '/');
  // The build's own copies are brotli; a reply is packed on the way in what the browser likes best.
  const packed = expect.stringMatching(/^(br|zstd|gzip)$/);
  await expect
    .poll(() => Object.fromEntries(encodings))
    .toEqual({ script: 'br', table: 'br', settings: packed });
  await page.close();
});

/** The page's resource timings: each address with when it was asked and answered. */
const timings = (page: PhonePage) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: new URL(r.name).pathname,
      start: r.startTime,
      end: r.responseEnd,
    })),
  );

describe('a start with a stored login', () => {
  it('sends its first requests before the entry script has run, each table and start file once, and has home ready before the replay ends', async () => {
    const page = await newPhonePage(browser, server);
    await page.goto(server.url + '/');
    await page.getByRole('button', { name: en.continue }).click();
    await logInOnLoginScreen(page, PLAYER.email);

    // The replay takes its time, as over a slow network: the splash waits meanwhile.
    server.control.script({ method: 'POST', route: 'user/login', replies: [{ delayMs: 1500 }] });
    await page.reload();
    await page.locator('.video-card').first().waitFor();
    const loaded = await timings(page);

    const api = loaded.filter((r) => r.name.includes('/api/'));
    const firstRequest = Math.min(...api.map((r) => r.start));
    // The page sends its first requests itself: at most the entry and the start code have
    // been asked for by then (the page names both), nothing that a script asked for.
    const scriptsBefore = loaded.filter((r) => r.name.endsWith('.js') && r.start < firstRequest);
    for (const script of scriptsBefore)
      expect(script.name).toMatch(/^\/assets\/(index|start_screens)-[\w-]+\.js$/);
    const entryEvaluated = await page.evaluate(
      () => performance.getEntriesByName('entry-evaluated')[0].startTime,
    );
    expect(firstRequest).toBeLessThan(entryEvaluated);
    expect(loaded.filter((r) => r.name.includes('/assets/lang/')).map((r) => r.name)).toEqual([
      '/assets/lang/en.json',
    ]);
    const replay = api.find((r) => r.name.endsWith('/user/login'))!;
    const home = loaded.find((r) => /\/start_screens-[\w-]+\.js$/.test(r.name))!;
    expect(home.end).toBeLessThan(replay.end);
    // Home's code runs only with its sheet in: both are asked for with the page, not once
    // the replay has left, so that nothing of home waits for a round trip after it.
    const sheet = loaded.find((r) => /\/start_screens-[\w-]+\.css$/.test(r.name))!;
    expect(sheet.start).toBeLessThan(replay.start);
    // each of the start screens' files (script and sheet) once: the loader finds what the splash had fetched
    const startFiles = loaded.filter((r) => r.name.includes('/start_screens-')).map((r) => r.name);
    expect(startFiles.map((name) => name.split('.').pop()).sort()).toEqual(['css', 'js']);
    // and nothing of the home screen's code is asked for once it shows
    const homeRequests = Math.min(...api.filter((r) => r.name.includes('/video/')).map((r) => r.start));
    expect(
      loaded.filter((r) => r.name.endsWith('.js') && r.start > replay.end && r.start < homeRequests),
    ).toEqual([]);
    await page.close();
  });
});

describe('home, once idle', () => {
  it("has the video detail's code at hand: a tap on a card asks for no script, and the record's request leaves with the tap, once", async () => {
    const page = await newPhonePage(browser, server, {
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          // Whether the detail screen had been drawn when its record's request left.
          const send = window.fetch.bind(window);
          window.fetch = (input, init) => {
            if (String(input).endsWith('/video/video-detail'))
              Object.assign(window, { detailDrawn: document.querySelector('.video-detail') !== null });
            return send(input, init);
          };
        });
      },
    });
    await page.goto(server.url + '/');
    await page.getByRole('button', { name: en.continue }).click();
    await logInOnLoginScreen(page, PLAYER.email);
    const detailCode = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((r) => /\/video_detail-[\w-]+\.js$/.test(r.name)),
      );
    await expect.poll(detailCode).toBe(true);
    await settled(page);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    server.control.clearLog();
    await page.locator('.video-card-tap').first().click();
    await page.locator('.video-detail video').waitFor();
    expect(scripts).toEqual([]);
    expect(server.control.log().filter((e) => e.route === 'video/video-detail')).toHaveLength(1);
    expect(await page.evaluate(() => (window as { detailDrawn?: boolean }).detailDrawn)).toBe(false);
    await page.close();
  });
});

describe('a first start', () => {
  it("asks for no font face while the splash shows, and for the pressed state's code only once the chooser has been drawn", async () => {
    const page = await newPhonePage(browser, server, {
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          // When the frame that first drew the chooser has been painted.
          const seen = new MutationObserver(() => {
            if (!document.querySelector('[role=listbox]')) return;
            seen.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => Object.assign(window, { chooserDrawn: performance.now() }), 0),
            );
          });
          seen.observe(document, { childList: true, subtree: true });
        });
      },
    });
    // The settings take their time, as over a slow network: the splash shows meanwhile.
    server.control.script({ route: 'settings', replies: [{ delayMs: 800 }] });
    await page.goto(server.url + '/');
    await page.getByRole('listbox').waitFor();
    const pressCode = (r: { name: string }) => /\/press_feedback-[\w-]+\.js$/.test(r.name);
    await expect.poll(async () => (await timings(page)).some(pressCode)).toBe(true);
    const loaded = await timings(page);
    const settings = loaded.find((r) => r.name.endsWith('/api/settings'))!;
    // The splash draws no text: a face is asked for by the chooser's own.
    const faces = loaded.filter((r) => r.name.endsWith('.woff2'));
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) expect(face.start, face.name).toBeGreaterThan(settings.end);
    const drawn = await page.evaluate(() => (window as { chooserDrawn?: number }).chooserDrawn ?? Infinity);
    expect(loaded.find(pressCode)!.start).toBeGreaterThan(drawn);
    await page.close();
  });

  it("puts the chooser's sheet after the page's own rules, so that its rules outweigh the frame's", async () => {
    const page = await newPhonePage(browser, server);
    await page.goto(server.url + '/');
    await page.getByRole('listbox').waitFor();
    const order = await page.evaluate(() =>
      [...document.head.querySelectorAll('style, link[rel=stylesheet]')].map((e) =>
        e.tagName === 'STYLE'
          ? 'page'
          : (e.getAttribute('href') ?? '').replace(/.*\/([a-z_]+)-[\w-]+\.css$/, '$1'),
      ),
    );
    expect(order).toContain('language');
    expect(order.slice(order.lastIndexOf('page') + 1)).toContain('language');
    // the chooser's own padding, not the frame's bare button's: a row a thumb can hit
    const row = await page.getByRole('option').first().boundingBox();
    expect(row!.height).toBeGreaterThanOrEqual(44);
    await page.close();
  });
});
