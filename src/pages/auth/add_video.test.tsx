// The upload page with fakes of the platform: how it opens, its fields, music and
// speed, the opponents of a private challenge, and the upload to its end.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { UploadPart } from '../../platform/uploader';
import type { Navigator } from '../../frame/navigator';
import type { ServerCall } from '../../../test_support/frame';
import {
  clip,
  lengthIs,
  loadTexts,
  member,
  openPage,
  pick,
  settle,
  stubServer,
  t,
  toastsFromNow,
} from '../../../test_support/add_video';

import { resetSessionRenewal } from '../../helpers/session_renewal';
import { overlay } from '../../../test_support/frame';

// The texts in `t` are loaded here, after the tables for `it.each` have been built. That is why
// the tables name a text by its key, such as 'error_msg', or wrap it in a function, and the lookup
// happens inside the test.
beforeAll(loadTexts);
// Takes back globals stubbed and spies set through `vi`, so that one test's fakes do not reach the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Null when no alert is open. `textContent` runs title, message and button label together without
 * separators, which is why the expectations below are sums such as `t.alert + text + t.close`.
 */
const alertText = () => screen.queryByRole('alertdialog')?.textContent ?? null;
/** The dialogs load their code at their first opening. */
const shownAlert = async () => (await screen.findByRole('alertdialog')).textContent;
/**
 * Clicks the checkbox, so a second call for the same name unticks it again.
 */
const tick = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('checkbox', { name })));
};
/**
 * Both the friends button and the online button open a dialog of the same name, so the wait is for
 * `choose_opponents` whichever was tapped.
 */
const openChooser = async (name: string) => {
  await tap(name);
  await screen.findByRole('dialog', { name: t.choose_opponents });
};
/**
 * Settles after the click so that the work it set off can finish before the caller looks at the
 * page.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await settle();
};
/**
 * Replaces the field's whole value in one change, as opposed to adding keystrokes to what is
 * there.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Functions, not stored elements: each call looks the row up afresh and so sees the current
 * drawing. In the music row the first button opens the track list; the play or stop button is
 * found by its name.
 */
const musicRow = () => within(screen.getByTestId('music-row'));
const speedRow = () => screen.getByTestId('speed-row');

/** An open-video page on the "ios" road with a 10 s clip taken and the texts typed. */
async function readyToUpload(videoType: 'tovel' | 'private-challenge' = 'tovel') {
  // The server has to be stubbed before the page opens, since a private challenge sends its first
  // request on opening.
  const sent = stubServer();
  const page = await openPage(
    videoType,
    videoType === 'private-challenge',
    (f) => (f.clipSource.flow = 'ios'),
  );
  await pick(page.fakes, 'gallery', clip('trick.webm'));
  await lengthIs(page.fakes, 10_000);
  type(t.hint_title, 'Rainbow');
  type(t.hint_description, 'Left foot');
  return { ...page, sent };
}

/**
 * Reduces each part to a pair of name and text: a file gives its file name, a plain field its
 * value. The clip thus shows up as ['video', 'trick.webm'] and its contents stay out of the
 * comparison.
 */
const fieldsOf = (parts: readonly UploadPart[]) =>
  parts.map((p) => ('file' in p ? [p.name, p.fileName] : [p.name, p.value]));

/** How an upload can fail, and what the member is told. */
const FAILED_UPLOADS = [
  [
    'a refusal',
    { kind: 'reply', status: 200, json: { status_code: 400, message: 'Title taken.' } },
    'Title taken.',
  ],
  [
    'HTTP 500 with a JSON body',
    { kind: 'reply', status: 500, json: { message: 'Disk full.' } },
    'Disk full.',
  ],
  ['a body that is not JSON', { kind: 'bad_body', status: 502 }, 'error_msg'],
  ['no connection', { kind: 'network' }, 'error_msg'],
] as const;

describe('opening', () => {
  it('an open video or a public challenge starts without overlay, opponents or clip, and asks nothing', async () => {
    const sent = stubServer();
    await openPage('public-challenge', false);
    expect(overlay()).toBeNull();
    expect(screen.queryByRole('button', { name: t.select_friends })).toBeNull();
    expect(screen.queryByRole('button', { name: t.play_video })).toBeNull();
    expect(speedRow()).toHaveTextContent(t.very_slow_speed);
    expect(musicRow().getAllByRole('button')[0]).toHaveTextContent(t.select_music);
    expect(screen.getByLabelText(t.hint_title)).toHaveValue('');
    expect(screen.getByLabelText(t.hint_description)).toHaveValue('');
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    // Gives a late request the chance to go out; without this wait the count of zero could pass
    // too early.
    await settle();
    expect(sent.calls).toHaveLength(0);
  });

  it('a private challenge keeps its overlay up until the online members have answered', async () => {
    const sent = stubServer();
    await openPage('private-challenge', true);
    expect(overlay()).not.toBeNull();
    expect(screen.getByRole('button', { name: t.select_friends })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.select_online })).toBeInTheDocument();
    expect(sent.calls.map((r) => [r.method, r.route, r.headers.Authorization])).toEqual([
      ['POST', 'user/my-friends', 'Bearer tok-1'],
    ]);
    // The two requests run one after the other: the online members are asked for once the friends
    // have arrived, and the overlay covers both waits.
    await sent.calls[0].reply({ status_code: 200, data: [member(5)] });
    expect(overlay()).not.toBeNull();
    expect(sent.calls.map((r) => [r.method, r.route, r.headers.Authorization])).toEqual([
      ['POST', 'user/my-friends', 'Bearer tok-1'],
      ['GET', 'user/online-users', 'Bearer tok-1'],
    ]);
    // An empty list is a full answer too, so it ends the wait like any other.
    await sent.calls[1].reply({ status_code: 200, data: [] });
    expect(overlay()).toBeNull();
  });
});

describe('the title and description fields', () => {
  it('keep letters and digits of every script and spaces; the title stops at 45 with its counter', async () => {
    stubServer();
    await openPage('tovel', false);
    // The comma and the exclamation mark go first, then the length is cut. What remains is 18
    // characters of text and 60 x, cut to 45, so 27 x survive. Cutting before filtering would
    // leave 43 characters.
    type(t.hint_title, 'Élastico, à droite! ' + 'x'.repeat(60));
    const title = screen.getByLabelText(t.hint_title);
    expect(title).toHaveValue(('Élastico à droite ' + 'x'.repeat(60)).slice(0, 45));
    expect(screen.getByText('45/45')).toBeInTheDocument();
    // The line break, the comma and the emoji are dropped, while the Arabic letters and digit
    // stay. The blanks on both sides of the emoji survive, hence the two in a row in the expected
    // value.
    type(t.hint_description, 'Two\nlines, 2 feet 😀 ركلة ٣');
    expect(screen.getByLabelText(t.hint_description)).toHaveValue('Twolines 2 feet  ركلة ٣');
    // a pasted line break goes, it does not become a space
    const description = screen.getByLabelText(t.hint_description) as HTMLInputElement;
    // Puts the caret at the very front, so the pasted 'Stepone' must land before the existing
    // text.
    description.setSelectionRange(0, 0);
    fireEvent.paste(description, { clipboardData: { getData: () => 'Step\none\n' } });
    expect(description).toHaveValue('SteponeTwolines 2 feet  ركلة ٣');
  });

  it('an edit keeps the caret where it was, less the characters dropped before it', async () => {
    stubServer();
    await openPage('tovel', false);
    const title = screen.getByLabelText(t.hint_title) as HTMLInputElement;
    title.focus();
    // The caret at 4 stands behind the 'c'. One character before it, the '!', is dropped, so it
    // has to end at 3, still behind the 'c' of 'abcd'.
    fireEvent.change(title, { target: { value: 'ab!cd', selectionStart: 4, selectionEnd: 4 } });
    expect([title.value, title.selectionStart]).toEqual(['abcd', 3]);
  });

  it('the title has its counter, the description none', async () => {
    stubServer();
    await openPage('tovel', false);
    const counter = screen.getByText('0/45');
    expect(screen.getByLabelText(t.hint_title)).toHaveAttribute('aria-describedby', counter.id);
    expect(screen.getByLabelText(t.hint_description)).not.toHaveAttribute('aria-describedby');
    expect(document.querySelectorAll('.add-video-counter')).toHaveLength(1);
  });

  it('"next" on the title moves to the description; "done" there closes the keyboard', async () => {
    stubServer();
    await openPage('tovel', false);
    const title = screen.getByLabelText(t.hint_title);
    title.focus();
    // another key is only typed
    expect(fireEvent.keyDown(title, { key: 'a' })).toBe(true);
    expect(document.activeElement).toBe(title);
    expect(fireEvent.keyDown(title, { key: 'Enter' })).toBe(false);
    expect(document.activeElement).toBe(screen.getByLabelText(t.hint_description));
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(document.activeElement).toBe(document.body);
  });
});

describe('speed and music', () => {
  it('the speed dialog lists the five speeds; a choice shows on the row and is sent; a tap beside it changes nothing', async () => {
    const { fakes } = await readyToUpload();
    await act(async () => fireEvent.click(within(speedRow()).getByRole('button')));
    const dialog = await screen.findByRole('dialog', { name: t.select_speed });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([t.very_slow_speed, t.slow_speed, t.normal_speed, t.fast_speed, t.very_fast_speed]);
    await tap(t.fast_speed);
    expect(speedRow()).toHaveTextContent(t.fast_speed);
    await act(async () => fireEvent.click(within(speedRow()).getByRole('button')));
    await screen.findByRole('dialog', { name: t.select_speed });
    // A click on the layer around the dialog stands for the tap beside it, and the earlier choice
    // has to survive.
    await act(async () => fireEvent.click(screen.getByTestId('dialog-layer')));
    expect(speedRow()).toHaveTextContent(t.fast_speed);
    await tap(t.upload);
    // The speed travels as text with one decimal. Plain conversion of the number 2.0 would give
    // '2', so the expected '2.0' pins the format.
    expect(fieldsOf(fakes.uploader.uploads.last.args.request.parts)).toContainEqual(['speed', '2.0']);
  });

  it('plays and stops by the player’s answers; no music plays nothing; another track keeps the first playing', async () => {
    const { fakes } = await readyToUpload();
    // The same player is watched throughout, so its list of calls covers both tracks in order.
    const player = fakes.audioPreview.players[0];
    await tap(t.play_music);
    expect(player.calls).toEqual([]);

    await act(async () => fireEvent.click(musicRow().getAllByRole('button')[0]));
    await tap('Warm-up Beat');
    await tap(t.play_music);
    expect(musicRow().getByRole('button', { name: t.stop_music })).toBeInTheDocument();

    // Choosing another track while the first one plays makes no call on the player. The new choice
    // is heard after a stop and a fresh play, and until then the row keeps its stop icon.
    await act(async () => fireEvent.click(musicRow().getAllByRole('button')[0]));
    await tap('Freestyle');
    expect(player.calls).toEqual(['play http://test/media/audio/1.ogg']);
    expect(musicRow().getByRole('button', { name: t.stop_music })).toBeInTheDocument();

    player.stopAnswer = 0; // a stop that fails leaves the stop icon
    await tap(t.stop_music);
    expect(musicRow().getByRole('button', { name: t.stop_music })).toBeInTheDocument();
    player.stopAnswer = 1;
    await tap(t.stop_music);
    player.playAnswer = 0; // a track that cannot be played leaves the play icon
    await tap(t.play_music);
    // The whole sequence: the first track starts, one stop is answered with 0, the next with 1,
    // and then the second track is tried and answered with 0. The icon follows these answers, not
    // the taps.
    expect(player.calls).toEqual([
      'play http://test/media/audio/1.ogg',
      'stop',
      'stop',
      'play http://test/media/audio/2.ogg',
    ]);
    expect(musicRow().getByRole('button', { name: t.play_music })).toBeInTheDocument();
    await tap(t.upload);
    // The track goes with the upload although its preview failed: what is sent depends on the
    // choice, not on playback.
    expect(fieldsOf(fakes.uploader.uploads.last.args.request.parts)).toContainEqual(['music_file', '2']);
  });

  // Each row supplies a way to leave. The arrow's row ignores the navigator it is handed, and
  // being a function it reads `t.back` once the texts are loaded.
  it.each([
    ['the system back', (nav: Navigator) => act(async () => nav.handleBack())],
    ['the back arrow', () => tap(t.back)],
  ])('the music stops when the page goes by %s, and the player is let go', async (_, leave) => {
    const { fakes, nav } = await readyToUpload();
    await act(async () => fireEvent.click(musicRow().getAllByRole('button')[0]));
    await tap('Warm-up Beat');
    await tap(t.play_music);
    const player = fakes.audioPreview.players[0];
    await leave(nav);
    await settle();
    expect(screen.getByText('home below')).toBeVisible();
    // The first call was the play, so the one after it is the first thing leaving the page did.
    expect(player.calls.slice(1)[0]).toBe('stop');
    expect(player.released).toBe(true);
  });
});

describe('the opponents of a private challenge', () => {
  // Opens a private challenge and hands its first request, the one for the friends, to the caller
  // to answer or fail. The online request is left to the test, which finds it at `sent.calls[1]`.
  async function answered(friends: (call: ServerCall) => Promise<void>) {
    const sent = stubServer();
    const page = await openPage('private-challenge', true, (f) => (f.clipSource.flow = 'ios'));
    await friends(sent.calls[0]);
    return { ...page, sent };
  }

  it.each<[string, (call: ServerCall) => Promise<void>, string]>([
    ['no connection', (c) => c.fail(), 'error_msg'],
    ['a body that is not JSON', (c) => c.reply('<html>'), 'error_msg'],
    ['"data" missing', (c) => c.reply({ status_code: 200 }), 'error_msg'],
    ['"data" unreadable', (c) => c.reply({ status_code: 200, data: [{ id: 'five' }] }), 'error_msg'],
    ['HTTP 500 with a message', (c) => c.reply({ message: 'down' }, 500), 'down'],
    ['HTTP 500 without one', (c) => c.reply({ status_code: 500 }, 500), 'error_msg'],
    ['"status_code" 400', (c) => c.reply({ status_code: 400, message: 'Not allowed.' }), 'Not allowed.'],
  ])(
    'a friends reply with %s takes the overlay down, says why and asks no more',
    async (_name, reply, text) => {
      const { sent } = await answered(reply);
      expect(overlay()).toBeNull();
      // The last column holds either a key of `t` or the server's own words. 'error_msg' is found
      // in `t` and becomes the localised text; 'Not allowed.' is not found and is expected as it
      // stands.
      expect(alertText()).toBe(t.alert + (t[text] ?? text) + t.close);
      // One call in all: after a failed friends reply the online members are not asked for. The
      // chooser still opens below, with an empty list.
      expect(sent.calls).toHaveLength(1);
      await tap(t.close);
      await openChooser(t.select_friends);
      expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    },
  );

  it('a failed online reply keeps the friends', async () => {
    const { sent } = await answered((c) => c.reply({ status_code: 200, data: [member(5, 'Diego')] }));
    await sent.calls[1].fail();
    expect(overlay()).toBeNull();
    expect(alertText()).toBe(t.alert + t.error_msg + t.close);
    await tap(t.close);
    await openChooser(t.select_friends);
    expect(screen.getAllByRole('checkbox').map((c) => c.textContent)).toEqual(['Diego Player']);
  });

  it('friends first, online members not already there after them, each once; an outside tap keeps the last choice', async () => {
    // The third friend has neither first nor last name and is still listed, under the single blank
    // that joins two empty names.
    const { sent, fakes } = await answered((c) =>
      c.reply({ status_code: 200, data: [member(5, 'Diego'), member(6, 'Chloe'), member(16, '', '')] }),
    );
    // Diego is in both replies under id 5, which sets up the check that a member ticked in both
    // choosers is sent once.
    await sent.calls[1].reply({ status_code: 200, data: [member(5, 'Diego'), member(9, 'Mateo')] });
    await pick(fakes, 'gallery', clip('c.webm'));
    await lengthIs(fakes, 10_000);

    await openChooser(t.select_friends);
    expect(screen.getAllByRole('checkbox').map((c) => c.textContent)).toEqual([
      'Diego Player',
      'Chloe Player',
      ' ',
    ]);
    await tick('Diego Player');
    await tick('Chloe Player');
    await tap(t.done);
    await openChooser(t.select_online);
    await tick('Diego Player');
    await tick('Mateo Player');
    await tap(t.done);
    // Unticking now and leaving by a tap beside the box: the friend stays, the online member goes.
    await openChooser(t.select_friends);
    await tick('Chloe Player');
    await act(async () => fireEvent.click(screen.getByTestId('user-dialog-barrier')));
    await openChooser(t.select_online);
    // Reopening the chooser shows the earlier choice still ticked, so the next tick takes it away.
    expect(screen.getByRole('checkbox', { name: 'Mateo Player' })).toHaveAttribute('aria-checked', 'true');
    await tick('Mateo Player');
    await act(async () => fireEvent.click(screen.getByTestId('user-dialog-barrier')));

    type(t.hint_title, 'Beat this');
    type(t.hint_description, 'Go');
    await tap(t.upload);
    const parts = fieldsOf(fakes.uploader.uploads.last.args.request.parts);
    // Id 5 was ticked in both choosers and appears once. Id 6 stays because the friends chooser
    // was left by an outside tap after the untick; id 9 is gone because the same gesture in the
    // online chooser kept the untick. The indexes count up from 0 without gaps.
    expect(parts.filter(([name]) => name.startsWith('opponents'))).toEqual([
      ['opponents[0]', '5'],
      ['opponents[1]', '6'],
    ]);
  });

  it('without opponents "upload" stops at "choose_opponents"', async () => {
    const { sent, fakes } = await answered((c) => c.reply({ status_code: 200, data: [] }));
    await sent.calls[1].reply({ status_code: 200, data: [] });
    await pick(fakes, 'gallery', clip('c.webm'));
    await lengthIs(fakes, 10_000);
    type(t.hint_title, 'x');
    type(t.hint_description, 'y');
    // Collecting starts just before the tap, so the list holds what this upload attempt says.
    const toasts = toastsFromNow();
    await tap(t.upload);
    expect(toasts()).toEqual([t.choose_opponents]);
    expect(fakes.uploader.uploads.calls).toHaveLength(0);
  });
});

describe('the upload', () => {
  it('checks the form first: a title of spaces is refused with its toast and nothing is sent', async () => {
    const { fakes } = await readyToUpload();
    // Blanks are allowed characters in the field, so this value gets past the typing filter and
    // has to be caught when the upload is tapped.
    type(t.hint_title, '   ');
    const toasts = toastsFromNow();
    await tap(t.upload);
    expect(toasts()).toEqual([t.enter_title]);
    expect(fakes.uploader.uploads.calls).toHaveLength(0);
  });

  it('shows the progress, then the server’s message; closing it closes the page and posts the notification', async () => {
    const { fakes, closed } = await readyToUpload();
    await tap(t.upload);
    // The fake uploader keeps what it was handed. The test then plays its part: it reports
    // progress through `onProgress` and ends the upload with `resolve`.
    const { request, onProgress } = fakes.uploader.uploads.last.args;
    expect(request.url).toBe('http://test/en/api/video/post-tovel-video');
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    // Untouched choices are sent too: speed 0.25, the first in the list, and track -1, the
    // no-music entry. The clip comes last.
    expect(fieldsOf(request.parts)).toEqual([
      ['title', 'Rainbow'],
      ['description', 'Left foot'],
      ['language_id', '2'],
      ['speed', '0.25'],
      ['music_file', '-1'],
      ['video', 'trick.webm'],
    ]);
    expect(screen.getByTestId('upload-overlay')).toBeInTheDocument();
    await act(async () => onProgress(512, 2048));
    expect(screen.getByTestId('upload-percent')).toHaveTextContent('25%');
    // the circle is filled to the share sent
    const fill = document.querySelector('.upload-overlay-fill')!;
    const circumference = Number(fill.getAttribute('stroke-dasharray'));
    expect(circumference).toBeCloseTo(2 * Math.PI * 34, 6);
    // The offset is the part of the ring left undrawn. With 512 of 2048 bytes sent the share is
    // 0.25, so three quarters of the circumference, about 160 of 214, remain open.
    expect(Number(fill.getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference * 0.75, 6);
    expect(screen.getByRole('progressbar', { name: t.please_wait })).toHaveAttribute('aria-valuenow', '25');
    // A total of -1 gives no share to work out, so the display has to stay at the last good
    // figure, 25%.
    await act(async () => onProgress(600, -1));
    expect(screen.getByTestId('upload-percent')).toHaveTextContent('25%');

    fakes.uploader.uploads.last.resolve({
      kind: 'reply',
      status: 200,
      json: { status_code: 200, message: 'Online!' },
    });
    await settle();
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    expect(await shownAlert()).toBe(t.success + 'Online!' + t.close);
    // The notification waits for the dialog to be closed; at this point nothing may have been
    // posted.
    expect(fakes.localNotifications.shown).toEqual([]);
    let done = false;
    // A flag set by the promise is checked instead of awaiting it, so a page that fails to close
    // breaks the expectation and does not hang the test.
    void closed.then(() => (done = true));
    await tap(t.close);
    expect(done).toBe(true);
    expect(screen.getByText('home below')).toBeVisible();
    expect(fakes.localNotifications.shown).toEqual([
      { id: 0, title: t.video_uploaded, body: t.video_uploaded_message, payload: 'Default_Sound' },
    ]);
  });

  it('where notifications are refused, a toast carries the same texts', async () => {
    const { fakes } = await readyToUpload();
    fakes.localNotifications.refuse = true;
    await tap(t.upload);
    fakes.uploader.uploads.last.resolve({ kind: 'reply', status: 200, json: { status_code: 200 } });
    await settle();
    // This reply carries no message, so the dialog consists of its title and button alone.
    expect(await shownAlert()).toBe(t.success + t.close);
    const toasts = toastsFromNow();
    await tap(t.close);
    expect(toasts()).toEqual([`${t.video_uploaded}: ${t.video_uploaded_message}`]);
  });

  it.each(FAILED_UPLOADS)(
    '%s takes the overlay down, shows why and keeps the form for another try',
    async (_n, outcome, text) => {
      const { fakes } = await readyToUpload();
      await tap(t.upload);
      // Moves the display to 1024 of 2048, or 50%, so that the second attempt has an old figure to
      // show.
      await act(async () => fakes.uploader.uploads.last.args.onProgress(1024, 2048));
      fakes.uploader.uploads.last.resolve(outcome);
      await settle();
      expect(screen.queryByTestId('upload-overlay')).toBeNull();
      expect(alertText()).toBe(t.alert + (t[text] ?? text) + t.close);
      await tap(t.close);
      expect(screen.getByLabelText(t.hint_title)).toHaveValue('Rainbow');
      expect(fakes.localNotifications.shown).toEqual([]);
      await tap(t.upload);
      expect(fakes.uploader.uploads.calls).toHaveLength(2);
      // The last figures stay until the next report.
      expect(screen.getByTestId('upload-percent')).toHaveTextContent('50%');
    },
  );

  it('an upload refused with HTTP 401 replays the stored login once and goes again with the new token', async () => {
    // Clears renewal state that an earlier test may have left behind, so this test starts with its
    // one renewal still to come.
    resetSessionRenewal();
    const { fakes, sent } = await readyToUpload();
    // The stored login is spread over two stores: the flags and the address sit in the
    // preferences, the password in the secure store. The replay needs both.
    fakes.preferences.values.set('isLogin', 'true');
    fakes.preferences.values.set('authMethod', 'email');
    fakes.preferences.values.set('email', 'sam@example.com');
    fakes.secureStore.values.set('password', 'pw-1');
    // Prepared before the upload because the login is sent in the middle of it. The new token
    // comes in the reply's header, not in the user object.
    sent.answer('user/login', {
      body: { status_code: 200, data: { ...member(1, 'Sam', 'Rivera'), email_verified: true } },
      headers: { authorization: 'tok-2' },
    });
    await tap(t.upload);
    fakes.uploader.uploads.last.resolve({
      kind: 'reply',
      status: 401,
      json: { message: 'Unauthenticated.' },
    });
    await settle();
    expect(sent.of('user/login').map((c) => c.form.email)).toEqual(['sam@example.com']);
    const uploads = fakes.uploader.uploads.calls.map((c) => c.args.request);
    expect(uploads.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    // `toBe` asks for the very same array: the second attempt reuses the parts already built, and
    // just the token differs.
    expect(uploads[1].parts).toBe(uploads[0].parts);
    // The first attempt was refused, yet the overlay has to stay up, since for the member it is
    // still one upload.
    expect(screen.getByTestId('upload-overlay')).toBeInTheDocument();
    fakes.uploader.uploads.last.resolve({ kind: 'reply', status: 200, json: { message: 'Online!' } });
    await settle();
    expect(await shownAlert()).toBe(t.success + 'Online!' + t.close);
  });

  it('a clip whose bytes cannot be read says so and sends nothing', async () => {
    stubServer();
    const { fakes } = await openPage('tovel', false, (f) => (f.clipSource.flow = 'ios'));
    // Picking the clip and learning its length still work; the failure appears when the upload
    // asks for the bytes.
    const gone = { ...clip('gone.webm'), blob: () => Promise.reject(new Error('the file is gone')) };
    await pick(fakes, 'gallery', gone);
    await lengthIs(fakes, 10_000);
    type(t.hint_title, 'Rainbow');
    type(t.hint_description, 'Left foot');
    await tap(t.upload);
    expect(fakes.uploader.uploads.calls).toHaveLength(0);
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    expect(alertText()).toBe(t.alert + t.error_msg + t.close);
  });

  it('a clip on the device goes to the uploader as its path, never read into the page', async () => {
    stubServer();
    const { fakes } = await openPage('tovel', false, (f) => (f.clipSource.flow = 'ios'));
    const onDevice = {
      ...clip('trick.mp4'),
      path: '/data/cache/trick.mp4',
      webPath: 'https://localhost/_capacitor_file_/data/cache/trick.mp4',
      // Works as a tripwire: any attempt to read the clip through `blob` would fail, and the
      // upload expected below would not go out.
      blob: () => Promise.reject(new Error('read into the page')),
    };
    await pick(fakes, 'gallery', onDevice);
    await lengthIs(fakes, 10_000);
    type(t.hint_title, 'Rainbow');
    type(t.hint_description, 'Left foot');
    await tap(t.upload);
    expect(fakes.uploader.uploads.last.args.request.parts.at(-1)).toEqual({
      name: 'video',
      file: { devicePath: '/data/cache/trick.mp4', type: 'video/mp4' },
      fileName: '/data/cache/trick.mp4',
    });
  });

  it('an uploader that cannot start takes the overlay down and says so', async () => {
    const { fakes } = await readyToUpload();
    await tap(t.upload);
    // Here the uploader's promise itself rejects, unlike the failures in the table, which arrive
    // as resolved outcomes. Both ways have to end with the overlay gone.
    fakes.uploader.uploads.last.reject(new Error('uploader chunk missing'));
    await settle();
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    expect(alertText()).toBe(t.alert + t.error_msg + t.close);
  });

  it('a second tap while an upload runs sends nothing more', async () => {
    const { fakes } = await readyToUpload();
    const button = screen.getByRole('button', { name: t.upload });
    // Both clicks fire in a single `act` with no wait between them, so the second comes before the
    // first upload could get any further.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(fakes.uploader.uploads.calls).toHaveLength(1);
  });

  // Null in the last column marks the success; the failures are the same rows as above, with the
  // text the member should be told.
  it.each([
    ['a success', { kind: 'reply', status: 200, json: { status_code: 200 } }, null],
    ...FAILED_UPLOADS,
  ] as const)(
    'after the page closed, %s: nothing shows on the page; a success posts the notification, a failure says why in a toast',
    async (_n, outcome, told) => {
      const { fakes, nav } = await readyToUpload();
      await tap(t.upload);
      // Leaving does not end the upload: the outcome arrives afterwards and has to be reported
      // without the page.
      await act(async () => nav.handleBack());
      expect(screen.getByText('home below')).toBeVisible();
      const toasts = toastsFromNow();
      fakes.uploader.uploads.last.resolve(outcome);
      await settle();
      expect(alertText()).toBeNull();
      expect(fakes.localNotifications.shown).toHaveLength(told === null ? 1 : 0);
      expect(toasts()).toEqual(told === null ? [] : [t[told] ?? told]);
    },
  );

  it('a tap on the notification shows its payload over the page; after the page closed nothing shows', async () => {
    const { fakes, nav } = await readyToUpload();
    expect(fakes.localNotifications.setUpCount).toBe(1);
    await act(async () => fakes.localNotifications.handlers!.onSelect('Default_Sound'));
    expect(screen.getByRole('dialog', { name: 'PayLoad' })).toHaveTextContent('Payload : Default_Sound');
    await act(async () => fireEvent.click(screen.getByTestId('dialog-layer')));
    await act(async () => fakes.localNotifications.handlers!.onReceive(0, 'Title', 'Body', 'x'));
    // The alert shows the title and body it was given; the id 0 and the payload 'x' do not appear
    // in it.
    expect(alertText()).toBe('TitleBodyOk');
    await tap('Ok');
    await act(async () => nav.handleBack());
    // The same handlers are called once more after the page has gone. They may still be registered
    // then, so they themselves must show nothing.
    await act(async () => fakes.localNotifications.handlers!.onSelect('Default_Sound'));
    await act(async () => fakes.localNotifications.handlers!.onReceive(0, 'Title', 'Body', 'x'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(alertText()).toBeNull();
  });
});
