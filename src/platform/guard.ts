// Plugins without a web side (or a platform that refuses) must never break the app.
import { debugLog, errorText } from '../helpers/log';

export async function guarded<T>(what: string, call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    debugLog(`${what} unavailable:`, errorText(error));
    return fallback;
  }
}
