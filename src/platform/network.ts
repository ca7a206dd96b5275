/*
 * Reduces the state of the connection to three coarse values. On devices the plugin's status goes
 * through connectivityOf; when the plugin fails, the browser's online flag answers instead.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { guarded } from './guard';
import { nativePlugin } from './native_plugin';

export type Connectivity = 'none' | 'mobile' | 'wifi';
export interface NetworkInfo {
  connectivity(): Promise<Connectivity>;
}

/** A browser can only tell online from offline. */
export class BrowserNetworkInfo implements NetworkInfo {
  connectivity(): Promise<Connectivity> {
    return Promise.resolve(navigator.onLine ? 'wifi' : 'none');
  }
}

export function connectivityOf(status: ConnectionStatus): Connectivity {
  if (!status.connected || status.connectionType === 'none') return 'none';
  // A connected status of type 'cellular' or 'unknown' ends here as 'mobile'.
  return status.connectionType === 'wifi' ? 'wifi' : 'mobile';
}

export class CapacitorNetworkInfo implements NetworkInfo {
  private readonly fallback = new BrowserNetworkInfo();

  constructor(
    private readonly plugin: Pick<NetworkPlugin, 'getStatus'> = nativePlugin<NetworkPlugin>('Network'),
  ) {}

  async connectivity(): Promise<Connectivity> {
    // guarded turns a rejected or throwing getStatus into null, which selects the browser's answer
    // below.
    const status = await guarded('network status', () => this.plugin.getStatus(), null);
    return status ? connectivityOf(status) : this.fallback.connectivity();
  }
}
