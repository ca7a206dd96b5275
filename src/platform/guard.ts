// Plugins without a web side (or a platform that refuses) must never break the app.
import { debugLog } from '../helpers/log';

export async function guarded<T>(what: string, call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    debugLog(`${what} unavailable:`, error instanceof Error ? error.message : String(error));
    return fallback;
  }
}
