// @vitest-environment node
// The stand-in as `npm run serve` starts it: its own process, stopped by a signal.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs the server's entry file as a separate Node process and checks that a signal ends it with
 * exit code 0 and an empty temporary folder. The test awaits the served address before it fetches
 * and signals, and awaits the child's exit before it looks at the folder again.
 */
const ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'index.js');

/** Starts the server with its own temporary folder; resolves once it says where it serves. */
function serve(tmp) {
  const child = spawn(process.execPath, [ENTRY], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TMPDIR: tmp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const listening = new Promise((resolve, reject) => {
    // Output arrives in chunks that may split a line, so the pattern is tried on all the text so
    // far.
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /Serving on (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    // After a successful start this reject does nothing, because the promise is already settled.
    child.once('exit', () => reject(new Error('the server ended before it served: ' + out)));
  });
  return { child, exited, listening };
}

describe('a stopped stand-in', () => {
  it.each(['SIGTERM', 'SIGINT'])('removes its temporary folder on %s', async (signal) => {
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'stand-in-stop-'));
    try {
      const { child, exited, listening } = serve(tmp);
      const url = await listening;
      expect((await fetch(`${url}/en/api/settings`)).status).toBe(200);
      expect(readdirSync(tmp)).toEqual([expect.stringMatching(/^tricks-devserver-/)]);
      child.kill(signal);
      // A process killed by the signal itself would report code null and the signal's name.
      expect(await exited).toEqual({ code: 0, signal: null });
      expect(readdirSync(tmp)).toEqual([]);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});
