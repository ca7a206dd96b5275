// The benchmark, run by hand (`npm run bench`), never a pass/fail check. It builds the
// client and prints, each beside its target or floor:
// - the gzip weight of what loads before the first paint, of the start screens' chunk,
//   of everything and of each chunk (e2e/weights.test.ts holds the start-up's budgets);
// - in Chromium with the CPU 4x slower, medians of interleaved runs: the first paint beside
//   an empty page's; the stored-login start-up to the first card beside its floor, in a
//   browser (100 ms added to every request) and as the shells start (the shells' build,
//   its files at once, 100 ms on every API request), each with a breakdown; the longest
//   task while a page of cards is appended to a list of 100 and the layout shift while the
//   home pictures arrive; playback, and a tap on a home card to the first frame of its
//   video beside that floor; publishing (bench/upload.mjs);
// - Lighthouse with its mobile preset: the four scores, four metrics and failing audits;
// - at the end, one table of the figures beside their floors and targets.
import { execFileSync } from 'node:child_process';
import { writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/index.js';
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure_chromium.mjs';
import { LATENCY_MS, median } from './throttle.mjs';
import { BUDGET, buildWeights, kb, printWeights, verdict } from './weights.mjs';
import { benchStartUp, firstPaintRun, floorRun, STEPS } from './startup.mjs';
import { APPENDED, benchLists, LIST_LENGTH } from './lists.mjs';
import { benchLighthouse, printLighthouse, TARGET } from './lighthouse.mjs';

const PARTS = ['weights', 'paint', 'startup', 'lists', 'playback', 'upload', 'lighthouse'];

const HELP = `npm run bench [-- options]
Builds the client as npm start serves it (and the shells' build for the start as the
shells make it) and prints every figure beside its floor or target, then one table of
them all. Nothing here passes or fails.

  --help            this text
  --quick           fewer rounds (3 instead of 7; one Lighthouse run instead of three)
  --runs=N          the rounds of the interleaved parts
  --only=A,B        some parts only, of: ${PARTS.join(', ')}
  --against=DIR     the browser start-up and list runs of another build (DIR, e.g.
                    main's dist copied aside) taken in turn with this one's

  npm run bench -- --only=startup --runs=15
  npm run bench -- --only=weights`;

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const runs = (part) => !only || only.includes(part);
const RUNS = Number(args.find((a) => a.startsWith('--runs='))?.slice('--runs='.length)) || (quick ? 3 : 7);
const against = args.find((a) => a.startsWith('--against='))?.slice('--against='.length);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
/** The shells' build, served by a stand-in whose API requests wait as a remote server's would. */
const shellDist = path.join(tmpdir(), `trick-bench-shell-${process.pid}`);

const ms = (x) => (x === null || x === undefined ? '-' : Math.round(x) + ' ms');
const met = (ok) => (ok ? 'met' : 'MISSED');

/** The target of a figure that has a floor: at most this many times the floor. */
const FLOOR_TARGET = 1.2;

/** A figure beside its floor: how many times the floor, and whether the target is met. */
function toFloor(client, floor) {
  const ratio = client / floor;
  return { times: ratio.toFixed(2) + ' times', met: met(ratio <= FLOOR_TARGET) };
}

/** The rows of the closing table: what, the client's figure, its floor or target. */
const table = [];

function build(outDir, env = {}) {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const extra = outDir === dist ? [] : ['--outDir', outDir, '--emptyOutDir'];
  execFileSync(process.execPath, [vite, 'build', '--mode', 'standin', '--logLevel', 'warn', ...extra], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  writeFileSync(path.join(outDir, 'bench-empty.html'), '<!doctype html><meta charset="utf-8"><p>.</p>');
}

function weights() {
  const w = buildWeights(dist);
  printWeights(w);
  table.push(
    ['JavaScript before the first paint (gzip)', kb(w.firstJs), verdict(w.firstJs, BUDGET.firstPaintJs)],
    ["of which the page's start script", kb(w.inlineJs), verdict(w.inlineJs, BUDGET.pageScript)],
    ["the start screens' chunk (gzip)", kb(w.startJs), verdict(w.startJs, BUDGET.startScreensJs)],
    ['all JavaScript (gzip)', kb(w.allJs), 'no budget: most of it loads on demand'],
  );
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
  table.push(['first paint (the splash)', ms(median(client)), `${ms(median(floor))}: an empty page`]);
}

/** The client first, then the build it is compared with, if any. */
const targetNames = (targets) => targets.map((_, i) => (i === 0 ? 'this build' : 'against ' + against));

/** Prints a start-up's figures and, given `row`, puts them in the closing table under it. */
function printStartUp(s, title, row) {
  const f = toFloor(s.steps.firstCard, s.floor.total);
  console.log(title);
  console.log(
    `  client ${ms(s.steps.firstCard)}   floor ${ms(s.floor.total)} (empty page ${ms(s.floor.paint)} + 3 round trips of ${ms(s.floor.rtt)})`,
  );
  console.log(`  ${f.times} the floor (target ${FLOOR_TARGET}: ${f.met})`);
  console.log(`  each run: ${s.runs.map(ms).join(', ')}`);
  console.log('  breakdown (median ms from navigation)');
  for (const [key, label] of STEPS) console.log(`    ${label.padEnd(28)} ${ms(s.steps[key]).padStart(8)}`);
  console.log(`  replay answered to first card, median of the runs' own: ${ms(s.replayToCard)}`);
  console.log('  scripts fetched before the first request: ' + s.scriptsBeforeFirstRequest.join(', '));
  console.log('  string tables fetched: ' + s.stringTables.join(', '));
  console.log('  requests: ' + s.requests.join(', '));
  if (!row) return;
  table.push([
    row,
    `${ms(s.steps.firstCard)} (${f.times} the floor)`,
    `${ms(s.floor.total)}: empty page + 3 round trips (settings, replay, first list); target ${FLOOR_TARGET} times: ${f.met}`,
  ]);
}

async function startUp(browser, targets, shell) {
  const results = await benchStartUp(browser, targets, RUNS, shell);
  const names = targetNames(targets);
  for (const [i, s] of results.browser.entries()) {
    const who = targets.length > 1 ? ` (${names[i]})` : '';
    printStartUp(
      s,
      `Stored login to the first video card in a browser, cold, median of ${RUNS} interleaved runs${who}`,
      i === 0 ? 'stored login to the first video card, in a browser' : undefined,
    );
  }
  if (results.shell) {
    printStartUp(
      results.shell,
      `Stored login to the first video card as the shells start (files at once, ${LATENCY_MS} ms on every API request), median of ${RUNS} interleaved runs`,
      'the same as the shells start (files at once, API 100 ms)',
    );
  }
}

async function lists(browser, targets) {
  const results = await benchLists(browser, targets, quick ? 2 : 3);
  const names = targetNames(targets);
  for (const [i, l] of results.entries()) {
    const who = targets.length > 1 ? ` (${names[i]})` : '';
    const longest = Math.max(...l.longest);
    const worst = Math.max(...l.shift);
    const taskMet = met(longest <= 50);
    const shiftMet = met(worst < 0.1);
    console.log(`Home list: a page of ${APPENDED} cards appended to ${LIST_LENGTH}${who}`);
    console.log(
      `  longest task ${ms(longest)} (runs: ${l.longest.map(ms).join(', ')}; target 50 ms: ${taskMet})`,
    );
    console.log(
      `  layout shift while the pictures arrive ${worst.toFixed(3)} (runs: ${l.shift.map((v) => v.toFixed(3)).join(', ')}; target under 0.1: ${shiftMet})`,
    );
    if (i > 0) continue;
    table.push(
      [
        `longest task while ${APPENDED} cards are appended to ${LIST_LENGTH}`,
        ms(longest),
        `target 50 ms: ${taskMet}`,
      ],
      ['layout shift of home while its pictures arrive', worst.toFixed(3), `target under 0.1: ${shiftMet}`],
    );
  }
}

async function playback(browser, server, url) {
  const { benchPlayback } = await import('./playback.mjs');
  const { medianMs } = await benchPlayback(browser, url);
  console.log('Playback: controller created to first frame shown, median of 5');
  console.log(`  ${ms(medianMs)}`);
  table.push(['playback: controller created to the first frame', ms(medianMs), '']);

  const { benchCardToFirstFrame } = await import('./video_detail.mjs');
  const detail = await benchCardToFirstFrame(browser, server, url, RUNS);
  const floor = detail.rttMs + medianMs;
  const f = toFloor(detail.medianMs, floor);
  console.log(`Tap on a home card to the first frame on the detail screen, median of ${RUNS}`);
  console.log(
    `  client ${ms(detail.medianMs)}   floor ${ms(floor)} (detail round trip ${ms(detail.rttMs)} + playback ${ms(medianMs)})`,
  );
  console.log(`  ${f.times} the floor (target ${FLOOR_TARGET}: ${f.met})`);
  console.log(`  each run: ${detail.runs.map(ms).join(', ')}`);
  table.push([
    'a tap on a home card to the first frame of its video',
    `${ms(detail.medianMs)} (${f.times} the floor)`,
    `${ms(floor)}: the detail round trip + playback; target ${FLOOR_TARGET} times: ${f.met}`,
  ]);
}

async function upload(browser, server, url) {
  const { benchUpload, mb, printUpload } = await import('./upload.mjs');
  const result = await benchUpload(browser, server, url);
  printUpload(result);
  table.push(
    [
      `${mb(result.size)} upload on loopback: "upload" to the finished dialog`,
      ms(result.clientMs),
      `${ms(result.floorMs)}: a bare XMLHttpRequest of the same file`,
    ],
    [
      "the page's JS heap before and during that upload",
      `${mb(result.heapBefore)}, at most ${mb(result.heapDuring)}`,
      '',
    ],
    [
      'browser compression of the 10 s clip',
      `${ms(result.compression.ms)}; ${kb(result.compression.sizeIn)} in, ${kb(result.compression.sizeOut)} out`,
      '',
    ],
  );
}

function lighthouseRows(lh) {
  const scores = Object.entries(lh.scores).map(([c, v]) => `${c} ${v}`);
  const missed = Object.entries(lh.scores).filter(([c, v]) => v < TARGET[c]);
  table.push(
    [
      'Lighthouse, mobile preset (the first start: the language chooser)',
      scores.join(', '),
      `targets ${Object.entries(TARGET)
        .map(([c, v]) => `${c} ${v}`)
        .join(', ')}: ${met(missed.length === 0)}`,
    ],
    ['Lighthouse metrics', lh.metrics.map((m) => `${m.label} ${m.value}`).join(', '), ''],
  );
}

function printTable() {
  if (table.length === 0) return;
  console.log('\nAll figures (markdown)\n');
  const rows = [['what', 'client', 'floor or target'], ...table];
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => '| ' + r.map((cell, i) => cell.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(rows[0]));
  console.log('| ' + widths.map((w) => '-'.repeat(w)).join(' | ') + ' |');
  for (const r of rows.slice(1)) console.log(line(r));
}

async function main() {
  if (args.includes('--help') || args.includes('-h')) return console.log(HELP);
  const unknown = only?.filter((part) => !PARTS.includes(part)) ?? [];
  if (unknown.length) throw new Error(`--only: no part named ${unknown.join(', ')} (${PARTS.join(', ')})`);
  build(dist);
  if (runs('startup')) build(shellDist, { SHELL_BUILD: '1' });
  if (runs('weights')) weights();

  const { server, url } = await startServer({ port: 0, dist });
  const targets = [{ server, url }];
  if (against) targets.push(await startServer({ port: 0, dist: path.resolve(against) }));
  const shell = runs('startup')
    ? await startServer({ port: 0, dist: shellDist, apiDelayMs: LATENCY_MS })
    : null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    if (runs('paint')) await firstPaint(browser, url);
    if (runs('startup')) await startUp(browser, targets, shell);
    if (runs('lists')) await lists(browser, targets);
    if (runs('playback')) await playback(browser, server, url);
    if (runs('upload')) await upload(browser, server, url);
  } finally {
    await browser.close();
  }
  try {
    if (runs('lighthouse')) {
      server.control.reset();
      const lh = await benchLighthouse(url + '/', quick ? 1 : 3);
      printLighthouse(lh);
      lighthouseRows(lh);
    }
  } finally {
    for (const target of targets) await target.server.close();
    await shell?.server.close();
    rmSync(shellDist, { recursive: true, force: true });
  }
  printTable();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
