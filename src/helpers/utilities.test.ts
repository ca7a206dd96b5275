/*
 * Checks the picture address builder, the text for a refused code, and two opposite ways of
 * changing shared state: the music list is refilled in place, the member is swapped for a changed
 * copy. What a test writes to Utilities stays there afterwards, since nothing here resets it; the
 * member test ends with no member, while the music list keeps its last track.
 */
import { MDUser } from '../model/md_user';
import type { MDMusicFile } from '../model/md_music_file';
import { ApiUrls } from './api_urls';
import { Utilities } from './utilities';

describe('resizeImag', () => {
  // resizeImag reads the base address at each call, so it has to be set before the addresses below
  // can match.
  beforeEach(() => ApiUrls.setBaseUrl('http://server.test/'));

  test.each<[string, [string, number, number, number, number], string]>([
    [
      'the callers’ values: width before height, then zc, q and s=1',
      ['http://server.test/uploads/p.jpg', 130, 95, 1, 95],
      'http://server.test/timthumb.php?src=http%3A%2F%2Fserver.test%2Fuploads%2Fp.jpg&w=95&h=130&zc=1&q=95&s=1',
    ],
    [
      'width 0: the picture address alone, whatever the other numbers',
      ['p.jpg', 130, 0, 1, 95],
      'http://server.test/timthumb.php?src=p.jpg',
    ],
    [
      'a picture address with its own query stays inside src',
      ['http://cdn.test/a b.jpg?w=1&h=2', 10, 20, 2, 80],
      'http://server.test/timthumb.php?src=http%3A%2F%2Fcdn.test%2Fa%20b.jpg%3Fw%3D1%26h%3D2&w=20&h=10&zc=2&q=80&s=1',
    ],
    [
      'an empty picture address',
      ['', 130, 95, 1, 95],
      'http://server.test/timthumb.php?src=&w=95&h=130&zc=1&q=95&s=1',
    ],
  ])('%s', (_what, args, url) => {
    expect(Utilities.resizeImag(...args)).toBe(url);
    // Reading src back shows the escaping loses nothing: unescaped, "b.jpg?w=1&h=2" would end at
    // its "&" and its h would join ours.
    const tail = new URL(url).searchParams;
    expect(tail.get('src')).toBe(args[0]);
  });

  // Each lone half becomes one U+FFFD, so the reversed pair gives two; encodeURIComponent would
  // throw on any of them.
  test.each([
    ['a lone high surrogate', 'a\uD800b.jpg', 'a\uFFFDb.jpg'],
    ['a lone low surrogate', '\uDC00.jpg', '\uFFFD.jpg'],
    ['a reversed pair', '\uDC00\uD800', '\uFFFD\uFFFD'],
    ['a whole pair (kept)', 'ball\u{1F3C0}.jpg', 'ball\u{1F3C0}.jpg'],
  ])('an address with %s gives an address, never a throw', (_c, src, shown) => {
    const url = Utilities.resizeImag(src, 130, 95, 1, 95);
    expect(new URL(url).searchParams.get('src')).toBe(shown);
  });
});

describe('getErrorMessage', () => {
  // Lines follow the key order of "data", and a skipped value leaves no blank line.
  test.each<[string, Record<string, unknown>, string]>([
    ['an empty "data" object', { data: {} }, ''],
    [
      'one key: the key in upper case, ": " and its message',
      { data: { verification_code: 'The code is wrong.' } },
      'VERIFICATION_CODE: The code is wrong.',
    ],
    [
      'a list of messages for one key',
      { data: { verification_code: ['The code is wrong.', 'It has expired.'] } },
      'VERIFICATION_CODE: The code is wrong. It has expired.',
    ],
    [
      'several keys, one line each',
      { data: { email: 'Taken.', code: 'Wrong.' } },
      'EMAIL: Taken.\nCODE: Wrong.',
    ],
    ['a value that is not a text is left out', { data: { email: 5, code: 'Wrong.' } }, 'CODE: Wrong.'],
    ['no "data"', { message: 'no' }, ''],
    ['"data" is a list', { data: ['x'] }, ''],
    ['"data" is null', { data: null }, ''],
  ])('%s', (_what, reply, text) => {
    expect(Utilities.getErrorMessage(reply)).toBe(text);
  });
});

test('the music list keeps its identity when refilled', () => {
  const held = Utilities.musicFiles;
  const track = (id: number) => ({ id }) as MDMusicFile;
  Utilities.refillMusicFiles([track(-1), track(4)]);
  // The shorter second refill shows that old tracks go: two entries become one, with neither -1
  // nor 4 left over.
  Utilities.refillMusicFiles([track(7)]);
  expect(Utilities.musicFiles).toBe(held);
  expect(held.map((m) => m.id)).toEqual([7]);
});

test('a change of the member replaces the record: the one as it was keeps its fields and its class', () => {
  const before = MDUser.fromJson({ id: 3, first_name: 'Ana', profile_pic: 'old.jpg' });
  Utilities.user = before;
  Utilities.updateUser((member) => (member.profile_pic = 'new.jpg'));
  expect(Utilities.user).not.toBe(before);
  // A plain object spread would keep the fields but lose the prototype, hence a check of its own.
  expect(Utilities.user).toBeInstanceOf(MDUser);
  expect([Utilities.user?.first_name, Utilities.user?.profile_pic]).toEqual(['Ana', 'new.jpg']);
  expect(before.profile_pic).toBe('old.jpg');
  Utilities.user = null;
  // With no member the callback is never run, so its assignment cannot hit null.
  Utilities.updateUser((member) => (member.profile_pic = 'x.jpg'));
  expect(Utilities.user).toBeNull();
});
