// @ts-check
// The served client's Content-Security-Policy: its own origin and the server's address,
// the sign-in providers' hosts in a build that signs in through them, and of inline
// script only what the built page itself holds (by hash, read from the page as served).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** What a build that signs in through the networks themselves asks of them. */
const PROVIDER_SOURCES = {
  // Facebook's SDK
  script: ['https://connect.facebook.net'],
  // the SDK's own requests and the Graph profile; Google's token check and revoke
  connect: ['https://*.facebook.com', 'https://www.googleapis.com', 'https://accounts.google.com'],
  // the SDK's frames and pixel
  frame: ['https://*.facebook.com'],
  img: ['https://*.facebook.com'],
};

/** The stand-in's own sign-in sheet (routes/account_pages.js): a build that asks for it uses no network. */
const STANDIN_SHEET = 'standin/social-accounts';

/**
 * The hash sources of every inline script of a page, in its order.
 * @param {string} html @returns {string[]}
 */
export function inlineScriptHashes(html) {
  /** @type {string[]} */
  const hashes = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(' ' + match[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** Whether the built client signs in through the stand-in's sheet. @param {string} dist */
export function usesStandinSheet(dist) {
  const assets = path.join(dist, 'assets');
  let names;
  try {
    names = readdirSync(assets).filter((name) => name.endsWith('.js'));
  } catch {
    return false;
  }
  return names.some((name) => readFileSync(path.join(assets, name), 'latin1').includes(STANDIN_SHEET));
}

/**
 * The policy itself.
 * @param {{ hashes: string[], providers: boolean, serverAddress: string }} build
 *   serverAddress: where the server's API and media are (api.originOf)
 */
export function clientPolicy({ hashes, providers, serverAddress }) {
  const own = ["'self'", serverAddress];
  /** @param {'script' | 'connect' | 'frame' | 'img'} kind */
  const extra = (kind) => (providers ? PROVIDER_SOURCES[kind] : []);
  const directives = [
    ["default-src 'self'"],
    ["script-src 'self'", ...hashes, ...extra('script')],
    // the toolkit's components and React set styles inline
    ["style-src 'self' 'unsafe-inline'"],
    ['img-src', ...own, 'data:', 'blob:', ...extra('img')],
    // a picked clip plays from a blob: address before it is uploaded
    ['media-src', ...own, 'blob:'],
    ['connect-src', ...own, ...extra('connect')],
    ["font-src 'self'"],
    // the video library works on clips with an alpha channel in workers made from blob: addresses
    ["worker-src 'self' blob:"],
    ...(providers ? [['frame-src', ...extra('frame')]] : []),
    ["object-src 'none'"],
    ["base-uri 'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/**
 * The policy of the client in `dist`, as served to a request whose server address is
 * given. The page is read as it is served (a rebuild may have replaced it); what the rest
 * of the build says is read again when the page changes.
 * @param {string} dist @returns {(serverAddress: string) => string}
 */
export function policyOf(dist) {
  /** @type {{ html: string, hashes: string[], providers: boolean } | null} */
  let known = null;
  return (serverAddress) => {
    let html = '';
    try {
      html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    } catch {
      // no page: no inline script to allow
    }
    if (!known || known.html !== html)
      known = { html, hashes: inlineScriptHashes(html), providers: !usesStandinSheet(dist) };
    return clientPolicy({ hashes: known.hashes, providers: known.providers, serverAddress });
  };
}
