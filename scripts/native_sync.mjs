#!/usr/bin/env node
// Builds the web client and copies it, with the plugins of package.json, into the Android
// and iOS shells (`npm run native:sync`, or `npm run native:sync -- android`). Offline: no
// Gradle run, no CocoaPods (the iOS shell takes its plugins by Swift Package Manager).
// The iOS shell's sign-in ids are written from the build settings into an xcconfig of its
// own that git ignores; Android reads them itself when Gradle builds (app/build.gradle).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './capacitor.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const IOS_SIGN_IN_LOCAL = 'ios/sign_in.local.xcconfig';

/**
 * The build settings Info.plist reads for Google and Facebook sign-in, as xcconfig text.
 * A value that is not a plain id (letters, digits, ".", "-", "_") is left out with a warning:
 * an xcconfig line would read more into it.
 * @param {Record<string, string | undefined>} env
 * @param {(message: string) => void} warn
 */
export function signInXcconfig(env, warn = console.warn) {
  const setting = (name) => {
    const value = env[name]?.trim() ?? '';
    if (/^[\w.-]*$/.test(value)) return value;
    warn(`${name} is not a plain id: the iOS shell leaves it empty`);
    return '';
  };
  const googleIos = setting('VITE_GOOGLE_IOS_CLIENT_ID');
  const lines = {
    // Google's iOS sign-in comes back to the app through its client id reversed.
    GOOGLE_REVERSED_CLIENT_ID: googleIos.split('.').reverse().join('.'),
    FACEBOOK_APP_ID: setting('VITE_FACEBOOK_APP_ID'),
    FACEBOOK_CLIENT_TOKEN: setting('VITE_FACEBOOK_CLIENT_TOKEN'),
  };
  return (
    '// Written by npm run native:sync from the build settings; not kept in the repository.\n' +
    Object.entries(lines)
      .map(([name, value]) => `${name} = ${value}\n`)
      .join('')
  );
}

function main() {
  if (!process.env.VITE_SERVER_ROOT?.trim()) {
    console.warn(
      'VITE_SERVER_ROOT is not set: the shells are built, but an app made from them has no server to talk to.',
    );
  }
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // The shells read the client from their own files: no compressed copies in them.
  const build = spawnSync(process.execPath, [vite, 'build'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, SHELL_BUILD: '1' },
  });
  if (build.status !== 0) return build.status ?? 1;
  writeFileSync(path.join(ROOT, IOS_SIGN_IN_LOCAL), signInXcconfig(process.env));
  return runCapacitor(['sync', ...process.argv.slice(2)]);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
