/*
 * Runs getDeviceToken against a fake push service and checks that it resolves to a text whether
 * the service answers, refuses or stays silent.
 */
import { setPlatform } from '../platform';
import { FakePush } from '../../test_support/platform_fakes';
import type { PushService } from '../platform/push';
import { DEVICE_TOKEN_WAIT_MS, getDeviceToken } from './device_token';

afterEach(() => vi.useRealTimers());

test.each<[string, Partial<PushService>, string]>([
  ['a token', { getToken: () => Promise.resolve('tok-1') }, 'tok-1'],
  ['a refusal', { getToken: () => Promise.reject(new Error('no')) }, ''],
  ['a value that is not a text', { getToken: () => Promise.resolve(42 as unknown as string) }, ''],
])('%s', async (_what, push, expected) => {
  // getDeviceToken asks for the platform when it is called, so the fake goes in first.
  setPlatform({ push: Object.assign(new FakePush(), push) });
  await expect(getDeviceToken()).resolves.toBe(expected);
});

test('a service that never answers gives "" after the wait, not before', async () => {
  // The fake clock must be in place before the call sets its timer.
  vi.useFakeTimers();
  setPlatform({ push: Object.assign(new FakePush(), { getToken: () => new Promise<string>(() => {}) }) });
  const seen = vi.fn();
  void getDeviceToken().then(seen);
  await vi.advanceTimersByTimeAsync(DEVICE_TOKEN_WAIT_MS - 1);
  expect(seen).not.toHaveBeenCalled();
  // The two advances add up to exactly 10,000 ms.
  await vi.advanceTimersByTimeAsync(1);
  expect(seen).toHaveBeenCalledWith('');
});
