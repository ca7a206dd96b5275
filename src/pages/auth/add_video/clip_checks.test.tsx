// Bringing a clip onto the upload page on both roads: the length check, the preview
// and compression, cancelling, and picks that overlap.
import { act, fireEvent, screen } from '@testing-library/react';
import { stubScreen, overlay } from '../../../../test_support/frame';
import type { FakePlatform } from '../../../../test_support/platform_fakes';
import { COMPRESSION_WATCHDOG_MS } from './clip_checks';
import {
  clip,
  lengthIs,
  loadTexts,
  openPage,
  pick,
  playButton,
  settle,
  stubServer,
  t,
  toastsFromNow,
} from '../../../../test_support/add_video';

beforeAll(loadTexts);
// One test installs fake timers and another replaces openDuration; left in place, they would
// change the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The dialog's whole text run together, which is why the expectations join title, message and
 * close label. Null means no dialog is open.
 */
const alertText = () => screen.queryByRole('alertdialog')?.textContent ?? null;
const black = () => screen.queryByTestId('add-video-black') !== null;

async function tapUpload(): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: t.upload })));
  await settle();
}

describe('the "ios" road: the clip as it is', () => {
  // Sets the fake clip source to "ios" while the page is being opened. The "android" tests below
  // pass no such step and run on the fake's default.
  async function open(): Promise<FakePlatform> {
    stubServer();
    const { fakes } = await openPage('tovel', false, (f) => (f.clipSource.flow = 'ios'));
    return fakes;
  }

  // The fraction is dropped before the comparison: 29_900 ms becomes 29 and passes, 30_000 ms
  // becomes 30 and is refused. So 29 whole seconds is the longest accepted length.
  it.each([
    ['29.9 s is accepted', 29_900, true],
    ['exactly 30.0 s is refused', 30_000, false],
    ['45 s is refused', 45_000, false],
  ])('%s', async (_name, ms, accepted) => {
    const fakes = await open();
    const picked = clip('trick.webm');
    await pick(fakes, 'gallery', picked);
    // On this road the form returns as soon as the picker has answered, before the length is
    // known.
    expect(black()).toBe(false);
    expect(fakes.clipTools.readers.map((r) => r.clip)).toEqual([picked]);
    await lengthIs(fakes, ms);
    // The reader is released once it has answered, for an accepted and a refused clip alike.
    expect(fakes.clipTools.readers[0].released).toBe(true);
    expect(fakes.clipTools.compressions.calls).toHaveLength(0);
    expect(playButton() !== null).toBe(accepted);
    expect(alertText()).toBe(accepted ? null : t.alert + t.video_duration_error + t.close);
  });

  it('a refused clip leaves nothing to upload: "upload" asks for a video', async () => {
    const fakes = await open();
    await pick(fakes, 'camera', clip('long.webm'));
    expect(fakes.clipSource.picks.calls.map((c) => c.args)).toEqual(['camera']);
    await lengthIs(fakes, 45_000);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.close })));
    const toasts = toastsFromNow();
    await tapUpload();
    expect(toasts()).toEqual([t.select_video]);
    expect(fakes.uploader.uploads.calls).toHaveLength(0);
  });

  it('a file that is not a video selects nothing and shows nothing', async () => {
    const fakes = await open();
    await pick(fakes, 'gallery', clip('notes.webm', 'text/plain'));
    // A null length passes through the limit check without a dialog, unlike one that is too long.
    await lengthIs(fakes, null);
    expect(playButton()).toBeNull();
    expect(alertText()).toBeNull();
  });

  it('the page is black while the picker is open; a cancel brings the form back without a clip', async () => {
    const fakes = await open();
    await pick(fakes, 'gallery', clip('first.webm'));
    await lengthIs(fakes, 10_000);
    fireEvent.change(screen.getByLabelText(t.hint_title), { target: { value: 'Kept title' } });
    expect(playButton()).not.toBeNull();

    // A bare click instead of the pick helper, because the picker has to stay unanswered for the
    // black page to be seen.
    await act(async () => screen.getByRole('button', { name: t.choose_from_gallery }).click());
    expect(black()).toBe(true);
    expect(screen.queryByLabelText(t.hint_title)).toBeNull();
    fakes.clipSource.picks.last.resolve(null);
    await settle();
    expect(black()).toBe(false);
    expect(screen.getByLabelText(t.hint_title)).toHaveValue('Kept title');
    // The first clip had been accepted, yet it is gone: a pick deselects the current clip when it
    // starts, not when it succeeds.
    expect(playButton()).toBeNull();
    // no length is read of a clip that was never picked
    expect(fakes.clipTools.readers).toHaveLength(1);
  });

  it('a length reader that cannot open selects nothing and shows nothing', async () => {
    const fakes = await open();
    // openReader turns this rejection into a null reader, so the check ends quietly and no error
    // reaches the page.
    vi.spyOn(fakes.clipTools, 'openDuration').mockRejectedValue(new Error('mediabunny chunk missing'));
    await pick(fakes, 'gallery', clip('a.webm'));
    expect(black()).toBe(false);
    expect(playButton()).toBeNull();
    expect(alertText()).toBeNull();
  });

  it('an older check answering while the newer one reads leaves the newer reader open', async () => {
    const fakes = await open();
    await pick(fakes, 'gallery', clip('older.webm'));
    const olderReader = fakes.clipTools.readers[0];
    await pick(fakes, 'gallery', clip('newer.webm'));
    const newerReader = fakes.clipTools.readers[1];
    // The third argument names the reader that answers; without it the newest one does. The older
    // check may release only a reader that is still the page's current one, and by now that is the
    // newer.
    await lengthIs(fakes, 10_000, olderReader);
    expect(newerReader.released).toBe(false);
    await lengthIs(fakes, 12_000, newerReader);
    expect(newerReader.released).toBe(true);
    expect(playButton()).not.toBeNull();
  });

  it('a late check of an older pick never selects its clip; the newest pick decides', async () => {
    const fakes = await open();
    const older = clip('older.webm');
    const newer = clip('newer.webm');
    await pick(fakes, 'gallery', older);
    const olderReader = fakes.clipTools.readers[0];
    await pick(fakes, 'gallery', newer);
    // Starting the second pick releases the first one's reader, although its length is still
    // outstanding.
    expect(olderReader.released).toBe(true);
    await lengthIs(fakes, 45_000); // the newer is too long
    await lengthIs(fakes, 10_000, olderReader); // the older answers late, and short
    // The late 10 s would be short enough on its own; it is dropped because its pick number is no
    // longer the latest.
    expect(playButton()).toBeNull();
    expect(alertText()).toBe(t.alert + t.video_duration_error + t.close);
  });

  it('an older check answering after a newer accepted clip leaves the newer one', async () => {
    const fakes = await open();
    const stub = stubScreen('videoPlayerPage');
    await pick(fakes, 'gallery', clip('older.webm'));
    const olderReader = fakes.clipTools.readers[0];
    const newer = clip('newer.webm');
    await pick(fakes, 'gallery', newer);
    await lengthIs(fakes, 12_000);
    // The pick number is compared before the limit, so a stale 45 s doesn't even open the "too
    // long" dialog.
    await lengthIs(fakes, 45_000, olderReader);
    expect(alertText()).toBeNull();
    await act(async () => playButton()!.click());
    // The player screen receives uploadFile, which shows which clip the page really holds.
    expect(stub.spy).toHaveBeenCalledWith(newer);
  });

  it('a picker that cannot open brings the form back and says so', async () => {
    const fakes = await open();
    await act(async () => screen.getByRole('button', { name: t.choose_from_gallery }).click());
    // A rejected pick differs from a cancelled one, which resolves with null and shows no message.
    fakes.clipSource.picks.last.reject(new Error('picker chunk missing'));
    await settle();
    expect(black()).toBe(false);
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(t.error_msg);
  });

  it('a reader of a page that closed is released', async () => {
    stubServer();
    const { fakes, nav } = await openPage('tovel', false, (f) => (f.clipSource.flow = 'ios'));
    await pick(fakes, 'gallery', clip('a.webm'));
    // The length was never answered, so the release can only come from closing the page.
    await act(async () => nav.handleBack());
    expect(fakes.clipTools.readers[0].released).toBe(true);
  });
});

describe('the "android" road: preview, then a compressed copy', () => {
  async function open() {
    stubServer();
    const { fakes } = await openPage('tovel', false);
    // The preview is a stub: the value given to its close is what the page receives as the user's
    // choice.
    const preview = stubScreen('chooseVideo');
    return { fakes, preview };
  }

  it('"choose" on a 10 s clip: the overlay stays up until the copy is ready, then the copy is the clip', async () => {
    const { fakes, preview } = await open();
    const picked = clip('ten.webm');
    await pick(fakes, 'gallery', picked);
    expect(preview.spy).toHaveBeenCalledWith(picked);
    // The reader is opened before the preview, but its length is asked for only after "choose".
    expect(fakes.clipTools.readers[0].reading.calls).toHaveLength(0); // nothing read before "choose"
    await preview.close(true);
    await settle();
    expect(black()).toBe(false);
    await lengthIs(fakes, 10_000);
    // The length alone selects nothing here: the overlay goes up once it is accepted and stays
    // until the compressor answers.
    expect(overlay()).not.toBeNull();
    expect(fakes.clipTools.compressions.calls.map((c) => c.args)).toEqual([picked]);
    const copy = clip('ten-medium.webm');
    fakes.clipTools.compressions.last.resolve(copy);
    await settle();
    expect(overlay()).toBeNull();
    const player = stubScreen('videoPlayerPage');
    await act(async () => playButton()!.click());
    expect(player.spy).toHaveBeenCalledWith(copy);
  });

  // Only an explicit true counts as "choose", so false from the button and undefined from the
  // system back end the same way.
  it.each([
    ['"cancel"', false],
    ['the system back', undefined],
  ])('%s in the preview leaves no clip and compresses nothing', async (_name, result) => {
    const { fakes, preview } = await open();
    await pick(fakes, 'camera', clip('rec.webm'));
    await preview.close(result);
    await settle();
    expect(black()).toBe(false);
    expect(fakes.clipTools.readers[0].released).toBe(true);
    expect(fakes.clipTools.compressions.calls).toHaveLength(0);
    expect(playButton()).toBeNull();
  });

  // The third column is the expected number of compressions, and it also tells whether the overlay
  // should be up: 1 for 29.9 s, 0 for the other two.
  it.each([
    ['29.9 s is compressed', 29_900, 1, null],
    ['30 s is refused', 30_000, 0, 'video_duration_error'],
    ['a length that cannot be read selects nothing, silently', null, 0, null],
  ])('after the preview, %s', async (_name, ms, compressions, message) => {
    const { fakes, preview } = await open();
    await pick(fakes, 'gallery', clip('clip.webm'));
    await preview.close(true);
    await lengthIs(fakes, ms);
    expect(alertText()).toBe(message === null ? null : t.alert + t[message] + t.close);
    expect(fakes.clipTools.compressions.calls).toHaveLength(compressions);
    expect(overlay() !== null).toBe(compressions === 1);
    // Null in the accepted case too, as the copy is still outstanding.
    expect(playButton()).toBeNull();
  });

  it('a copy that arrives after a newer pick has started is not taken', async () => {
    const { fakes, preview } = await open();
    await pick(fakes, 'gallery', clip('first.webm'));
    await preview.close(true);
    await lengthIs(fakes, 10_000);
    // the newer pick is cancelled: no clip at all
    await pick(fakes, 'gallery', null);
    // The copy is good, but the cancelled pick has raised the counter from 1 to 2, so the result
    // of pick 1 is dropped without a message.
    fakes.clipTools.compressions.last.resolve(clip('first-medium.webm'));
    await settle();
    expect(playButton()).toBeNull();
    expect(alertText()).toBeNull();
  });

  it('a compression that fails takes the overlay down, says so and leaves no clip', async () => {
    const { fakes, preview } = await open();
    await pick(fakes, 'gallery', clip('ten.webm'));
    await preview.close(true);
    await lengthIs(fakes, 10_000);
    // The failure reaches the page as a null copy, the same result the watchdog gives, so both end
    // in one dialog.
    fakes.clipTools.compressions.last.reject(new Error('encoder gone'));
    await settle();
    expect(overlay()).toBeNull();
    expect(alertText()).toBe(t.alert + t.error_msg + t.close);
    expect(playButton()).toBeNull();
  });

  it('a compression that never answers is given up after the watchdog', async () => {
    const { fakes, preview } = await open();
    await pick(fakes, 'gallery', clip('ten.webm'));
    await preview.close(true);
    // Must come before the length is answered: accepting it starts the watchdog, and a timer
    // created earlier than this would run on the real clock.
    vi.useFakeTimers();
    await lengthIs(fakes, 10_000);
    expect(overlay()).not.toBeNull();
    // At 119_999 ms the compression is still awaited; the next millisecond completes the 120_000
    // and gives it up.
    await act(async () => vi.advanceTimersByTime(COMPRESSION_WATCHDOG_MS - 1));
    expect(overlay()).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    await settle();
    expect(overlay()).toBeNull();
    expect(alertText()).toBe(t.alert + t.error_msg + t.close);
    // An answer after that changes nothing.
    fakes.clipTools.compressions.last.resolve(clip('late.webm'));
    // The promise was already settled with null by the watchdog, and a promise settles once, so
    // the late copy is ignored.
    await settle();
    expect(playButton()).toBeNull();
  });
});
