// The stand-in sends texts compressed when the browser accepts it, and the build's own
// compressed copies as they are.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import { createServer } from './index.js';

let app;
let dist = '';
afterEach(async () => {
  await app?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

async function serverWith(options) {
  app = createServer(options);
  await app.ready();
  return app;
}

describe('API replies', () => {
  const ask = (encoding) =>
    app.inject({
      method: 'GET',
      url: '/en/api/settings',
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('travel as %s when the browser accepts it, and read as the plain reply', async (encoding, decode) => {
    await serverWith({ dist: false });
    const plain = await ask(null);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await ask(encoding);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(JSON.parse(plain.payload));
  });
});

test('the built client is served from its compressed copy where there is one', async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'dist-'));
  const page = '<!doctype html>' + '<p>the page</p>'.repeat(200);
  writeFileSync(path.join(dist, 'index.html'), page);
  // A copy told apart from the page, so the reply shows which one went out.
  writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(Buffer.from('the copy')));
  await serverWith({ dist });
  const reply = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
  expect(reply.headers['content-encoding']).toBe('br');
  expect(reply.headers['content-type']).toMatch(/^text\/html/);
  expect(brotliDecompressSync(reply.rawPayload).toString()).toBe('the copy');

  // Without a copy of that encoding the page is compressed on the way.
  const gzipped = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
  expect(gzipped.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(gzipped.rawPayload).toString()).toBe(page);
});
