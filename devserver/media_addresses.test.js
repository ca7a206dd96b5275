// @vitest-environment node
// The addresses of our media in replies: on the server's own address, whatever Host the
// request names (a client, or a page that reaches us by a name of its own, writes it).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { startServer } from './index.js';

let server;
let own;
// The arrow returns an assignment, so its object pattern needs the parentheses: a bare brace would
// open a block. Port 0 lets the system pick a free port, and `own` is the address with the port
// really taken.
beforeAll(async () => ({ server, url: own } = await startServer({ port: 0, dist: false })));
afterAll(() => server.close());

/** A request over a real connection under another Host; resolves with status and body. */
function ask(method, path, { host = 'evil.example', form } = {}) {
  return new Promise((resolve, reject) => {
    // Without a form the body is an empty string, so a GET ends with nothing sent and no content
    // type.
    const body = form ? new URLSearchParams(form).toString() : '';
    const request = http.request(
      `${own}${path}`,
      {
        method,
        headers: {
          host,
          ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode, text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Every http(s) address in a text. */
const addresses = (text) => [...text.matchAll(/https?:\/\/[^"'\s<>\\]+/g)].map((m) => m[0]);

describe('media addresses', () => {
  it.each([
    ['a video list', 'POST', '/en/api/video/tovel-videos', { page: '1' }],
    ['the top players', 'POST', '/en/api/user/top-players', { filter: 'all' }],
    ['a server page', 'GET', '/en/api/page/term-conditions', undefined],
    [
      'the Graph profile',
      'GET',
      '/v2.12/me?fields=picture&access_token=standin-facebook-token-felix-2002',
      undefined,
    ],
  ])("are on the server's own address in %s", async (_name, method, path, form) => {
    const { status, text } = await ask(method, path, { form });
    expect(status).toBe(200);
    const found = addresses(text).filter((a) => !a.startsWith('https://tricks.example'));
    // An empty list would pass the loop below without checking anything.
    expect(found.length).toBeGreaterThan(0);
    // The added slash ends the port: without it, an address on port 40001 would pass for one on
    // port 4000.
    for (const address of found) expect(address.startsWith(own + '/'), address).toBe(true);
  });

  it('serves a thumbnail of our own address only', async () => {
    const src = (origin) => '/timthumb.php?src=' + encodeURIComponent(`${origin}/media/players/p03.jpg`);
    expect((await ask('GET', src(own))).status).toBe(200);
    // `ask` sends evil.example as Host by default, so this source matches the request's own Host
    // and is still refused.
    expect((await ask('GET', src('http://evil.example'))).status).toBe(404);
  });

  it('brackets an IPv6 address', async () => {
    const { server: v6, url } = await startServer({ port: 0, host: '::1', dist: false });
    try {
      const reply = await fetch(`${url}/en/api/user/top-players`, {
        method: 'POST',
        body: new URLSearchParams({ filter: 'all' }),
      });
      const found = addresses(await reply.text());
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((a) => a.startsWith(`${url}/media/`))).toBe(true);
      // Without the brackets the colons of the address would run into the one before the port.
      expect(url).toMatch(/^http:\/\/\[::1\]:\d+$/);
    } finally {
      await v6.close();
    }
  });
});
