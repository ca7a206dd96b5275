#!/usr/bin/env node
// Builds the web client and copies it, with the plugins of package.json, into the Android
// and iOS shells (`npm run native:sync`, or `npm run native:sync -- android`). Offline: no
// Gradle run, no CocoaPods (the iOS shell takes its plugins by Swift Package Manager).
// The shells' sign-in ids are written from the build settings the client is built with into
// one file of each shell that git ignores, so the client and its shell never disagree.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { runCapacitor } from './capacitor.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const IOS_SIGN_IN_LOCAL = 'ios/sign_in.local.xcconfig';
export const ANDROID_SIGN_IN_LOCAL = 'android/sign_in.local.properties';

const WRITTEN = 'Written by npm run native:sync from the build settings; not kept in the repository.';

/**
 * The sign-in ids of both shells, as the text of their files: Info.plist reads the iOS
 * xcconfig, app/build.gradle the Android properties. A value that is not a plain id
 * (letters, digits, ".", "-", "_") is left out with a warning: either format would read
 * more into it.
 * @param {Record<string, string | undefined>} env
 * @param {(message: string) => void} warn
 * @returns {Record<string, string>} file -> text
 */
export function signInFiles(env, warn = console.warn) {
  const setting = (name) => {
    const value = env[name]?.trim() ?? '';
    if (/^[\w.-]*$/.test(value)) return value;
    warn(`${name} is not a plain id: the shells leave it empty`);
    return '';
  };
  const googleIos = setting('VITE_GOOGLE_IOS_CLIENT_ID');
  const facebook = {
    FACEBOOK_APP_ID: setting('VITE_FACEBOOK_APP_ID'),
    FACEBOOK_CLIENT_TOKEN: setting('VITE_FACEBOOK_CLIENT_TOKEN'),
  };
  const ios = {
    // Google's iOS sign-in comes back to the app through its client id reversed.
    GOOGLE_REVERSED_CLIENT_ID: googleIos.split('.').reverse().join('.'),
    ...facebook,
  };
  const lines = (entries, separator) =>
    Object.entries(entries)
      .map(([name, value]) => `${name}${separator}${value}\n`)
      .join('');
  return {
    [IOS_SIGN_IN_LOCAL]: `// ${WRITTEN}\n` + lines(ios, ' = '),
    [ANDROID_SIGN_IN_LOCAL]: `# ${WRITTEN}\n` + lines(facebook, '='),
  };
}

function main() {
  // The build settings as the client's build reads them (the environment, then the .env
  // files), handed on so capacitor.config.ts reads the same.
  const settings = loadEnv('production', ROOT, 'VITE_');
  Object.assign(process.env, settings);
  if (!settings.VITE_SERVER_ROOT?.trim()) {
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
  for (const [file, text] of Object.entries(signInFiles(settings)))
    writeFileSync(path.join(ROOT, file), text);
  return runCapacitor(['sync', ...process.argv.slice(2)]);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
