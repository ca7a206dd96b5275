/*
 * Renders the player view and its control overlay against a fake playback channel and checks both
 * the page and the messages the channel was sent. Each test gets a new channel, installed before
 * any controller is made, and most of them take a controller from ready(), which plays the
 * service's part until the clip is initialised. Clicks and changes are fired inside act and
 * followed by flush(), so that promises settle and React has rendered before the checks. Calling
 * channel.clear() first leaves just the messages of the step under test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakeLifecycle } from '../../test_support/platform_fakes';
import { setPlaybackChannel } from './channel';
import { FakePlaybackChannel } from '../../test_support/fake_playback_channel';
import { VideoControls } from './video_controls';
import { VideoPlayer } from './video_player';
import { VideoPlayerController } from './video_player_controller';
import { Navigator, NavigatorView } from '../frame/navigator';

// A fake whose "picture" of a player is a marked element moved into the view's box.
class PictureChannel extends FakePlaybackChannel {
  readonly pictures = new Map<number, HTMLElement>();
  attachView(textureId: number, host: HTMLElement): () => void {
    // One element is kept for each player, so attaching it again moves the same picture to the new
    // host, as a real video element would move.
    const picture = this.pictures.get(textureId) ?? document.createElement('i');
    picture.dataset.picture = String(textureId);
    this.pictures.set(textureId, picture);
    host.appendChild(picture);
    // Takes the picture out of the page but leaves it in the map, ready for a later attach.
    return () => picture.remove();
  }
}

let channel: PictureChannel;

async function flush(): Promise<void> {
  // Twenty microtask turns let chains of awaited calls finish. Timers do not run in them, so the
  // overlay's 3 s hide timer is not advanced here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function ready(): Promise<VideoPlayerController> {
  const c = VideoPlayerController.network('http://media.test/a.webm');
  // Kept as a promise and not awaited yet: the 'initialized' event has to be emitted while the
  // call is still under way.
  const init = c.initialize();
  await flush();
  // The flush before this line lets "create" be answered, which gives the controller its
  // textureId. The duration of 65,000 ms is what the tests below read as 1:05.
  channel.emit(c.textureId!, { event: 'initialized', duration: 65_000, width: 320, height: 180 });
  await init;
  await flush();
  return c;
}

beforeEach(() => {
  // With a new fake the texture ids start again at 1, which the tests rely on when they look for
  // picture "1" or "2".
  channel = new PictureChannel();
  setPlaybackChannel(channel);
  setPlatform({ lifecycle: new FakeLifecycle() });
});

afterEach(() => {
  // Views are unmounted while the fake is still installed, and only then is the channel given
  // back.
  cleanup();
  setPlaybackChannel(null);
});

describe('VideoPlayer', () => {
  it('is an empty box until "create" is answered, then shows that player', async () => {
    // Holds back the answer to "create", so the view can be checked while its controller has no
    // player yet.
    channel.hold('create');
    const c = VideoPlayerController.network('http://media.test/a.webm');
    const view = render(<VideoPlayer controller={c} />);
    void c.initialize();
    await act(flush);
    expect(view.container.querySelector('[data-picture]')).toBeNull();
    await act(async () => {
      channel.release('create');
      await flush();
    });
    expect(view.container.querySelector('[data-picture="1"]')).not.toBeNull();
  });

  it('moves its listener to a new controller and removes it on unmount', async () => {
    const first = await ready();
    const second = await ready();
    const removeFirst = vi.spyOn(first, 'removeListener');
    const removeSecond = vi.spyOn(second, 'removeListener');
    const view = render(<VideoPlayer controller={first} />);
    expect(view.container.querySelector('[data-picture="1"]')).not.toBeNull();
    view.rerender(<VideoPlayer controller={second} />);
    expect(removeFirst).toHaveBeenCalled();
    // The first picture has to leave the page, which shows that the remover returned by attachView
    // ran when the controller changed.
    expect(view.container.querySelector('[data-picture="1"]')).toBeNull();
    expect(view.container.querySelector('[data-picture="2"]')).not.toBeNull();
    view.unmount();
    expect(removeSecond).toHaveBeenCalled();
  });
});

describe('VideoControls', () => {
  const bar = (root: HTMLElement) => root.querySelector('[data-controls-bar]');
  const button = (root: HTMLElement, action: string) =>
    root.querySelector(`[data-action="${action}"]`) as HTMLButtonElement | null;

  it('plays and pauses, and shows position and duration', async () => {
    const c = await ready();
    const view = render(<VideoControls controller={c} aspectRatio={c.value.aspectRatio} />);
    const root = view.container;
    // 65,000 ms is 65 s: one minute and a remainder of 5, padded to 05.
    expect(root.querySelector('[data-duration]')!.textContent).toBe('1:05');
    expect(root.querySelector('[data-position]')!.textContent).toBe('0:00');
    // Drops the messages of the set-up, so the list below starts with the click.
    channel.clear();
    await act(async () => {
      fireEvent.click(button(root, 'play')!);
      await flush();
    });
    // One play() sends two messages, the speed following the start.
    expect(channel.methods).toEqual(['play', 'setSpeed']);
    expect(button(root, 'pause')).not.toBeNull();
    await act(async () => {
      fireEvent.click(button(root, 'pause')!);
      await flush();
    });
    expect(c.value.isPlaying).toBe(false);
    expect(button(root, 'play')).not.toBeNull();
  });

  it('keeps its timeline left to right in a right-to-left screen: play, position, bar, duration', async () => {
    const c = await ready();
    const view = render(
      <div dir="rtl">
        <VideoControls controller={c} aspectRatio={c.value.aspectRatio} />
      </div>,
    );
    const controls = bar(view.container) as HTMLElement;
    // The bar sets its own direction in its style, so the rtl of the surrounding element does not
    // reach it.
    expect(controls.style.direction).toBe('ltr');
    expect([...controls.children].map((child) => child.getAttribute('data-action') ?? child.tagName)).toEqual(
      ['play', 'SPAN', 'INPUT', 'SPAN', 'fullscreen'],
    );
  });

  it('seeks from the seek bar', async () => {
    const c = await ready();
    const view = render(<VideoControls controller={c} />);
    channel.clear();
    await act(async () => {
      fireEvent.change(view.container.querySelector('[data-seek]')!, { target: { value: '30000' } });
      await flush();
    });
    // The slider's value is already in milliseconds and reaches the service unchanged.
    expect(channel.sent).toEqual([{ method: 'seekTo', args: { textureId: 1, location: 30_000 } }]);
    // No release of the pointer or key is fired, so the text comes from the drag position: 30,000
    // ms is 0:30.
    expect(view.container.querySelector('[data-position]')!.textContent).toBe('0:30');
  });

  it('applies autoplay and looping once, and hides the controls when asked', async () => {
    const c = await ready();
    channel.clear();
    const view = render(<VideoControls controller={c} autoPlay looping hideControls />);
    await act(flush);
    // Looping goes out before play, and both are sent although the bar is hidden.
    expect(channel.methods).toEqual(['setLooping', 'play', 'setSpeed']);
    expect(bar(view.container)).toBeNull();
    // A new render with the same controller does not run the options' effect again, so the list
    // must stay as it was.
    view.rerender(<VideoControls controller={c} autoPlay looping hideControls />);
    await act(flush);
    expect(channel.methods).toEqual(['setLooping', 'play', 'setSpeed']);
  });

  it('without autoplay nothing starts', async () => {
    const c = await ready();
    channel.clear();
    render(<VideoControls controller={c} />);
    await act(flush);
    expect(channel.sent).toEqual([]);
  });

  it('falls back to filling the viewport where the Fullscreen API is missing', async () => {
    const c = await ready();
    const view = render(<VideoControls controller={c} />);
    // This reference stays good through the whole test, because full screen restyles the box and
    // does not replace it.
    const box = view.container.querySelector('[data-video-controls]') as HTMLElement;
    await act(async () => {
      fireEvent.click(button(view.container, 'fullscreen')!);
      await flush();
    });
    // The test page's elements have no requestFullscreen, so the click goes straight to the CSS
    // mode.
    expect(box.dataset.fullscreen).toBe('css');
    expect(box.style.position).toBe('fixed');
    await act(async () => {
      fireEvent.click(button(view.container, 'exit-fullscreen')!);
      await flush();
    });
    expect(box.dataset.fullscreen).toBe('none');
    expect(box.style.position).toBe('relative');
  });

  it('inside a screen, the system back leaves full screen before it leaves the screen', async () => {
    const c = await ready();
    const nav = new Navigator();
    nav.setRoot(<div>below</div>);
    const view = render(<NavigatorView nav={nav} />);
    await act(async () => {
      // Pushed on top of the root, the overlay is the second entry of the stack and finds a screen
      // context to register its back handler with.
      void nav.push(<VideoControls controller={c} />);
      await flush();
    });
    const box = view.container.querySelector('[data-video-controls]') as HTMLElement;
    await act(async () => {
      fireEvent.click(button(view.container, 'fullscreen')!);
      await flush();
    });
    expect(box.dataset.fullscreen).toBe('css');
    // The overlay's handler takes this first back, so full screen ends and both entries stay.
    act(() => nav.handleBack());
    expect(box.dataset.fullscreen).toBe('none');
    expect(nav.stack).toHaveLength(2);
    // Leaving full screen removed that handler, so the second back pops the screen and one entry
    // is left.
    act(() => nav.handleBack());
    expect(nav.stack).toHaveLength(1);
  });
});
