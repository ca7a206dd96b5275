/**
 * The accessibility check of the end-to-end suite: axe over what a screen (or a dialog
 * over it) shows, failing on serious and critical findings, and a screenshot of it for a
 * reviewer (test-results/screens/, ignored by git, never compared pixel by pixel).
 *
 *   await checkA11y(page, 'login');            // the screen's name, as in CONTRAST_EXCEPTIONS
 *
 * Colour contrast is not failed where the design fixes both colours: those pairs are
 * listed below, by screen, each with the colours named. Any other pair on that screen,
 * and every other rule, still fails.
 */
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const SCREENSHOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test-results/screens');

/** A pair of colours the design fixes (text on background), as axe reports them (#rrggbb). */
export interface FixedColours {
  text: string;
  background: string;
  /** Which texts draw in them. */
  what: string;
}

const PRIMARY = '#3c5b9a';
const WHITE = '#ffffff';
/** The pairs that recur on several screens. */
const TOAST: FixedColours = { text: WHITE, background: '#9e9e9e', what: 'a toast: white on grey 0xFF9E9E9E' };
const BADGE: FixedColours = {
  text: WHITE,
  background: '#f44336',
  what: 'the notification badge: white on red 0xFFF44336',
};
const TAB_HINT: FixedColours = {
  text: '#a5b5d1',
  background: PRIMARY,
  what: 'unselected tab labels and the search hint: 0xFFA5B5D1 on the primary 0xFF3C5B9A',
};
const GREY_TITLE: FixedColours = {
  text: '#868c8f',
  background: WHITE,
  what: 'a dialog title or text in 0xFF868C8F on the white card',
};

/** On every screen: a toast may be showing (white on grey 0xFF9E9E9E). */
const ANY_SCREEN: FixedColours[] = [TOAST];

/** By screen name: the colour pairs the design fixes that fall short of the contrast rule. */
export const CONTRAST_EXCEPTIONS: Record<string, FixedColours[]> = {
  login: [
    { text: WHITE, background: '#dd4b39', what: "the Google button: white on Google's red 0xFFDD4B39" },
  ],
  'lost password': [GREY_TITLE],
  'home (guest)': [TAB_HINT],
  'home (member)': [TAB_HINT, BADGE],
  'home search (member)': [TAB_HINT, BADGE],
  'close application': [GREY_TITLE],
  'contact form': [
    { text: WHITE, background: '#f44336', what: 'the Google button: white on red 0xFFF44336' },
    { text: WHITE, background: '#2298ea', what: 'the Twitter button: white on blue 0xFF2298EA' },
  ],
};

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

function excepted(screen: string, rule: string, node: AxeNode): boolean {
  if (rule !== 'color-contrast') return false;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  const text = data?.fgColor?.toLowerCase();
  const background = data?.bgColor?.toLowerCase();
  return [...ANY_SCREEN, ...(CONTRAST_EXCEPTIONS[screen] ?? [])].some(
    (pair) => pair.text === text && pair.background === background,
  );
}

/** The page's interface language, for the screenshot's name. */
async function languageOf(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang || 'en');
}

/** A file name from a screen name ("home (guest)" -> "home-guest"). */
function fileName(screen: string): string {
  return screen
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export async function screenshot(page: Page, screen: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${fileName(screen)}.${await languageOf(page)}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Runs axe on the page as it stands and returns every serious or critical finding that no
 * exception covers, one line each. Takes the screenshot first, so a finding can be looked at.
 */
export async function auditA11y(page: Page, screen: string): Promise<string[]> {
  // Animations finish first: axe reads colours as drawn, and mid-fade they are paler.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await screenshot(page, screen);
  const results = await new AxeBuilder({ page }).analyze();
  const language = await languageOf(page);
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes as AxeNode[]) {
      if (excepted(screen, violation.id, node)) continue;
      const summary = (node.failureSummary ?? violation.help).replace(/\s+/g, ' ');
      findings.push(`${screen} (${language}): ${violation.id} at ${JSON.stringify(node.target)}: ${summary}`);
    }
  }
  return findings;
}

/** Throws listing the findings of auditA11y, if any. */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  const findings = await auditA11y(page, screen);
  if (findings.length > 0) throw new Error(`Accessibility findings:\n  ${findings.join('\n  ')}`);
}
