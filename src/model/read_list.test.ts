/*
 * Checks the two helpers that read the `data` member of a server reply with a given record reader.
 * Data that cannot be read comes back as null, while an error of another kind passes through, so a
 * programming error is not taken for a bad reply.
 */
import { MDComment } from './md_comment';
import { readList, readRecord } from './json_reader';

// The last column is the expected length; null there means readList itself gave null, which keeps
// an empty list (0) apart from an unreadable one.
test.each<[string, unknown, number | null]>([
  ['an array of good records', [{ id: 1 }, { id: 2 }], 2],
  ['an empty array', [], 0],
  ['one element of the wrong type fails the whole list', [{ id: 1 }, { id: 'two' }], null],
  ['an element that is not an object', [{ id: 1 }, 3], null],
  ['data null', null, null],
  ['data an object', { id: 1 }, null],
])('readList: %s', (_what, data, length) => {
  const list = readList({ data }, MDComment.fromJson);
  expect(list === null ? null : list.length).toBe(length);
});

test('readList passes on an error that is not a record error', () => {
  const boom = () => {
    throw new TypeError('bug');
  };
  expect(() => readList({ data: [{}] }, boom)).toThrow(TypeError);
  expect(() => readRecord({ data: {} }, boom)).toThrow(TypeError);
});

test('readRecord: a record, or null when missing or unreadable', () => {
  expect(readRecord({ data: { id: 4 } }, MDComment.fromJson)?.id).toBe(4);
  expect(readRecord({ data: { id: 'x' } }, MDComment.fromJson)).toBeNull();
  expect(readRecord({ data: [] }, MDComment.fromJson)).toBeNull();
  expect(readRecord({}, MDComment.fromJson)).toBeNull();
});
