#!/usr/bin/env node
// Finds the system Chromium for the end-to-end tests (never a downloaded one):
// CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. Run as a script it
// prints the path; as root with none found it installs Debian's chromium first.
import { accessSync, constants, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];
/** Headless Chromium on this closed network: no background traffic, media may autoplay. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];

export const HOW_TO_INSTALL =
  "Chromium not found: install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH";

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @returns {string | null} the path of a Chromium to launch, or null */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The Chromium path; installs Debian's package when running as root and none is there.
 * @returns {string}
 * @throws {Error} with HOW_TO_INSTALL when none can be had
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`);
  }
  if (process.getuid?.() === 0) {
    const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit' });
    if (run(['update']).status === 0 && run(['install', '-y', 'chromium']).status === 0) {
      const installed = findChromium();
      if (installed) return installed;
    }
  }
  throw new Error(HOW_TO_INSTALL);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(ensureChromium());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
