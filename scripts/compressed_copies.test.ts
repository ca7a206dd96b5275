// @vitest-environment node
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, test } from 'vitest';
import { MIN_BYTES, writeCompressedCopies } from './compressed_copies.mjs';

/**
 * Runs writeCompressedCopies on real files in a temporary folder and looks at what then lies
 * beside them. Each test stores its own new folder in `dir`, which the hook below deletes
 * afterwards, whether the test passed or not.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('every text file of the output, nested ones too, gets a brotli and a gzip copy of its bytes', () => {
  dir = mkdtempSync(path.join(tmpdir(), 'copies-'));
  mkdirSync(path.join(dir, 'assets/lang'), { recursive: true });
  const script = 'export const words = ' + JSON.stringify('tricks '.repeat(500)) + ';\n';
  // Arabic letters take two bytes each in UTF-8, so this also shows that the copies hold the
  // file's bytes and not its characters.
  const table = JSON.stringify({ hello: 'مرحبا '.repeat(300) });
  // The webp and woff2 fillers are 4096 equal bytes, large enough and easy to shrink, so only
  // their extension can keep them from getting copies.
  const cases: [string, string | Buffer, boolean][] = [
    ['index.html', '<!doctype html>' + '<p>page</p>'.repeat(200), true],
    ['assets/index-abc.js', script, true],
    ['assets/lang/ar.json', table, true],
    // too small to be worth it
    ['assets/tiny.css', 'a{}', false],
    // pictures and fonts are compressed already
    ['assets/logo.webp', Buffer.alloc(4 * MIN_BYTES, 7), false],
    ['assets/font.woff2', Buffer.alloc(4 * MIN_BYTES, 7), false],
  ];
  for (const [name, content] of cases) writeFileSync(path.join(dir, name), content);

  writeCompressedCopies(dir);

  for (const [name, content, compressed] of cases) {
    const file = path.join(dir, name);
    // Matches whatever is named after the file plus a dot, so a copy with an unexpected suffix is
    // caught too.
    const siblings = readdirSync(path.dirname(file)).filter((f) => f.startsWith(path.basename(file) + '.'));
    if (!compressed) {
      expect(siblings, name).toEqual([]);
      continue;
    }
    const original = Buffer.from(content);
    expect(brotliDecompressSync(readFileSync(file + '.br')).equals(original), name).toBe(true);
    expect(gunzipSync(readFileSync(file + '.gz')).equals(original), name).toBe(true);
    expect(readFileSync(file + '.br').length).toBeLessThan(original.length);
  }
});

test('a text that does not shrink gets no copy', () => {
  dir = mkdtempSync(path.join(tmpdir(), 'copies-'));
  // random bytes do not compress
  writeFileSync(path.join(dir, 'noise.txt'), randomBytes(4 * MIN_BYTES));
  // The file passes the extension and size tests, so only the comparison of compressed and
  // original length holds the copies back.
  writeCompressedCopies(dir);
  expect(readdirSync(dir)).toEqual(['noise.txt']);
});
