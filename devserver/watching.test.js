// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './index.js';
import { multipartBody } from './test_support.js';

/**
 * Exercises the routes for watching videos from outside, through injected requests: detail, likes,
 * comments, feed, search, edit, delete and report. Each test gets its own server, so changes made
 * by one do not reach the next, and the ids and texts expected here come from the fixture data.
 * Most refusals arrive as HTTP 200 with status_code 400 in the body, so tests read the body; a
 * missing login is a real HTTP 401. Reading a detail can itself add a view, which the expected
 * numbers allow for.
 */
let app;
beforeEach(async () => {
  app = createServer({ dist: false });
  await app.ready();
});
afterEach(() => app.close());

/**
 * Values are URL-encoded as text, so ids and page numbers reach the routes as strings.
 */
const post = (route, fields, headers = {}, lang = 'en') =>
  app.inject({
    method: 'POST',
    url: `/${lang}/api/${route}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });

/** A member's headers, logged in by e-mail (every fixture password is secret123). */
async function as(email) {
  // The login reply carries the bare token in its authorization header; the "Bearer " prefix is
  // added here for later requests.
  const reply = await post('user/login', { email, password: 'secret123' });
  return { authorization: 'Bearer ' + reply.headers.authorization };
}

/**
 * Calling this changes state: a guest's call adds a view each time, a member's just the first time
 * for that video. It returns the parsed body, whereas ids below expects the raw reply.
 */
const detail = async (id, headers = {}) =>
  (await post('video/video-detail', { video_id: String(id) }, headers)).json();
const ids = (reply) => reply.json().data.map((v) => v.id);

/** An open video of ten seconds, uploaded by the member of `headers`; its record. */
async function uploadTovel(headers) {
  // A real clip is sent here, since no reply is scripted and the upload route itself has to accept
  // the file.
  const clip = readFileSync(fileURLToPath(new URL('./media/clips/clip_10s.webm', import.meta.url)));
  const body = multipartBody([
    { name: 'title', value: 'Trick' },
    { name: 'description', value: 'Left foot' },
    { name: 'language_id', value: '2' },
    { name: 'speed', value: '1' },
    { name: 'music_file', value: '-1' },
    { name: 'video', filename: 'clip.webm', type: 'video/webm', data: clip },
  ]);
  const reply = await app.inject({
    method: 'POST',
    url: '/en/api/video/post-tovel-video',
    headers: { 'content-type': body.contentType, ...headers },
    payload: body.payload,
  });
  return reply.json().data;
}

describe('video detail and likes', () => {
  it("counts a member's views of a video once, a guest's each time", async () => {
    const sam = await as('player@example.com');
    const luca = await as('luca@example.com');
    // This guest read is already counted in start. Sam's first view and Luca's then make start +
    // 2; Sam's repeats, including the read that checks it, add nothing. The last guest read makes
    // start + 3.
    const start = (await detail(104)).data.views;
    await detail(104, sam);
    await detail(104, sam);
    await detail(104, luca);
    expect((await detail(104, sam)).data.views).toBe(start + 2);
    expect((await detail(104)).data.views).toBe(start + 3);
  });

  it('answers a record typed as the client reads it and counts a view each time', async () => {
    const first = await detail(105);
    expect(first.data).toMatchObject({
      id: 105,
      user_id: 1,
      is_video_liked_count: 0,
      is_publish: true,
      speed: 2,
    });
    expect(first.data.user.first_name).toBe('Sam');
    expect((await detail(105)).data.views).toBe(first.data.views + 1);
    // An unknown id still gets a data field, set to null, where other refusals leave it out.
    expect(await detail(9999)).toMatchObject({ status_code: 400, data: null, message: expect.any(String) });
  });

  it('keeps one like per member and video, in "likes" and "is_video_liked_count"', async () => {
    const sam = await as('player@example.com');
    const luca = await as('luca@example.com');
    const likes = (await detail(102)).data.likes;
    const like = (headers, value) => post('video/like-video', { video_id: '102', like: value }, headers);

    expect((await like(sam, '1')).json().status_code).toBe(200);
    await like(sam, '1'); // a repeat changes nothing
    await like(luca, '1');
    // Three requests to like leave two likes, since Sam's second one finds his already there.
    expect((await detail(102, sam)).data).toMatchObject({ likes: likes + 2, is_video_liked_count: 1 });
    // A guest has no likes to look up, so the flag is 0 although the video has some.
    expect((await detail(102)).data.is_video_liked_count).toBe(0);

    await like(sam, '0');
    // The second "0" finds no like of Sam's to remove, so Luca's still counts and the total stays
    // at likes + 1.
    await like(sam, '0');
    expect((await detail(102, sam)).data).toMatchObject({ likes: likes + 1, is_video_liked_count: 0 });

    // A value other than "0" or "1" is refused in the body, while a request without a member is
    // stopped with HTTP 401.
    expect((await like(sam, '2')).json().status_code).toBe(400);
    expect((await post('video/like-video', { video_id: '102', like: '1' })).statusCode).toBe(401);
  });
});

describe('private challenges', () => {
  // 303 is Sam's, sent to Tiago and Mateo; Luca is neither.
  const asks = [
    ['the detail', (headers) => post('video/video-detail', { video_id: '303' }, headers)],
    ['a like', (headers) => post('video/like-video', { video_id: '303', like: '1' }, headers)],
    ['a comment', (headers) => post('video/post-comment', { video_id: '303', comment: 'Nice' }, headers)],
  ];

  it.each(asks)('gives %s to the owner and the players it was sent to only', async (_name, ask) => {
    for (const email of ['player@example.com', 'tiago@example.com', 'mateo@example.com']) {
      expect((await ask(await as(email))).json().status_code, email).toBe(200);
    }
    // Luca is logged in, so this is the private-challenge refusal and not the login one: HTTP 200
    // outside, status_code 400 inside.
    const refused = await ask(await as('luca@example.com'));
    expect([refused.statusCode, refused.json()]).toEqual([
      200,
      expect.objectContaining({
        status_code: 400,
        message: 'This challenge is private: only its players can see it.',
      }),
    ]);
  });

  it('shows a guest no private challenge and changes nothing for a refused member', async () => {
    expect(await detail(303)).toMatchObject({ status_code: 400, data: null });
    const sam = await as('player@example.com');
    // Sam's view is counted by this first read, so his second read below adds none. Any difference
    // between the two would come from Luca's refused requests.
    const before = (await detail(303, sam)).data;
    const luca = await as('luca@example.com');
    for (const [, ask] of asks) await ask(luca);
    const after = (await detail(303, sam)).data;
    expect([after.views, after.likes, after.comments_count]).toEqual([
      before.views,
      before.likes,
      before.comments_count,
    ]);
  });
});

describe('comments', () => {
  it('pages one video over three pages by "last_page", newest first, with their authors', async () => {
    const pages = [];
    for (const page of ['1', '2', '3', '4'])
      pages.push((await post('video/get-comments', { video_id: '102', page })).json());
    // With 25 comments at ten a page, pages 1 to 3 hold 10, 10 and 5. Page 4 is past the end and
    // comes back empty, not refused, and still reports last_page as 3.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0]);
    expect(pages.every((p) => p.last_page === 3)).toBe(true);
    expect(pages[0].data[0]).toMatchObject({ comment: 'First try? No way', video_id: 102, is_publish: true });
    expect(pages[0].data[0].user).toMatchObject({
      first_name: expect.any(String),
      profile_pic: expect.any(String),
    });
    expect((await detail(102)).data.comments_count).toBe(25);
  });

  it('gives every other video as many comments as its count', async () => {
    const { data } = await detail(105);
    const list = (await post('video/get-comments', { video_id: '105', page: '1' })).json();
    // The count stored on the video and the list of comments are separate values, so they could
    // drift apart; this compares them for a video whose comments fit on one page.
    expect(list.data).toHaveLength(data.comments_count);
    expect(list.last_page).toBe(1);
  });

  it('puts a posted comment first and counts it; a blank one is refused', async () => {
    const sam = await as('player@example.com');
    const before = (await detail(101)).data.comments_count;
    expect(
      (await post('video/post-comment', { video_id: '101', comment: '  nice  ' }, sam)).json().status_code,
    ).toBe(200);
    expect(
      (await post('video/post-comment', { video_id: '101', comment: '   ' }, sam)).json().status_code,
    ).toBe(400);
    const [newest] = (await post('video/get-comments', { video_id: '101', page: '1' })).json().data;
    // The spaces around the text survive: trimming serves just to detect a blank comment, not to
    // change what is stored.
    expect(newest).toMatchObject({ comment: '  nice  ', user_id: 1, user: { first_name: 'Sam' } });
    // Two comments were sent but one was refused, so the count rises by one.
    expect((await detail(101)).data.comments_count).toBe(before + 1);
  });
});

describe('feed and search', () => {
  it('feeds a member the open videos and the public challenges of the other players, newest first', async () => {
    const sam = await as('player@example.com');
    // The route takes the member from the token; the user_id field sent here is not what leaves
    // Sam's own videos out.
    const tovel = await post('video/video-feeds', { page: '1', user_id: '1', video_type: 'tovel' }, sam);
    expect(ids(tovel)).toEqual([114, 112, 110, 108, 106, 104]);
    expect(tovel.json().last_page).toBe(2);
    const challenges = await post(
      'video/video-feeds',
      { page: '1', user_id: '1', video_type: 'challenges' },
      sam,
    );
    // 208, 209, 210 and 213 are the member's own
    expect(ids(challenges)).toEqual([216, 215, 214, 212, 211, 207]);
    expect((await post('video/video-feeds', { page: '1', video_type: 'tovel' })).statusCode).toBe(401);
  });

  it('finds by title or description in the language asked, in open videos or public challenges', async () => {
    const search = (fields, lang) => post('video/search-video', { page: '1', ...fields }, {}, lang);
    // The match is on any part of the text, so "trick 1" also finds titles that go on after the 1.
    // Results keep the stored order, unlike the feed, which sorts by highest id first.
    expect(ids(await search({ criteria: 'trick 1', search_in: 'tovel' }))).toEqual([
      101, 110, 111, 112, 113, 114,
    ]);
    // Markup in the search text is compared as plain characters, after both sides are put in lower
    // case.
    expect(ids(await search({ criteria: '<B>bold', search_in: 'tovel' }))).toEqual([103]);
    expect(ids(await search({ criteria: 'desafío', search_in: 'public' }, 'es'))).toEqual([]);
    // The words searched are those of the language in the address. Capitals with accents match
    // too, because lower-casing covers Ú as well as plain letters.
    const reto = await search({ criteria: 'RETO PÚBLICO 1', search_in: 'public' }, 'es');
    expect(ids(reto)).toEqual([201, 210, 211, 212, 213, 214]);
    expect(reto.json().last_page).toBe(2);
  });
});

describe("the owner's edit and delete, anyone else's report", () => {
  const edit = {
    video_id: '105',
    language_id: '2',
    speed: '0.5',
    title: 'New title',
    description: 'New words',
  };

  it('lets only the owner edit; the new title shows in every list', async () => {
    const luca = await as('luca@example.com');
    expect((await post('video/update-video', edit, luca)).json().status_code).toBe(400);
    const sam = await as('player@example.com');
    expect((await post('video/update-video', edit, sam)).json().status_code).toBe(200);
    expect((await detail(105)).data).toMatchObject({
      speed: 0.5,
      video_translations: { title: 'New title', description: 'New words' },
    });
    // The list is asked for in French on purpose: an edited title replaces the text shown in the
    // other languages too.
    const home = (await post('video/tovel-videos', { page: '1', filter: 'all' }, {}, 'fr')).json().data;
    expect(home.find((v) => v.id === 105).video_translations.title).toBe('New title');
    expect((await post('video/update-video', { ...edit, title: '  ' }, sam)).json().status_code).toBe(400);
    // The video's speed is 0.5 by now, and 3 is neither that nor one of the five allowed speeds,
    // so the exception for an unchanged speed does not apply.
    expect((await post('video/update-video', { ...edit, speed: '3.0' }, sam)).json().status_code).toBe(400);
  });

  it('takes a deleted video out of every list', async () => {
    const sam = await as('player@example.com');
    const remove = async (headers) =>
      (await post('video/delete-video', { video_id: '208', message: 'delete' }, headers)).json().status_code;
    // Joins two views of the data in one array: page 2 of the public list, then the search
    // results. That is why 208 appears twice before the delete.
    const lists = async () => [
      ...ids(await post('video/public-challenge-videos', { page: '2', filter: 'all' })),
      ...ids(
        await post('video/search-video', { criteria: 'public challenge 8', page: '1', search_in: 'public' }),
      ),
    ];
    expect(await lists()).toEqual([207, 208, 209, 210, 211, 212, 208]);
    expect(await remove(await as('luca@example.com'))).toBe(400);
    expect(await remove(sam)).toBe(200);
    // With 208 gone, 213 moves up from the next page to fill the sixth place, and the search adds
    // nothing.
    expect(await lists()).toEqual([207, 209, 210, 211, 212, 213]);
    expect((await detail(208)).data).toBeNull();
  });

  // A new upload takes the highest id plus one, so a deleted newest video's id comes back.
  it("forgets a deleted video's views and likes, so a new video under its id starts afresh", async () => {
    const sam = await as('player@example.com');
    const luca = await as('luca@example.com');
    const first = await uploadTovel(sam);
    // Luca's view and like are remembered under his id and the video's id, so they would apply to
    // any later video with the same id if the delete left them behind.
    await detail(first.id, luca);
    await post('video/like-video', { video_id: String(first.id), like: '1' }, luca);
    await post('video/delete-video', { video_id: String(first.id) }, sam);
    const second = await uploadTovel(sam);
    expect(second).toMatchObject({ id: first.id, views: 0, likes: 0 });
    // A remembered view would leave views at 0 here, and a remembered like would set the flag to
    // 1.
    expect((await detail(second.id, luca)).data).toMatchObject({ views: 1, is_video_liked_count: 0 });
  });

  it("keeps a report of another member's video", async () => {
    const sam = await as('player@example.com');
    const report = (id, message) => post('video/report-video', { video_id: id, message }, sam);
    // "too short" has nine characters, one below the minimum of ten.
    expect((await report('102', 'too short')).json().status_code).toBe(400);
    expect((await report('105', 'my own video here')).json().status_code).toBe(400);
    // Length is measured without trimming, so ten spaces are accepted and stored as they are.
    expect((await report('102', '          ')).json().status_code).toBe(200);
    // Of the three reports sent, the two refused ones leave no entry.
    expect(app.control.state().reports).toEqual([{ user_id: 1, video_id: 102, message: '          ' }]);
  });
});
