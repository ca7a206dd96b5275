// @vitest-environment node
// The headers every reply carries, and the served client's policy as read from the build.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from './index.js';

/**
 * The hash covers the script's exact text as UTF-8, so one changed space gives a different source.
 * The single quotes are part of the header's syntax.
 */
const sha = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const START = '(function(){window.started=1})()';
const LIST = '{"start":["a.js"]}';

let dist;
let app;
// Each test builds in its own temporary folder. The assets folder must exist first, because
// serveBuild writes straight into it.
beforeEach(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'client-policy-'));
  mkdirSync(path.join(dist, 'assets'));
});
afterEach(async () => {
  // The server is closed before its folder goes. Until a first createServer `app` is unset, and
  // `?.` lets the removal still run then.
  await app?.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A built client: its page and the code of its assets. */
async function serveBuild(html, assets = { 'index-1.js': 'console.log(1)' }) {
  writeFileSync(path.join(dist, 'index.html'), html);
  for (const [name, code] of Object.entries(assets)) writeFileSync(path.join(dist, 'assets', name), code);
  app = createServer({ dist });
  await app.ready();
}

const page = (...scripts) => `<!doctype html><html><head>${scripts.join('')}</head><body></body></html>`;
/** The policy's directives by name. */
const directives = (policy) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      // "object-src 'none'" becomes the name object-src with the list ["'none'"]. A directive
      // without sources gets an empty list, and of two with one name the later wins.
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

describe('the served client', () => {
  it('allows by hash every inline script of the page and nothing inline besides', async () => {
    // The first script has a src and so adds no hash. The last has upper-case tags and a space
    // before the closing bracket, which HTML allows, and its JSON counts as inline too.
    await serveBuild(
      page(
        '<script type="module" crossorigin src="./assets/index-1.js"></script>',
        `<script>${START}</script>`,
        `<SCRIPT type="application/json" id="list">${LIST}</SCRIPT >`,
      ),
    );
    const reply = await app.inject('/');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const policy = directives(String(reply.headers['content-security-policy']));
    // toEqual fixes the order and the number of sources: the hashes follow the page's order, and a
    // fourth script or a stray 'unsafe-inline' would fail here.
    expect(policy['script-src']).toEqual(["'self'", sha(START), sha(LIST), 'https://connect.facebook.net']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect((await app.inject('/index.html')).headers['content-security-policy']).toBe(
      reply.headers['content-security-policy'],
    );
  });

  it('reads the page again once it is rebuilt', async () => {
    await serveBuild(page(`<script>${START}</script>`));
    const first = directives(String((await app.inject('/')).headers['content-security-policy']));
    expect(first['script-src']).toContain(sha(START));
    // Only a digit differs from START, so the file's size cannot tell the two builds apart.
    const rebuilt = '(function(){window.started=2})()';
    // the same length, written at once
    writeFileSync(path.join(dist, 'index.html'), page(`<script>${rebuilt}</script>`));
    const second = directives(String((await app.inject('/')).headers['content-security-policy']));
    expect(second['script-src']).toContain(sha(rebuilt));
    // A hash left over from the earlier build would keep allowing a script the page no longer has.
    expect(second['script-src']).not.toContain(sha(START));
  });

  it.each([
    ["the stand-in's sheet", { 'login-1.js': 'fetch(base+"standin/social-accounts")' }, false],
    ["the networks' own sign-in", { 'web-1.js': 'load("https://connect.facebook.net/"+l+"/sdk.js")' }, true],
  ])(
    'allows the sign-in providers only in a build that signs in through them: %s',
    async (_n, assets, providers) => {
      await serveBuild(page(), assets);
      const policy = directives(String((await app.inject('/')).headers['content-security-policy']));
      // frame-src may be missing, hence the empty list. Merging the three leaves open which
      // directive names a host.
      const hosts = [policy['script-src'], policy['connect-src'], policy['frame-src'] ?? []].flat();
      expect(hosts.includes('https://connect.facebook.net')).toBe(providers);
      expect(hosts.includes('https://www.googleapis.com')).toBe(providers);
      // Without providers the whole directive is absent, not merely empty.
      expect(policy['frame-src'] !== undefined).toBe(providers);
    },
  );

  it("names the server's own address beside the page's origin", async () => {
    await serveBuild(page());
    const policy = directives(String((await app.inject('/')).headers['content-security-policy']));
    // Only the first two sources are fixed; others may follow them.
    for (const name of ['img-src', 'media-src', 'connect-src'])
      expect(policy[name].slice(0, 2), name).toEqual(["'self'", 'http://localhost:80']);
  });
});

describe('every reply', () => {
  it.each([
    ['an API reply', '/en/api/settings', 200],
    ['an API refusal', '/en/api/no-such-route', 404],
    ['a media file', '/media/players/p01.jpg', 200],
    ['a script of the build', '/assets/index-1.js', 200],
    ['a file the build lacks', '/assets/none.js', 404],
    ['the control API', '/__control/log', 200],
  ])('carries nosniff, and no page policy: %s', async (_name, url, status) => {
    // The default asset is what makes index-1.js answer 200, while none.js is never written.
    await serveBuild(page());
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // Undefined means the header is not sent at all; an empty policy would fail.
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });
});
