/*
 * Runs the login and logout functions against a fake platform and checks which keys reach which
 * store, and in what order. The tests compare a log of writes as well as the final values, because
 * a login must set "isLogin" last and a logout must clear it first. They share the process-wide
 * Utilities, which is reset before each test. The logout tests also bound the wait for the push
 * service, using a fake clock.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { MDUser } from '../model/md_user';
import { Utilities, resetProcessState } from './utilities';
import {
  enterAsGuest,
  enterAsMember,
  leave,
  readStoredLogin,
  resumeAsMember,
  TOKEN_DELETE_WAIT_MS,
  type MemberLogin,
} from './session';

/** Every write to either store, in the order made. */
function writeLog(p: FakePlatform): string[] {
  const log: string[] = [];
  // The original is kept, bound to its store, before it is replaced; the replacement calls it, so
  // the value still lands in the fake store.
  const setString = p.preferences.setString.bind(p.preferences);
  // "isLogin" is written through setBool yet expected in this log, so the fake's setBool has to
  // pass through setString.
  p.preferences.setString = async (key, value) => {
    // Logged before the write is awaited, so the log gives the order in which writes were started.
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

// Utilities outlives a single test; without the reset a member or guest flag set by one would be
// seen by the next.
beforeEach(() => resetProcessState());

describe('entering as a member', () => {
  // Each row gives a login and its exact writes. With credentialsStored the first two disappear
  // and two remain; a replay keeps only "isLogin".
  it.each<[string, MemberLogin, string[]]>([
    [
      'an e-mail login',
      { method: 'email', email: 'a@b.co', password: 'pw1' },
      ['pref email=a@b.co', 'secure password=pw1', 'pref authMethod=email', 'pref isLogin=true'],
    ],
    [
      'an e-mail login whose credentials the verification dialog stored',
      { method: 'email', email: 'a@b.co', password: 'pw1', credentialsStored: true },
      ['pref authMethod=email', 'pref isLogin=true'],
    ],
    [
      'a Google login',
      { method: 'google', socialToken: 'id-token', socialId: 'g-1' },
      ['secure social_token=id-token', 'pref google_id=g-1', 'pref authMethod=google', 'pref isLogin=true'],
    ],
    [
      'a Facebook login',
      { method: 'facebook', socialToken: 'fb-token', socialId: 'f-1' },
      [
        'secure social_token=fb-token',
        'pref facebook_id=f-1',
        'pref authMethod=facebook',
        'pref isLogin=true',
      ],
    ],
    ['a verified replay', { method: 'replay' }, ['pref isLogin=true']],
  ])('%s: the writes in order, "isLogin" last; the member in, no guest', async (_c, login, writes) => {
    const p = installFakePlatform();
    const log = writeLog(p);
    // Starts as a guest so that the false checked at the end shows the flag was really cleared.
    Utilities.isGuest = true;
    const member = new MDUser();
    await enterAsMember(member, login);
    expect(log).toEqual(writes);
    // The secrets must not appear among the plain preferences, whichever way the member logged in.
    expect(p.preferences.values.has('password')).toBe(false);
    expect(p.preferences.values.has('social_token')).toBe(false);
    expect(Utilities.user).toBe(member);
    expect(Utilities.isGuest).toBe(false);
  });

  it('a failing write stops before "isLogin"; the member still enters', async () => {
    const p = installFakePlatform();
    // The e-mail is written first, then this throws on the password, so "authMethod" and "isLogin"
    // are never reached. enterAsMember catches the error, which is why the await below does not
    // reject.
    p.secureStore.set = async () => {
      throw new Error('locked');
    };
    await enterAsMember(new MDUser(), { method: 'email', email: 'a@b.co', password: 'pw1' });
    expect(p.preferences.values.get('isLogin')).toBeUndefined();
    expect(Utilities.user).not.toBeNull();
  });

  it('the splash resumes a verified replay without writing; the guest entry writes nothing either', async () => {
    const p = installFakePlatform();
    const log = writeLog(p);
    Utilities.isGuest = true;
    resumeAsMember(new MDUser());
    expect(Utilities.isGuest).toBe(false);
    enterAsGuest();
    expect(Utilities.isGuest).toBe(true);
    // Covers both calls above: neither the resumed member nor the guest entry touched a store.
    expect(log).toEqual([]);
  });
});

describe('leaving', () => {
  const STORED = {
    isLogin: 'true',
    authMethod: 'google',
    email: 'a@b.co',
    google_id: 'g-1',
    facebook_id: 'f-1',
    language: 'fr',
  };

  // Restores the real clock even when an assertion fails midway, so fake timers cannot leak into a
  // later test.
  afterEach(() => vi.useRealTimers());

  it('"isLogin" false first, then the credentials emptied in order; the method, the social token, the language and the member stay', async () => {
    const p = installFakePlatform();
    // The values are put straight into the maps, before the log is attached, so the log holds the
    // logout's writes alone.
    for (const [key, value] of Object.entries(STORED)) p.preferences.values.set(key, value);
    p.secureStore.values.set('password', 'pw1');
    p.secureStore.values.set('social_token', 'st');
    const log = writeLog(p);
    const member = new MDUser();
    Utilities.user = member;
    Utilities.isGuest = true;
    await leave();
    // Credentials are overwritten with empty text, not removed, and only after "isLogin" is false.
    expect(log).toEqual([
      'pref isLogin=false',
      'pref email=',
      'secure password=',
      'pref google_id=',
      'pref facebook_id=',
    ]);
    expect(p.preferences.values.get('authMethod')).toBe('google');
    expect(p.preferences.values.get('language')).toBe('fr');
    expect(p.secureStore.values.get('social_token')).toBe('st');
    expect(Utilities.user).toBe(member);
    expect(Utilities.isGuest).toBe(false);
    expect(p.push.deleteTokenCount).toBe(1);
    // Although "authMethod" and the social token are still stored, the false flag alone keeps the
    // next start from replaying the login.
    expect((await readStoredLogin()).isLogin).toBe(false);
  });

  it('a write that fails leaves none of the others undone', async () => {
    const p = installFakePlatform();
    p.preferences.values.set('email', 'a@b.co');
    p.secureStore.values.set('password', 'pw1');
    const setString = p.preferences.setString.bind(p.preferences);
    p.preferences.setString = async (key, value) => {
      // Only the very first write of the logout fails; the later ones pass through and must still
      // happen.
      if (key === 'isLogin') throw new Error('locked');
      await setString(key, value);
    };
    // Resolves despite the failure, because each write is caught and logged on its own.
    await leave();
    expect(p.preferences.values.get('email')).toBe('');
    expect(p.secureStore.values.get('password')).toBe('');
    expect(p.push.deleteTokenCount).toBe(1);
  });

  it.each([
    ['fails', 0, () => Promise.reject(new Error('offline'))],
    ['never answers', TOKEN_DELETE_WAIT_MS, () => new Promise<void>(() => {})],
  ])('a push service that %s holds the logout up %i ms at most', async (_, wait, deleteToken) => {
    // The fake clock has to be in place before leave() runs, or its time-out would be set on the
    // real one.
    vi.useFakeTimers();
    const p = installFakePlatform();
    p.push.deleteToken = deleteToken;
    let done = false;
    // Not awaited: with a deletion that never settles, leave() ends only when the test moves the
    // clock on.
    void leave().then(() => (done = true));
    // For the silent service this advances 9,999 ms, and the logout must still be waiting; one
    // more millisecond reaches the 10,000 ms limit. For the failing one, max(0, -1) gives 0, which
    // only lets pending promises run, and the logout is already done.
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1));
    expect(done).toBe(wait === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // When the deletion settles first, the time-out would still be pending unless leave() cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('reading the stored login', () => {
  it('reads every key, the secrets from the protected store; only a stored true counts', async () => {
    const p = installFakePlatform();
    p.preferences.values.set('isLogin', 'true');
    p.preferences.values.set('authMethod', 'google');
    p.preferences.values.set('google_id', 'g-1');
    p.secureStore.values.set('social_token', 'st');
    // A decoy under the same key in the plain preferences; the empty password expected below shows
    // it is not read from there.
    p.preferences.values.set('password', 'not-here');
    expect(await readStoredLogin()).toEqual({
      isLogin: true,
      authMethod: 'google',
      email: '',
      password: '',
      socialToken: 'st',
      facebookId: '',
      googleId: 'g-1',
    });
    p.preferences.values.set('isLogin', 'yes');
    expect((await readStoredLogin()).isLogin).toBe(false);
  });

  it('an unreadable store reads as no stored login', async () => {
    const p = installFakePlatform();
    // The read must resolve to a login that is not set, not reject, since the splash awaits it at
    // start.
    p.preferences.failure = new Error('gone');
    expect((await readStoredLogin()).isLogin).toBe(false);
  });
});
