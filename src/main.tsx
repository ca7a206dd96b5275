// Process entry: portrait only, a plain status-bar style, then the root view.
import { createRoot } from 'react-dom/client';
import { installDefaultPlatform, platform } from './platform';
import { browserPlatform } from './platform/browser';
import { MyApp } from './app';
import { debugLog } from './helpers/log';

export function main(): void {
  installDefaultPlatform(browserPlatform);
  const device = platform().device;
  const orientation = device.lockPortrait();
  void device.applyStatusBarStyle().catch((e: unknown) => debugLog('status bar style failed:', String(e)));
  const mount = () => {
    const root = document.getElementById('root');
    // No StrictMode: it would send every opening request twice.
    if (root) createRoot(root).render(<MyApp />);
  };
  orientation.then(mount, (e: unknown) => {
    debugLog('portrait lock failed:', String(e));
    mount();
  });
}

main();
