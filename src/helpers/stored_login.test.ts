/*
 * Checks the order of the writes that store a login for the next start, and which store each goes
 * to. Both stores of a fake platform are wrapped so that one log shows their writes interleaved,
 * which the final values alone could not prove.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { markLoginStored, storeEmailLogin } from './stored_login';

/** Every write to either store, in the order made. */
function writeLog(p: FakePlatform): string[] {
  const log: string[] = [];
  // Bound and kept before being replaced, so that the wrapper can still perform the real write on
  // the fake.
  const setString = p.preferences.setString.bind(p.preferences);
  p.preferences.setString = async (key, value) => {
    log.push(`pref ${key}=${value}`);
    await setString(key, value);
  };
  const set = p.secureStore.set.bind(p.secureStore);
  p.secureStore.set = async (key, value) => {
    log.push(`secure ${key}=${value}`);
    await set(key, value);
  };
  return log;
}

describe('stored login', () => {
  it('stores an e-mail login with the password in the protected store only and "isLogin" last', async () => {
    const p = installFakePlatform({});
    const log = writeLog(p);
    await storeEmailLogin('a@b.co', 'pw1');
    expect(log).toEqual([
      'pref email=a@b.co',
      'secure password=pw1',
      'pref authMethod=email',
      'pref isLogin=true',
    ]);
    expect(p.preferences.values.has('password')).toBe(false);
  });

  it('completing a login without a method writes "isLogin" alone', async () => {
    const p = installFakePlatform({});
    const log = writeLog(p);
    // Null means the stored "authMethod" is left as it is.
    await markLoginStored(null);
    expect(log).toEqual(['pref isLogin=true']);
  });

  it('a failing write stops before "isLogin"', async () => {
    const p = installFakePlatform({});
    p.secureStore.set = async () => {
      throw new Error('locked');
    };
    // The error reaches the caller here. The e-mail is already written by then, but
    // markLoginStored is never called, so nothing marks the login as complete.
    await expect(storeEmailLogin('a@b.co', 'pw1')).rejects.toThrow('locked');
    expect(p.preferences.values.get('isLogin')).toBeUndefined();
  });
});
