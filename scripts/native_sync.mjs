#!/usr/bin/env node
// Builds the web client and copies it, with the plugins of package.json, into the Android
// and iOS shells (`npm run native:sync`, or `npm run native:sync -- android`). Offline: no
// Gradle run, no CocoaPods (the iOS shell takes its plugins by Swift Package Manager).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './capacitor.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
  return runCapacitor(['sync', ...process.argv.slice(2)]);
}

process.exitCode = main();
