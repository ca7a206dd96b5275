// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './index.js';

/**
 * One server runs all the tests below and nothing resets it between them, so a test that changed
 * data would be seen by those after it.
 */
let app;
let token;
beforeAll(async () => {
  app = createServer({ dist: false });
  await app.ready();
  // The login sends its token bare in the authorization header; member() puts the "Bearer " before
  // it.
  token = (await post('/en/api/user/login', { email: 'player@example.com', password: 'secret123' })).headers
    .authorization;
});
afterAll(() => app.close());

/**
 * URLSearchParams turns every value into text, so a page or an id arrives at the server as a
 * string. Headers given by the caller are spread last and win over the content type.
 */
function post(url, fields, headers = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}
/**
 * A function, because the token is set only when beforeAll has run; a plain object built here
 * would hold "Bearer undefined".
 */
const member = () => ({ authorization: 'Bearer ' + token });

// The client's readers refuse a value of the wrong JSON type, so the types are the contract.
const text = (v) => typeof v === 'string';
/**
 * Refuses 1.5, null and also "5", so a number sent as text fails.
 */
const whole = (v) => Number.isInteger(v);
const flag = (v) => typeof v === 'boolean';
const real = (v) => typeof v === 'number';
const nullable = (check) => (v) => v === null || check(v);
/**
 * Checks only the keys in the shape: extra keys pass, but a missing one arrives as undefined and
 * fails, even under nullable, which lets through null alone.
 */
function expectTypes(record, shape) {
  for (const [key, check] of Object.entries(shape)) {
    expect(check(record[key]), `${key} = ${JSON.stringify(record[key])}`).toBe(true);
  }
}
/**
 * total_likes is text although it is a count, while the is_..._count keys are whole numbers.
 */
const userShape = {
  id: whole,
  first_name: text,
  last_name: text,
  email: nullable(text),
  mobile: nullable(text),
  city: text,
  gender: text,
  country_id: whole,
  favorite_team_id: whole,
  classification: text,
  profile_pic: text,
  cover_photo: text,
  email_verified: flag,
  is_active: flag,
  logged_in: flag,
  total_likes: text,
  is_blocked: flag,
  is_friend_count: whole,
  is_followed_count: whole,
  friend_status: text,
};

describe('paged video lists', () => {
  it.each([
    ['video/tovel-videos', 101],
    ['video/public-challenge-videos', 201],
  ])('%s gives pages of 6 with the last page as "total"', async (route, firstId) => {
    // 16 videos at 6 a page give 6, 6 and 4; the fourth request is past the end and must get an
    // empty list, not an error.
    const pages = [];
    for (const page of ['1', '2', '3', '4'])
      pages.push((await post(`/en/api/${route}`, { page, filter: 'all' })).json());
    expect(pages.map((p) => p.data.length)).toEqual([6, 6, 4, 0]);
    // "total" counts pages, not videos: 16 / 6 rounded up is 3, and it stays 3 on the empty page.
    expect(pages.every((p) => p.total === 3 && p.last_page === 3)).toBe(true);
    // Joined in order, the pages must give 16 ids in a row from firstId, so a video repeated or
    // skipped at a page border fails here.
    expect(pages.flatMap((p) => p.data.map((v) => v.id))).toEqual(
      Array.from({ length: 16 }, (_, i) => firstId + i),
    );
  });

  it('serves private challenges to members only, paged by the query', async () => {
    expect(
      (await app.inject({ method: 'GET', url: '/en/api/video/my-challenged-videos?page=1' })).statusCode,
    ).toBe(401);
    const reply = await app.inject({
      method: 'GET',
      url: '/en/api/video/my-challenged-videos?page=3',
      headers: member(),
    });
    expect(reply.json()).toMatchObject({ status_code: 200, total: 3, current_page: 3 });
    // Pages 1 and 2 hold 12 videos, so the third starts at the 13th and has the last four.
    expect(reply.json().data.map((v) => v.id)).toEqual([313, 314, 315, 316]);
  });

  it('sends videos typed as the client reads them, titled in the language asked', async () => {
    const reply = await post('/ar/api/video/tovel-videos', { page: '1', filter: 'all' });
    const [first] = reply.json().data;
    expectTypes(first, {
      id: whole,
      user_id: whole,
      path: text,
      likes: whole,
      views: whole,
      comments_count: whole,
      duration: text,
      thumbnail: text,
      is_challenge: flag,
      is_publish: flag,
      speed: real,
      is_video_liked_count: whole,
    });
    expectTypes(first.user, userShape);
    // The /ar/ in the route picks the language of the title.
    expect(first.video_translations).toEqual({ title: 'مهارة 1', description: expect.any(String) });
    expect(first.path).toMatch(/^http:\/\/localhost:80\/media\/videos\/clip\d\.webm$/);
    // An unpublished video stays in the list, marked by its flag; if it were left out, find would
    // give undefined and the line would throw.
    expect(reply.json().data.find((v) => v.id === 104).is_publish).toBe(false);
  });
});

describe('start-up data', () => {
  it('gives settings typed as the client reads them', async () => {
    const { data } = (await app.inject({ method: 'GET', url: '/fr/api/settings' })).json();
    expectTypes(data.site_settings, {
      id: whole,
      longitude: real,
      latitude: real,
      challenge_time_out: whole,
      facebook_page_url: text,
    });
    expect(data.languages.map((l) => l.short_code)).toEqual(['en', 'ar', 'pt', 'es', 'fr']);
    data.languages.forEach((l) => expectTypes(l, { id: whole, title: text, is_active: flag }));
    // is_active is a whole number for a music file but a boolean for a language just above.
    data.music_files.forEach((m) => expectTypes(m, { id: whole, title: text, path: text, is_active: whole }));
    expect(data.skills[0]).toEqual({ id: 1, title: 'Jonglage' });
    expect(data.countries[0]).toMatchObject({ id: 1, name: 'Égypte' });
    // two tracks to hear and one whose file is missing
    const served = await Promise.all(
      data.music_files.map((m) => app.inject({ method: 'GET', url: new URL(m.path).pathname })),
    );
    expect(served.map((r) => r.statusCode)).toEqual([200, 200, 404]);
  });

  it.each([
    [{ filter: 'all', page: '1', country_id: '0' }, 10, 'Luca'],
    [{ filter: 'domestic' }, 6, 'Amira'],
    [{ filter: 'international' }, 6, 'Luca'],
    [{ filter: 'all', country_id: '4' }, 3, 'Chloé'],
    [{ filter: 'all', country_id: '-1' }, 0, undefined],
  ])('ranks top players by likes for %o', async (fields, count, leader) => {
    const { data } = (await post('/en/api/user/top-players', fields)).json();
    expect(data).toHaveLength(count);
    // The last row expects no players, hence the optional chaining and a leader of undefined.
    expect(data[0]?.user.first_name).toBe(leader);
    // The likes come as text and must be compared as numbers: as text, "9" would rank above "10".
    const likes = data.map((p) => Number(p.total_likes));
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself and always pass.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    data.forEach((p) => {
      expectTypes(p, { user_id: whole, total_likes: text });
      expectTypes(p.user, userShape);
    });
  });

  it("lists the member's notifications", async () => {
    expect((await post('/en/api/notifications', {})).statusCode).toBe(401);
    const { data } = (await post('/en/api/notifications', {}, member())).json();
    expect(data.map((n) => n.type)).toEqual(['friend_request', 'follower', 'video_like']);
    data.forEach((n) =>
      expectTypes(n, {
        id: whole,
        user_id: whole,
        title: text,
        type: text,
        extra: whole,
        is_read: flag,
        icon: text,
      }),
    );
  });
});
