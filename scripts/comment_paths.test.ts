// @vitest-environment node
// A comment that names a file sends the reader there: every file a comment names exists.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

const root = path.join(import.meta.dirname, '..');
/**
 * Matched against the bare name at any depth, so a nested build or dist folder is left out too,
 * and a comment naming a file inside one counts as wrong.
 */
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'test-results', 'reports', '.stryker-tmp', 'build']);
const SCANNED = /\.(?:tsx?|mjs|cjs|js|css|html)$/;
const TOP = ['src', 'test_support', 'e2e', 'bench', 'scripts', 'devserver', 'public'];

/**
 * Folders are returned along with the files in them, since a comment may name a folder such as
 * src/pages/.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIPPED.has(entry.name)) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? [full + path.sep, ...walk(full)] : [full];
  });
}

/**
 * Separators become forward slashes, the way comments write paths, so the lookups work on Windows
 * too.
 */
const everything = walk(root).map((p) => path.relative(root, p).split(path.sep).join('/'));
const known = new Set(everything.map((p) => p.replace(/\/$/, '')));
const baseNames = new Set([...known].map((p) => path.posix.basename(p)));

function comments(text: string): string[] {
  // The lookbehind keeps the slashes of a URL or at the start of a string from opening a comment.
  // URLs inside a comment are cut out afterwards.
  const found = text.match(/(?<![:"'`\\])\/\/[^\n]*|\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g) ?? [];
  return found.map((c) => c.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, ''));
}

/** Names of files in a comment: paths under a top folder of ours, or a file name with its extension. */
export function namedFiles(comment: string): string[] {
  const words = comment.match(/(?<![\w/.@:*-])[\w-][\w.@-]*(?:\/[\w.@-]+)*\/?(?![\w/*])/g) ?? [];
  return words
    .map((w) => w.replace(/[.]+$/, ''))
    .filter(
      (w) =>
        TOP.some((top) => w.startsWith(top + '/')) ||
        /^[\w-]+(?:\.[\w-]+)*\.(?:tsx?|mjs|cjs|css|sh)$/.test(w),
    );
}

/**
 * A bare name may be anywhere in the tree. A path is tried from the root and from the commenting
 * file's folder, with or without an extension: e2e/ionic_smoke fits e2e/ionic_smoke.ts.
 */
function exists(name: string, file: string): boolean {
  const bare = name.replace(/\/$/, '');
  if (!bare.includes('/')) return baseNames.has(bare);
  const beside = path.posix.normalize(path.posix.join(path.posix.dirname(file), bare));
  return [bare, beside].some((p) => ['', '.ts', '.tsx', '.js', '.mjs'].some((ext) => known.has(p + ext)));
}

// Guards the scan itself: if the patterns matched nothing, the test below would pass without
// checking anything.
test('the scan finds the files a comment names, and only those', () => {
  expect(
    namedFiles(
      '// e2e/ionic_smoke guards it (vite.config.ts); see src/frame/navigator.tsx, src/pages/, ' +
        'not assets/images/logo.png, src/** or https://cdn.example/src/x.js, nor x/y',
    ),
  ).toEqual(['e2e/ionic_smoke', 'vite.config.ts', 'src/frame/navigator.tsx', 'src/pages/']);
  expect(comments("const a = 'http://x/y'; // one\n/* two\n */ <!-- three -->")).toEqual([
    '// one',
    '/* two\n */',
    '<!-- three -->',
  ]);
});

test('every file a comment names exists', () => {
  // Collected first and compared once, so a failure lists all the wrong names together.
  const missing: string[] = [];
  // This file's own samples name files that are not there on purpose.
  const scanned = everything.filter(
    (p) => SCANNED.test(p) && !/^(?:android|ios)\//.test(p) && p !== 'scripts/comment_paths.test.ts',
  );
  for (const file of scanned) {
    for (const comment of comments(readFileSync(path.join(root, file), 'utf8'))) {
      for (const name of namedFiles(comment)) if (!exists(name, file)) missing.push(`${file}: ${name}`);
    }
  }
  expect(missing).toEqual([]);
});
