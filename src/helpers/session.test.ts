/*
 * Drives the stored login through its life against fake platform stores: entering, leaving, and
 * reading back what the next start would replay. The order of writes matters as much as their
 * result, so a log wrapped around both stores is compared as a whole list, which also catches a
 * write too many. Members and the guest flag sit in the process-wide `Utilities`, reset before
 * each test. One case runs on the browser's credential store over an in-memory IndexedDB, and the
 * last logout cases use fake timers to measure how long the push service can hold it up.
 */
import { IDBFactory } from 'fake-indexeddb';
import { installFakePlatform, type FakePlatform } from '../../test_support/platform_fakes';
import { BrowserSecureStore } from '../platform/secure_store';
import { MDUser } from '../model/md_user';
import { Utilities, resetProcessState } from './utilities';
import {
  enterAsGuest,
  enterAsMember,
  leave,
  NO_STORED_LOGIN,
  readStoredLogin,
  resumeAsMember,
  TOKEN_DELETE_WAIT_MS,
  type MemberLogin,
} from './session';

/** Every write to either store, in the order made. */
function writeLog(p: FakePlatform): string[] {
  // Entries are pushed before the real write runs, so the list shows the order in which writes
  // were started. "isLogin" is written with setBool, and it appears here because the fake passes
  // that on to setString.
  const log: string[] = [];
  // The original is kept, bound to its object, before being replaced on that same object; calling
  // `p.preferences.setString` from the wrapper would call the wrapper again without end.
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
  const removePref = p.preferences.remove.bind(p.preferences);
  p.preferences.remove = async (key) => {
    log.push(`pref remove ${key}`);
    await removePref(key);
  };
  const removeSecure = p.secureStore.remove.bind(p.secureStore);
  p.secureStore.remove = async (key) => {
    log.push(`secure remove ${key}`);
    await removeSecure(key);
  };
  return log;
}

/** The names of the items sealed in the browser's credential database. */
async function sealedNames(factory: IDBFactory): Promise<string[]> {
  // Opened without a version, so an existing database keeps its own. The store must have written
  // first: a database created by this call would have no "items" and the transaction below would
  // throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('credential_store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const names = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const request = db.transaction('items').objectStore('items').getAllKeys();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // A connection left open would block a later upgrade or deletion of the database.
  db.close();
  return names.map(String).sort();
}

// `Utilities` outlives a test, so a member or guest flag set by one would otherwise be seen by the
// next.
beforeEach(() => resetProcessState());

describe('entering as a member', () => {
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
    // Set beforehand so that the false expected at the end can only come from entering.
    Utilities.isGuest = true;
    const member = new MDUser();
    await enterAsMember(member, login);
    expect(log).toEqual(writes);
    // The two secrets belong to the protected store; a copy in the plain preferences would outlast
    // the logout, which removes them only from the protected one.
    expect(p.preferences.values.has('password')).toBe(false);
    expect(p.preferences.values.has('social_token')).toBe(false);
    expect(Utilities.user).toBe(member);
    expect(Utilities.isGuest).toBe(false);
  });

  it('a failing write stops before "isLogin"; the member still enters', async () => {
    const p = installFakePlatform();
    // The password is the second write: "email" is stored by then, while "authMethod" and
    // "isLogin" are not reached, so the next start does not replay half a login.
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
    // Starts from the opposite value, so each of the two calls has to change the flag itself.
    Utilities.isGuest = true;
    resumeAsMember(new MDUser());
    expect(Utilities.isGuest).toBe(false);
    enterAsGuest();
    expect(Utilities.isGuest).toBe(true);
    expect(log).toEqual([]);
  });
});

describe('leaving', () => {
  // Restores the real clock even when an assertion in the timed cases fails.
  afterEach(() => vi.useRealTimers());

  it.each<[string, MemberLogin]>([
    ['an e-mail login', { method: 'email', email: 'a@b.co', password: 'pw1' }],
    ['a Google login', { method: 'google', socialToken: 'id-token', socialId: 'g-1' }],
    ['a Facebook login', { method: 'facebook', socialToken: 'fb-token', socialId: 'f-1' }],
  ])(
    'after %s: "isLogin" false first, then every credential and the method removed; the language and the member stay',
    async (_c, login) => {
      const p = installFakePlatform();
      p.preferences.values.set('language', 'fr');
      // An earlier login of the other kind left its keys too.
      await enterAsMember(new MDUser(), { method: 'email', email: 'old@b.co', password: 'old' });
      await enterAsMember(new MDUser(), { method: 'facebook', socialToken: 'old-fb', socialId: 'f-0' });
      const member = new MDUser();
      await enterAsMember(member, login);
      // Wrapped only now, so that the log holds the logout's writes and none of the three logins'.
      const log = writeLog(p);
      Utilities.isGuest = true;
      await leave();
      expect(log).toEqual([
        'pref isLogin=false',
        'pref remove email',
        'secure remove password',
        'secure remove social_token',
        'pref remove google_id',
        'pref remove facebook_id',
        'pref remove authMethod',
      ]);
      // "isLogin" stays as a stored false rather than being removed; the language is the one other
      // key left.
      expect(Object.fromEntries(p.preferences.values)).toEqual({ language: 'fr', isLogin: 'false' });
      expect(p.secureStore.values.size).toBe(0);
      expect(Utilities.user).toBe(member);
      expect(Utilities.isGuest).toBe(false);
      expect(p.push.deleteTokenCount).toBe(1);
      expect(await readStoredLogin()).toEqual({ ...NO_STORED_LOGIN });
    },
  );

  it('in a browser the sealed credentials leave the database too', async () => {
    // A factory of its own gives the test an empty database, which the store and `sealedNames`
    // then share.
    const factory = new IDBFactory();
    const secureStore = new BrowserSecureStore(factory);
    installFakePlatform({ secureStore: secureStore as unknown as FakePlatform['secureStore'] });
    await enterAsMember(new MDUser(), { method: 'email', email: 'a@b.co', password: 'pw1' });
    await enterAsMember(new MDUser(), { method: 'google', socialToken: 'id-token', socialId: 'g-1' });
    // The Google login left the earlier password where it was, so there are two items for the
    // logout to remove.
    expect(await sealedNames(factory)).toEqual(['password', 'social_token']);
    await leave();
    expect(await sealedNames(factory)).toEqual([]);
  });

  it('a write that fails leaves none of the others undone', async () => {
    const p = installFakePlatform();
    p.preferences.values.set('email', 'a@b.co');
    p.secureStore.values.set('password', 'pw1');
    const setString = p.preferences.setString.bind(p.preferences);
    p.preferences.setString = async (key, value) => {
      // Only the first write of the logout fails; the removals after it go through the untouched
      // fake.
      if (key === 'isLogin') throw new Error('locked');
      await setString(key, value);
    };
    await leave();
    expect(p.preferences.values.has('email')).toBe(false);
    expect(p.secureStore.values.has('password')).toBe(false);
    expect(p.push.deleteTokenCount).toBe(1);
  });

  it.each([
    ['fails', 0, () => Promise.reject(new Error('offline'))],
    ['never answers', TOKEN_DELETE_WAIT_MS, () => new Promise<void>(() => {})],
  ])('a push service that %s holds the logout up %i ms at most', async (_, wait, deleteToken) => {
    // The fake clock must be in place before `leave` sets its timer, or advancing it would have no
    // effect.
    vi.useFakeTimers();
    const p = installFakePlatform();
    p.push.deleteToken = deleteToken;
    let done = false;
    // Not awaited: with a service that never answers, the logout ends only once the clock is moved
    // below.
    void leave().then(() => (done = true));
    // With a wait of 10000 the clock stops at 9999, one short of the bound, and the logout is
    // still pending. With 0 nothing elapses, but the pending promises run and the logout is
    // already done.
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1));
    expect(done).toBe(wait === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // When the deletion fails at once the 10 s timer is still pending, so this holds only because
    // the logout clears it.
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
    // A decoy: the password is read from the protected store, which has none here, so the result
    // is an empty text.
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
    // The reading must resolve to an empty login rather than reject, since the splash awaits it at
    // start.
    p.preferences.failure = new Error('gone');
    expect((await readStoredLogin()).isLogin).toBe(false);
  });
});
