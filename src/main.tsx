// Process entry: portrait only, a plain status-bar style, then the root view.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installDefaultPlatform, platform } from './platform';
import { browserPlatform } from './platform/browser';
import { MyApp, startShell } from './app';
import { navigator } from './frame/navigator';
import { debugLog } from './helpers/log';
import { signInPending } from './platform/sign_in_pending';
import { pageRequestsDecided, startFromEntry, whenShownAndIdle } from './startup';
import { transport } from './helpers/http';
// The pressed state's ink; the code that sets it comes once there is something to tap.
import './frame/press.css';

/** The longest the first drawing waits for the page's start requests to have left. */
const MOUNT_WAIT_MS = 1000;
/** How long the first screen after the splash has the network to itself before the pressed state's code comes. */
const PRESS_SETTLE_MS = 300;
/** What says whether a finger is down while the pressed state's code is on its way. */
const EARLY_POINTER = ['pointerdown', 'pointerup', 'pointercancel'] as const;

export function main(): void {
  // Only while a sign-in is pending can this window be its popup come back: the hand-over's
  // code is fetched then, and no other start carries it.
  if (signInPending()) {
    void import('./platform/social_sign_in_return').then(
      (hand) => {
        if (!hand.isSignInReturn()) return start();
        hand.finishSignInReturn().catch((e: unknown) => debugLog('sign-in hand-over failed:', String(e)));
      },
      (e: unknown) => {
        debugLog('sign-in hand-over failed:', String(e));
        start();
      },
    );
    return;
  }
  start();
}

function start(): void {
  installDefaultPlatform(browserPlatform);
  const device = platform().device;
  const orientation = device.lockPortrait();
  void device.applyStatusBarStyle().catch((e: unknown) => debugLog('status bar style failed:', String(e)));
  // Android's back key is the frame's system back; on the last screen the frame closes the app.
  platform().lifecycle.onBackButton(() => navigator.handleBack());
  const mount = () => {
    const root = document.getElementById('root');
    if (root) {
      startShell();
      const app = import.meta.env.DEV ? (
        // In development every screen is mounted twice, to show that one leaves nothing behind.
        <StrictMode>
          <MyApp />
        </StrictMode>
      ) : (
        <MyApp />
      );
      // Drawn at once, in this task: the page shows the same splash meanwhile, and the
      // splash's first requests leave as soon as it has been drawn.
      flushSync(() => createRoot(root).render(app));
    }
    pressFeedbackAfterSplash();
  };
  const locked = orientation.catch((e: unknown) => debugLog('portrait lock failed:', String(e)));
  // Where the page's start script sent nothing (the shells), the first requests leave now.
  const first = startFromEntry({
    language: () => platform().preferences.getString('language'),
    online: async () => (await platform().network.connectivity()) !== 'none',
    send: transport(),
  });
  // The page's start script may be about to send the login replay: no long task before it.
  void Promise.all([locked, first])
    .then(() => pageRequestsDecided(MOUNT_WAIT_MS))
    .then(mount);
  // The start-up's first point in the benchmark's breakdown.
  performance.mark('entry-evaluated');
}

/**
 * The pressed state of every control. The splash has nothing to tap: its code is fetched
 * once the first screen or dialog that comes over or in place of the splash has painted
 * and the page is idle (a small chunk of its own, vite.config.ts). A finger put down
 * before then brings the code at once and is its first press.
 */
function pressFeedbackAfterSplash(): void {
  let held: PointerEvent | undefined;
  let asked = false;
  const early = (event: PointerEvent) => {
    held = event.type === 'pointerdown' ? event : undefined;
    if (held) loadPress();
  };
  const loadPress = () => {
    if (asked) return;
    asked = true;
    void import('./frame/press_feedback').then((m) => {
      for (const type of EARLY_POINTER) document.removeEventListener(type, early, true);
      m.installPressFeedback(document, held);
    });
  };
  let splash: unknown;
  const stop = navigator.subscribe(() => {
    const stack = navigator.stack;
    splash ??= stack[0];
    if (stack.length === 1 && stack[0] === splash) return;
    stop();
    for (const type of EARLY_POINTER) document.addEventListener(type, early, true);
    whenShownAndIdle(loadPress, PRESS_SETTLE_MS);
  });
}

main();
