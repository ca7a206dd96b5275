// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useFreshServer } from './test_support.js';

/**
 * Exercises the account-related routes with real requests: updating a profile, reading the text
 * pages, sending the contact form and looking up social accounts. Tests that need a member log in
 * first, take the token from the reply header and send it back through bearer. Results are read
 * from the reply, from a second request or from the server's control object. The shared app and
 * client are filled by the callback given to useFreshServer, so the helpers work only after it has
 * run.
 */
let app;
let client;
// Destructures into the outer variables instead of declaring new ones; post and get look client up
// when called, so they follow each new value.
useFreshServer((fresh) => ({ app, client } = fresh));
const post = (url, fields, headers) => client.post(url, fields, headers);
const get = (url, headers) => client.get(url, headers);
const bearer = (token) => ({ authorization: 'Bearer ' + token });

/**
 * Resolves to the bare token, to which bearer adds the scheme. A refused login carries no such
 * header, so the result is then undefined and toBeTruthy() on it tests whether the login worked.
 */
async function logIn(email, password = 'secret123') {
  const reply = await post('/en/api/user/login', { email, password });
  return reply.headers.authorization;
}

/**
 * A complete, valid form that the tests spread and change. Values are text as in a form post,
 * while the ids come back as numbers; the empty password pair leaves the password as it was.
 */
const update = {
  first_name: 'Samuel',
  last_name: 'Rivera Ruiz',
  email: 'player@example.com',
  mobile: '5550100099',
  gender: 'female',
  device_type: 'ios',
  device_id: 'push-2',
  favorite_team_id: '2',
  classification: 'international',
  country_id: '3',
  password: '',
  password_confirmation: '',
  'skills[0]': '4',
  'skills[1]': '1',
};

describe('profile update', () => {
  it('changes the member and answers with the own record', async () => {
    const token = await logIn('player@example.com');
    // The language segment of the address picks the wording: /pt/ gives the Portuguese message
    // expected below.
    const reply = await post('/pt/api/user/profile', update, bearer(token));
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ status_code: 200, message: 'O seu perfil foi atualizado.' });
    expect(body.data).toMatchObject({
      id: 1,
      first_name: 'Samuel',
      last_name: 'Rivera Ruiz',
      email: 'player@example.com',
      mobile: '5550100099',
      gender: 'female',
      classification: 'international',
      country_id: 3,
      favorite_team_id: 2,
      country: { id: 3 },
      favorite_team: { id: 2 },
      skills: [{ id: 4 }, { id: 1 }],
    });
    // Typed as the client reads the member.
    expect(typeof body.data.country.name).toBe('string');
    // A separate read shows that the change was stored, not merely echoed in the reply.
    expect((await get('/en/api/user/profile', bearer(token))).json().data.first_name).toBe('Samuel');
    // No password sent: the old one still logs in.
    expect(await logIn('player@example.com')).toBeTruthy();
  });

  it('a new password counts from the next login; the token in use stays valid', async () => {
    const token = await logIn('player@example.com');
    const changed = { ...update, password: 'new pass 1', password_confirmation: 'new pass 1' };
    expect((await post('/en/api/user/profile', changed, bearer(token))).statusCode).toBe(200);
    // The old password must fail here, otherwise the successful login below would not show that it
    // was replaced. The refusal is recognised by the body's error key.
    expect(
      (await post('/en/api/user/login', { email: 'player@example.com', password: 'secret123' })).json(),
    ).toHaveProperty('error');
    expect(await logIn('player@example.com', 'new pass 1')).toBeTruthy();
    // This token was issued before the password change, so changing the password must not end
    // sessions already open.
    expect((await get('/en/api/user/profile', bearer(token))).statusCode).toBe(200);
  });

  // Each row breaks one rule only: a lone space counts as no name, the differing passwords are
  // equally long, and the short ones match each other.
  it.each([
    ['no first name', { first_name: ' ' }],
    ['differing passwords', { password: 'abcdef1', password_confirmation: 'abcdef2' }],
    ['a short password', { password: 'abc', password_confirmation: 'abc' }],
  ])('refuses %s with HTTP 422 and changes nothing', async (_case, fields) => {
    const token = await logIn('player@example.com');
    const reply = await post('/en/api/user/profile', { ...update, ...fields }, bearer(token));
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({ status_code: 422, message: expect.any(String) });
    // The form would have set "Samuel", so still reading "Sam" shows that a refused form is not
    // partly stored.
    expect((await get('/en/api/user/profile', bearer(token))).json().data.first_name).toBe('Sam');
  });

  it('needs a member', async () => {
    expect((await post('/en/api/user/profile', update)).statusCode).toBe(401);
  });
});

describe('server pages', () => {
  it.each(['page/about-us', 'page/term-conditions', 'page/privacy-policy'])(
    '%s answers a page in the language of the address, without a login',
    async (route) => {
      // No bearer header is sent, which is what shows that these pages are open to guests.
      const { data, status_code } = (await get(`/fr/api/${route}`)).json();
      expect(status_code).toBe(200);
      expect(data).toMatchObject({ id: expect.any(Number), title: expect.any(String) });
      expect(data.content).toMatch(/^<h2>/);
      expect(data.content).not.toMatch(/media:/);
    },
  );

  it('the terms hold HTML that tries to run script', async () => {
    const { content } = (await get('/en/api/page/term-conditions')).json().data;
    // The strings are looked for literally, so the test fails if the server escapes or strips
    // them: "&lt;script>" would not match '<script>'. Whatever displays the terms receives this
    // markup as it is.
    for (const attempt of ['onerror=', '<svg onload=', 'href="javascript:', '<script>']) {
      expect(content).toContain(attempt);
    }
  });
});

describe('contact form', () => {
  const message = { name: 'Ana', email: 'ana@example.com', subject: 'Hello', message_text: 'Nice app' };

  it('thanks a guest and a member alike', async () => {
    // toEqual admits no further keys, so the guest's reply holds just the code and the message.
    expect((await post('/en/api/contact-us', message)).json()).toEqual({
      status_code: 200,
      message: 'Thank you, we have your message.',
    });
    const token = await logIn('player@example.com');
    expect((await post('/en/api/contact-us', message, bearer(token))).json().status_code).toBe(200);
  });

  // Spaces alone count as an empty name, and "ana@" fails for having nothing after the sign. The
  // code is checked in the body, unlike the profile form, whose refusal is also checked as HTTP
  // status 422.
  it.each([
    ['a name of spaces', { name: '  ' }],
    ['an address that is no address', { email: 'ana@' }],
    ['no subject', { subject: '' }],
    ['no message', { message_text: '' }],
  ])('refuses %s with "status_code" 400 and a message', async (_case, fields) => {
    const reply = await post('/en/api/contact-us', { ...message, ...fields });
    expect(reply.json()).toMatchObject({ status_code: 400, message: expect.any(String) });
  });

  it('the settings give the four social page addresses, the stand-in serves the web ones', async () => {
    const settings = (await get('/en/api/settings')).json().data.site_settings;
    const urls = ['facebook', 'google', 'twitter', 'instagram'].map((n) => settings[`${n}_page_url`]);
    expect(urls.filter((u) => u.startsWith('http://localhost:80/media/social/'))).toHaveLength(3);
    // Three local addresses plus one with a scheme other than http or https make up the four, so
    // no address escapes both filters.
    expect(urls.filter((u) => !/^https?:/.test(u))).toHaveLength(1);
    expect((await get('/media/social/facebook.html')).statusCode).toBe(200);
  });
});

describe('the stand-in networks', () => {
  it('lists the accounts of the sign-in sheet, a known and a new one of each network', async () => {
    const { google, facebook } = (await get('/standin/social-accounts')).json();
    // Order matters: the first id of each network belongs to an existing member and the second to
    // nobody yet, as the user records checked at the end of this test confirm.
    expect(google.map((a) => a.id)).toEqual(['google-1001', 'google-3003']);
    expect(facebook.map((a) => a.id)).toEqual(['fb-2002', 'fb-4004']);
    for (const account of [...google, ...facebook]) {
      expect(account).toEqual({
        id: expect.any(String),
        name: expect.any(String),
        email: expect.any(String),
        token: expect.any(String),
      });
    }
    const users = [...app.control.state().users.values()];
    expect(users.some((u) => u.google_id === 'google-1001')).toBe(true);
    expect(users.some((u) => u.google_id === 'google-3003')).toBe(false);
    expect(users.some((u) => u.facebook_id === 'fb-2002')).toBe(true);
    expect(users.some((u) => u.facebook_id === 'fb-4004')).toBe(false);
  });

  it('the Graph profile gives the asked fields of a known token, an error for any other', async () => {
    const fields = 'fields=first_name,last_name,picture,email';
    const felix = await get(`/v2.12/me?${fields}&access_token=standin-facebook-token-felix-2002`);
    expect(felix.json()).toMatchObject({
      id: 'fb-2002',
      first_name: 'Felix',
      last_name: 'Brandt',
      email: 'fbplayer@example.com',
      picture: { data: { url: expect.any(String) } },
    });
    // The request asks for the e-mail, yet the reply leaves the key out altogether for this
    // account instead of sending it empty.
    const kenji = (await get(`/v2.12/me?${fields}&access_token=standin-facebook-token-kenji-4004`)).json();
    expect(kenji).not.toHaveProperty('email');
    const unknown = await get(`/v2.12/me?${fields}&access_token=made-up`);
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json().error).toMatchObject({ code: 190 });
    // The log has one entry per request, the refused one included, and names the route without its
    // query.
    expect(app.control.log().map((e) => e.route)).toEqual(['v2.12/me', 'v2.12/me', 'v2.12/me']);
  });
});
