// App sent to the background ('paused') and brought back ('resumed').
import { App } from '@capacitor/app';
import { guarded } from './guard';

export type LifecycleState = 'paused' | 'resumed';
export interface AppLifecycle {
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export class BrowserLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

export class CapacitorLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    let removed = false;
    const handle = guarded(
      'app state',
      () => App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
      null,
    );
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => (h ? guarded('app state', () => h.remove(), undefined) : undefined));
    };
  }
}
