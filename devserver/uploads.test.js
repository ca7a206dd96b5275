// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { startServer } from './index.js';
import { RequestLog } from './lib/control.js';
import { multipartBody, useFreshServer } from './test_support.js';

/**
 * Checks how the server takes multipart bodies: which routes accept them, when a refusal comes,
 * what the log keeps and that no file stays behind. The first group needs a real connection, since
 * it shows a reply arriving while the body is still unsent; the later ones inject whole requests
 * into a server made anew for each test. Those read the outcome from three places: the reply, the
 * request log in app.control and the "incoming" folder on disk. The last group drives the log
 * class directly.
 */
const MIB = 1024 * 1024;

/**
 * Sends the head of a POST whose declared body is far larger than what is sent,
 * and resolves with the reply: a server that waited for the body would never answer.
 */
function sendHeadOnly(url, route, headers, declaredLength, firstBytes) {
  return new Promise((resolve, reject) => {
    // The declared length goes out as given, so the server is told to expect far more than the few
    // bytes that follow.
    const request = http.request(`${url}/en/api/${route}`, {
      method: 'POST',
      headers: { ...headers, 'content-length': String(declaredLength) },
    });
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      // The request is never ended, so it has to be destroyed here once the reply is complete;
      // otherwise its socket could stay open and hold up server.close().
      response.on('end', () => {
        resolve({ status: response.statusCode, headers: response.headers, body });
        request.destroy();
      });
    });
    // the server closing the connection under the unsent body is expected
    request.on('error', (error) =>
      error.code === 'ECONNRESET' || error.code === 'EPIPE' ? null : reject(error),
    );
    // There is a write but no end(): this sends the head with the first bytes and leaves the
    // request unfinished.
    request.write(firstBytes);
  });
}

describe('multipart bodies over a real connection', () => {
  let server;
  let url;
  beforeAll(async () => ({ server, url } = await startServer({ port: 0, dist: false })));
  afterAll(() => server.close());

  // The part's headers take up far less than 700 bytes, so the piece that is sent stops inside the
  // 1024 bytes of file data.
  const head = multipartBody([
    { name: 'video', filename: 'a.webm', type: 'video/webm', data: Buffer.alloc(1024, 7) },
  ]);
  // 700 bytes of a body said to be 300 MiB long
  const headOnly = (route) =>
    sendHeadOnly(url, route, { 'content-type': head.contentType }, 300 * MIB, head.payload.subarray(0, 700));

  it('refuses a 300 MiB multipart body on "user/login" before reading it, and closes the connection', async () => {
    const reply = await headOnly('user/login');
    expect(reply.status).toBe(415);
    expect(reply.headers.connection).toBe('close');
    expect(JSON.parse(reply.body)).toEqual({
      status_code: 415,
      message: 'This address does not take file uploads.',
    });
    // Empty fields and files show that the 700 bytes that did arrive were not parsed into the log
    // either.
    const entry = server.control.log().at(-1);
    expect(entry).toMatchObject({ route: 'user/login', fields: [], files: [] });
  });

  it('refuses a guest upload before reading its body', async () => {
    // No Authorization header is sent. The 401 is expected both as the HTTP status and as
    // status_code in the body.
    const reply = await headOnly('user/profile-picture');
    expect([reply.status, JSON.parse(reply.body).status_code]).toEqual([401, 401]);
  });

  it('still takes URL-encoded forms on the same route', async () => {
    // fetch sets the URL-encoded content type by itself for a URLSearchParams body.
    const reply = await fetch(`${url}/en/api/user/login`, {
      method: 'POST',
      body: new URLSearchParams({ email: 'player@example.com', password: 'secret123' }),
    });
    expect(reply.headers.get('authorization')).toBeTruthy();
  });
});

describe('multipart bodies in-process', () => {
  let app;
  let client;
  useFreshServer((fresh) => ({ app, client } = fresh));

  // The content type comes after the spread headers, so the body's own boundary wins over any
  // value passed in.
  const send = (route, body, headers = {}, lang = 'en') =>
    app.inject({
      method: 'POST',
      url: `/${lang}/api/${route}`,
      headers: { ...headers, 'content-type': body.contentType },
      payload: body.payload,
    });
  // Uploads in progress are looked for in a folder beside uploadsDir; an empty list means that
  // nothing was left there.
  const incoming = () => readdirSync(path.join(app.control.uploadsDir, '..', 'incoming'));

  it.each([
    'user/login',
    'user/register',
    'notifications',
    'user/send-friend-request',
    'video/tovel-videos',
    'video/not-a-route',
  ])('refuses multipart on "%s" with 415', async (route) => {
    // The request carries a valid login, so a 415 cannot be mistaken for a missing member. The
    // last route in the table does not exist and still gets 415, not a "not found". Asking under
    // "pt" also checks that the message is translated.
    const body = multipartBody([{ name: 'email', value: 'player@example.com' }]);
    const reply = await send(route, body, await client.as('player@example.com'), 'pt');
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({
      status_code: 415,
      message: 'Este endereço não aceita o envio de ficheiros.',
    });
  });

  it('refuses multipart outside the API too', async () => {
    const body = multipartBody([{ name: 'x', value: 'y' }]);
    // These addresses have no language or "/api/" part, so they cannot go through send, which
    // builds both into the URL.
    for (const url of ['/__control/script', '/__control/reset', '/media/players/p01.jpg']) {
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': body.contentType },
        payload: body.payload,
      });
      expect(reply.statusCode, url).toBe(415);
    }
  });

  it('reads a video upload with its fields in order, the file streamed to disk and removed after the reply', async () => {
    // The scripted reply is what the client gets back, so a buffer filled with the byte 3 will do
    // as the video.
    app.control.script({
      route: 'video/post-tovel-video',
      replies: [{ body: { status_code: 200, message: 'ok' } }],
    });
    // bigger than a picture may be: the video routes have their own limit
    const video = Buffer.alloc(21 * MIB, 3);
    const body = multipartBody([
      { name: 'title', value: 'Rainbow' },
      { name: 'description', value: 'Ünïcode ✓' },
      { name: 'opponents[0]', value: '5' },
      { name: 'video', filename: '/storage/emulated/0/DCIM/clip one.webm', type: 'video/webm', data: video },
    ]);
    const reply = await send('video/post-tovel-video', body, await client.as('player@example.com'));
    expect(reply.json()).toEqual({ status_code: 200, message: 'ok' });
    // The login made by client.as is a request too, so the entry is looked up by route and not by
    // position.
    const entry = app.control.log().find((e) => e.route === 'video/post-tovel-video');
    expect(entry.fields).toEqual([
      ['title', 'Rainbow'],
      ['description', 'Ünïcode ✓'],
      ['opponents[0]', '5'],
    ]);
    // The file name is logged just as sent, with its folders, and the size is the full byte count:
    // 21 * 1,048,576 = 22,020,096.
    expect(entry.files).toEqual([
      {
        field: 'video',
        filename: '/storage/emulated/0/DCIM/clip one.webm',
        mimetype: 'video/webm',
        size: 21 * MIB,
      },
    ]);
    expect(incoming()).toEqual([]);
  });

  it.each([
    [
      'two files',
      [0, 1].map((i) => ({
        name: 'video',
        filename: `c${i}.webm`,
        type: 'video/webm',
        data: Buffer.alloc(10),
      })),
    ],
    ['too many fields', Array.from({ length: 120 }, (_, i) => ({ name: `f${i}`, value: 'x' }))],
  ])('refuses an upload with %s (413) and keeps no file', async (_name, parts) => {
    // The two cases break different limits, two files in one form and 120 fields (f0 to f119), but
    // share one status and message.
    const reply = await send(
      'video/post-public-challenge-video',
      multipartBody(parts),
      await client.as('player@example.com'),
    );
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ status_code: 413, message: 'The form holds too many files or fields.' });
    expect(incoming()).toEqual([]);
  });
});

describe('multipart bodies that are not well-formed', () => {
  let app;
  let client;
  useFreshServer((fresh) => ({ app, client } = fresh));

  const incoming = () => readdirSync(path.join(app.control.uploadsDir, '..', 'incoming'));
  const good = multipartBody([
    { name: 'title', value: 'Rainbow' },
    { name: 'video', filename: 'a.webm', type: 'video/webm', data: Buffer.alloc(64 * 1024, 1) },
  ]);
  // The nameless part in the table below is built by hand and must use the same random boundary
  // that good's content type declares, or it would fail for the wrong reason.
  const boundary = good.contentType.split('boundary=')[1];
  const send = async (contentType, payload) =>
    app.inject({
      method: 'POST',
      url: '/en/api/video/post-tovel-video',
      headers: { ...(await client.as('player@example.com')), 'content-type': contentType },
      payload,
    });

  // The two cuts differ. Losing 1000 bytes takes the closing delimiter and the end of the file's
  // data; losing 10 leaves the data whole and breaks just the closing delimiter, which must still
  // count as unreadable.
  it.each([
    ['no boundary', 'multipart/form-data', good.payload],
    ['another boundary than the body', 'multipart/form-data; boundary=elsewhere', good.payload],
    ['a body that is no form', good.contentType, Buffer.from('title=Rainbow')],
    ['a body cut inside the file', good.contentType, good.payload.subarray(0, good.payload.length - 1000)],
    ['a body cut before its end', good.contentType, good.payload.subarray(0, good.payload.length - 10)],
    [
      'a part without a name',
      good.contentType,
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${boundary}--\r\n`),
    ],
  ])('answers %s with 400 and keeps no file', async (_name, contentType, payload) => {
    const reply = await send(contentType, payload);
    expect([reply.statusCode, reply.json()]).toEqual([
      400,
      { status_code: 400, message: 'The form could not be read: send it again.' },
    ]);
    expect(incoming()).toEqual([]);
    // A refused form must not leave a half-made video in the state either.
    expect(app.control.state().videos.filter((v) => v.upload)).toEqual([]);
  });

  it.each([
    ['a text over 64 KiB', [{ name: 'description', value: 'd'.repeat(64 * 1024 + 1) }]],
    ['a field name over 200 characters', [{ name: 'n'.repeat(201), value: 'x' }]],
    // the parser cuts a part's head at 80 KiB
    ['a field name longer than a part head may be', [{ name: 'n'.repeat(90 * 1024), value: 'x' }]],
  ])('refuses %s with 413, never keeping it cut', async (_name, parts) => {
    // The long text sits between the title and the video. The title is therefore already logged
    // when the refusal comes, while the long text must not appear in the log, not even shortened.
    const video = { name: 'video', filename: 'a.webm', type: 'video/webm', data: Buffer.alloc(10) };
    const body = multipartBody([{ name: 'title', value: 'Rainbow' }, ...parts, video]);
    const reply = await send(body.contentType, body.payload);
    expect([reply.statusCode, reply.json()]).toEqual([
      413,
      { status_code: 413, message: 'A text of the form is too long.' },
    ]);
    const entry = app.control.log().find((e) => e.route === 'video/post-tovel-video');
    expect(entry.fields).toEqual([['title', 'Rainbow']]);
    expect(incoming()).toEqual([]);
  });

  it('still takes a text of exactly 64 KiB', async () => {
    app.control.script({ route: 'video/post-tovel-video', replies: [{ delayMs: 0 }] });
    // This is 65,536 characters of one byte each, the largest text accepted; the table above uses
    // 65,537. The check is on the logged field, so a silently cut text would fail.
    const description = 'd'.repeat(64 * 1024);
    const body = multipartBody([{ name: 'description', value: description }]);
    await send(body.contentType, body.payload);
    const entry = app.control.log().find((e) => e.route === 'video/post-tovel-video');
    expect(entry.fields).toEqual([['description', description]]);
  });
});

describe('the request log', () => {
  it('keeps only the latest entries', () => {
    // Five records go into a log of three: the first two drop out, and the rest keep their numbers
    // 3 to 5 instead of being counted again from 1.
    const log = new RequestLog(3);
    for (let i = 1; i <= 5; i++)
      log.record({ method: 'GET', url: `/en/api/r${i}`, headers: {} }, { lang: 'en', route: `r${i}` });
    expect(log.list().map((e) => [e.seq, e.route])).toEqual([
      [3, 'r3'],
      [4, 'r4'],
      [5, 'r5'],
    ]);
    expect(new RequestLog().limit).toBe(2000);
  });
});
