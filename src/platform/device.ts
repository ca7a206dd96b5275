// Platform identity, quitting, orientation and status bar.
import { Capacitor } from '@capacitor/core';
import { App, type AppPlugin } from '@capacitor/app';
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { guarded } from './guard';

export type PlatformName = 'ios' | 'android' | 'web';

export interface Device {
  platform(): PlatformName;
  /** End the process with the given exit code (browser: a closed screen). */
  exit(code: number): void;
  /** Ask the platform to close the app (browser: a closed screen). */
  closeApp(): void;
  lockPortrait(): Promise<void>;
  applyStatusBarStyle(): Promise<void>;
}

export function currentPlatformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

/**
 * A page cannot end its process: leave an empty black page with nothing of the app,
 * stop its media and as many of its timers as the page can reach.
 */
export function showClosedScreen(): void {
  for (const media of Array.from(document.querySelectorAll('video, audio'))) {
    (media as HTMLMediaElement).pause();
  }
  // Browsers number timers upwards from 1, so every live timer has an id below a new one.
  const newest = Number(window.setTimeout(() => {}, 0));
  if (Number.isSafeInteger(newest)) {
    for (let id = newest; id > 0; id--) {
      window.clearTimeout(id);
      window.clearInterval(id);
    }
  }
  document.body.replaceChildren();
  document.body.removeAttribute('class');
  document.body.setAttribute('style', 'margin:0;background:#000;min-height:100vh');
  document.documentElement.setAttribute('style', 'background:#000');
}

export class BrowserDevice implements Device {
  platform(): PlatformName {
    return currentPlatformName();
  }

  exit(_code: number): void {
    showClosedScreen();
  }

  closeApp(): void {
    showClosedScreen();
  }

  /** The layout is phone-width portrait already. */
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }

  applyStatusBarStyle(): Promise<void> {
    return Promise.resolve();
  }
}

export interface DevicePlugins {
  app: Pick<AppPlugin, 'exitApp'>;
  orientation: Pick<ScreenOrientationPlugin, 'lock'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle'>;
}

export class CapacitorDevice implements Device {
  constructor(
    private readonly plugins: DevicePlugins = {
      app: App,
      orientation: ScreenOrientation,
      statusBar: StatusBar,
    },
  ) {}

  platform(): PlatformName {
    return currentPlatformName();
  }

  /** The system decides the exit code; where quitting is refused, the closed screen stands in. */
  exit(_code: number): void {
    this.closeApp();
  }

  closeApp(): void {
    void (async () => {
      const quit = await guarded('exit', () => this.plugins.app.exitApp().then(() => true), false);
      if (!quit) showClosedScreen();
    })();
  }

  async lockPortrait(): Promise<void> {
    await guarded(
      'orientation lock',
      () => this.plugins.orientation.lock({ orientation: 'portrait-primary' }),
      undefined,
    );
  }

  /** A style that sets nothing: the system default. */
  async applyStatusBarStyle(): Promise<void> {
    await guarded('status bar', () => this.plugins.statusBar.setStyle({ style: Style.Default }), undefined);
  }
}
