// A sign-in popup come back to the client's page hands its answer over and closes.
import { finishSignInReturn, isSignInReturn } from './social_sign_in_return';

const PENDING = 'social_login_oauth_pending';
/**
 * Ends in the nonce that comeBack stores, since finishSignInReturn delivers under that key; change
 * both together.
 */
const RESULT = 'social_login_oauth_result_n1';
/**
 * Token segments carry no base64 padding, so it is cut off: {"alg":"none"} is 14 bytes, which
 * gives 20 characters ending in one "=", and 19 remain.
 */
const b64 = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
/**
 * Header, payload and a filler signature. The `sub` claim is what the hand-over test expects back
 * as the profile's id.
 */
const idToken = `${b64({ alg: 'none' })}.${b64({ sub: 'g-1', email: 'sam@example.com', name: 'Sam' })}.x`;

let close: ReturnType<typeof vi.spyOn>;
// Storage, window name and address outlive a single test, and together they decide whether the
// window counts as a popup, so each is reset. The spy keeps close() from acting on the test
// window.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  window.name = '';
  history.replaceState(null, '', '/');
  close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
});
afterEach(() => {
  window.name = '';
  close.mockRestore();
});

/**
 * Sets up the three things a returned popup has: the pending entry, the window's name and the
 * answer in the address.
 */
function comeBack(address: string) {
  localStorage.setItem(PENDING, JSON.stringify({ provider: 'google', loginType: 'online', nonce: 'n1' }));
  window.name = 'Google Sign In';
  history.replaceState(null, '', address);
}

describe('a sign-in popup come back', () => {
  // The arrangements are functions because they must run after beforeEach; done while the table is
  // built, they would be wiped. The first case lacks the pending entry, the second the popup's
  // name.
  it.each([
    ['no sign-in pending', () => history.replaceState(null, '', '/#access_token=a&id_token=b'), false],
    [
      'a pending sign-in in a window of its own with no answer',
      () => localStorage.setItem(PENDING, '{}'),
      false,
    ],
    ['a pending sign-in in the popup', () => comeBack('/#access_token=a&id_token=' + idToken), true],
  ])('is told apart from a start: %s', (_, arrange, expected) => {
    arrange();
    expect(isSignInReturn()).toBe(expected);
  });

  it("hands the tokens and the player's profile to the opener, and closes", async () => {
    comeBack('/#access_token=tok-1&id_token=' + idToken);
    await finishSignInReturn();
    const handed = JSON.parse(localStorage.getItem(RESULT)!);
    expect(handed).toMatchObject({
      type: 'oauth-response',
      provider: 'google',
      accessToken: { token: 'tok-1' },
      idToken,
      profile: { email: 'sam@example.com', id: 'g-1' },
    });
    expect(localStorage.getItem(PENDING)).toBeNull();
    expect(close).toHaveBeenCalled();
  });

  // Just the type and provider are compared, so the wording of the error may change freely.
  it.each([
    ['a refusal', '/#error=access_denied', { type: 'oauth-error', provider: 'google' }],
    ['an address with no answer', '/?state=popup', { type: 'oauth-error', provider: 'google' }],
  ])('hands %s over as an error, and closes', async (_, address, expected) => {
    comeBack(address);
    await finishSignInReturn();
    expect(JSON.parse(localStorage.getItem(RESULT)!)).toMatchObject(expected);
    expect(close).toHaveBeenCalled();
  });
});
