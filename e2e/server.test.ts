// Smoke: the stand-in server serves the built client to a phone page and logs the API calls.
import { describe, expect, it } from 'vitest';
import { assertNoSecretsLogged, newPhonePage, useSuite, browser, server, preference } from './harness';

useSuite();

describe('stand-in server with the built client', () => {
  it('loads the page at "/" and records the requests the client sends', async () => {
    const page = await newPhonePage(browser, server, { preferences: { language: 'en' } });
    const response = await page.goto(server.url + '/');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    expect(await preference(page, 'language')).toBe('en');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });

    // The page's own fetches reach the server and the log.
    const status = await page.evaluate(async () => (await fetch('/en/api/settings')).status);
    expect(status).toBe(200);
    expect(server.control.log().some((entry) => entry.method === 'GET' && entry.route === 'settings')).toBe(
      true,
    );
    await page.context().close();
  });

  it('fails the check when a token the server issued reaches the console', async () => {
    const page = await newPhonePage(browser, server);
    await page.goto(server.url + '/');
    const token = await page.evaluate(async () => {
      const body = new URLSearchParams({ email: 'player@example.com', password: 'secret123' });
      const reply = await fetch('/en/api/user/login', { method: 'POST', body });
      return reply.headers.get('authorization');
    });
    expect(token).toBeTruthy();
    await assertNoSecretsLogged(page);
    await page.evaluate((t) => console.log('token is', t), token);
    await expect(assertNoSecretsLogged(page)).rejects.toThrow(/issued access token/);
    // Keep this deliberate leak from failing the file's afterEach check.
    await page.context().close();
  });
});
