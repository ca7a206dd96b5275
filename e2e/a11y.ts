/**
 * The accessibility check of the end-to-end suite: axe over what a screen (or a dialog
 * over it) shows, failing on every finding, and a screenshot of it for a
 * reviewer (test-results/screens/, ignored by git, never compared pixel by pixel).
 *
 *   await checkA11y(page, 'login');            // the screen's name, as in CONTRAST_EXCEPTIONS
 *   await checkA11y(page, 'video detail', '.video-detail');   // only what lies within a selector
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
 * Where the order of the Tab key leaves the screen's reading order: each control of the
 * top route must lie below the one before, or on its line further in the reading
 * direction (to the right, or to the left in a right-to-left language). Controls that
 * float over the content (fixed, or Ionic's floating button) are left out.
 */
async function focusOrderFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll<HTMLElement>('.frame-route:not([inert])');
    const top = routes[routes.length - 1];
    if (!top) return [];
    const rtl = document.documentElement.dir === 'rtl';
    const selector =
      'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select, textarea, ' +
      '[tabindex]:not([tabindex="-1"]), ion-input, ion-fab-button, ion-radio';
    const floating = (el: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (node.tagName === 'ION-FAB' || getComputedStyle(node).position === 'fixed') return true;
      }
      return false;
    };
    const controls = Array.from(top.querySelectorAll<HTMLElement>(selector)).filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]') || floating(el)) return false;
      // Inner parts of a control that is itself in the list (Ionic's inputs) go with it.
      if (el.parentElement?.closest(selector)) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    const name = (el: HTMLElement) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30) || el.tagName.toLowerCase();
    const findings: string[] = [];
    for (let i = 1; i < controls.length; i++) {
      const a = controls[i - 1].getBoundingClientRect();
      const b = controls[i].getBoundingClientRect();
      const below = b.top >= a.bottom - 2 || b.top >= a.top + a.height / 2;
      const onward = rtl ? b.right <= a.left + 2 : b.left >= a.right - 2;
      const sameLine = b.top < a.bottom && a.top < b.bottom;
      if (below || (sameLine && onward)) continue;
      findings.push(`focus order: "${name(controls[i])}" comes after "${name(controls[i - 1])}"`);
    }
    return findings;
  });
}

/**
 * Runs axe on the page as it stands (or on what lies `within` a selector) and returns every
 * finding that no exception covers, one line each. Takes the screenshot first, so a
 * finding can be looked at.
 */
export async function auditA11y(page: Page, screen: string, within?: string): Promise<string[]> {
  // Animations finish first: axe reads colours as drawn, and mid-fade they are paler. A
  // screen whose code is still loading has not begun its entrance yet (Ionic holds it
  // invisible until then), and a transition queued behind another starts only when that
  // one ends: this waits until several frames pass with none of them.
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    const running = () =>
      document
        .getAnimations()
        .filter(
          (a) => (a.playState === 'running' || a.pending) && a.effect?.getTiming().iterations !== Infinity,
        );
    for (let still = 0; still < 5;) {
      const now = running();
      if (now.length > 0) {
        still = 0;
        await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
      } else if (document.querySelector('.ion-page-invisible')) still = 0;
      else still += 1;
      await frame();
    }
  });
  await screenshot(page, screen);
  // The client is one stack of screens without landmarks: "region" would flag every text.
  // A part of a screen leaves the viewport rule to the whole page.
  let axe = new AxeBuilder({ page }).disableRules(within ? ['region', 'meta-viewport'] : ['region']);
  if (within) axe = axe.include(within);
  const results = await axe.analyze();
  const language = await languageOf(page);
  const findings: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes as AxeNode[]) {
      if (excepted(screen, violation.id, node)) continue;
      const summary = (node.failureSummary ?? violation.help).replace(/\s+/g, ' ');
      findings.push(`${screen} (${language}): ${violation.id} at ${JSON.stringify(node.target)}: ${summary}`);
    }
  }
  for (const finding of await focusOrderFindings(page)) findings.push(`${screen} (${language}): ${finding}`);
  return findings;
}

/** Throws listing the findings of auditA11y, if any. */
export async function checkA11y(page: Page, screen: string, within?: string): Promise<void> {
  const findings = await auditA11y(page, screen, within);
  if (findings.length > 0) throw new Error(`Accessibility findings:\n  ${findings.join('\n  ')}`);
}

/**
 * A walk over several screens: `check` collects every screen's findings, so one run shows
 * them all (the test asserts `findings` is empty at the end).
 */
export class A11yWalk<P extends Page = Page> {
  readonly findings: string[] = [];
  constructor(readonly page: P) {}

  async check(screen: string): Promise<void> {
    this.findings.push(...(await auditA11y(this.page, screen)));
  }

  /** Opens a registry screen (on the registry page, e2e/fixtures/registry). */
  async open(name: string, ...args: unknown[]): Promise<void> {
    await this.page.evaluate(([screen, rest]) => window.openScreen(screen as never, ...(rest as unknown[])), [
      name,
      args,
    ] as const);
  }

  /** The system back, as the browser's back gives it. */
  async back(): Promise<void> {
    await this.page.evaluate(() => history.back());
  }

  /** Waits until no dialog is left over the screen. */
  async dialogGone(): Promise<void> {
    await this.page.getByTestId('dialog-layer').waitFor({ state: 'detached' });
  }
}
