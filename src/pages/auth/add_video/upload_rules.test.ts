/*
 * Checks the pure rules behind the upload page, with no screen, network or real file. Each group
 * calls one exported function with small hand-made inputs: the opponent merge, the form check, the
 * building of the upload parts, the progress figures and the verdict on the reply. The functions
 * share no state, so the tests need no setup and may run in any order. Where a result depends on
 * which rule comes first, the input breaks several rules at once, and a changed order fails the
 * test.
 */
import { MDUser } from '../../../model/md_user';
import type { UploadOutcome, UploadPart } from '../../../platform/uploader';
import {
  firstFailingRule,
  judgeUpload,
  mergeOpponents,
  progressOf,
  uploadParts,
  type FormState,
} from './upload_rules';

/**
 * Ticked by default, because the merge leaves out an online member who is not; pass false to test
 * exactly that.
 */
function member(id: number, isSelected = true): MDUser {
  return Object.assign(new MDUser(), { id, first_name: 'P' + id, last_name: '', isSelected });
}

describe('the opponent merge', () => {
  it('friends first as chosen, then online members still ticked whose id is not there yet', () => {
    // Two separate objects carry id 5, as when one person is in both lists. Comparing with
    // `diegoFriend` shows which object was kept: the friend's, since friends are copied first and
    // the online one is then dropped by its id.
    const diegoFriend = member(5);
    const chloe = member(6);
    const diegoOnline = member(5);
    const mateo = member(9);
    const ines = member(10);
    expect(
      mergeOpponents([diegoFriend, chloe], [diegoOnline, mateo, ines]).map((u) => [u.id, u === diegoFriend]),
    ).toEqual([
      [5, true],
      [6, false],
      [9, false],
      [10, false],
    ]);
  });

  // `isSelected` is read only for the second argument. The friends were already filtered when
  // their chooser closed, so id 5 stays although unticked, while id 9 is skipped.
  it('a friend unticked after the chooser closed is still sent; an online member unticked is dropped', () => {
    const friend = member(5, false);
    const online = member(9, false);
    expect(mergeOpponents([friend], [online, member(10)]).map((u) => u.id)).toEqual([5, 10]);
  });
});

describe('the form rules, in their order', () => {
  // Each row below changes this form. `loading: true` is what makes the opponents rule apply at
  // all, and 30 seconds passes because the limit is compared with `>`.
  const passing: FormState = {
    isVideoSelected: true,
    videoTitle: ' My trick ',
    videoDescription: 'x',
    loading: true,
    opponents: [member(5)],
    videoDuration: 30,
  };

  // Rows that break two rules pin the order. Spaces for a description and no opponents must report
  // the description; no opponents and 45 seconds must report the opponents, not the length.
  it.each<[string, Partial<FormState>, { key: string; shown: string } | null]>([
    ['all pass (30 s is the bound here)', {}, null],
    [
      'no clip, and nothing else either',
      { isVideoSelected: false, videoTitle: '', opponents: [] },
      { key: 'select_video', shown: 'toast' },
    ],
    [
      'a title of spaces',
      { videoTitle: '   ', videoDescription: '' },
      { key: 'enter_title', shown: 'toast' },
    ],
    [
      'a description of spaces',
      { videoDescription: '  ', opponents: [] },
      { key: 'enter_description', shown: 'toast' },
    ],
    [
      'a private challenge without opponents',
      { opponents: [], videoDuration: 45 },
      { key: 'choose_opponents', shown: 'toast' },
    ],
    ['an open video needs no opponent', { loading: false, opponents: [] }, null],
    ['31 s', { videoDuration: 31 }, { key: 'video_duration_error', shown: 'dialog' }],
    ['a length never read', { videoDuration: null }, { key: 'video_duration_error', shown: 'dialog' }],
  ])('%s', (_name, change, failure) => {
    expect(firstFailingRule({ ...passing, ...change })).toEqual(failure);
  });
});

describe('the upload body', () => {
  // A part holds either a `value` or a `file`, so testing for the `file` key tells them apart.
  // Files appear in angle brackets with the name they are sent under.
  const fields = (parts: UploadPart[]) =>
    parts.map((p) => ('file' in p ? `${p.name}=<${p.fileName}>` : `${p.name}=${p.value}`));

  it('texts in their order as typed, the reals with a decimal, the opponents by index, the clip last', () => {
    // The blob already has the type that is worked out for a .webm path, so no relabelled slice is
    // made and the last check can demand the very same object.
    const clip = new Blob(['clip'], { type: 'video/webm' });
    const parts = uploadParts(
      {
        title: ' My trick ',
        description: 'left foot ',
        speed: 1,
        musicId: 2,
        opponents: [member(5), member(9)],
      },
      { path: '/storage/DCIM/clip 1.webm', file: clip },
    );
    // The number in brackets is the position in the list, from 0, and the value is the member's
    // id.
    expect(fields(parts)).toEqual([
      'title= My trick ',
      'description=left foot ',
      'language_id=2',
      'speed=1.0',
      'music_file=2',
      'opponents[0]=5',
      'opponents[1]=9',
      'video=</storage/DCIM/clip 1.webm>',
    ]);
    const file = parts.at(-1) as { file: Blob };
    expect(file.file).toBe(clip);
  });

  // A whole speed must keep one decimal, so 2 becomes "2.0". With `opponents` null the loop runs
  // over an empty list and adds no parts.
  it.each([
    [0.25, '0.25'],
    [0.5, '0.5'],
    [2, '2.0'],
    [4, '4.0'],
  ])('speed %s is sent as %s; no music as -1; no opponents parts without a list', (speed, text) => {
    const parts = uploadParts(
      { title: 't', description: 'd', speed, musicId: -1, opponents: null },
      { path: 'a.mp4', file: new Blob(['x']) },
    );
    expect(fields(parts)).toEqual([
      'title=t',
      'description=d',
      'language_id=2',
      `speed=${text}`,
      'music_file=-1',
      'video=<a.mp4>',
    ]);
  });

  // The three rows walk the fallback: a known extension beats the picked type, an unknown one
  // leaves the picked type, and with neither the generic type is used.
  it.each([
    ['clip.mp4', 'video/webm', 'video/mp4'],
    ['clip.unknownext', 'video/x-own', 'video/x-own'],
    ['clip', '', 'application/octet-stream'],
  ])('%s (picked as %j) is labelled %s', (path, pickedType, sentType) => {
    const parts = uploadParts(
      { title: 't', description: 'd', speed: 1, musicId: -1, opponents: null },
      { path, file: new Blob(['x'], { type: pickedType }) },
    );
    expect((parts.at(-1) as { file: Blob }).file.type).toBe(sentType);
  });

  // A device clip is a plain object and not a Blob, so a new label means a new object with the
  // same `devicePath`; no bytes are touched.
  it.each([
    ['/data/cache/clip.mp4', 'video/webm', 'video/mp4'],
    ['/data/cache/clip', '', 'application/octet-stream'],
  ])('a device clip %s (picked as %j) stays a path, labelled %s', (path, pickedType, sentType) => {
    const parts = uploadParts(
      { title: 't', description: 'd', speed: 1, musicId: -1, opponents: null },
      { path, file: { devicePath: path, type: pickedType } },
    );
    expect(parts.at(-1)).toEqual({
      name: 'video',
      file: { devicePath: path, type: sentType },
      fileName: path,
    });
  });
});

describe('the progress rule', () => {
  // Percentages round half up: 1 of 8 is 12.5, plus 0.5 is 13, floored to 13; 1 of 3 is 33.33,
  // plus 0.5 is 33.83, floored to 33.
  it.each([
    [512, 2048, 0.25, '25%'],
    [1, 8, 0.125, '13%'],
    [1, 3, 1 / 3, '33%'],
    [2048, 2048, 1, '100%'],
    [0, 4096, 0, '0%'],
  ])('%i of %i: %f and %s', (sent, total, progress, text) => {
    const figures = progressOf(sent, total)!;
    // The fraction is multiplied by 100 and divided again, which can leave a tiny floating point
    // error, hence no exact comparison.
    expect(figures.progress).toBeCloseTo(progress, 10);
    expect(figures.percentText).toBe(text);
  });

  // Null tells the page to keep its last figures, and it also avoids a division by zero.
  it.each([-1, 0])('a report with a total of %i changes nothing', (total) => {
    expect(progressOf(0, total)).toBeNull();
  });
});

describe('the upload reply', () => {
  const reply = (status: number, json: Record<string, unknown>): UploadOutcome => ({
    kind: 'reply',
    status,
    json,
  });

  // The HTTP status and the body's `status_code` can each refuse on their own: 413 with 200 inside
  // fails, and so does 200 with 400 inside. 'ERR' replaces a missing, empty or non-text message
  // only on a refusal; an accepted reply shows an empty text instead.
  it.each<[string, UploadOutcome, { accepted: boolean; message: string }]>([
    [
      'a success',
      reply(200, { status_code: 200, message: 'Online.' }),
      { accepted: true, message: 'Online.' },
    ],
    ['a success without message', reply(201, { status_code: 200 }), { accepted: true, message: '' }],
    [
      'status_code 400',
      reply(200, { status_code: 400, message: 'No title.' }),
      { accepted: false, message: 'No title.' },
    ],
    [
      'status_code 400 without message',
      reply(200, { status_code: 400 }),
      { accepted: false, message: 'ERR' },
    ],
    [
      'status_code 400 with an empty message',
      reply(200, { status_code: 400, message: '' }),
      { accepted: false, message: 'ERR' },
    ],
    [
      'HTTP 500 with a JSON body',
      reply(500, { message: 'Disk full.' }),
      { accepted: false, message: 'Disk full.' },
    ],
    ['HTTP 413 without message', reply(413, { status_code: 200 }), { accepted: false, message: 'ERR' }],
    [
      'a body that is not a JSON object',
      { kind: 'bad_body', status: 200 },
      { accepted: false, message: 'ERR' },
    ],
    ['no connection', { kind: 'network' }, { accepted: false, message: 'ERR' }],
    ['HTTP 299, the last 2xx', reply(299, { status_code: 200 }), { accepted: true, message: '' }],
    ['HTTP 199', reply(199, { status_code: 200, message: 'Early.' }), { accepted: false, message: 'Early.' }],
    [
      'a "message" that is not a text',
      reply(200, { status_code: 200, message: { en: 'x' } }),
      { accepted: true, message: '' },
    ],
    [
      'a refusal whose "message" is not a text',
      reply(500, { message: 7 }),
      { accepted: false, message: 'ERR' },
    ],
  ])('%s', (_name, outcome, verdict) => {
    expect(judgeUpload(outcome, 'ERR')).toEqual(verdict);
  });
});
