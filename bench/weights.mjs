// What the build weighs, read from Vite's manifest (vite.config.ts writes it): the JS and
// CSS the page loads before its first paint (the page's own start script, the entry and
// its static imports), the start screens' chunk, everything, and each chunk by name: the
// entry, each screen's and dialog's own chunk with what it pulls in beyond the entry, and
// the shared chunks. The budgets are the start-up's; a chunk loaded on demand (the upload
// page's media code, the server pages' sanitiser) is shown but counts in none of them.
// e2e/weights.test.ts holds the budgets in npm test.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The start-up's budgets, gzip bytes. */
export const BUDGET = {
  /** Everything that runs before the first paint, the page's start script included. */
  firstPaintJs: 100 * 1024,
  /** The page's start script, inline in index.html. */
  pageScript: 3.2 * 1024,
  /** The screens the splash hands over to (home, the login, the language chooser). */
  startScreensJs: 68 * 1024,
};

/** The chunk of the start screens (vite.config.ts). */
export const START_CHUNK = 'start_screens';

/**
 * @typedef {{ file: string, name?: string, src?: string, isEntry?: boolean,
 *   isDynamicEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }} Chunk
 */

/** @param {string} dist */
export function buildWeights(dist) {
  /** @type {Record<string, Chunk>} */
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'));
  const sizes = new Map();
  // A sheet the build inlined into the page is no file of its own: it counts in the page.
  const gz = (/** @type {string} */ file) => {
    if (!sizes.has(file)) {
      const full = path.join(dist, file);
      sizes.set(file, existsSync(full) ? gzipSync(readFileSync(full), { level: 9 }).length : 0);
    }
    return sizes.get(file);
  };
  /** The chunk and every chunk it imports statically, as manifest keys. @param {string} key */
  const closure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) closure(next, seen);
    return seen;
  };
  const filesOf = (/** @type {Set<string>} */ keys) => {
    const js = new Set();
    const css = new Set();
    for (const key of keys) {
      js.add(manifest[key].file);
      for (const sheet of manifest[key].css ?? []) css.add(sheet);
    }
    return { js: [...js], css: [...css] };
  };
  const sum = (/** @type {string[]} */ files) => files.reduce((n, f) => n + gz(f), 0);

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('no entry in the manifest');
  const firstKeys = closure(entryKey);
  const first = filesOf(firstKeys);

  const assets = readdirSync(path.join(dist, 'assets')).map((f) => 'assets/' + f);
  const allJs = assets.filter((f) => f.endsWith('.js'));
  const allCss = assets.filter((f) => f.endsWith('.css'));

  // A chunk that neither the page nor a chunk it can load names is never loaded (the
  // bundler split it off before the minifier dropped the only import of it): dead weight.
  const loaded = new Set();
  const named = (/** @type {string} */ text) => allJs.filter((f) => text.includes(path.posix.basename(f)));
  const queue = named(readFileSync(path.join(dist, 'index.html'), 'utf8'));
  while (queue.length) {
    const file = /** @type {string} */ (queue.pop());
    if (loaded.has(file)) continue;
    loaded.add(file);
    queue.push(...named(readFileSync(path.join(dist, file), 'utf8')));
  }

  const nameOf = (/** @type {string} */ key) => {
    const chunk = manifest[key];
    if (chunk.src) return chunk.src.replace(/^node_modules\//, '');
    return (chunk.name ?? path.basename(chunk.file)).replace(/^_/, '');
  };

  // A dynamic entry of our own code is a screen's or a dialog's chunk.
  const screens = Object.keys(manifest)
    .filter((key) => manifest[key].isDynamicEntry && manifest[key].src?.startsWith('src/'))
    .map((key) => {
      const beyond = [...closure(key)].filter((k) => !firstKeys.has(k));
      const files = filesOf(new Set(beyond));
      return {
        name: nameOf(key),
        own: gz(manifest[key].file),
        withShared: sum(files.js),
        css: sum(files.css),
      };
    })
    .sort((a, b) => b.own - a.own);

  const chunks = Object.keys(manifest)
    .filter((key) => manifest[key].file.endsWith('.js'))
    .map((key) => ({
      name: nameOf(key),
      file: manifest[key].file,
      gzip: gz(manifest[key].file),
      firstPaint: firstKeys.has(key),
      kind: !loaded.has(manifest[key].file)
        ? 'never loaded'
        : manifest[key].isEntry
          ? 'entry'
          : manifest[key].isDynamicEntry
            ? 'loaded on demand'
            : 'shared',
    }))
    .sort((a, b) => b.gzip - a.gzip);

  // The page's own start script runs before any file does.
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  const inlineJs = inline ? gzipSync(inline, { level: 9 }).length : 0;

  const startKey = Object.keys(manifest).find((key) => manifest[key].name === START_CHUNK);
  const start = startKey ? filesOf(new Set([startKey])) : { js: [], css: [] };

  return {
    page: gz('index.html'),
    inlineJs,
    startJs: sum(start.js),
    startCss: sum(start.css),
    firstJs: sum(first.js) + inlineJs,
    firstCss: sum(first.css),
    allJs: sum(allJs) + inlineJs,
    allCss: sum(allCss),
    neverLoaded: sum(allJs.filter((f) => !loaded.has(f))),
    screens,
    chunks,
    /** The JS a screen needs beyond the entry, by the screen's source file. */
    beyondEntry: (/** @type {string} */ src) => {
      const key = Object.keys(manifest).find((k) => manifest[k].src === src);
      return key ? sum(filesOf(new Set([...closure(key)].filter((k) => !firstKeys.has(k)))).js) : 0;
    },
  };
}

/** Bytes as the benchmark and the weights' test write them. */
export const kb = (/** @type {number} */ bytes) => (bytes / 1024).toFixed(1) + ' KB';
/** A weight against its budget: "within 100.0 KB", or "OVER 100.0 KB". */
export const verdict = (/** @type {number} */ value, /** @type {number} */ budget) =>
  value <= budget ? `within ${kb(budget)}` : `OVER ${kb(budget)}`;

/** @param {ReturnType<typeof buildWeights>} w */
export function printWeights(w) {
  console.log('Weight (gzip)');
  console.log(
    `  before the first paint:  JS ${kb(w.firstJs)} (${verdict(w.firstJs, BUDGET.firstPaintJs)}), CSS files ${kb(w.firstCss)}, the page with its inline rules and script ${kb(w.page)}`,
  );
  console.log(
    `    of which the page's start script ${kb(w.inlineJs)} (${verdict(w.inlineJs, BUDGET.pageScript)})`,
  );
  console.log(
    `  the start screens' chunk: JS ${kb(w.startJs)} (${verdict(w.startJs, BUDGET.startScreensJs)}), CSS ${kb(w.startCss)}`,
  );
  console.log(
    `  all of it:               JS ${kb(w.allJs)}, CSS ${kb(w.allCss)} (no budget: most of it loads on demand)`,
  );
  if (w.neverLoaded > 0)
    console.log(`  of which never loaded:  JS ${kb(w.neverLoaded)} (nothing imports it)`);
  console.log(
    '  each chunk loaded on demand (in no start-up budget): own / with what it loads beyond the entry',
  );
  for (const s of w.screens) {
    console.log(`    ${s.name.padEnd(52)} ${kb(s.own).padStart(9)} / ${kb(s.withShared).padStart(9)}`);
  }
  console.log('  every chunk');
  for (const c of w.chunks) {
    const role = c.firstPaint ? 'before the first paint' : c.kind;
    console.log(`    ${c.name.padEnd(52)} ${kb(c.gzip).padStart(9)}  ${role}`);
  }
}
