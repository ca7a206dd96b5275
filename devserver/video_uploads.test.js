// @vitest-environment node
// The three video upload routes: what they accept, what they refuse, and where the new
// video shows.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { multipartBody, useFreshServer } from './test_support.js';

/**
 * The path is resolved from this module's own address, so the tests find the clips whatever
 * directory they are started in.
 */
const clip = (name) => readFileSync(fileURLToPath(new URL(`./media/clips/${name}`, import.meta.url)));
/**
 * The upload test expects the duration "0:10" for this clip and compares the bytes served with
 * this buffer, so another clip needs another duration there.
 */
const TEN = clip('clip_10s.webm');

/**
 * Both are filled in by the callback of useFreshServer, so the helpers below can be called only
 * once a test is running.
 */
let app;
let client;
useFreshServer((fresh) => ({ app, client } = fresh));

/**
 * The refusal cases below drop or replace fields by position: 0 title, 1 description, 2 language,
 * 3 speed, 4 music. Changing this order means changing their slices too. The spaces around the
 * title are expected back unchanged.
 */
const fields = (more = []) => [
  { name: 'title', value: ' My trick ' },
  { name: 'description', value: 'Left foot' },
  { name: 'language_id', value: '2' },
  { name: 'speed', value: '2.0' },
  { name: 'music_file', value: '-1' },
  ...more,
];
const video = (data = TEN, filename = '/sdcard/DCIM/clip.webm') => ({
  name: 'video',
  filename,
  type: 'video/webm',
  data,
});

/**
 * Logs in as the given member, sends the form and returns only the parsed JSON. The HTTP status is
 * dropped, so callers check status_code in the body.
 */
async function upload(route, parts, who = 'player@example.com') {
  const body = multipartBody(parts);
  const reply = await app.inject({
    method: 'POST',
    url: `/en/api/${route}`,
    headers: { 'content-type': body.contentType, ...(await client.as(who)) },
    payload: body.payload,
  });
  return reply.json();
}

/**
 * Lists are read in two ways: a GET takes its page from the query, while a POST sends page 1 as a
 * form field and ignores the query argument.
 */
const titles = async (method, route, query = '') => {
  const headers = await client.as('player@example.com');
  const reply =
    method === 'GET'
      ? await client.get(`/en/api/${route}${query}`, headers)
      : await client.post(`/en/api/${route}`, { page: '1' }, headers);
  return reply.json().data.map((v) => v.video_translations.title);
};

describe('video uploads', () => {
  it.each([
    ['video/post-tovel-video', 'POST', 'video/tovel-videos', 'video/my-tovel-videos'],
    [
      'video/post-public-challenge-video',
      'POST',
      'video/public-challenge-videos',
      'video/my-challenging-videos',
    ],
    ['video/post-private-challenge', 'GET', 'video/my-challenged-videos', 'video/my-challenging-videos'],
  ])(
    '%s stores the clip and the new video leads its home tab and the owner’s list',
    async (route, method, tab, own) => {
      // Only the private challenge needs an opponent, so player 5 is added for that route alone.
      const more = route.endsWith('private-challenge') ? [{ name: 'opponents[0]', value: '5' }] : [];
      const reply = await upload(route, [...fields(more), video()]);
      expect(reply).toMatchObject({ status_code: 200, message: 'Your video is online.' });
      const record = reply.data;
      expect(record).toMatchObject({
        user_id: 1,
        duration: '0:10',
        speed: 2,
        thumbnail: '',
        video_translations: { title: ' My trick ', description: 'Left foot' },
      });
      expect(record.path).toMatch(/\/uploads\/videos\/[0-9a-f]+\.webm$/);
      // The record holds a full URL, while inject needs only the path. Comparing raw bytes shows
      // that the clip was stored unaltered.
      const served = await app.inject({ method: 'GET', url: new URL(record.path).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(TEN)).toBe(true);
      // New videos come first, so the upload must lead both lists. It is recognised by its title,
      // outer spaces included.
      expect((await titles(method, tab)).at(0)).toBe(' My trick ');
      expect((await titles('GET', own, '?page=1')).at(0)).toBe(' My trick ');
    },
  );

  // Each row breaks one rule and leaves the rest of the form valid. The speed row appends "3.0"
  // and filters out index 3, so only the bad speed is left; the track row keeps the first four
  // fields and puts a new music_file after them.
  it.each([
    [
      'a title of spaces',
      [{ name: 'title', value: '  ' }, ...fields().slice(1), video()],
      'The title is required.',
    ],
    ['no description', [fields()[0], ...fields().slice(2), video()], 'The description is required.'],
    [
      'a speed not offered',
      [...fields([{ name: 'speed', value: '3.0' }]).filter((f, i) => i !== 3), video()],
      'Choose one of the offered speeds.',
    ],
    [
      'an unknown track',
      [...fields().slice(0, 4), { name: 'music_file', value: '77' }, video()],
      'This music track does not exist.',
    ],
    ['no file', fields(), 'Choose a video to upload.'],
    [
      'a file that is not a video',
      [...fields(), video(Buffer.from('just notes'))],
      'This file is not a video we can show.',
    ],
    [
      'a sound without a picture',
      [...fields(), video(readFileSync(fileURLToPath(new URL('./media/audio/track1.ogg', import.meta.url))))],
      'This file is not a video we can show.',
    ],
  ])('refuses %s with status_code 400 and keeps nothing', async (_name, parts, message) => {
    // The count is taken before the upload, so the check does not depend on how many videos the
    // fixtures hold.
    const before = app.control.state().videos.length;
    expect(await upload('video/post-tovel-video', parts)).toEqual({ status_code: 400, message });
    expect(app.control.state().videos).toHaveLength(before);
  });

  // The last row names player 1, who is the uploader: challenging oneself gets the same message as
  // the unknown id 999.
  it.each([
    ['no opponent', [], 'Choose at least one opponent.'],
    [
      'an unknown player',
      [{ name: 'opponents[0]', value: '999' }],
      'An opponent you chose is not a player here.',
    ],
    ['the member', [{ name: 'opponents[0]', value: '1' }], 'An opponent you chose is not a player here.'],
  ])('a private challenge with %s is refused', async (_name, opponents, message) => {
    expect(await upload('video/post-private-challenge', [...fields(opponents), video()])).toEqual({
      status_code: 400,
      message,
    });
  });

  it('keeps the opponents in the order of their index; an open video ignores them', async () => {
    // The form sends index 1 (player 9) before index 0 (player 5), so the stored [5, 9] follows
    // the index and not the order of arrival.
    await upload('video/post-private-challenge', [
      ...fields([
        { name: 'opponents[1]', value: '9' },
        { name: 'opponents[0]', value: '5' },
      ]),
      video(),
    ]);
    expect(app.control.state().videos[0].upload.opponents).toEqual([5, 9]);
    await upload('video/post-tovel-video', [...fields([{ name: 'opponents[0]', value: '5' }]), video()]);
    // The newest video is at the front of the state, so index 0 is now the open video from the
    // second upload, not the challenge checked above.
    expect(app.control.state().videos[0].upload.opponents).toEqual([]);
  });

  it('a guest’s upload is refused unread', async () => {
    // The form is complete and valid, so the missing login is the only ground for the 401.
    const body = multipartBody([...fields(), video()]);
    const reply = await app.inject({
      method: 'POST',
      url: '/en/api/video/post-tovel-video',
      headers: { 'content-type': body.contentType },
      payload: body.payload,
    });
    expect(reply.statusCode).toBe(401);
  });

  it('an upload read at a chosen pace arrives whole; a reset reads at full speed again', async () => {
    // The pace may change only how long the upload takes. The clip served afterwards must still
    // match byte for byte.
    app.control.uploadReadRate(4 * 1024 * 1024);
    const reply = await upload('video/post-tovel-video', [...fields(), video()]);
    const served = await app.inject({ method: 'GET', url: new URL(reply.data.path).pathname });
    expect(served.rawPayload.equals(TEN)).toBe(true);
    app.control.reset();
    // Videos that came in through an upload carry an upload property, so finding none shows that
    // the reset removed them.
    expect(app.control.state().videos.some((v) => v.upload)).toBe(false);
  });
});
