// The two previews of a local clip over a fake playback channel: the clip preview of
// the "android" road and the preview page with its speed bar.
import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { useScreenContext, type ScreenContext } from '../../frame/screen_context';
import { loadStringTable, mountStack, settle } from '../../../test_support/frame';
import type { Navigator } from '../../frame/navigator';
import { setPlaybackChannel } from '../../playback';
import { FakePlaybackChannel } from '../../../test_support/fake_playback_channel';
import { installFakePlatform } from '../../../test_support/platform_fakes';
import { fileClip } from '../../platform/clip_source';
import { screens } from '../screens';

/**
 * Filled before the tests run but after the describe bodies have been read, so table rows cannot
 * use its strings directly and take it as an argument instead.
 */
let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

let channel: FakePlaybackChannel;
// A new channel for each test starts with no recorded calls, and the first player made on it is
// the one initialised() addresses as 1.
beforeEach(() => {
  installFakePlatform();
  channel = new FakePlaybackChannel();
  setPlaybackChannel(channel);
});
afterEach(() => setPlaybackChannel(null));

let opener: ScreenContext;
function Upload() {
  const here = useScreenContext();
  // Kept for the test once drawn (not during the render itself).
  useEffect(() => void (opener = here));
  return <div>upload page</div>;
}

/**
 * One clip serves all tests; its file name is what the create call's address is matched against.
 */
const clip = fileClip(new File(['x'], 'trick.webm', { type: 'video/webm' }));

/**
 * Mounts the upload page, pushes the chosen preview from it and waits for a button the preview
 * draws. The result stays wrapped in an object: an async function that returned the promise itself
 * would not finish until the preview had closed.
 */
async function open<R>(which: 'chooseVideo' | 'videoPlayerPage') {
  const nav: Navigator = mountStack(<Upload />);
  let result!: Promise<R | undefined>;
  await act(async () => {
    const preview = which === 'chooseVideo' ? screens.chooseVideo(clip) : screens.videoPlayerPage(clip);
    result = opener.push<unknown>(preview) as Promise<R | undefined>;
  });
  // Each screen loads its code at its first opening.
  await screen.findByRole('button', { name: which === 'chooseVideo' ? t.cancel : t.back });
  await settle();
  return { nav, result };
}

/**
 * Plays the part of the platform reporting the clip ready. It addresses player 1, so it fits tests
 * that open a single preview on the fresh channel.
 */
async function initialised(): Promise<void> {
  await act(async () => channel.emit(1, { event: 'initialized', duration: 10_000, width: 160, height: 90 }));
  await settle();
}

/**
 * Counts drawn players: 0 until the initialized event, 1 after it.
 */
const players = () => document.querySelectorAll('[data-video-controls]').length;

describe('the clip preview', () => {
  it('shows the clip still, with the play sign, once it is ready; it never starts by itself', async () => {
    await open<boolean>('chooseVideo');
    expect(channel.argsOf('create')).toEqual([{ uri: expect.stringMatching(/^file:\/\/.*trick\.webm$/) }]);
    expect(players()).toBe(0);
    expect(screen.getByRole('button', { name: t.play })).toBeInTheDocument();
    await initialised();
    expect(players()).toBe(1);
    expect(document.querySelector('[data-controls-bar]')).toBeNull();
    expect(channel.methods).not.toContain('play');
  });

  it('a tap before the clip is ready shows the pause sign and starts it once ready', async () => {
    await open<boolean>('chooseVideo');
    fireEvent.click(screen.getByRole('button', { name: t.play }));
    expect(screen.getByRole('button', { name: t.pause })).toBeInTheDocument();
    // The tap is remembered but not sent: the sign changes at once, while the play call has to
    // wait for the initialized event.
    expect(channel.methods).not.toContain('play');
    await initialised();
    expect(channel.methods).toContain('play');
    fireEvent.click(screen.getByRole('button', { name: t.pause }));
    await settle();
    expect(channel.methods.at(-1)).toBe('pause');
  });

  // Each label is a function of the string table, since these rows are built before beforeAll has
  // loaded it. The answers are true for choosing and false for cancelling; the system back, tested
  // next, gives undefined.
  it.each([
    ['"choose" without playing', (t) => t.choose, true],
    ['"cancel"', (t: Record<string, string>) => t.cancel, false],
  ])('%s closes it with its answer and releases the player', async (_name, label, answer) => {
    const { result } = await open<boolean>('chooseVideo');
    await initialised();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label(t) })));
    await settle();
    expect(await result).toBe(answer);
    expect(channel.methods).toContain('dispose');
  });

  it('the system back while the clip plays stops it at once and answers nothing', async () => {
    const { nav, result } = await open<boolean>('chooseVideo');
    await initialised();
    fireEvent.click(screen.getByRole('button', { name: t.play }));
    await settle();
    // Forgets the create and play calls, so index 0 below is the first call made by going back.
    channel.clear();
    // No settle between this and the check: the pause must already have been sent when this act
    // returns, not in some later step.
    act(() => nav.handleBack());
    // The pause goes before the screen has gone, the release after.
    expect(channel.methods[0]).toBe('pause');
    await settle();
    expect(channel.methods).toContain('dispose');
    expect(await result).toBeUndefined();
  });
});

describe('the preview page with its speed bar', () => {
  // getAllByRole throws when it finds no match, so a page with no marked speed fails here instead
  // of giving an empty list.
  const marked = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

  it('plays at once at normal speed with "speed1" marked; each speed reaches the player', async () => {
    await open('videoPlayerPage');
    expect(screen.getByText(t.video)).toBeInTheDocument();
    expect(marked()).toEqual([t.speed1]);
    expect(players()).toBe(0);
    await initialised();
    expect(players()).toBe(1);
    expect(channel.methods).toContain('play');
    expect(channel.argsOf('setSpeed').at(-1)).toEqual({ textureId: 1, speed: 1 });
    fireEvent.click(screen.getByRole('button', { name: t.speed05 }));
    await settle();
    expect(marked()).toEqual([t.speed05]);
    expect(channel.argsOf('setSpeed').at(-1)).toEqual({ textureId: 1, speed: 0.5 });
    fireEvent.click(screen.getByRole('button', { name: t.speed2 }));
    await settle();
    expect(channel.argsOf('setSpeed').at(-1)).toEqual({ textureId: 1, speed: 2 });
  });

  it('a speed chosen while paused is marked at once and applies when the clip plays again', async () => {
    await open('videoPlayerPage');
    await initialised();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-action="pause"]')!);
    });
    // Drops the speed call from the first start; without this the check that pausing holds the new
    // speed back would find the old call.
    channel.clear();
    fireEvent.click(screen.getByRole('button', { name: t.speed4 }));
    await settle();
    expect(marked()).toEqual([t.speed4]);
    expect(channel.methods).not.toContain('setSpeed');
    await act(async () => {
      fireEvent.click(document.querySelector('[data-action="play"]')!);
    });
    await settle();
    expect(channel.argsOf('setSpeed').at(-1)).toEqual({ textureId: 1, speed: 4 });
  });

  it('a clip that cannot be opened leaves the area empty; the bar still marks a choice', async () => {
    // Set before opening, because the preview creates its player as it opens; no initialized event
    // is sent in this test.
    channel.failures.set('create', new Error('no such file'));
    await open('videoPlayerPage');
    fireEvent.click(screen.getByRole('button', { name: t.speed2 }));
    expect(marked()).toEqual([t.speed2]);
    expect(players()).toBe(0);
  });

  it('the back arrow stops the clip at once and closes the page', async () => {
    const { result } = await open('videoPlayerPage');
    await initialised();
    channel.clear();
    act(() => fireEvent.click(screen.getByRole('button', { name: t.back })));
    expect(channel.methods[0]).toBe('pause');
    await settle();
    expect(channel.methods).toContain('dispose');
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('upload page')).toBeVisible();
  });
});

describe('mounted twice in StrictMode, as in the development build', () => {
  // StrictMode mounts, unmounts and mounts again, so more than one player may be created for one
  // opening.
  it.each(['chooseVideo', 'videoPlayerPage'] as const)(
    '%s: the second mount plays a fresh player of its own; the first one is disposed',
    async (which) => {
      mountStack(<Upload />, { strict: true });
      await act(async () => {
        void opener.push<unknown>(
          which === 'chooseVideo' ? screens.chooseVideo(clip) : screens.videoPlayerPage(clip),
        );
      });
      await screen.findByRole('button', { name: which === 'chooseVideo' ? t.cancel : t.back });
      await settle();
      // The number of create calls serves as the id of the newest player. With two created, the
      // event goes to player 2, one player is drawn and exactly one dispose is expected, so the
      // second stays alive.
      const created = channel.argsOf('create').length;
      await act(async () =>
        channel.emit(created, { event: 'initialized', duration: 10_000, width: 160, height: 90 }),
      );
      await settle();
      expect(players()).toBe(1);
      expect(channel.argsOf('dispose')).toHaveLength(created - 1);
    },
  );
});
