// Build step: normalize-wheel, which the crop area's wheel zoom calls, also carries
// getEventType, whose browser sniffing for old Firefox and Internet Explorer (three modules
// more) nothing of ours or the crop area's ever calls. The package's own files are built
// without that function and its two imports, as a module of the bundler's own kind (no
// CommonJS wrapper); the wheel figures are the package's own. The package has had no
// release since 1.0.1: if its files ever change, the build stops here rather than ship a
// half-trimmed module.

const ENTRY = /[\\/]node_modules[\\/]normalize-wheel[\\/]index\.js$/;
const FILE = /[\\/]node_modules[\\/]normalize-wheel[\\/]src[\\/]normalizeWheel\.js$/;

/** What goes or changes in the function's file, each found exactly once. */
const EDITS = [
  [/^var UserAgent_DEPRECATED = require\('\.\/UserAgent_DEPRECATED'\);$/m, ''],
  [/^var isEventSupported = require\('\.\/isEventSupported'\);$/m, ''],
  [/^normalizeWheel\.getEventType = function\(\) \/\*string\*\/ \{\n[^}]*\n\};$/m, ''],
  [/^module\.exports = normalizeWheel;$/m, 'export default normalizeWheel;'],
];

const changed = (/** @type {string} */ what) =>
  new Error(`normalize-wheel: ${what}; has the package changed?`);

/**
 * The function's file without getEventType; throws when the text is not the one we know.
 * @param {string} code
 */
export function withoutSniffing(code) {
  const trimmed = EDITS.reduce((text, [part, by]) => {
    if (text.match(new RegExp(part.source, 'gm'))?.length !== 1) throw changed(`${part} not found once`);
    return text.replace(part, by);
  }, code);
  if (/\brequire\(|\bmodule\.exports\b/.test(trimmed)) throw changed('it still speaks CommonJS');
  return trimmed;
}

/**
 * The package's entry, which only hands on the function's file.
 * @param {string} code
 */
export function entryOf(code) {
  if (code.trim() !== "module.exports = require('./src/normalizeWheel.js');")
    throw changed('its entry differs');
  return "export { default } from './src/normalizeWheel.js';\n";
}

/** @returns {import('vite').Plugin} */
export function wheelWithoutSniffing() {
  return {
    name: 'wheel-without-sniffing',
    apply: 'build',
    transform(code, id) {
      if (ENTRY.test(id)) return { code: entryOf(code), map: null };
      if (FILE.test(id)) return { code: withoutSniffing(code), map: null };
      return null;
    },
  };
}
