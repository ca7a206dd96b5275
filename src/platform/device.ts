// Platform identity, quitting, orientation and status bar.
import { Capacitor } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { guarded } from './guard';
import { debugLog } from '../helpers/log';
import { nativePlugin } from './native_plugin';

export type PlatformName = 'ios' | 'android' | 'web';

export interface Device {
  platform(): PlatformName;
  /**
   * End the process with the given exit code. A page cannot end itself: in a browser this
   * does nothing (the page never blanks itself while the client would keep running).
   */
  exit(code: number): void;
  /** Ask the platform to close the app; in a browser, and where the system refuses, nothing happens. */
  closeApp(): void;
  lockPortrait(): Promise<void>;
  applyStatusBarStyle(): Promise<void>;
}

export function currentPlatformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

export class BrowserDevice implements Device {
  platform(): PlatformName {
    return currentPlatformName();
  }

  /** There is no app to close in a browser. */
  exit(_code: number): void {
    debugLog('a page cannot end its process: staying');
  }

  closeApp(): void {
    debugLog('a page cannot close the app: staying');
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
      app: nativePlugin<AppPlugin>('App'),
      orientation: nativePlugin<ScreenOrientationPlugin>('ScreenOrientation'),
      statusBar: StatusBar,
    },
  ) {}

  platform(): PlatformName {
    return currentPlatformName();
  }

  /** The system decides the exit code. */
  exit(_code: number): void {
    this.closeApp();
  }

  /** Android closes the app; where the system refuses (iOS) the app stays as it is. */
  closeApp(): void {
    void guarded('exit', () => this.plugins.app.exitApp(), undefined);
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
