// @ts-check
// The one model of how members stand to each other: friendship per pair (none,
// a request from one to the other, friends), follows and blocks (each one way),
// and presence (when each member last said "im-alive"). Every route and list
// reads it; actions check it and tell the notification book what happened.

/**
 * @typedef {'' | 'friends' | 'request-sent' | 'request-receive'} FriendStatus
 * @typedef {[number, number]} Pair
 * @typedef {{
 *   friends: Pair[], requests: Pair[], follows: Pair[], blocks: Pair[], online: number[]
 * }} RelationsSnapshot  requests and follows and blocks read [from, to]; online members stay online
 * @typedef {{ ok: boolean, key: string }} Outcome  key: the message to answer with
 * @typedef {(to: number, type: string, actor: number) => void} Notify
 */

/** A member counts as online this long after their last "im-alive". */
export const ONLINE_WINDOW_MS = 60_000;

/** @param {number} a @param {number} b */
const pairKey = (a, b) => (a < b ? `${a}:${b}` : `${b}:${a}`);
/** @param {number} from @param {number} to */
const edgeKey = (from, to) => `${from}>${to}`;

/** @param {string} key @returns {Outcome} */
const refused = (key) => ({ ok: false, key });
/** @param {string} key @returns {Outcome} */
const done = (key) => ({ ok: true, key });

export class Relations {
  /** @type {Map<string, { state: 'friends' } | { state: 'requested', from: number }>} */
  pairs = new Map();
  /** @type {Set<string>} follower>followed */
  follows = new Set();
  /** @type {Set<string>} blocker>blocked */
  blocks = new Set();
  /** @type {Map<number, number>} member -> time of the last "im-alive" (Infinity: always online) */
  presence = new Map();

  /**
   * @param {{ has(id: number): boolean, ids(): Iterable<number>, notify: Notify, now?: () => number }} members
   *   has and ids: the members there are; notify: records a notification for a member
   * @param {RelationsSnapshot} snapshot
   */
  constructor(members, snapshot) {
    this.members = members;
    this.now = members.now ?? (() => Date.now());
    this.replace(snapshot);
  }

  /** @param {number} id */
  exists(id) {
    return this.members.has(id);
  }

  /** @param {number} viewer @param {number} other @returns {FriendStatus} */
  friendStatus(viewer, other) {
    const pair = this.pairs.get(pairKey(viewer, other));
    if (!pair || viewer === other) return '';
    if (pair.state === 'friends') return 'friends';
    return pair.from === viewer ? 'request-sent' : 'request-receive';
  }

  /** @param {number} follower @param {number} followed */
  isFollowing(follower, followed) {
    return this.follows.has(edgeKey(follower, followed));
  }

  /** @param {number} blocker @param {number} blocked */
  isBlocking(blocker, blocked) {
    return this.blocks.has(edgeKey(blocker, blocked));
  }

  /** Either has blocked the other: they do not see each other in searches and lists. @param {number} a @param {number} b */
  apart(a, b) {
    return this.isBlocking(a, b) || this.isBlocking(b, a);
  }

  /** @param {(id: number) => boolean} keep */
  #membersWhere(keep) {
    return [...this.members.ids()].filter(keep).sort((a, b) => a - b);
  }

  /** @param {number} id */
  friendsOf(id) {
    return this.#membersWhere((other) => this.friendStatus(id, other) === 'friends');
  }

  /** Members whose friend request to `id` waits for an answer. @param {number} id */
  requestsTo(id) {
    return this.#membersWhere((other) => this.friendStatus(id, other) === 'request-receive');
  }

  /** @param {number} id */
  followersOf(id) {
    return this.#membersWhere((other) => this.isFollowing(other, id));
  }

  /** @param {number} id */
  followingsOf(id) {
    return this.#membersWhere((other) => this.isFollowing(id, other));
  }

  /** @param {number} id */
  alive(id) {
    if (this.presence.get(id) !== Infinity) this.presence.set(id, this.now());
  }

  /** @param {number} id */
  isOnline(id) {
    const seen = this.presence.get(id);
    return seen !== undefined && this.now() - seen <= ONLINE_WINDOW_MS;
  }

  /** Who is online as `viewer` sees it: never the viewer, nor anyone on either side of a block. @param {number} viewer */
  onlineFor(viewer) {
    return this.#membersWhere((id) => id !== viewer && this.isOnline(id) && !this.apart(viewer, id));
  }

  /** For tests: online for good (until reset), or offline now. @param {number} id @param {boolean} online */
  setOnline(id, online) {
    if (online) this.presence.set(id, Infinity);
    else this.presence.delete(id);
  }

  /**
   * What any action towards another member needs: that member exists, is not
   * the actor, and neither has blocked the other.
   * @param {number} me @param {number} other @returns {Outcome | null}
   */
  #reach(me, other) {
    if (!this.exists(other)) return refused('player_unknown');
    if (me === other) return refused('self_action');
    if (this.isBlocking(me, other)) return refused('player_blocked');
    if (this.isBlocking(other, me)) return refused('player_unavailable');
    return null;
  }

  /** @param {number} me @param {number} other @returns {Outcome} */
  sendRequest(me, other) {
    const refusal = this.#reach(me, other);
    if (refusal) return refusal;
    const status = this.friendStatus(me, other);
    if (status === 'friends') return refused('already_friends');
    if (status === 'request-sent') return refused('friend_request_exists');
    if (status === 'request-receive') return refused('friend_request_pending');
    this.pairs.set(pairKey(me, other), { state: 'requested', from: me });
    this.members.notify(other, 'friend_request', me);
    return done('friend_request_sent');
  }

  /** Accepts the request `other` sent to `me`. @param {number} me @param {number} other @returns {Outcome} */
  acceptRequest(me, other) {
    const refusal = this.#reach(me, other);
    if (refusal) return refusal;
    const status = this.friendStatus(me, other);
    if (status === 'friends') return refused('already_friends');
    if (status !== 'request-receive') return refused('no_friend_request');
    this.pairs.set(pairKey(me, other), { state: 'friends' });
    this.members.notify(other, 'request_accepted', me);
    return done('friend_request_accepted');
  }

  /**
   * Ends whatever friendship the two have: a friendship, a request `me` sent
   * (withdrawn) or a request `me` received (declined).
   * @param {number} me @param {number} other @returns {Outcome}
   */
  unfriend(me, other) {
    if (!this.exists(other)) return refused('player_unknown');
    if (me === other) return refused('self_action');
    const status = this.friendStatus(me, other);
    if (status === '') return refused('not_friends');
    this.pairs.delete(pairKey(me, other));
    if (status === 'request-sent') return done('friend_request_withdrawn');
    if (status === 'request-receive') return done('friend_request_declined');
    return done('unfriended');
  }

  /** @param {number} me @param {number} other @returns {Outcome} */
  follow(me, other) {
    const refusal = this.#reach(me, other);
    if (refusal) return refusal;
    if (this.isFollowing(me, other)) return refused('already_following');
    this.follows.add(edgeKey(me, other));
    this.members.notify(other, 'follower', me);
    return done('followed');
  }

  /** @param {number} me @param {number} other @returns {Outcome} */
  unfollow(me, other) {
    if (!this.exists(other)) return refused('player_unknown');
    if (me === other) return refused('self_action');
    if (!this.isFollowing(me, other)) return refused('not_following');
    this.follows.delete(edgeKey(me, other));
    return done('unfollowed');
  }

  /** Blocking also ends the friendship, any request and the follows of both. @param {number} me @param {number} other @returns {Outcome} */
  block(me, other) {
    if (!this.exists(other)) return refused('player_unknown');
    if (me === other) return refused('self_action');
    if (this.isBlocking(me, other)) return refused('already_blocked');
    this.blocks.add(edgeKey(me, other));
    this.pairs.delete(pairKey(me, other));
    this.follows.delete(edgeKey(me, other));
    this.follows.delete(edgeKey(other, me));
    return done('blocked');
  }

  /** @returns {RelationsSnapshot} */
  snapshot() {
    /** @param {string} key @param {string} separator @returns {Pair} */
    const split = (key, separator) => {
      const [a, b] = key.split(separator).map(Number);
      return [a, b];
    };
    /** @type {Pair[]} */
    const friends = [];
    /** @type {Pair[]} */
    const requests = [];
    for (const [key, pair] of this.pairs) {
      const [a, b] = split(key, ':');
      if (pair.state === 'friends') friends.push([a, b]);
      else requests.push([pair.from, pair.from === a ? b : a]);
    }
    return {
      friends,
      requests,
      follows: [...this.follows].map((key) => split(key, '>')),
      blocks: [...this.blocks].map((key) => split(key, '>')),
      online: [...this.presence.keys()].filter((id) => this.isOnline(id)).sort((a, b) => a - b),
    };
  }

  /** Puts a whole state in place, after checking it. @param {unknown} value */
  replace(value) {
    const snapshot = validateSnapshot(value, (id) => this.exists(id));
    this.pairs = new Map();
    this.follows = new Set();
    this.blocks = new Set();
    this.presence = new Map();
    for (const [a, b] of snapshot.friends) this.pairs.set(pairKey(a, b), { state: 'friends' });
    for (const [from, to] of snapshot.requests)
      this.pairs.set(pairKey(from, to), { state: 'requested', from });
    for (const [from, to] of snapshot.follows) this.follows.add(edgeKey(from, to));
    for (const [from, to] of snapshot.blocks) this.blocks.add(edgeKey(from, to));
    for (const id of snapshot.online) this.presence.set(id, Infinity);
  }
}

/**
 * @param {unknown} value @param {(id: number) => boolean} exists
 * @returns {RelationsSnapshot}
 */
export function validateSnapshot(value, exists) {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError('the relations are an object');
  const v = /** @type {Record<string, unknown>} */ (value);
  /** @param {unknown} id */
  const member = (id) => {
    if (!Number.isInteger(id) || !exists(Number(id)))
      throw new TypeError(`${JSON.stringify(id)} is no member`);
    return Number(id);
  };
  /** @param {string} name @returns {Pair[]} */
  const pairs = (name) => {
    const list = v[name] ?? [];
    if (!Array.isArray(list)) throw new TypeError(`"${name}" is a list of [id, id]`);
    return list.map((entry) => {
      if (!Array.isArray(entry) || entry.length !== 2) throw new TypeError(`"${name}" is a list of [id, id]`);
      const pair = /** @type {Pair} */ ([member(entry[0]), member(entry[1])]);
      if (pair[0] === pair[1]) throw new TypeError(`"${name}" pairs a member with themself`);
      return pair;
    });
  };
  const friends = pairs('friends');
  const requests = pairs('requests');
  const seen = new Set();
  for (const [a, b] of [...friends, ...requests]) {
    if (seen.has(pairKey(a, b))) throw new TypeError(`${a} and ${b} are given two friendship states`);
    seen.add(pairKey(a, b));
  }
  const online = v.online ?? [];
  if (!Array.isArray(online)) throw new TypeError('"online" is a list of ids');
  return {
    friends,
    requests,
    follows: pairs('follows'),
    blocks: pairs('blocks'),
    online: online.map(member),
  };
}
