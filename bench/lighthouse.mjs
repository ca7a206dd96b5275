// Lighthouse on the client as the stand-in serves it (a first start: splash, then the
// language chooser), with its mobile preset (the default: a mid-range phone, simulated
// slow 4G and a 4x slower CPU), in the same Chromium as every other check.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CHROMIUM_ARGS, findChromium, HOW_TO_INSTALL } from '../scripts/ensure_chromium.mjs';
import { median } from './throttle.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
export const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
];
/** Targets: 100 in each. */
export const TARGET = { performance: 100, accessibility: 100, 'best-practices': 100, seo: 100 };

/** The audits that did not pass: scored ones under 1 (informative and not-applicable ones are not failures). */
export function failingAudits(lhr) {
  return Object.values(lhr.audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode) &&
        !METRICS.some(([id]) => id === a.id),
    )
    .map((a) => ({ id: a.id, title: a.title, score: a.score, displayValue: a.displayValue ?? '' }));
}

async function oneRun(url, chromePath) {
  // Playwright runs Chromium without its sandbox; so does this.
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json' });
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/** Runs Lighthouse `runs` times and keeps the run of the median performance score. */
export async function benchLighthouse(url, runs = 3) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(HOW_TO_INSTALL);
  const reports = [];
  for (let i = 0; i < runs; i++) reports.push(await oneRun(url, chromePath));
  const perf = median(reports.map((r) => r.categories.performance.score));
  const lhr = reports.find((r) => r.categories.performance.score === perf) ?? reports[0];
  return {
    version: lhr.lighthouseVersion,
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round(lhr.categories[c].score * 100)])),
    allPerformance: reports.map((r) => Math.round(r.categories.performance.score * 100)),
    metrics: METRICS.map(([id, label]) => ({ id, label, value: lhr.audits[id].displayValue })),
    lcpElement:
      lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
    failing: failingAudits(lhr),
    warnings: lhr.runWarnings,
  };
}

export function printLighthouse(lh) {
  console.log(
    `Lighthouse ${lh.version}, mobile preset (median of ${lh.allPerformance.length} runs by performance)`,
  );
  for (const c of CATEGORIES) {
    const met = lh.scores[c] >= TARGET[c] ? 'met' : 'MISSED';
    console.log(`  ${c.padEnd(15)} ${String(lh.scores[c]).padStart(3)}  (target ${TARGET[c]}: ${met})`);
  }
  if (lh.allPerformance.length > 1) console.log(`  performance of each run: ${lh.allPerformance.join(', ')}`);
  for (const m of lh.metrics) console.log(`  ${m.label.padEnd(25)} ${m.value}`);
  if (lh.lcpElement) console.log(`  largest contentful paint element: ${lh.lcpElement}`);
  console.log(lh.failing.length ? '  failing audits:' : '  failing audits: none');
  for (const a of lh.failing) {
    console.log(`    ${a.id} (${a.title})${a.displayValue ? ': ' + a.displayValue : ''}`);
  }
  for (const w of lh.warnings) console.log(`  warning: ${w}`);
}
