// The start-up's weights in the build the end-to-end run serves: what runs before the
// first paint, the page's own start script and the start screens' chunk, each within its
// budget (bench/weights.mjs; `npm run bench -- --only=weights` prints every chunk).
import { describe, expect, it } from 'vitest';
import { BUDGET, buildWeights, kb, verdict } from '../bench/weights.mjs';
import { DIST_DIR } from './harness';

const weights = buildWeights(DIST_DIR);

describe('the start-up stays within its budgets (gzip)', () => {
  it.each([
    ['the JavaScript before the first paint', weights.firstJs, BUDGET.firstPaintJs],
    ["the page's start script", weights.inlineJs, BUDGET.pageScript],
    ["the start screens' chunk", weights.startJs, BUDGET.startScreensJs],
  ])('%s', (_what, bytes, budget) => {
    // (an empty figure would be a build that lost the part, not one within budget)
    expect(bytes).toBeGreaterThan(0);
    // The figures are compared here, not through the benchmark's verdict, which only words
    // the failure.
    expect(bytes, `${kb(bytes)}, ${verdict(bytes, budget)}`).toBeLessThanOrEqual(budget);
  });
});
