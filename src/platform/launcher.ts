// Opening an outside web address (the service's pages on the social networks). Only
// "http:" and "https:" addresses can be opened: anything else (a "javascript:" or an
// app scheme from the server) is refused before it reaches the browser.
import { nativePlugin } from './native_plugin';

export interface Launcher {
  /** Whether `address` can be opened. */
  canLaunch(address: string): Promise<boolean>;
  /** Opens `address` outside the app; rejects when it cannot. */
  launch(address: string): Promise<void>;
}

export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A new browser tab, cut off from the app's window. */
export class BrowserLauncher implements Launcher {
  async canLaunch(address: string): Promise<boolean> {
    return isWebAddress(address);
  }

  async launch(address: string): Promise<void> {
    if (!isWebAddress(address)) throw new Error('not a web address');
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}

type BrowserPlugin = { open(options: { url: string }): Promise<void> };

/**
 * Devices: the system's in-app browser (@capacitor/browser, registered when first used).
 * The plugin is handed over as it is: a plugin object answers "then" too, so a promise
 * resolved with it would never settle.
 */
export class CapacitorLauncher implements Launcher {
  constructor(private readonly plugin: () => BrowserPlugin = () => nativePlugin<BrowserPlugin>('Browser')) {}

  async canLaunch(address: string): Promise<boolean> {
    return isWebAddress(address);
  }

  async launch(address: string): Promise<void> {
    if (!isWebAddress(address)) throw new Error('not a web address');
    await this.plugin().open({ url: address });
  }
}
