// The benchmark, run by hand (`npm run bench`), never a pass/fail check. It builds the
// client and prints, each beside its target:
// - the gzip weight of what loads before the first paint, of everything and of each chunk;
// - in Chromium with the CPU 4x slower and 100 ms added to every request, medians of
//   interleaved runs: the first paint beside an empty page's, the stored-login start-up
//   to the first card beside its floor with a breakdown, the longest task while a page
//   of cards is appended to a list of 100, the layout shift while the home pictures
//   arrive, playback, a tap on a home card to the first frame of its video beside that
//   floor, and publishing (bench/upload.mjs);
// - Lighthouse with its mobile preset: the four scores, four metrics and failing audits.
// `npm run bench -- --quick` runs fewer rounds; `--only=startup,lists` runs only those
// parts (weights, paint, startup, lists, playback, upload, lighthouse); `--runs=N` sets
// the rounds of the interleaved parts; `--against=DIR` takes the start-up and list runs
// of another build (DIR, e.g. main's `dist` copied aside) in turn with this one's.
import { execFileSync } from 'node:child_process';
import { writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/index.js';
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure_chromium.mjs';
import { median } from './throttle.mjs';
import { buildWeights, printWeights } from './weights.mjs';
import { benchStartUp, firstPaintRun, floorRun, STEPS } from './startup.mjs';
import { APPENDED, benchLists, LIST_LENGTH } from './lists.mjs';
import { benchLighthouse, printLighthouse } from './lighthouse.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const quick = process.argv.includes('--quick');
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const runs = (part) => !only || only.includes(part);
const RUNS =
  Number(process.argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length)) || (quick ? 3 : 7);
const against = process.argv.find((a) => a.startsWith('--against='))?.slice('--against='.length);

const ms = (x) => (x === null || x === undefined ? '-' : Math.round(x) + ' ms');

function build() {
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'standin',
      '--manifest',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  writeFileSync(path.join(dist, 'bench-empty.html'), '<!doctype html><meta charset="utf-8"><p>.</p>');
}

async function firstPaint(browser, url) {
  const client = [];
  const floor = [];
  for (let i = 0; i < RUNS; i++) {
    floor.push((await floorRun(browser, url)).paint);
    client.push(await firstPaintRun(browser, url));
  }
  console.log(`First paint, median of ${RUNS} interleaved runs`);
  console.log(`  client ${ms(median(client))}   empty page (floor) ${ms(median(floor))}`);
}

/** The client first, then the build it is compared with, if any. */
const targetNames = (targets) => targets.map((_, i) => (i === 0 ? 'this build' : 'against ' + against));

async function startUp(browser, targets) {
  const results = await benchStartUp(browser, targets, RUNS);
  const names = targetNames(targets);
  for (const [i, s] of results.entries()) {
    const ratio = s.steps.firstCard / s.floor.total;
    const who = targets.length > 1 ? ` (${names[i]})` : '';
    console.log(`Stored login to the first video card, cold, median of ${RUNS} interleaved runs${who}`);
    console.log(
      `  client ${ms(s.steps.firstCard)}   floor ${ms(s.floor.total)} (empty page ${ms(s.floor.paint)} + 3 round trips of ${ms(s.floor.rtt)})`,
    );
    console.log(`  ${ratio.toFixed(2)} times the floor (target 1.2: ${ratio <= 1.2 ? 'met' : 'MISSED'})`);
    console.log(`  each run: ${s.runs.map(ms).join(', ')}`);
    console.log('  breakdown (median ms from navigation)');
    for (const [key, label] of STEPS) console.log(`    ${label.padEnd(28)} ${ms(s.steps[key]).padStart(8)}`);
    console.log(`  replay answered to first card, median of the runs' own: ${ms(s.replayToCard)}`);
    console.log('  scripts fetched before the first request: ' + s.scriptsBeforeFirstRequest.join(', '));
    console.log('  string tables fetched: ' + s.stringTables.join(', '));
    console.log('  requests: ' + s.requests.join(', '));
  }
}

async function lists(browser, targets) {
  const results = await benchLists(browser, targets, quick ? 2 : 3);
  const names = targetNames(targets);
  for (const [i, l] of results.entries()) {
    const who = targets.length > 1 ? ` (${names[i]})` : '';
    console.log(`Home list: a page of ${APPENDED} cards appended to ${LIST_LENGTH}${who}`);
    console.log(
      `  longest task ${ms(Math.max(...l.longest))} (runs: ${l.longest.map(ms).join(', ')}; target 50 ms: ${Math.max(...l.longest) <= 50 ? 'met' : 'MISSED'})`,
    );
    const worst = Math.max(...l.shift);
    console.log(
      `  layout shift while the pictures arrive ${worst.toFixed(3)} (runs: ${l.shift.map((v) => v.toFixed(3)).join(', ')}; target under 0.1: ${worst < 0.1 ? 'met' : 'MISSED'})`,
    );
  }
}

async function main() {
  build();
  if (runs('weights')) printWeights(buildWeights(dist));

  const { server, url } = await startServer({ port: 0, dist });
  const targets = [{ server, url }];
  if (against) targets.push(await startServer({ port: 0, dist: path.resolve(against) }));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    if (runs('paint')) await firstPaint(browser, url);
    if (runs('startup')) await startUp(browser, targets);
    if (runs('lists')) await lists(browser, targets);

    const playbackModule = path.join(root, 'bench/playback.mjs');
    if (runs('playback') && existsSync(playbackModule)) {
      const { benchPlayback } = await import(playbackModule);
      const { medianMs } = await benchPlayback(browser, url);
      console.log('Playback: controller created to first frame shown, median of 5');
      console.log(`  ${ms(medianMs)}`);

      const { benchCardToFirstFrame } = await import('./video_detail.mjs');
      const detail = await benchCardToFirstFrame(browser, server, url, RUNS);
      console.log(`Tap on a home card to the first frame on the detail screen, median of ${RUNS}`);
      console.log(
        `  client ${ms(detail.medianMs)}   floor ${ms(detail.rttMs + medianMs)} (detail round trip ${ms(detail.rttMs)} + playback ${ms(medianMs)})`,
      );
    }
    if (runs('upload')) {
      const { benchUpload, printUpload } = await import(path.join(root, 'bench/upload.mjs'));
      printUpload(await benchUpload(browser, server, url));
    }
  } finally {
    await browser.close();
  }
  try {
    if (runs('lighthouse')) {
      server.control.reset();
      printLighthouse(await benchLighthouse(url + '/', quick ? 1 : 3));
    }
  } finally {
    for (const target of targets) await target.server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
