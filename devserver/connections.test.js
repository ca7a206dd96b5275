// @vitest-environment node
// Over real connections: what a client that sends slowly, sends nothing or opens too
// many connections meets. The limits are small here so that each case ends soon.
import { afterEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { startServer } from './index.js';
import { multipartBody } from './test_support.js';

/**
 * Set by serve() and closed after each test, so a test should call serve() once: a second call
 * would overwrite the first server and leave it open.
 */
let server;
afterEach(() => server?.close());

/** @param {Partial<import('./lib/timeouts.js').Limits>} limits */
async function serve(limits) {
  // Port 0 lets the system pick a free port, which is then read from the underlying Node server.
  // Only the limits named here replace the defaults.
  ({ server } = await startServer({ port: 0, dist: false, limits }));
  return server.server.address().port;
}

/** A raw connection: what the server sent, and whether it has closed it. */
function connect(port) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  // Latin-1 turns each byte into one character, so a chunk boundary can't split a character.
  socket.setEncoding('latin1');
  socket.on('data', (chunk) => (received += chunk));
  // Without a listener, a connection reset would be thrown as an uncaught error; 'close' still
  // follows and settles the promise below.
  socket.on('error', () => {});
  const closed = new Promise((resolve) => socket.once('close', () => resolve(received)));
  const opened = new Promise((resolve) => socket.once('connect', resolve));
  return { socket, closed, opened, received: () => received };
}

/** Writes the text a few characters at a time, every 20 ms, until the connection closes. */
function trickle(socket, text, step = 1) {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    // The start is read before `at` moves on: with step 50 the slices are 0–50, then 50–100.
    // Strings are written as UTF-8, so the text must be ASCII for its length to match the declared
    // content-length.
    socket.write(text.slice(at, (at += step)));
  }, 20);
  socket.once('close', () => clearInterval(timer));
}

const head = (route, headers) =>
  `POST /en/api/${route} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n';

/**
 * Sends its form whole, so it finishes within a short bodyMs. The reply header holds the bare
 * token; callers add "Bearer ".
 */
async function tokenOf(port, email) {
  const reply = await fetch(`http://127.0.0.1:${port}/en/api/user/login`, {
    method: 'POST',
    body: new URLSearchParams({ email, password: 'secret123' }),
  });
  return reply.headers.get('authorization');
}

describe('a body sent a byte at a time', () => {
  // The limit under test is short and the other is a minute, so an early 408 shows which one
  // applied. At one byte per 20 ms the 4000-byte form would need 80 s against 200 ms; the upload,
  // at 50 bytes, over 1.6 s against 300 ms.
  it.each([
    ['a form', { bodyMs: 200, uploadMs: 60_000 }, 'user/login', false],
    ['an upload', { bodyMs: 60_000, uploadMs: 300 }, 'user/profile-picture', true],
  ])(
    'ends %s with 408 once its time is up, and closes the connection',
    async (_name, limits, route, upload) => {
      const port = await serve(limits);
      const body = upload
        ? multipartBody([
            { name: 'profile_pic', filename: 'p.jpg', type: 'image/jpeg', data: Buffer.alloc(4000) },
          ])
        : {
            payload: Buffer.from('email=player%40example.com&password=secret123'.padEnd(4000, '&')),
            contentType: 'application/x-www-form-urlencoded',
          };
      const headers = { 'content-type': body.contentType, 'content-length': body.payload.length };
      if (upload) headers.authorization = 'Bearer ' + (await tokenOf(port, 'player@example.com'));
      const { socket, closed } = connect(port);
      socket.write(head(route, headers));
      // an upload gets into its file before its time is up
      trickle(socket, body.payload.toString('latin1'), upload ? 50 : 1);
      const received = await closed;
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({
        status_code: 408,
        message: 'The request took too long to arrive.',
      });
      const incoming = path.join(server.control.uploadsDir, '..', 'incoming');
      // Polled, because the partial file may be removed only after the client sees the connection
      // close.
      await expect.poll(() => readdirSync(incoming)).toEqual([]);
      expect(server.control.state().users.get(1).profile_pic).toBe('media:players/p01.jpg');
    },
  );

  it('gives an upload longer than a form', async () => {
    // Ten characters per 20 ms carry about 50 in the 100 ms a form gets, and the multipart headers
    // alone are longer than that.
    const port = await serve({ bodyMs: 100, uploadMs: 60_000 });
    const token = await tokenOf(port, 'player@example.com');
    const body = multipartBody([
      { name: 'profile_pic', filename: 'p.jpg', type: 'image/jpeg', data: Buffer.alloc(30) },
    ]);
    const { socket, closed } = connect(port);
    socket.write(
      head('user/profile-picture', {
        'content-type': body.contentType,
        'content-length': body.payload.length,
        authorization: 'Bearer ' + token,
        connection: 'close',
      }),
    );
    // a few times the form's time, a piece at a time
    trickle(socket, body.payload.toString('latin1'), 10);
    const received = await closed;
    // The API reports a refusal as HTTP 200 with status_code 400 in the body, so this shows the
    // upload was read and judged, not timed out.
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    expect(received).toContain('"status_code":400');
  });
});

describe('a connection that holds the server', () => {
  it.each([
    [
      'a head sent a byte at a time',
      (socket) => trickle(socket, head('user/login', { 'content-length': 0 })),
      // refused before the head was whole
      /^HTTP\/1\.1 408 /,
    ],
    ['nothing sent at all', () => {}, /^HTTP\/1\.1 408 /],
    [
      'a kept-alive connection after its reply',
      (socket) => socket.write('GET /en/api/settings HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
      /^HTTP\/1\.1 200 /,
    ],
  ])('is closed: %s', async (_name, act, reply) => {
    // The long idleMs keeps the idle limit out of these cases, leaving the header and keep-alive
    // limits to close the connection.
    const port = await serve({ headersMs: 200, checkEveryMs: 50, keepAliveMs: 200, idleMs: 60_000 });
    const connection = connect(port);
    await connection.opened;
    act(connection.socket);
    await connection.closed;
    expect(connection.socket.destroyed).toBe(true);
    expect(connection.received()).toMatch(reply);
  });

  it('closes a connection on which nothing moves', async () => {
    const port = await serve({ headersMs: 60_000, idleMs: 200 });
    const connection = connect(port);
    await connection.opened;
    await connection.closed;
    // Unlike a late head, which gets a 408, an idle connection is closed without a reply.
    expect(connection.received()).toBe('');
  });
});

describe('the number of open connections', () => {
  it('closes a connection over the limit at once and takes new ones as others close', async () => {
    const port = await serve({ connections: 2 });
    const ask = async (connection) => {
      connection.socket.write('GET /en/api/settings HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      // Waiting for 'close' as well keeps this from hanging when the server hangs up without
      // replying; the result is then an empty string.
      while (!/\r\n\r\n/.test(connection.received()) && !connection.socket.destroyed)
        await new Promise((resolve) => connection.socket.once('data', resolve).once('close', resolve));
      return connection.received().split('\r\n')[0];
    };
    const first = connect(port);
    const second = connect(port);
    // Both replies are awaited before the third connection opens, which proves that two
    // connections are accepted and, being kept alive, still hold both places.
    expect([await ask(first), await ask(second)]).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK']);
    const third = connect(port);
    expect(await third.closed).toBe('');
    first.socket.destroy();
    await first.closed;
    const fourth = connect(port);
    expect(await ask(fourth)).toBe('HTTP/1.1 200 OK');
    second.socket.destroy();
    fourth.socket.destroy();
  });
});
