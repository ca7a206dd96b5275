// App sent to the background ('paused') and brought back ('resumed'); the system back key.
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { guarded } from './guard';
import { nativePlugin } from './native_plugin';

export type LifecycleState = 'paused' | 'resumed';
export interface AppLifecycle {
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /**
   * The device's back key (Android). While a listener is there the system leaves the
   * key to it: going back and quitting are the frame's. Returns the unsubscribe function.
   */
  onBackButton(listener: () => void): () => void;
}

export class BrowserLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  /** A page has no back key: its back is the history, which the frame watches itself. */
  onBackButton(_listener: () => void): () => void {
    return () => {};
  }
}

export type AppEventsPlugin = Pick<AppPlugin, 'addListener'>;

export class CapacitorLifecycle implements AppLifecycle {
  constructor(private readonly app: AppEventsPlugin = nativePlugin<AppPlugin>('App')) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listen('app state', () =>
      this.app.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    );
  }

  onBackButton(listener: () => void): () => void {
    return this.listen('back button', () => this.app.addListener('backButton', () => listener()));
  }

  /** Adds a plugin listener; the returned function removes it, also when it was still being added. */
  private listen(what: string, add: () => Promise<PluginListenerHandle>): () => void {
    let removed = false;
    const handle = guarded(what, add, null);
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => (h ? guarded(what, () => h.remove(), undefined) : undefined));
    };
  }
}
