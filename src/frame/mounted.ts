// Something that lives for one mount of its view: a presenter, a player. React may mount
// a view, take it down and mount it again with the same state (StrictMode does so in
// development), and a mount after the thing's end gets a fresh one, since what has ended
// (a disposed presenter or player) never starts again.
import { useEffectEvent, useLayoutEffect, useState, useSyncExternalStore } from 'react';

export class Mounted<T> {
  current: T;
  private ended = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly make: () => T) {
    this.current = make();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** The view draws again. */
  changed(): void {
    this.version++;
    this.listeners.forEach((listener) => listener());
  }

  /**
   * Begins the thing (a fresh one after an end), handing `begin` the view's redraw; the
   * returned function ends it.
   */
  mount(begin: (current: T, redraw: () => void) => () => void): () => void {
    if (this.ended) {
      this.current = this.make();
      this.ended = false;
      this.changed();
    }
    const end = begin(this.current, () => this.changed());
    return () => {
      this.ended = true;
      end();
    };
  }
}

/**
 * Makes a thing for the view (pure, while drawing) and begins it in the commit that puts
 * the view on the page, before it paints; `begin` returns what ends it, and may redraw the
 * view. A mount after an end begins a fresh one, which the view then draws.
 */
export function useMounted<T>(make: () => T, begin: (current: T, redraw: () => void) => () => void): T {
  const [mounted] = useState(() => new Mounted(make));
  useSyncExternalStore(mounted.subscribe, mounted.getSnapshot);
  const onBegin = useEffectEvent(begin);
  useLayoutEffect(() => mounted.mount((current, redraw) => onBegin(current, redraw)), [mounted]);
  return mounted.current;
}
