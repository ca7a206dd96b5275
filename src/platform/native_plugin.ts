// A Capacitor plugin's native side alone. The device adapters run only in the shells
// (browser.ts picks them on a device, the page's own services in a browser), so the web
// side that a plugin's package registers with it would be dead weight in every build.
import { registerPlugin } from '@capacitor/core';

const registered = new Map<string, unknown>();

/** The plugin the shells answer to under `name`, registered at its first use. */
export function nativePlugin<T>(name: string): T {
  if (!registered.has(name)) registered.set(name, registerPlugin<T & object>(name));
  return registered.get(name) as T;
}
