// Process entry: portrait only, a plain status-bar style, then the root view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installDefaultPlatform, platform } from './platform';
import { browserPlatform } from './platform/browser';
import { MyApp, startShell } from './app';
import { navigator } from './frame/navigator';
import { debugLog } from './helpers/log';
import { signInPending } from './platform/sign_in_pending';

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
      // In development StrictMode mounts every screen twice, to show that one leaves nothing behind.
      createRoot(root).render(
        import.meta.env.DEV ? (
          <StrictMode>
            <MyApp />
          </StrictMode>
        ) : (
          <MyApp />
        ),
      );
    }
    // The pressed state of every control. The splash has nothing to tap: it is fetched
    // once the first screen or dialog comes over or in place of the splash. It travels in
    // the chunk of the screens that follow the splash (vite.config.ts), run by then.
    let splash: unknown;
    const stop = navigator.subscribe(() => {
      const stack = navigator.stack;
      splash ??= stack[0];
      if (stack.length === 1 && stack[0] === splash) return;
      stop();
      void import('./frame/press_feedback').then((m) => m.installPressFeedback());
    });
  };
  orientation.then(mount, (e: unknown) => {
    debugLog('portrait lock failed:', String(e));
    mount();
  });
  // The start-up's first point in the benchmark's breakdown.
  performance.mark('entry-evaluated');
}

main();
