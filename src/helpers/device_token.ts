// The push service's token for this device, as the login, the replay, the registration
// and the profile update send it. A service that fails or never answers gives "" after
// at most 10 s, so no request waits behind it for good.
import { platform } from '../platform';
import { debugLog } from './log';

export const DEVICE_TOKEN_WAIT_MS = 10_000;

export function getDeviceToken(waitMs = DEVICE_TOKEN_WAIT_MS): Promise<string> {
  return new Promise<string>((resolve) => {
    const timer = setTimeout(() => {
      debugLog('push service gave no token in time');
      resolve('');
    }, waitMs);
    platform()
      .push.getToken()
      .then(
        (token) => resolve(typeof token === 'string' ? token : ''),
        () => {
          debugLog('push service gave no token');
          resolve('');
        },
      )
      .finally(() => clearTimeout(timer));
  });
}
