/*
 * Checks the generated extension table as data, then the lookup that turns a path into a type. The
 * lookup runs on the real rows, so a bad regeneration shows up here too. One `mime` serves both
 * groups, as it keeps no state between calls.
 */
import rows from './mime_table.json';
import { CustomMimeType } from './custom_mime_type';
import { captureLog } from '../../test_support/frame';

const mime = new CustomMimeType();

describe('the extension table', () => {
  const table = rows as [string, string][];

  test('is sorted by key in character-code order, one row a key, from "123" to "zmm"', () => {
    const keys = table.map(([key]) => key);
    // Comparing with < orders by character code, as the test's name promises; localeCompare would
    // follow a locale instead.
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(keys).toEqual(sorted);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys[0]).toBe('123');
    expect(keys.at(-1)).toBe('zmm');
    expect(table.length).toBeGreaterThan(1000);
    for (const [key, type] of table) {
      // The lookup lower-cases its key and strips the dots, so a row with a capital or a dot could
      // never be found.
      expect(key).toBe(key.toLowerCase());
      expect(key).not.toContain('.');
      expect(type).toMatch(/^[a-z0-9.+-]+\/[a-z0-9.+-]+$/);
    }
  });

  test.each([
    ['123', 'application/vnd.lotus-1-2-3'],
    ['3g2', 'video/3gpp2'],
    ['3gp', 'video/3gpp'],
    ['avi', 'video/x-msvideo'],
    ['flv', 'video/x-flv'],
    ['m4a', 'audio/mp4'],
    ['m4v', 'video/x-m4v'],
    ['mov', 'video/quicktime'],
    ['mp4', 'video/mp4'],
    ['webm', 'video/webm'],
    ['wmv', 'video/x-ms-wmv'],
    ['gif', 'image/gif'],
    ['pdf', 'application/pdf'],
    ['zip', 'application/zip'],
    ['zmm', 'application/vnd.handheld-entertainment+xml'],
  ])('"%s" is %s', (ext, type) => {
    expect(mime.getMimeType('clip.' + ext)).toBe(type);
  });
});

describe('getMimeType', () => {
  // A dot counts only after the name's first character: "/dir/.mp4" is cut to ".mp4", its dot is
  // at 0, so the result is null. "constructor" gives null because the table is a Map, which has no
  // inherited keys.
  test.each([
    ['a.mp4', 'video/mp4'],
    ['a.MOV', 'video/quicktime'],
    ['/storage/DCIM/Camera/a.tar.3gp', 'video/3gpp'],
    ['file:///var/mobile/tmp/trick.webm', 'video/webm'],
    ['/videos.mp4/clip', null],
    ['clip', null],
    ['.mp4', null],
    ['/dir/.mp4', null],
    ['clip.', null],
    ['clip.unknownext', null],
    ['', null],
    ['clip.constructor', null],
  ])('%j gives %j', (path, type) => {
    expect(mime.getMimeType(path)).toBe(type);
  });

  test('no path is a failure: logged, and the empty text', () => {
    const log = captureLog();
    expect(mime.getMimeType(undefined)).toBe('');
    expect(mime.getMimeType(null)).toBe('');
    expect(log).toHaveBeenCalledTimes(2);
  });
});
