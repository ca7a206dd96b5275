// @vitest-environment node
// The benchmark itself is run by hand; its options are what a newcomer meets first.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';

const run = (...args: string[]) =>
  execFileSync(process.execPath, [path.join(__dirname, 'run.js'), ...args], {
    encoding: 'utf8',
    // without the options it would build and measure for many minutes
    timeout: 20_000,
  });

it('--help prints the options and the parts, and measures nothing', () => {
  const help = run('--help');
  for (const option of ['--quick', '--runs=N', '--only=', '--against=DIR']) expect(help).toContain(option);
  expect(help).toContain('weights, paint, startup, lists, playback, upload, lighthouse');
  expect(help).not.toMatch(/Weight \(gzip\)|First paint|ms from navigation/);
});
