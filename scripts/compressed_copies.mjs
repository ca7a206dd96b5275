// Build step: a brotli and a gzip copy beside every text file of the output (scripts,
// styles, the page, the string tables, SVG), so that a static host can send them
// compressed without compressing on each request. Files that do not shrink get none.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|mjs|css|html|json|svg|txt|map|webmanifest)$/i;
/** Below this the headers cost more than compression saves. */
export const MIN_BYTES = 1024;

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes name.br and name.gz beside each text file of `dir`; returns the files written.
 * @param {string} dir
 */
export function writeCompressedCopies(dir) {
  /** @type {string[]} */
  const written = [];
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue;
    const source = readFileSync(file);
    /** @type {[string, Buffer][]} */
    const copies = [
      [
        '.br',
        brotliCompressSync(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
      ],
      ['.gz', gzipSync(source, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, bytes] of copies) {
      if (bytes.length >= source.length) continue;
      writeFileSync(file + suffix, bytes);
      written.push(file + suffix);
    }
  }
  return written;
}

/**
 * The Vite plugin. The shells load the client from the app's own files, where
 * compressed copies would only take room: their build passes `enabled: false`.
 *
 * @param {{ enabled?: boolean }} [options]
 * @returns {import('vite').Plugin}
 */
export function compressedCopies({ enabled = true } = {}) {
  let outDir = 'dist';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (enabled) writeCompressedCopies(outDir);
    },
  };
}
