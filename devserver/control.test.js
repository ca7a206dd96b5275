// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { createServer, startServer } from './index.js';

let app;
// Each test gets a server of its own, so a script left queued or a member registered in one test
// cannot reach the next. With dist false the results do not depend on whether the client has been
// built.
beforeEach(async () => {
  app = createServer({ dist: false });
  await app.ready();
});
// Closing also runs the server's onClose hook, which removes its upload store.
afterEach(() => app.close());

/**
 * Returns inject options to spread into a call. A headers key spread or written after it replaces
 * this one whole, content type included.
 */
const form = (fields) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  payload: new URLSearchParams(fields).toString(),
});
const login = (fields = { email: 'player@example.com', password: 'secret123' }) =>
  app.inject({ method: 'POST', url: '/en/api/user/login', ...form(fields) });

describe('scripted replies', () => {
  it('answers the next requests of a route from the script, in order, then the real route again', async () => {
    // Each login takes one reply off the front of this list. The script is removed with its last
    // reply, so the fourth login reaches the real handler.
    app.control.script({
      route: 'user/login',
      replies: [
        { status: 500, body: { message: 'down' } },
        { raw: '{"data": {broken', headers: { 'x-note': 'broken' } },
        { body: { error: 'scripted' }, headers: { 'content-type': 'application/json' } },
      ],
    });
    const first = await login();
    expect([first.statusCode, first.json()]).toEqual([500, { message: 'down' }]);
    // With raw but no status the reply goes out as 200 and its text is sent untouched. It is
    // cut-off JSON, so the test compares body, as json() would throw.
    const second = await login();
    expect([second.statusCode, second.body, second.headers['x-note']]).toEqual([
      200,
      '{"data": {broken',
      'broken',
    ]);
    // Scripted headers are set after the default JSON type and replace it, so the type arrives
    // without a charset.
    const third = await login();
    expect([third.headers['content-type'], third.json()]).toEqual([
      'application/json',
      { error: 'scripted' },
    ]);
    expect((await login()).json().data.id).toBe(1);
  });

  it('matches the method when one is given, and works for routes the server does not have', async () => {
    app.control.script({ method: 'GET', route: 'user/login', replies: [{ body: { status_code: 400 } }] });
    app.control.script({ route: 'video/not-built-yet', replies: [{ body: { data: [] } }] });
    // The queued GET script does not match this POST, so it stays in place for the GET that
    // follows.
    expect((await login()).json().data.id).toBe(1);
    expect((await app.inject({ method: 'GET', url: '/en/api/user/login' })).json()).toEqual({
      status_code: 400,
    });
    // Scripts are matched on the part after /{code}/api/, so one script serves every language
    // code.
    expect((await app.inject({ method: 'POST', url: '/fr/api/video/not-built-yet' })).json()).toEqual({
      data: [],
    });
    // The single reply is used up, so the fallback route now gives its own 404.
    expect((await app.inject({ method: 'POST', url: '/fr/api/video/not-built-yet' })).statusCode).toBe(404);
  });

  it('a reply with only a delay and headers lets the real reply through', async () => {
    // Without status, body, raw or drop, the script only waits and lends its headers to the real
    // reply. The authorization header below shows that the login handler did run.
    app.control.script({ route: 'user/login', replies: [{ delayMs: 5, headers: { 'x-slow': '1' } }] });
    const reply = await login();
    expect(reply.headers['x-slow']).toBe('1');
    expect(reply.headers.authorization).toBeTruthy();
  });

  it('drops the connection without a reply', async () => {
    // Dropping destroys the socket, so this test uses a real connection. Port 0 lets the system
    // pick a free one.
    const { server, url } = await startServer({ port: 0, dist: false });
    try {
      server.control.script({ route: 'settings', replies: [{ drop: true }] });
      await expect(fetch(`${url}/en/api/settings`)).rejects.toThrow();
      expect((await fetch(`${url}/en/api/settings`)).status).toBe(200);
      // Requests are logged in a preHandler hook, before the script is taken, so the dropped
      // request has its entry too.
      expect(server.control.log().map((e) => e.route)).toEqual(['settings', 'settings']);
    } finally {
      await server.close();
    }
  });

  it.each([
    [{ route: '/en/api/user/login', replies: [{}] }],
    [{ route: 'user/login', replies: [] }],
    [{ route: 'user/login', replies: [{ status: 'teapot' }] }],
  ])('refuses a malformed script %o', async (definition) => {
    // Validation throws before the script is stored, and the route turns that error into a 400.
    const reply = await app.inject({ method: 'POST', url: '/__control/script', payload: definition });
    expect(reply.statusCode).toBe(400);
  });
});

describe('control API over HTTP', () => {
  it.each([
    ['10.0.0.7', 403],
    ['192.168.1.20', 403],
    ['::ffff:10.1.1.1', 403],
    ['127.0.0.1', 200],
    ['::1', 200],
  ])('from %s answers %i', async (remoteAddress, status) => {
    for (const [method, url] of [
      ['GET', '/__control/log'],
      ['DELETE', '/__control/log'],
      ['POST', '/__control/reset'],
    ]) {
      expect((await app.inject({ method, url, remoteAddress })).statusCode).toBe(status);
    }
    const script = { route: 'settings', replies: [{ status: 503 }] };
    expect(
      (await app.inject({ method: 'POST', url: '/__control/script', payload: script, remoteAddress }))
        .statusCode,
    ).toBe(status);
  });

  // The origin must equal scheme, host and port of the request's own Host header, so the same
  // address at port 9999 is refused. The text 'null' is a present origin, unlike a missing header,
  // and is compared like the others.
  it.each([
    ['http://evil.test', 403],
    ['null', 403],
    ['http://127.0.0.1:9999', 403],
    ['http://127.0.0.1:8787', 200],
  ])('from a page of %s answers %i', async (origin, status) => {
    const headers = { origin, host: '127.0.0.1:8787' };
    expect((await app.inject({ method: 'GET', url: '/__control/log', headers })).statusCode).toBe(status);
    expect((await app.inject({ method: 'POST', url: '/__control/reset', headers })).statusCode).toBe(status);
  });

  // Names are compared whole, so neither a longer name nor a trailing dot passes, and brackets are
  // accepted only around ::1. An injected request has no local port, so 8787 is not checked here.
  it.each([
    ['evil.example:8787', 403],
    ['127.0.0.1.evil.example:8787', 403],
    ['localhost.:8787', 403],
    ['[localhost]:8787', 403],
    ['127.0.0.1:8787', 200],
    ['localhost:8787', 200],
    ['[::1]:8787', 200],
  ])('by the Host name %s answers %i', async (host, status) => {
    const reply = await app.inject({ method: 'GET', url: '/__control/log', headers: { host } });
    expect(reply.statusCode).toBe(status);
  });

  it('answers only a Host of loopback at its own port on a real connection (no DNS rebinding)', async () => {
    const { server, url } = await startServer({ port: 0, dist: false });
    const port = Number(new URL(url).port);
    const statusFor = (host) =>
      new Promise((resolve, reject) => {
        const request = http.get(
          { host: '127.0.0.1', port, path: '/__control/log', headers: { host } },
          (reply) => {
            // The body is discarded unread; left unconsumed, it would hold the connection open.
            reply.resume();
            resolve(reply.statusCode);
          },
        );
        request.on('error', reject);
      });
    try {
      expect(await statusFor(`evil.example:${port}`)).toBe(403);
      expect(await statusFor(`127.0.0.1:${port + 1}`)).toBe(403);
      // A Host without a port means port 80, which is not the port this server was given.
      expect(await statusFor('localhost')).toBe(403);
      expect(await statusFor(`127.0.0.1:${port}`)).toBe(200);
      expect(await statusFor(`localhost:${port}`)).toBe(200);
      expect(await statusFor(`[::1]:${port}`)).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('logs method, path, lower-case headers and the fields in order; reset clears log, scripts and data', async () => {
    await app.inject({
      method: 'POST',
      url: '/en/api/user/register?x=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      payload: 'last_name=B&first_name=A&skills%5B0%5D=2&skills%5B1%5D=5&email=fresh%40example.com',
    });
    await app.inject({ method: 'GET', url: '/timthumb.php?src=x&w=95' });
    // Media requests are not logged, and neither is the reading of the log below, hence two
    // entries.
    await app.inject({ method: 'GET', url: '/media/players/p01.jpg' });
    const log = (await app.inject({ method: 'GET', url: '/__control/log' })).json();
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/en/api/user/register?x=1',
      lang: 'en',
      route: 'user/register',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      fields: [
        ['last_name', 'B'],
        ['first_name', 'A'],
        ['skills[0]', '2'],
        ['skills[1]', '5'],
        ['email', 'fresh@example.com'],
      ],
    });
    expect(log[1]).toMatchObject({ method: 'GET', route: 'timthumb.php', path: '/timthumb.php?src=x&w=95' });

    await app.inject({
      method: 'POST',
      url: '/en/api/user/register',
      ...form({ ...fullRegistration, email: 'kept@example.com' }),
    });
    // Ask for the state anew each time: reset puts a new object in place, and a reference kept
    // from before would still hold this member.
    expect(app.control.state().findByEmail('kept@example.com')).toBeTruthy();
    app.control.script({ route: 'settings', replies: [{ status: 503 }] });
    expect((await app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(200);
    expect(app.control.log()).toEqual([]);
    expect(app.control.state().findByEmail('kept@example.com')).toBeUndefined();
    // A 200 shows that the queued 503 went with the reset.
    expect((await app.inject({ method: 'GET', url: '/en/api/settings' })).statusCode).toBe(200);
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const fullRegistration = {
  first_name: 'K',
  last_name: 'L',
  email: 'k@example.com',
  mobile: '5550000000',
  gender: 'female',
  classification: 'international',
  country_id: '1',
  favorite_team_id: '1',
  password: 'secret1',
  password_confirmation: 'secret1',
};

describe('thumbnail service', () => {
  // Encoding keeps the percent signs of a source intact: %2e travels as %252e and is %2e again
  // after the query is decoded once.
  const thumb = (src) =>
    app.inject({
      method: 'GET',
      url: `/timthumb.php?src=${encodeURIComponent(src)}&w=95&h=130&zc=1&q=95&s=1`,
    });

  it('serves our own picture named by its full address or its path', async () => {
    for (const src of ['http://localhost:80/media/players/p03.jpg', '/media/players/p03.jpg']) {
      const reply = await thumb(src);
      expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'image/jpeg']);
    }
  });

  it.each([
    'http://localhost:80/media/../fixtures/users.json',
    'http://localhost:80/media/%2e%2e/fixtures/users.json',
    'http://localhost:80/media/..%2fmake_media.sh',
    'http://localhost:80/media/..%2f..%2fpublic%2fassets%2fimages%2flogo.png',
    'http://localhost:80/media/%2e%2e%2f%2e%2e%2fpackage.json',
    '/media/players/../../index.js',
    'http://other.example/media/players/p03.jpg',
    'http://localhost:80/media/videos/clip1.webm',
    'http://localhost:80/media/players/p99.jpg',
    'http://localhost:80/media/players',
    'file:///etc/passwd',
    '',
  ])('refuses %s with 404', async (src) => {
    expect((await thumb(src)).statusCode).toBe(404);
  });
});
