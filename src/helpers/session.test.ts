import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { MDUser } from '../model/md_user';
import { Utilities, resetProcessState } from './utilities';
import { enterAsGuest, enterAsMember, readStoredLogin, resumeAsMember, type MemberLogin } from './session';

/** Every write to either store, in the order made. */
function writeLog(p: FakePlatform): string[] {
  const log: string[] = [];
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
    Utilities.isGuest = true;
    const member = new MDUser();
    await enterAsMember(member, login);
    expect(log).toEqual(writes);
    expect(p.preferences.values.has('password')).toBe(false);
    expect(p.preferences.values.has('social_token')).toBe(false);
    expect(Utilities.user).toBe(member);
    expect(Utilities.isGuest).toBe(false);
  });

  it('a failing write stops before "isLogin"; the member still enters', async () => {
    const p = installFakePlatform();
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
    expect(log).toEqual([]);
  });
});

describe('reading the stored login', () => {
  it('reads every key, the secrets from the protected store; only a stored true counts', async () => {
    const p = installFakePlatform();
    p.preferences.values.set('isLogin', 'true');
    p.preferences.values.set('authMethod', 'google');
    p.preferences.values.set('google_id', 'g-1');
    p.secureStore.values.set('social_token', 'st');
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
    p.preferences.failure = new Error('gone');
    expect((await readStoredLogin()).isLogin).toBe(false);
  });
});
