// @ts-check
// Accounts: login (e-mail or social), registration, e-mail verification,
// the own profile and the lost-password request.
import { userRecord } from '../lib/records.js';
import { socialTokenValid } from '../lib/social_accounts.js';

/** @typedef {import('../lib/api.js').Call} Call */
/** @typedef {import('../lib/state.js').User} User */

const REQUIRED = [
  'first_name',
  'last_name',
  'email',
  'mobile',
  'gender',
  'classification',
  'country_id',
  'favorite_team_id',
  'password',
  'password_confirmation',
];

/** @param {Call} call @param {User} user @param {string} messageKey */
function loggedIn(call, user, messageKey) {
  // Device fields are stored only when the form sends them, so a login without them keeps the
  // earlier values; an empty string counts as sent and overwrites. Password login, social login
  // and registration all end here.
  const deviceType = call.field('device_type');
  const deviceId = call.field('device_id');
  if (deviceType !== undefined) user.device_type = deviceType;
  if (deviceId !== undefined) user.device_id = deviceId;
  // The record goes in the body and the newly issued token in the authorization header, so a
  // caller has to read both.
  return {
    body: {
      status_code: 200,
      message: call.msg(messageKey),
      data: userRecord(user, call.view, { own: true }),
    },
    headers: { authorization: call.state.issueToken(user) },
  };
}

/** @param {Call} call @param {string} key */
const refusedLogin = (call, key) => ({ body: { error: call.msg(key) } });

/** @param {Call} call */
function socialLogin(call) {
  // Absent fields become empty strings, so the one check below refuses missing and blank values
  // alike.
  const token = call.field('social_token') ?? '';
  const googleId = call.field('google_id') ?? '';
  const facebookId = call.field('facebook_id') ?? '';
  if (!token || (!googleId && !facebookId)) return refusedLogin(call, 'social_invalid');
  // The token must be the one the stand-in's network gave this account id; a known
  // account id then logs in, an unknown one signs up.
  const key = googleId ? 'google_id' : 'facebook_id';
  // Google wins when both ids are sent. This must keep the same preference as the key above, or an
  // id would be checked against the other network.
  const id = googleId || facebookId;
  if (!socialTokenValid(key, id, token)) return refusedLogin(call, 'social_invalid');
  const email = (call.field('email') ?? '').trim();
  // A new user is built only when the lookup finds none; a known account keeps its stored names
  // and e-mail whatever the form says. An e-mail that already belongs to someone is stored as ''
  // instead of joining the two accounts.
  const user =
    call.state.findBySocialId(key, id) ??
    call.state.addUser({
      first_name: call.field('first_name') ?? '',
      last_name: call.field('last_name') ?? '',
      email: email && !call.state.findByEmail(email) ? email : '',
      password: null,
      google_id: key === 'google_id' ? id : null,
      facebook_id: key === 'facebook_id' ? id : null,
      mobile: '',
      city: '',
      gender: '',
      address: '',
      classification: '',
      country_id: 0,
      favorite_team_id: 0,
      skills: [],
      profile_pic: '',
      cover_photo: '',
      email_verified: true,
      is_active: true,
      total_likes: '0',
      top_player: false,
      created_at: '2024-06-01 12:00:00',
    });
  return loggedIn(call, user, 'login_success');
}

/** @param {import('../lib/api.js').Api} api */
export default function accountRoutes(api) {
  api.post('user/login', 'none', (call) => {
    // The token counts by presence, the ids by being non-empty: an empty social_token still goes
    // to the social branch and is refused there, while an empty google_id alone falls through to
    // the password login.
    if (call.field('social_token') !== undefined || call.field('google_id') || call.field('facebook_id')) {
      return socialLogin(call);
    }
    const email = call.field('email') ?? '';
    const password = call.field('password') ?? '';
    if (!email.trim() || !password) return refusedLogin(call, 'login_missing');
    const user = call.state.findByEmail(email);
    // Accounts created by social login hold a null password, so they cannot enter this way. An
    // unknown address and a wrong password get the same reply.
    if (!user || user.password === null || user.password !== password)
      return refusedLogin(call, 'login_invalid');
    return loggedIn(call, user, 'login_success');
  });

  api.post('user/register', 'none', (call) => {
    /** @type {Record<string, string>} */
    const errors = {};
    // Every blank field is collected before replying, so the form can mark them all at once.
    for (const name of REQUIRED) {
      if (!(call.field(name) ?? '').trim()) errors[name] = call.msg('field_required');
    }
    const email = (call.field('email') ?? '').trim();
    const password = call.field('password') ?? '';
    // The lookup is skipped when the address is already marked blank, which keeps that first
    // message.
    if (!errors.email && call.state.findByEmail(email)) errors.email = call.msg('email_taken');
    // Spaces at either end are ignored in this comparison only; the password is stored as typed.
    // With a password but no confirmation, both fields get an error.
    if (!errors.password && password.trim() !== (call.field('password_confirmation') ?? '').trim()) {
      errors.password = call.msg('password_mismatch');
    }
    const names = Object.keys(errors);
    if (names.length > 0) {
      // A single error is repeated as the main message; two or more give the general one, with the
      // details in data.
      const message = names.length === 1 ? errors[names[0]] : call.msg('register_invalid');
      return { status: 422, body: { status_code: 422, message, data: errors } };
    }
    // Ids keep the order of the form fields, not of their indexes, and non-numbers are dropped:
    // skills[0]=4, skills[1]=x, skills[2]=7 gives [4, 7].
    const skills = call.form.fields
      .filter(([name]) => /^skills\[\d+\]$/.test(name))
      .map(([, value]) => Number.parseInt(value, 10))
      .filter((id) => Number.isInteger(id));
    const user = call.state.addUser({
      first_name: call.field('first_name') ?? '',
      last_name: call.field('last_name') ?? '',
      email,
      password,
      google_id: null,
      facebook_id: null,
      mobile: call.field('mobile') ?? '',
      city: '',
      gender: call.field('gender') ?? '',
      address: '',
      classification: call.field('classification') ?? '',
      country_id: Number.parseInt(call.field('country_id') ?? '0', 10) || 0,
      favorite_team_id: Number.parseInt(call.field('favorite_team_id') ?? '0', 10) || 0,
      skills,
      profile_pic: '',
      cover_photo: '',
      email_verified: false,
      is_active: true,
      total_likes: '0',
      top_player: false,
      created_at: '2024-06-01 12:00:00',
    });
    // Registration also logs the user in, before the e-mail address is verified.
    return loggedIn(call, user, 'register_success');
  });

  api.post('user/verify-email', 'member', (call) => {
    const user = /** @type {User} */ (call.user);
    // This comes before the code check, so repeating the call succeeds whatever code it carries.
    if (user.email_verified) {
      return {
        body: {
          status_code: 200,
          message: call.msg('already_verified'),
          data: userRecord(user, call.view, { own: true }),
        },
      };
    }
    // The expected code belongs to the shared state, not to the user, so it is the same for every
    // member.
    if ((call.field('verification_code') ?? '').trim() !== call.state.verificationCode) {
      return {
        body: {
          status_code: 400,
          message: call.msg('verify_failed'),
          data: { verification_code: call.msg('code_invalid') },
        },
      };
    }
    user.email_verified = true;
    return {
      body: {
        status_code: 200,
        message: call.msg('verify_success'),
        data: userRecord(user, call.view, { own: true }),
      },
    };
  });

  api.get('user/resend-verification-code', 'member', (call) => {
    const verified = /** @type {User} */ (call.user).email_verified;
    // Only the flag is read here; no new code is made, and the one in the state stays valid.
    return verified
      ? { body: { status_code: 400, message: call.msg('already_verified') } }
      : { body: { status_code: 200, message: call.msg('code_sent') } };
  });

  api.get('user/profile', 'member', (call) => ({
    body: {
      status_code: 200,
      message: call.msg('profile'),
      data: userRecord(/** @type {User} */ (call.user), call.view, { own: true }),
    },
  }));

  api.post('forgot-password', 'none', (call) => {
    const email = (call.field('email') ?? '').trim();
    if (!email) return { body: { status_code: 400, message: call.msg('reset_empty') } };
    if (!call.state.findByEmail(email))
      return { body: { status_code: 400, message: call.msg('reset_unknown') } };
    // Only the reply differs by address: the user's password and tokens are left untouched.
    return { body: { status_code: 200, message: call.msg('reset_sent') } };
  });
}
