// A tiny observable store behind the process-wide state: views that show the member,
// the count or a picture subscribe, so a change made by another screen redraws them.
type Listener = () => void;

let version = 0;
const listeners = new Set<Listener>();

export function subscribeProcessState(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Grows by one at every change; a snapshot for useSyncExternalStore. */
export function processStateVersion(): number {
  return version;
}

export function processStateChanged(): void {
  version++;
  listeners.forEach((listener) => listener());
}
