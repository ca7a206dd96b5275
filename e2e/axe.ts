// The accessibility check of a screen, in either direction.
import AxeBuilder from '@axe-core/playwright';
import { expect } from 'vitest';
import type { PhonePage } from './harness';

/** No WCAG A/AA fault on what the screen shows (the frame's toast and viewport tag are not the screen's). */
export async function expectAccessible(page: PhonePage): Promise<void> {
  // after the screen's slide-in: a half-faded screen fails every contrast check
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['meta-viewport'])
    .exclude('.frame-toasts')
    .analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}
