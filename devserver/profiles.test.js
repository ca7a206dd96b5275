// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { MEDIA_DIR } from './lib/state.js';
import {
  useFreshServer,
  expectTypes,
  flag,
  memberShape,
  multipartBody,
  text,
  whole,
} from './test_support.js';

let app;
let client;
// The callback sets both variables anew, so tests and helpers must read `app` and `client` when
// they run; a copy taken while the suite is being collected would still be undefined.
useFreshServer((fresh) => ({ app, client } = fresh));

const SAM = 'player@example.com';
const LUCA = 'luca@example.com';

describe('a player as the asker sees them', () => {
  // Resolves with the parsed body alone, so the `status_code` checked below is the body's field,
  // not the HTTP status. With no headers the asker is a guest.
  const profileOf = async (userId, headers = {}) =>
    (await client.post('/en/api/user/user-profile', { user_id: userId }, headers)).json();

  it("gives a guest the player's details, counts and a neutral relationship", async () => {
    const reply = await profileOf('3');
    expect(reply.status_code).toBe(200);
    const player = reply.data;
    expectTypes(player, {
      ...memberShape,
      friends_count: whole,
      followers_count: whole,
      followings_count: whole,
      videos_count: whole,
      email_verified: flag,
      total_likes: text,
    });
    // These values are the fixture's as a guest sees them: the email is withheld as null and every
    // relationship field is neutral. Injected requests reach no listening port, which is why the
    // media addresses carry localhost:80.
    expect(player).toMatchObject({
      id: 3,
      first_name: 'Luca',
      last_name: 'Ferraz',
      classification: 'international',
      favorite_team: { id: 3 },
      profile_pic: 'http://localhost:80/media/players/p03.jpg',
      cover_photo: 'http://localhost:80/media/covers/cover1.jpg',
      friend_status: '',
      is_friend_count: 0,
      is_followed_count: 0,
      is_blocked: false,
      email: null,
      friends_count: 2,
      followers_count: 3,
      followings_count: 0,
      videos_count: 15,
    });
    expect(player.skills.map((s) => s.id)).toEqual([2, 3, 5]);
    expect(player.skills.every((s) => typeof s.title === 'string' && s.title !== '')).toBe(true);
  });

  it('gives a member how they stand to the player, both ways', async () => {
    // One pending request reads differently from each side: "request-receive" when Sam asks about
    // Luca, "request-sent" when Luca asks about Sam. Following goes one way, so Sam's view counts
    // 1 and Luca's 0.
    const bySam = (await profileOf('3', await client.as(SAM))).data;
    expect(bySam).toMatchObject({
      friend_status: 'request-receive',
      follow_status: 'following',
      is_followed_count: 1,
    });
    const byLuca = (await profileOf('1', await client.as(LUCA))).data;
    expect(byLuca).toMatchObject({ friend_status: 'request-sent', follow_status: '', is_followed_count: 0 });
    // a member's own profile is theirs in full
    const own = (await profileOf('1', await client.as(SAM))).data;
    // The email a guest gets as null is filled in here because asker and player are the same
    // member.
    expect(own).toMatchObject({ email: SAM, friend_status: '' });
  });

  it.each(['999', '0', 'abc', ''])('answers the unknown id "%s" with an empty member', async (userId) => {
    // `toEqual` on the whole reply also pins `data` as an empty object, not null or absent. Ids
    // that are no number get the same answer as numbers nobody has.
    expect(await profileOf(userId, await client.as(SAM))).toEqual({
      status_code: 400,
      message: 'This player does not exist.',
      data: {},
    });
  });
});

describe("a player's video lists", () => {
  // Asks for pages 1 to 3 in turn, so the lists expected below always include at least one page
  // past the end, which must still answer 200. `query` is glued on after the page number and so
  // has to start with "&" or be empty.
  const pages = async (route, query, headers = {}) => {
    const replies = [];
    for (const page of [1, 2, 3]) {
      const reply = await client.get(`/en/api/${route}?page=${page}${query}`, headers);
      expect(reply.statusCode).toBe(200);
      replies.push(reply.json());
    }
    return replies;
  };

  // After the route and query come the asker (null for a guest), the owner, the videos on pages 1
  // to 3 and the last page. Player 3 has 6 + 2 = 8 open videos, which at six a page make 2 pages;
  // with the 7 challenges that gives the 15 of `videos_count`. Sam sees 10 challenges of his own
  // where Luca sees 4. An unknown player has no videos but still a last page of 1.
  it.each([
    ['open videos of another player', 'video/my-tovel-videos', '&user_id=3', null, 3, [6, 2, 0], 2],
    ['challenges of another player', 'video/my-challenging-videos', '&user_id=3', null, 3, [6, 1, 0], 2],
    ['own open videos', 'video/my-tovel-videos', '&user_id=1', SAM, 1, [6, 1, 0], 2],
    ['own challenges, private ones too', 'video/my-challenging-videos', '', SAM, 1, [6, 4, 0], 2],
    [
      "another's view of those challenges",
      'video/my-challenging-videos',
      '&user_id=1',
      LUCA,
      1,
      [4, 0, 0],
      1,
    ],
    ['an unknown player', 'video/my-tovel-videos', '&user_id=999', null, 999, [0, 0, 0], 1],
  ])('pages the %s with "total" and "last_page"', async (_name, route, query, who, owner, counts, last) => {
    const replies = await pages(route, query, who ? await client.as(who) : {});
    expect(replies.map((r) => r.data.length)).toEqual(counts);
    for (const [index, reply] of replies.entries()) {
      // "total" holds the number of pages, not of videos: 8 videos give 2. Both fields stay the
      // same on a page past the end, while `current_page` repeats the page asked for.
      expect(reply).toMatchObject({
        status_code: 200,
        total: last,
        last_page: last,
        current_page: index + 1,
      });
      // `every` also holds for an empty page; the counts compared above make sure the other pages
      // have videos to check.
      expect(reply.data.every((v) => v.user_id === owner)).toBe(true);
    }
    // A set drops repeats, so equal sizes mean no video turns up on two pages.
    const all = replies.flatMap((r) => r.data.map((v) => v.id));
    expect(new Set(all).size).toBe(all.length);
  });

  it('keeps the challenge tabs apart from the open videos, and names the owner as the asker sees them', async () => {
    const luca = await client.as(LUCA);
    const { data } = (await client.get('/en/api/video/my-challenging-videos?page=1&user_id=1', luca)).json();
    // The exact list shows two things: another member gets no private challenge, and the four
    // public ones all fit on the first page.
    expect(data.map((v) => v.challenge_type)).toEqual(['public', 'public', 'public', 'public']);
    expectTypes(data[0], { id: whole, path: text, thumbnail: text, is_challenge: flag, likes: whole });
    expect(data[0].user).toMatchObject({ id: 1, friend_status: 'request-sent' });
    const open = (await client.get('/en/api/video/my-tovel-videos?page=1&user_id=1', luca)).json().data;
    expect(open.every((v) => v.is_challenge === false)).toBe(true);
  });

  it("asks a guest to log in for the member's own challenges", async () => {
    // With no `user_id` the route means the asker's own challenges, and a guest has none to ask
    // for. The HTTP status and the body's code must both say 401.
    const reply = await client.get('/en/api/video/my-challenging-videos?page=1');
    expect([reply.statusCode, reply.json().status_code]).toEqual([401, 401]);
  });
});

describe('picture and cover upload', () => {
  const jpeg = readFileSync(path.join(MEDIA_DIR, 'players/p05.jpg'));
  const upload = async (route, part, data, headers) => {
    // The part is sent as a plain byte stream under a filename without an extension, so neither
    // can tell the server what kind of picture it is.
    const body = multipartBody([{ name: part, filename: 'jpeg', type: 'application/octet-stream', data }]);
    return app.inject({
      method: 'POST',
      url: `/en/api/${route}`,
      headers: { ...headers, 'content-type': body.contentType },
      payload: body.payload,
    });
  };
  // Counts files at any depth but no folders, since the subfolder made for a kept file stays after
  // the file itself is removed.
  const filesIn = (folder) =>
    readdirSync(folder, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
  // The incoming folder lies beside the served one. This is a function because `app` is not set
  // yet when the suite is collected.
  const incoming = () => path.join(app.control.uploadsDir, '..', 'incoming');

  it('stores the picture, answers its address and shows it wherever the member is named', async () => {
    const sam = await client.as(SAM);
    const reply = await upload('user/profile-picture', 'profile_pic', jpeg, sam);
    const body = reply.json();
    expect(body).toMatchObject({ status_code: 200, message: 'Your profile picture has been updated.' });
    // The 24 hex digits are the 12 random bytes of the stored name; nothing of the sent filename
    // is in it.
    expect(body.data).toMatch(/^http:\/\/localhost:80\/uploads\/pictures\/[0-9a-f]{24}\.jpg$/);
    const address = body.data;
    // The reply gives a full address, while the client takes a path, so the origin is cut off.
    const served = await client.get(new URL(address).pathname);
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(served.rawPayload.equals(jpeg)).toBe(true);
    const thumb = await client.get('/timthumb.php?src=' + encodeURIComponent(address) + '&w=95&h=130');
    expect(thumb.statusCode).toBe(200);

    // From here on, each reply that shows member 1 must carry the new address: login, own profile,
    // another's view, friends, videos, top players and notifications. A place that kept its own
    // copy of the old one would fail.
    const login = await client.post('/en/api/user/login', { email: SAM, password: 'secret123' });
    expect(login.json().data.profile_pic).toBe(address);
    expect((await client.get('/en/api/user/profile', sam)).json().data.profile_pic).toBe(address);
    const profile = await client.post('/en/api/user/user-profile', { user_id: '1' }, await client.as(LUCA));
    expect(profile.json().data.profile_pic).toBe(address);
    const friends = (
      await client.post('/en/api/user/my-friends', {}, await client.as('diego@example.com'))
    ).json();
    expect(friends.data.find((f) => f.id === 1).profile_pic).toBe(address);
    const videos = (await client.post('/en/api/video/tovel-videos', { page: '1', filter: 'all' })).json();
    expect(videos.data.find((v) => v.id === 105).user.profile_pic).toBe(address);
    const top = (await client.post('/en/api/user/top-players', { filter: 'all' })).json();
    expect(top.data.find((p) => p.user_id === 1).user.profile_pic).toBe(address);
    const notes = (
      await client.post('/en/api/notifications', {}, await client.as('yara@example.com'))
    ).json();
    // The icon must follow the member's current picture, even for a notification that was there
    // before the upload.
    expect(notes.data.find((n) => n.extra === 1).icon).toBe(address);

    // the request log keeps what the file was, never its bytes
    const entry = app.control.log().find((e) => e.route === 'user/profile-picture');
    expect(entry.files).toEqual([
      { field: 'profile_pic', filename: 'jpeg', mimetype: 'application/octet-stream', size: jpeg.length },
    ]);
    // The file part must not show up a second time as a text field.
    expect(entry.fields).toEqual([]);
    // Keeping a file moves it out of "incoming", so a successful upload leaves nothing there.
    expect(filesIn(incoming())).toEqual([]);
  });

  it('stores the cover apart from the picture, and a later upload replaces the address', async () => {
    const sam = await client.as(SAM);
    // Eight leading bytes and 64 of filler make 72 bytes, far from a whole picture. They are
    // accepted as .png because the kind is told from the first bytes, without decoding the rest.
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 1)]);
    const cover = (await upload('user/cover-photo', 'cover_photo', png, sam)).json();
    expect(cover).toMatchObject({ status_code: 200, message: 'Your cover photo has been updated.' });
    expect(cover.data).toMatch(/\/uploads\/pictures\/[0-9a-f]{24}\.png$/);
    const second = (await upload('user/cover-photo', 'cover_photo', jpeg, sam)).json();
    // Each upload gets a new random name, so an address is not used again for other content.
    expect(second.data).not.toBe(cover.data);
    const me = (await client.get('/en/api/user/profile', sam)).json().data;
    // Only the cover has changed; the profile picture is still the fixture's.
    expect([me.cover_photo, me.profile_pic]).toEqual([
      second.data,
      'http://localhost:80/media/players/p01.jpg',
    ]);
  });

  const PICTURE = ['user/profile-picture', 'profile_pic'];
  const COVER = ['user/cover-photo', 'cover_photo'];
  it.each([
    [PICTURE, COVER],
    [COVER, PICTURE],
  ])('removes the file a new upload on %j replaces, and only that one', async (replaced, other) => {
    // The order matters: the other route's file is stored first, so it is already there when the
    // second upload on the tested route removes its predecessor. Running both pairings shows that
    // neither route deletes the other's file.
    const sam = await client.as(SAM);
    const kept = (await upload(...other, jpeg, sam)).json().data;
    const first = (await upload(...replaced, jpeg, sam)).json().data;
    const second = (await upload(...replaced, jpeg, sam)).json().data;
    const status = async (address) => (await client.get(new URL(address).pathname)).statusCode;
    expect([await status(first), await status(kept), await status(second)]).toEqual([404, 200, 200]);
    // the fixture's own pictures, which the first uploads replaced, stay
    expect((await client.get('/media/players/p01.jpg')).statusCode).toBe(200);
    // Fixture pictures have "media:" addresses, which `forget` leaves alone; deleting them would
    // damage the files that every later run reads.
    expect((await client.get('/media/covers/cover1.jpg')).statusCode).toBe(200);
    const names = filesIn(app.control.uploadsDir).map((e) => e.name);
    // Names are random and a folder listing has no promised order, so both sides are sorted.
    // Equality also rules out a third, forgotten file.
    expect(names.sort()).toEqual([kept, second].map((a) => path.basename(a)).sort());
  });

  // The last row sends a good picture in a part named `cover_photo` to the profile route. The
  // part's name decides, so it gets the same answer as an empty file.
  it.each([
    [
      'a file that is no picture',
      'profile_pic',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'The file is not a picture (JPEG, PNG, GIF or WebP).',
    ],
    ['an empty file', 'profile_pic', Buffer.alloc(0), 'Choose a picture to upload.'],
    ['a file under another name', 'cover_photo', jpeg, 'Choose a picture to upload.'],
  ])('refuses %s and keeps the old picture', async (_name, part, data, message) => {
    const sam = await client.as(SAM);
    expect((await upload('user/profile-picture', part, data, sam)).json()).toEqual({
      status_code: 400,
      message,
    });
    // The address must still end in the fixture's name: a refused upload may not clear or replace
    // what was there.
    expect((await client.get('/en/api/user/profile', sam)).json().data.profile_pic).toMatch(/p01\.jpg$/);
    expect(filesIn(app.control.uploadsDir)).toEqual([]);
    expect(filesIn(incoming())).toEqual([]);
  });

  it('refuses a picture over 20 MiB with 413 and leaves no file behind', async () => {
    // A real picture padded with 20 MiB of zeros is over the limit by the picture's own length.
    // Its start is valid, so size is the only ground for refusing it.
    const big = Buffer.concat([jpeg, Buffer.alloc(20 * 1024 * 1024)]);
    const reply = await upload('user/profile-picture', 'profile_pic', big, await client.as(SAM));
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ status_code: 413, message: 'The file is too large.' });
    expect(filesIn(app.control.uploadsDir)).toEqual([]);
    // The file is streamed to disk before its size is known, so the part already written has to be
    // removed again.
    expect(filesIn(incoming())).toEqual([]);
  });

  it('asks a guest to log in, and a reset removes what was uploaded', async () => {
    expect((await upload('user/profile-picture', 'profile_pic', jpeg, {})).statusCode).toBe(401);
    const address = (await upload('user/profile-picture', 'profile_pic', jpeg, await client.as(SAM))).json()
      .data;
    // One file, not two: the guest's attempt stored nothing. It also proves there is something for
    // the reset to remove.
    expect(filesIn(app.control.uploadsDir)).toHaveLength(1);
    app.control.reset();
    // Checked straight after the call with nothing awaited, so the reset has to delete the files
    // before it returns.
    expect(filesIn(app.control.uploadsDir)).toEqual([]);
    expect((await client.get(new URL(address).pathname)).statusCode).toBe(404);
  });
});
