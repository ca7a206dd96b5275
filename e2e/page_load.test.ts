// How the page itself loads in a browser: what its head says, and what travels compressed.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { useServerAndBrowser, newPhonePage, type TestServer } from './harness';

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
      },
    });
    await page.goto(server.url + '/');
    expect(await viewport(page)).toMatch(/width=device-width.*maximum-scale=1, user-scalable=no$/);
    await page.close();
  });
});

it('holds no stylesheet before the first paint, and its own rules find their fonts', async () => {
  const page = await newPhonePage(browser, server);
  await page.goto(server.url + '/');
  expect(await page.locator('head link[rel=stylesheet]').count()).toBe(0);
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
