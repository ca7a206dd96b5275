// @ts-check
// Friendship, follows and blocks between members, their lists, the people
// searches and who is online: all read from and acted on the one relations model.
import { idOf, refusal, success } from '../lib/api.js';
import { userRecord } from '../lib/records.js';

/**
 * @typedef {import('../lib/api.js').Call} Call
 * @typedef {import('../lib/state.js').User} User
 * @typedef {import('../lib/relations.js').Relations} Relations
 * @typedef {import('../lib/relations.js').Outcome} Outcome
 */

/** @param {Call} call */
const me = (call) => /** @type {User} */ (call.user).id;

/** A list of members, as the asking member sees them. @param {Call} call @param {string} key @param {number[]} ids */
function memberList(call, key, ids) {
  const users = ids.map((id) => call.state.users.get(id)).filter((user) => user !== undefined);
  return success(call, key, { data: users.map((user) => userRecord(user, call.view)) });
}

/**
 * An action on the member named by a form field.
 * @param {string} fieldName
 * @param {(relations: Relations, me: number, other: number) => Outcome} act
 * @returns {(call: Call) => import('../lib/api.js').ApiReply}
 */
const action = (fieldName, act) => (call) => {
  const other = idOf(call.field(fieldName));
  if (other === undefined) return refusal(call, 'player_unknown');
  const outcome = act(call.state.relations, me(call), other);
  return outcome.ok ? success(call, outcome.key) : refusal(call, outcome.key);
};

/** Case and accent do not matter in a search. @param {string} text */
const fold = (text) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Members whose first name, last name, both together or e-mail address holds
 * the text; a blank text finds no one. The member and anyone on either side of
 * a block with them are left out.
 * @param {Call} call
 */
function search(call) {
  const wanted = fold((call.field('criteria') ?? '').trim());
  const self = me(call);
  const relations = call.state.relations;
  const ids = wanted
    ? [...call.state.users.values()]
        .filter((user) => user.id !== self && !relations.apart(self, user.id))
        .filter((user) =>
          [user.first_name, user.last_name, `${user.first_name} ${user.last_name}`, user.email].some((text) =>
            fold(text).includes(wanted),
          ),
        )
        .map((user) => user.id)
        .sort((a, b) => a - b)
    : [];
  return memberList(call, 'search_results', ids);
}

/** Lists of the member's relations: route, message, who. @type {[string, string, (r: Relations, id: number) => number[]][]} */
const LISTS = [
  ['user/my-friends', 'friends', (r, id) => r.friendsOf(id)],
  ['user/my-friend-requests', 'friend_requests', (r, id) => r.requestsTo(id)],
  ['user/my-followers', 'followers', (r, id) => r.followersOf(id)],
  ['user/my-followings', 'followings', (r, id) => r.followingsOf(id)],
];

/** Actions on another member: route, the form field naming them, the action. @type {[string, string, (r: Relations, me: number, other: number) => Outcome][]} */
const ACTIONS = [
  ['user/send-friend-request', 'friend_id', (r, a, b) => r.sendRequest(a, b)],
  ['user/accept-friend-request', 'friend_id', (r, a, b) => r.acceptRequest(a, b)],
  // ends a friendship, and also withdraws or declines a request
  ['user/un-friend', 'friend_id', (r, a, b) => r.unfriend(a, b)],
  ['user/follow-user', 'following_id', (r, a, b) => r.follow(a, b)],
  ['user/un-follow', 'following_id', (r, a, b) => r.unfollow(a, b)],
  ['user/block-user', 'user_id', (r, a, b) => r.block(a, b)],
];

/** @param {import('../lib/api.js').Api} api */
export default function socialRoutes(api) {
  for (const [route, key, who] of LISTS) {
    api.post(route, 'member', (call) => memberList(call, key, who(call.state.relations, me(call))));
  }
  api.get('user/online-users', 'member', (call) =>
    memberList(call, 'online_users', call.state.relations.onlineFor(me(call))),
  );
  for (const [route, fieldName, act] of ACTIONS) api.post(route, 'member', action(fieldName, act));
  api.post('user/search-friend', 'member', search);
  api.post('user/search-users', 'member', search);
}
