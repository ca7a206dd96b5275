// Short messages at the bottom of the screen: grey, white text, long display time.
// One at a time: a new toast replaces the one showing, as the platform's toast does,
// so toasts from several screens never pile up.
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { ServerText } from './bidi';

interface ToastItem {
  id: number;
  text: string;
}

type Listener = (items: ToastItem[]) => void;

class ToastBus {
  private items: ToastItem[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Long display time: one second on iOS, 3.5 s elsewhere. Returns at once. */
  show(text: string): void {
    const item = { id: this.nextId++, text };
    this.items = [item];
    this.emit();
    clearTimeout(this.timer);
    let ms = 3500;
    try {
      if (platform().device.platform() === 'ios') ms = 1000;
    } catch {
      // no platform installed (unit tests): keep the default
    }
    this.timer = setTimeout(() => {
      this.items = this.items.filter((i) => i.id !== item.id);
      this.emit();
    }, ms);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.items);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    this.listeners.forEach((l) => l(this.items));
  }
}

export const toastBus = new ToastBus();

/** A toast never covers the screen, however long the server's message. */
const TOAST_LINES = 4;

export function ToastHost() {
  const [items, setItems] = useState<ToastItem[]>([]);
  useEffect(() => toastBus.subscribe(setItems), []);
  if (items.length === 0) return null;
  return (
    <div className="frame-toasts" role="status" aria-live="polite">
      {items.map((item) => (
        <div key={item.id} className="frame-toast" data-testid="toast">
          {/* Often the server's message: in an isolate of its own, a few lines at most. */}
          <ServerText text={item.text} lines={TOAST_LINES} />
        </div>
      ))}
    </div>
  );
}
