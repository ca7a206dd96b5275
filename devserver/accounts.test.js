// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './index.js';

/**
 * Exercises login, social sign-up, registration, e-mail verification and the lost-password form by
 * injecting requests into a server created before each test and closed after it. A successful
 * login or registration hands out a token in the authorization header, which bearer sends back to
 * the member routes. Login refusals carry an error key, while the other routes answer with a
 * status_code or a message. The helpers read the shared app at call time, so they reach the
 * current test's server.
 */
let app;
beforeEach(async () => {
  app = createServer({ dist: false });
  await app.ready();
});
// Returning the promise makes the runner wait until the server has closed before it goes on.
afterEach(() => app.close());

/**
 * URLSearchParams does the form encoding, so "pass word1" travels as "pass+word1". The caller's
 * headers are spread last and can therefore replace the content type.
 */
const post = (url, fields, headers = {}) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
const get = (url, headers = {}) => app.inject({ method: 'GET', url, headers });
const bearer = (token) => ({ authorization: 'Bearer ' + token });

/**
 * A valid form for an address not yet registered; tests override single fields. The skills are
 * sent as 3 then 1, and the reply is expected to keep that order.
 */
const registration = {
  first_name: 'Rui',
  last_name: 'Costa',
  email: 'rui@example.com',
  mobile: '5551234567',
  gender: 'male',
  device_type: 'android',
  device_id: 'push-token-1',
  favorite_team_id: '2',
  classification: 'domestic',
  country_id: '6',
  password: 'pass word1',
  password_confirmation: 'pass word1',
  'skills[0]': '3',
  'skills[1]': '1',
};

describe('login', () => {
  // "Secret123" differs from the right password only in its capital, so the comparison must
  // respect case. A wrong password and an unknown address share one text, so the reply does not
  // tell which of the two failed.
  it.each([
    [
      'a wrong password',
      { email: 'player@example.com', password: 'Secret123' },
      'The e-mail address or the password is not correct.',
    ],
    [
      'an unknown e-mail',
      { email: 'nobody@example.com', password: 'secret123' },
      'The e-mail address or the password is not correct.',
    ],
    [
      'no password',
      { email: 'player@example.com', password: '' },
      'Enter your e-mail address and your password.',
    ],
    [
      'a social login without a token',
      { social_token: '', google_id: 'google-1001' },
      'The social sign-in could not be confirmed.',
    ],
  ])('refuses %s with "error" and no token', async (_name, fields, text) => {
    const reply = await post('/en/api/user/login', { ...fields, device_id: 'd', device_type: 'android' });
    // An exact match: the refusal holds nothing besides the error text.
    expect(reply.json()).toEqual({ error: text });
    expect(reply.headers.authorization).toBeUndefined();
  });

  it('words the refusal in the language of the address', async () => {
    const reply = await post('/es/api/user/login', { email: 'player@example.com', password: 'x' });
    expect(reply.json().error).toBe('El correo electrónico o la contraseña no son correctos.');
  });

  it('accepts the e-mail login with the token in the "authorization" header, and the token opens member routes', async () => {
    const reply = await post('/en/api/user/login', {
      email: ' Player@Example.com ',
      password: 'secret123',
      device_id: 'd1',
      device_type: 'ios',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = reply.json();
    expect(body).not.toHaveProperty('error');
    expect(body.data).toMatchObject({
      id: 1,
      email: 'player@example.com',
      email_verified: true,
      device_type: 'ios',
    });
    // Searching the serialised body catches the password at any depth and under any key.
    expect(JSON.stringify(body)).not.toContain('secret123');
    const token = reply.headers.authorization;
    // At least 20 characters without white space; a value that already had "Bearer " in front
    // would fail on the space.
    expect(token).toMatch(/^\S{20,}$/);

    const profile = await get('/en/api/user/profile', bearer(token));
    expect(profile.json().data.id).toBe(1);
    // Without a token, and with a made-up one below, the same route must refuse; otherwise the
    // successful read above would prove nothing about the token.
    expect((await get('/en/api/user/profile')).statusCode).toBe(401);
    expect((await get('/en/api/user/profile', bearer('made-up'))).json()).toMatchObject({ status_code: 401 });
  });

  it('logs a known social account in and signs an unknown one up, with the network token of the account', async () => {
    // The request sends no name, so "Gail" in the reply comes from the member already stored under
    // this Google id.
    const known = await post('/en/api/user/login', {
      social_token: 'standin-google-id-token-gail-1001',
      email: 'x@example.com',
      google_id: 'google-1001',
    });
    expect(known.json().data).toMatchObject({ id: 14, first_name: 'Gail', google_id: 'google-1001' });
    expect(known.headers.authorization).toBeTruthy();

    // An empty e-mail does not stop a social sign-up, and the new member counts as verified at
    // once, without a code.
    const fresh = await post('/en/api/user/login', {
      social_token: 'standin-facebook-token-kenji-4004',
      email: '',
      facebook_id: 'fb-4004',
      first_name: 'Kenji',
      last_name: 'Sato',
    });
    expect(fresh.json().data).toMatchObject({
      first_name: 'Kenji',
      email: '',
      facebook_id: 'fb-4004',
      email_verified: true,
    });
    // Token and id are enough the second time; getting the same member id shows that the first
    // login stored the link and no second member was made.
    const again = await post('/en/api/user/login', {
      social_token: 'standin-facebook-token-kenji-4004',
      facebook_id: 'fb-4004',
    });
    expect(again.json().data.id).toBe(fresh.json().data.id);
  });

  // The token must belong to the id sent and to the network it is sent for. In the first row both
  // values exist but belong to different accounts; in the last they match each other but arrive
  // under google_id.
  it.each([
    [
      'a token of another account',
      { social_token: 'standin-facebook-token-kenji-4004', facebook_id: 'fb-2002' },
    ],
    ['a made-up token', { social_token: 'gtok', google_id: 'google-1001' }],
    ['an id the network does not know', { social_token: 'ftok', facebook_id: 'fb-9' }],
    [
      'a Facebook token sent as a Google one',
      { social_token: 'standin-facebook-token-felix-2002', google_id: 'fb-2002' },
    ],
  ])('refuses a social login with %s and signs no one up', async (_name, fields) => {
    // The count is taken before the request, since a refusal that still created a member would
    // otherwise go unnoticed.
    const before = app.control.state().users.size;
    const reply = await post('/en/api/user/login', fields);
    expect(reply.json()).toEqual({ error: 'The social sign-in could not be confirmed.' });
    expect(app.control.state().users.size).toBe(before);
  });
});

describe('registration and e-mail verification', () => {
  it('registers, refuses the e-mail a second time, verifies with the fixed code and then logs in', async () => {
    const reply = await post('/pt/api/user/register', registration);
    expect(reply.statusCode).toBe(200);
    const token = reply.headers.authorization;
    // The token comes before the address is verified, because the verification routes below need
    // it to know the member.
    expect(token).toBeTruthy();
    expect(reply.json().data).toMatchObject({
      first_name: 'Rui',
      email_verified: false,
      country_id: 6,
      favorite_team_id: 2,
      skills: [
        { id: 3, title: 'Elástico' },
        { id: 1, title: 'Embaixadinhas' },
      ],
    });

    const again = await post('/en/api/user/register', { ...registration, email: 'RUI@example.com ' });
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toBe('This e-mail address is already registered.');

    // The message is general, while data names the faulty field with its own text.
    const wrong = await post('/en/api/user/verify-email', { verification_code: '000000' }, bearer(token));
    expect(wrong.json()).toEqual({
      status_code: 400,
      message: 'The e-mail address could not be verified.',
      data: { verification_code: 'The verification code is not valid.' },
    });
    expect((await get('/en/api/user/resend-verification-code', bearer(token))).json()).toMatchObject({
      status_code: 200,
    });

    // Neither the wrong attempt nor the resend above uses up or changes the code, so 123456 still
    // verifies.
    const right = await post('/en/api/user/verify-email', { verification_code: '123456' }, bearer(token));
    expect(right.json()).toMatchObject({ status_code: 200, data: { email_verified: true } });
    expect((await get('/en/api/user/profile', bearer(token))).json().data.email_verified).toBe(true);

    const login = await post('/en/api/user/login', { email: 'rui@example.com', password: 'pass word1' });
    expect(login.json().data.first_name).toBe('Rui');
  });

  // Each row names the single key expected in data. Differing passwords are reported under
  // password, not under password_confirmation.
  it.each([
    ['a missing last name', { last_name: '' }, 'last_name'],
    ['confirmation that differs', { password_confirmation: 'other1' }, 'password'],
    ['a used e-mail', { email: 'newbie@example.com' }, 'email'],
  ])('refuses %s with a non-200 status and a message', async (_name, change, fieldName) => {
    const reply = await post('/en/api/user/register', { ...registration, ...change });
    expect(reply.statusCode).toBe(422);
    // A refused registration must not log anyone in.
    expect(reply.headers.authorization).toBeUndefined();
    expect(typeof reply.json().message).toBe('string');
    expect(Object.keys(reply.json().data)).toEqual([fieldName]);
  });

  it('refuses verification without a token', async () => {
    // The code is the right one, so only the lack of a token can cause the refusal.
    const reply = await post('/en/api/user/verify-email', { verification_code: '123456' });
    expect(reply.statusCode).toBe(401);
  });
});

describe('lost password', () => {
  // The empty address has its own text, apart from the unknown one, and the spaces around the
  // third are ignored. The code is compared in the body, not as the HTTP status.
  it.each([
    ['', 400, 'Enter your e-mail address.'],
    ['stranger@example.com', 400, 'We cannot find an account with that e-mail address.'],
    ['  amira@example.com ', 200, 'We have e-mailed you a link to reset your password.'],
  ])('"%s" gives status_code %i', async (email, code, text) => {
    const reply = await post('/en/api/forgot-password', { email });
    expect(reply.json()).toEqual({ status_code: code, message: text });
  });
});
