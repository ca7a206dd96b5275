/*
 * Checks how a login reply becomes a member: the record comes from "data" and the token from the
 * reply header. A reply lacking either gives null, whereas an unexpected fault is thrown on.
 */
import { MDUser } from '../model/md_user';
import type { HttpReply, JsonObject } from './http';
import { readMemberReply } from './member_reply';

const reply = (json: JsonObject, authorization: string | null = 'Bearer abc'): HttpReply => ({
  status: 200,
  // Answers only the exact lower-case name, so a lookup spelled otherwise would get null.
  header: (name) => (name === 'authorization' ? authorization : null),
  json,
});

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  log.mockRestore();
});

describe('readMemberReply', () => {
  test('gives the member of "data" with the access token of the reply header', () => {
    const member = readMemberReply(reply({ data: { id: 7, first_name: 'Sami' } }));
    expect(member).toBeInstanceOf(MDUser);
    // The header value is kept whole, "Bearer " included.
    expect([member?.id, member?.first_name, member?.authorization]).toEqual([7, 'Sami', 'Bearer abc']);
  });

  test.each<[string, JsonObject, string | null]>([
    ['no "authorization" header', { data: { id: 7 } }, null],
    ['an empty "authorization" header', { data: { id: 7 } }, ''],
    ['no "data"', {}, 'Bearer abc'],
    ['"data" a list', { data: [] }, 'Bearer abc'],
    ['an unreadable member', { data: { id: 'seven' } }, 'Bearer abc'],
  ])('%s gives null', (_what, json, authorization) => {
    expect(readMemberReply(reply(json, authorization))).toBeNull();
  });

  test('a fault that is not an unreadable record is not taken for one', () => {
    // The TypeError stands for a programming fault. Were it turned into null, it would look the
    // same as an unreadable record.
    vi.spyOn(MDUser, 'fromJson').mockImplementation(() => {
      throw new TypeError('a fault of ours');
    });
    expect(() => readMemberReply(reply({ data: { id: 7 } }))).toThrow('a fault of ours');
  });
});
