// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ONLINE_WINDOW_MS } from './lib/relations.js';
import { useFreshServer, expectTypes, memberShape } from './test_support.js';
import messages from './fixtures/messages.json';

/**
 * Both are assigned anew before each test, so code at describe level must reach them through
 * closures that run inside a test, as profile and list do, and never copy their value while the
 * tests are being collected.
 */
let app;
let client;
// Registers a hook that builds a server before each test and another that closes it afterwards, so
// relations or notifications changed by one test do not reach the next. The parentheses around the
// assignment are needed: without them the brace would open a function body.
useFreshServer((fresh) => ({ app, client } = fresh));
// The presence test replaces Date.now. Should an assertion there fail before its own mockRestore,
// this hook still gives the following tests the real clock.
afterEach(() => vi.restoreAllMocks());

// Two fixture players with nothing between them at start, and the fixture player.
const members = { A: ['hugo@example.com', 13], B: ['bruna@example.com', 12], S: ['player@example.com', 1] };
/**
 * Each action maps to its route and to the form field that carries the other player's id. The
 * field name differs between routes: friend_id, following_id or user_id.
 */
const ROUTES = {
  send: ['user/send-friend-request', 'friend_id'],
  accept: ['user/accept-friend-request', 'friend_id'],
  unfriend: ['user/un-friend', 'friend_id'],
  follow: ['user/follow-user', 'following_id'],
  unfollow: ['user/un-follow', 'following_id'],
  block: ['user/block-user', 'user_id'],
};

/** One action by a member on another (a letter, or a plain id), answered in a language. */
async function act(name, actor, target, lang = 'en') {
  const [route, field] = ROUTES[name];
  // A number goes through untouched, which lets a case aim at an id that belongs to no player,
  // such as 999. A letter is looked up, so "B" becomes 12.
  const id = typeof target === 'number' ? target : members[target][1];
  const reply = await client.post(
    `/${lang}/api/${route}`,
    { [field]: String(id) },
    await client.as(members[actor][0]),
  );
  // A refused action also comes back as HTTP 200, with the refusal in the body's status_code. The
  // body is therefore returned for the caller to judge.
  expect(reply.statusCode).toBe(200);
  return reply.json();
}
/**
 * Runs the steps strictly one after another, since a later one may rest on an earlier one: an
 * accept needs the request before it. Each must succeed, so a broken setup fails here and not in
 * the assertion that follows it.
 */
const run = async (steps) => {
  for (const [name, actor, target] of steps) expect((await act(name, actor, target)).status_code).toBe(200);
};
/**
 * The record is relative to the viewer: profile('A', 'B') is player 12 as player 13 sees them, and
 * swapping the arguments can give a different friend_status.
 */
const profile = async (viewer, player) =>
  (
    await client.post(
      '/en/api/user/user-profile',
      { user_id: String(members[player][1]) },
      await client.as(members[viewer][0]),
    )
  ).json().data;
/**
 * Fetches a list as one member and unwraps its data. POST is the default; user/online-users has to
 * be asked for with GET.
 */
const list = async (route, who, method = 'POST') => {
  const headers = await client.as(members[who][0]);
  const reply =
    method === 'GET'
      ? await client.get(`/en/api/${route}`, headers)
      : await client.post(`/en/api/${route}`, {}, headers);
  const body = reply.json();
  expect(body.status_code).toBe(200);
  return body.data;
};
/**
 * Keeps the order of the records, so a toEqual on the result checks the order of the list as well
 * as its members.
 */
const ids = (records) => records.map((r) => r.id);

describe('friendship as both players see it', () => {
  // Each row holds a name, the steps to run, then the friend_status A sees on B and the one B sees
  // on A. The unfriend action covers three cases here: the sender withdrawing a request, the
  // receiver declining it, and either friend parting.
  it.each([
    ['nothing', [], '', ''],
    ['a request sent', [['send', 'A', 'B']], 'request-sent', 'request-receive'],
    [
      'a request accepted',
      [
        ['send', 'A', 'B'],
        ['accept', 'B', 'A'],
      ],
      'friends',
      'friends',
    ],
    [
      'a request withdrawn',
      [
        ['send', 'A', 'B'],
        ['unfriend', 'A', 'B'],
      ],
      '',
      '',
    ],
    [
      'a request declined',
      [
        ['send', 'A', 'B'],
        ['unfriend', 'B', 'A'],
      ],
      '',
      '',
    ],
    [
      'friends parted',
      [
        ['send', 'A', 'B'],
        ['accept', 'B', 'A'],
        ['unfriend', 'B', 'A'],
      ],
      '',
      '',
    ],
    [
      'a request then a block',
      [
        ['send', 'A', 'B'],
        ['block', 'B', 'A'],
      ],
      '',
      '',
    ],
    [
      'friends then a block',
      [
        ['send', 'A', 'B'],
        ['accept', 'B', 'A'],
        ['block', 'A', 'B'],
      ],
      '',
      '',
    ],
    [
      'parted and asked again',
      [
        ['send', 'A', 'B'],
        ['unfriend', 'B', 'A'],
        ['send', 'B', 'A'],
      ],
      'request-receive',
      'request-sent',
    ],
  ])('after %s: A sees "%s", B sees "%s"', async (_name, steps, seenByA, seenByB) => {
    await run(steps);
    // The names follow the player looked at, not the viewer: ofB is what A sees, ofA what B sees.
    const [ofB, ofA] = [await profile('A', 'B'), await profile('B', 'A')];
    expect([ofB.friend_status, ofA.friend_status]).toEqual([seenByA, seenByB]);
    // the search buttons' count follows the same state
    expect([ofB.is_friend_count, ofA.is_friend_count]).toEqual([seenByA ? 1 : 0, seenByB ? 1 : 0]);
    // Friendship is mutual, so A's view alone settles what both friend lists must hold.
    const friends = seenByA === 'friends';
    expect(ids(await list('user/my-friends', 'A')).includes(12)).toBe(friends);
    expect(ids(await list('user/my-friends', 'B')).includes(13)).toBe(friends);
    // A pending request is listed for its receiver and not for its sender. After A sends to B, B's
    // list holds 13 while A's does not hold 12.
    expect(ids(await list('user/my-friend-requests', 'B')).includes(13)).toBe(seenByB === 'request-receive');
    expect(ids(await list('user/my-friend-requests', 'A')).includes(12)).toBe(seenByA === 'request-receive');
  });

  // Each row holds a name, the setup steps, the one action to be refused, and the expected message
  // as a string or a pattern.
  it.each([
    ['a request to oneself', [], ['send', 'A', 'A'], 'You cannot do that with your own account.'],
    [
      'a second request',
      [['send', 'A', 'B']],
      ['send', 'A', 'B'],
      'You have already sent this player a friend request.',
    ],
    [
      'a request crossing one received',
      [['send', 'A', 'B']],
      ['send', 'B', 'A'],
      /already sent you a friend request/,
    ],
    [
      'a request to a friend',
      [
        ['send', 'A', 'B'],
        ['accept', 'B', 'A'],
      ],
      ['send', 'B', 'A'],
      'You are already friends with this player.',
    ],
    ['accepting no request', [], ['accept', 'A', 'B'], 'This player has not sent you a friend request.'],
    [
      "accepting one's own request",
      [['send', 'A', 'B']],
      ['accept', 'A', 'B'],
      'This player has not sent you a friend request.',
    ],
    ['unfriending a stranger', [], ['unfriend', 'A', 'B'], 'You are not friends with this player.'],
    ['following oneself', [], ['follow', 'A', 'A'], 'You cannot do that with your own account.'],
    ['following twice', [['follow', 'A', 'B']], ['follow', 'A', 'B'], 'You already follow this player.'],
    ['unfollowing someone not followed', [], ['unfollow', 'A', 'B'], 'You do not follow this player.'],
    [
      'a request to a blocked player',
      [['block', 'A', 'B']],
      ['send', 'A', 'B'],
      'You have blocked this player.',
    ],
    [
      'a request to a player who blocked you',
      [['block', 'B', 'A']],
      ['send', 'A', 'B'],
      'This player is not available.',
    ],
    [
      'following a player who blocked you',
      [['block', 'B', 'A']],
      ['follow', 'A', 'B'],
      'This player is not available.',
    ],
    ['blocking twice', [['block', 'A', 'B']], ['block', 'A', 'B'], 'You have already blocked this player.'],
    ['blocking oneself', [], ['block', 'A', 'A'], 'You cannot do that with your own account.'],
    ['a request to no one', [], ['send', 'A', 999], 'This player does not exist.'],
  ])(
    'refuses %s with "status_code" 400 and changes nothing',
    async (_name, setup, [name, actor, target], text) => {
      await run(setup);
      // Taken after the setup, so the comparison below covers the refused action alone.
      const before = app.control.relations().snapshot();
      // The notification counter stands in for the whole list: if it has not moved after the
      // refusal, no new notification took an id.
      const notes = app.control.state().notes.nextId;
      const reply = await act(name, actor, target);
      expect(reply.status_code).toBe(400);
      // toMatch accepts both kinds of row: a string has to occur within the message, a regular
      // expression has to match it.
      expect(reply.message).toMatch(text);
      expect(app.control.relations().snapshot()).toEqual(before);
      expect(app.control.state().notes.nextId).toBe(notes);
    },
  );

  it('refuses a missing or malformed id, and words refusals in the language of the address', async () => {
    const headers = await client.as(members.A[0]);
    // An empty, non-numeric, negative or fractional id gets the same answer as an id that belongs
    // to no player, not a separate format error.
    for (const friend_id of ['', 'abc', '-3', '1.5']) {
      const reply = (await client.post('/en/api/user/send-friend-request', { friend_id }, headers)).json();
      expect(reply).toEqual({ status_code: 400, message: 'This player does not exist.' });
    }
    // Here the field is absent from the form altogether, which is a different input from the empty
    // string tried above.
    expect((await client.post('/en/api/user/follow-user', {}, headers)).json().status_code).toBe(400);
    // The first follow succeeds, so the two after it are refused as repeats. Only the language
    // prefix of the address differs between those two.
    await act('follow', 'A', 'B');
    expect((await act('follow', 'A', 'B', 'fr')).message).toBe('Vous suivez déjà ce joueur.');
    expect((await act('follow', 'A', 'B', 'ar')).message).toBe('أنت تتابع هذا اللاعب بالفعل.');
  });

  it('answers members only', async () => {
    // These calls send no authorization header. A missing login shows in the HTTP status itself,
    // unlike a refused action, which is why act is not used here.
    for (const [route, field] of Object.values(ROUTES)) {
      expect((await client.post(`/en/api/${route}`, { [field]: '12' })).statusCode).toBe(401);
    }
    for (const route of ['user/my-friends', 'user/search-users', 'notifications']) {
      expect((await client.post(`/en/api/${route}`, {})).statusCode).toBe(401);
    }
    expect((await client.get('/en/api/user/online-users')).statusCode).toBe(401);
  });

  it('has a message in all five languages for every key', () => {
    for (const [key, table] of Object.entries(messages)) {
      // The comparison includes key order, so a new message must list its languages as en, ar, pt,
      // es, fr. The message key is passed to expect so that a failure names the entry at fault.
      expect(Object.keys(table), key).toEqual(['en', 'ar', 'pt', 'es', 'fr']);
      expect(
        Object.values(table).every((t) => t.trim() !== ''),
        key,
      ).toBe(true);
    }
  });
});

describe('lists and notifications follow the actions', () => {
  // Takes the final entry as the newest, which relies on the route returning notifications oldest
  // first.
  const lastNote = async (who) => (await list('notifications', who)).at(-1);

  it("a request shows at once in the other player's requests and notifications; accepting befriends both", async () => {
    await act('send', 'A', 'B');
    expect(ids(await list('user/my-friend-requests', 'B'))).toEqual([13]);
    const note = await lastNote('B');
    // The extra field holds the id of the player who acted (13), while user_id is the member the
    // notification belongs to (12).
    expect(note).toMatchObject({
      type: 'friend_request',
      extra: 13,
      user_id: 12,
      is_read: false,
      title: 'New friend request',
      description: 'Hugo Moreau sent you a friend request.',
      icon: 'http://localhost:80/media/players/p13.jpg',
    });
    expect((await act('accept', 'B', 'A')).message).toBe('You are now friends.');
    expect(ids(await list('user/my-friends', 'A'))).toEqual([12]);
    expect(ids(await list('user/my-friends', 'B'))).toEqual([13]);
    expect(await list('user/my-friend-requests', 'B')).toEqual([]);
    // The notification now goes the other way: A, who asked, is told, and extra holds the
    // accepting player's id, 12.
    expect(await lastNote('A')).toMatchObject({
      type: 'request_accepted',
      extra: 12,
      description: 'Bruna Lima accepted your friend request.',
    });
    const [friend] = await list('user/my-friends', 'A');
    expectTypes(friend, memberShape);
    // Friendship does not imply following, so the follow count stays 0 next to a friend count of
    // 1.
    expect(friend).toMatchObject({ friend_status: 'friends', is_friend_count: 1, is_followed_count: 0 });
  });

  it('a follow gives a follower notification and both follow lists; unfollowing takes it back', async () => {
    await act('follow', 'A', 'B');
    expect(ids(await list('user/my-followings', 'A'))).toEqual([12]);
    expect(ids(await list('user/my-followers', 'B'))).toEqual([13]);
    const note = await lastNote('B');
    expect(note).toMatchObject({
      type: 'follower',
      extra: 13,
      title: 'New follower',
      description: 'Hugo Moreau is following you.',
    });
    expect((await list('user/my-followings', 'A'))[0]).toMatchObject({
      follow_status: 'following',
      is_followed_count: 1,
    });
    await act('unfollow', 'A', 'B');
    expect(await list('user/my-followings', 'A')).toEqual([]);
    expect(await list('user/my-followers', 'B')).toEqual([]);
  });

  it('notification texts are in the language asked and name the actor as now named', async () => {
    await act('follow', 'A', 'B');
    // The name is changed after the notification was made, and the text read below carries the new
    // one. The wording must therefore be put together when the list is read, not stored with the
    // notification.
    app.control.state().users.get(13).first_name = 'Hugues';
    const reply = await client.post('/es/api/notifications', {}, await client.as(members.B[0]));
    expect(reply.json().data.at(-1)).toMatchObject({
      title: 'Nuevo seguidor',
      description: 'Hugues Moreau te sigue.',
    });
  });

  it('a block ends friendship and follows both ways, and hides each from the other', async () => {
    await run([
      ['send', 'A', 'B'],
      ['accept', 'B', 'A'],
      ['follow', 'A', 'B'],
      ['follow', 'B', 'A'],
    ]);
    // B is put online and seen in A's list first. Without that, B's absence after the block would
    // prove nothing.
    app.control.relations().setOnline(12, true);
    expect(ids(await list('user/online-users', 'A', 'GET'))).toContain(12);
    expect((await act('block', 'A', 'B')).message).toBe('The player has been blocked.');
    for (const route of ['user/my-friends', 'user/my-followers', 'user/my-followings']) {
      expect(await list(route, 'A'), route).toEqual([]);
      expect(await list(route, 'B'), route).toEqual([]);
    }
    expect(ids(await list('user/online-users', 'A', 'GET'))).not.toContain(12);
    // The same precaution for the other direction: A has to be online before being missing from
    // B's list means anything.
    app.control.relations().setOnline(13, true);
    expect(ids(await list('user/online-users', 'B', 'GET'))).not.toContain(13);
    const search = async (who, criteria) =>
      ids(
        (
          await client.post('/en/api/user/search-users', { criteria }, await client.as(members[who][0]))
        ).json().data,
      );
    expect(await search('A', 'bruna')).toEqual([]);
    expect(await search('B', 'hugo')).toEqual([]);
    // The flag is one-sided: it is true for the player who made the block and false for the one
    // blocked, although the lists and searches above hide both.
    expect((await profile('A', 'B')).is_blocked).toBe(true);
    expect((await profile('B', 'A')).is_blocked).toBe(false);
  });

  it("marks one notification read, only the member's own", async () => {
    const headers = await client.as(members.S[0]);
    // Uses the fixture player's login unless other headers are given, so the same id can be tried
    // as two different members.
    const read = (notification_id, h = headers) =>
      client.post('/en/api/mark-notification-read', { notification_id }, h);
    expect((await read('1')).json()).toEqual({
      status_code: 200,
      message: 'The notification is marked as read.',
    });
    const notes = await list('notifications', 'S');
    // Only note 1 was marked here. Note 2 is still unread, and note 3 is read without this test
    // having touched it.
    expect(notes.map((n) => [n.id, n.is_read])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
    // the friend request note of Yara (id 4) is not the fixture player's
    expect((await read('4')).json().status_code).toBe(400);
    expect((await read('')).json().status_code).toBe(400);
    // The id refused above succeeds for its owner, which shows that the refusal came from
    // ownership and not from an unknown id.
    expect((await read('4', await client.as('yara@example.com'))).json().status_code).toBe(200);
  });
});

describe('the fixture relations', () => {
  it("agree across the fixture player's lists, notifications and profiles", async () => {
    const friends = await list('user/my-friends', 'S');
    expect(ids(friends)).toEqual([5, 6, 7, 16]);
    // one friend without names, for the opponents chooser
    expect(friends.find((f) => f.id === 16)).toMatchObject({
      first_name: '',
      last_name: '',
      profile_pic: '',
    });
    expect(ids(await list('user/my-friend-requests', 'S'))).toEqual([3]);
    expect(ids(await list('user/my-followers', 'S'))).toEqual([4, 11]);
    expect(ids(await list('user/my-followings', 'S'))).toEqual([3, 5]);
    // Diego is a friend and online: the opponent lists both hold him
    const online = await list('user/online-users', 'S', 'GET');
    expect(ids(online)).toEqual([5, 9, 10]);
    online.forEach((u) => expectTypes(u, memberShape));
    const notes = await list('notifications', 'S');
    // What extra points to depends on the type. For the first two it is a player, 3 and 4, who
    // also appear in the request and follower lists above; for video_like it is a video, 105.
    expect(notes.map((n) => [n.type, n.extra])).toEqual([
      ['friend_request', 3],
      ['follower', 4],
      ['video_like', 105],
    ]);
    // The liked video has to belong to the fixture player, or the notification about it would make
    // no sense.
    expect(app.control.state().videos.find((v) => v.id === 105).user_id).toBe(1);
    expect((await profile('S', 'A')).friend_status).toBe('');
    expect(
      (await client.post('/en/api/user/user-profile', { user_id: '8' }, await client.as(members.S[0]))).json()
        .data.friend_status,
    ).toBe('request-sent');
    // Reading lists and profiles must not create notifications, so the count is still 3 after all
    // the calls above.
    expect((await list('notifications', 'S')).length).toBe(3);
  });
});

describe('people search', () => {
  const search = async (route, criteria) =>
    (await client.post(`/en/api/${route}`, { criteria }, await client.as(members.S[0]))).json();

  // Each row gives the route, the search term and the ids expected in order. A term can span first
  // and last name ("Chloe M"), and letter case and surrounding spaces do not prevent a match. An
  // empty or blank term finds no one, unlike the video search, where an empty term matches each
  // video of the tab.
  it.each([
    ['user/search-users', 'LUCA', [3]],
    ['user/search-users', 'ferraz', [3]],
    // accents do not matter either (the e-mail addresses hold none)
    ['user/search-users', 'Chloe M', [6]],
    ['user/search-users', 'ines laur', [10]],
    ['user/search-users', 'Inès L', [10]],
    ['user/search-friend', 'YARA@EXAMPLE', [8]],
    ['user/search-friend', '  ma ', [6, 8, 9, 11, 12]],
    ['user/search-friend', 'nobody-like-this', []],
    ['user/search-users', '', []],
    ['user/search-users', '   ', []],
    // the asking member is not among the results
    ['user/search-users', 'rivera', []],
  ])('%s for "%s" finds %j', async (route, criteria, found) => {
    const reply = await search(route, criteria);
    expect(reply.status_code).toBe(200);
    expect(ids(reply.data)).toEqual(found);
  });

  it('reports how the member stands to each result', async () => {
    // The term is a part shared by the fixture addresses, so one search brings back players in
    // several different relations to the member.
    const { data } = await search('user/search-friend', 'example.com');
    const byId = Object.fromEntries(data.map((u) => [u.id, u]));
    data.forEach((u) => expectTypes(u, memberShape));
    expect(byId[5]).toMatchObject({ friend_status: 'friends', is_friend_count: 1, is_followed_count: 1 });
    // is_friend_count is 1 for a pending request in either direction, not just for a friendship:
    // players 3 and 8 both have 1 without being friends of the member.
    expect(byId[3]).toMatchObject({
      friend_status: 'request-receive',
      is_friend_count: 1,
      is_followed_count: 1,
    });
    expect(byId[8]).toMatchObject({
      friend_status: 'request-sent',
      is_friend_count: 1,
      is_followed_count: 0,
    });
    expect(byId[12]).toMatchObject({ friend_status: '', is_friend_count: 0, is_followed_count: 0 });
    // other members' e-mail addresses stay private
    expect(byId[12].email).toBeNull();
  });
});

describe('presence', () => {
  it('lists members alive in the last minute, never the asker; the control API sets presence', async () => {
    const luca = await client.as('luca@example.com');
    const alive = await client.get('/en/api/user/im-alive', await client.as(members.S[0]));
    expect(alive.json()).toEqual({ status_code: 200, message: 'You are online.' });
    // Asks as Luca, player 3, by default, so that the fixture player can show up in the answer.
    const online = async (headers = luca) =>
      ids((await client.get('/en/api/user/online-users', headers)).json().data);
    expect(await online()).toEqual([1, 5, 9, 10]);
    expect(await online(await client.as(members.S[0]))).toEqual([5, 9, 10]);

    const start = Date.now();
    // One second past the window, player 1's sign of life has lapsed. Players 5, 9 and 10 remain,
    // though they sent none in this test.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start + ONLINE_WINDOW_MS + 1000);
    expect(await online()).toEqual([5, 9, 10]);
    // The clock moves on to two full windows after the start, and a new im-alive call made at that
    // time brings player 1 back.
    clock.mockReturnValue(start + 2 * ONLINE_WINDOW_MS);
    await client.get('/en/api/user/im-alive', await client.as(members.S[0]));
    expect(await online()).toEqual([1, 5, 9, 10]);
    // The real clock returns before the control calls. Player 1's last sign of life then lies
    // ahead of the current time, and the lists below still count that player as online.
    clock.mockRestore();

    // Posts a JSON payload through inject directly, because client.post would encode it as a form
    // and turn the boolean into text.
    const presence = (payload) => app.inject({ method: 'POST', url: '/__control/presence', payload });
    expect((await presence({ user_id: 12, online: true })).json().online).toEqual([1, 5, 9, 10, 12]);
    expect((await presence({ user_id: 5, online: false })).statusCode).toBe(200);
    expect(await online()).toEqual([1, 9, 10, 12]);
    expect((await presence({ user_id: 999, online: true })).statusCode).toBe(400);
    // The online value has to be a real boolean; a string is refused even for a player who exists.
    expect((await presence({ user_id: 12, online: 'yes' })).statusCode).toBe(400);
  });
});

describe('relations over the control API', () => {
  it('reads the state and puts a checked one in place', async () => {
    const relations = (method, payload) => app.inject({ method, url: '/__control/relations', payload });
    const start = (await relations('GET')).json();
    // Requests are pairs of sender and receiver: [3, 1] is the one the fixture player received,
    // [1, 8] the one they sent.
    expect(start).toMatchObject({
      requests: [
        [3, 1],
        [1, 8],
      ],
      blocks: [],
      online: [5, 9, 10],
    });
    expect(start.friends).toContainEqual([1, 16]);

    // A complete state that differs from the fixtures in each list. Pairs in follows run from
    // follower to followed, so [13, 1] makes 13 a follower of player 1.
    const next = {
      friends: [[12, 13]],
      requests: [[1, 12]],
      follows: [[13, 1]],
      blocks: [[2, 3]],
      online: [2],
    };
    // PUT replaces the relations instead of adding to them: the answer equals the new state, with
    // none of the fixture pairs left.
    expect((await relations('PUT', next)).json()).toEqual(next);
    expect(ids(await list('user/my-friends', 'A'))).toEqual([12]);
    expect(ids(await list('user/my-followers', 'S'))).toEqual([13]);
    expect(ids(await list('user/my-friend-requests', 'B'))).toEqual([1]);

    // The bodies hold a player befriending themselves, an unknown id, a request between two
    // friends, a pair with one id, text where a list belongs, and an array in place of the object.
    for (const bad of [
      { friends: [[12, 12]] },
      { friends: [[12, 999]] },
      { friends: [[12, 13]], requests: [[13, 12]] },
      { follows: [[1]] },
      { online: 'all' },
      [],
    ]) {
      expect((await relations('PUT', bad)).statusCode, JSON.stringify(bad)).toBe(400);
    }
    // After all the refusals the state is still the one put in place before them, so a refused
    // body leaves nothing half applied.
    expect((await relations('GET')).json()).toEqual(next);
    await app.inject({ method: 'POST', url: '/__control/reset' });
    // The reset discards the replaced state and brings back the relations read at the start of the
    // test.
    expect((await relations('GET')).json()).toEqual(start);
  });
});
