/*
 * Renders the video card and its network pictures into a test DOM and checks what they show and
 * how they answer loads, taps and keys. A record goes through the model's own JSON reader, is
 * drawn under a fake screen context, and is then inspected by class name. Opening the detail is
 * observed on the screens table or on the fake context's push, so no real detail screen has to
 * appear. The language is global state read while the card draws, so a test sets it before
 * rendering, and it is cleared after each test together with the spies.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { ScreenContextReact } from '../../frame/screen_context';
import { fakeScreenContext } from '../../../test_support/frame';
import { Utilities } from '../../helpers/utilities';
import { screens } from '../screens';
import { MDVideoItem } from '../../model/md_video_item';
import { NetworkImage, VideoCard, type VideoCardProps } from './video_card';

/**
 * The overrides are spread last and replace whole top-level values: passing a new user or
 * video_translations drops the default object with everything in it, nothing is merged inside.
 */
function video(fields: Record<string, unknown> = {}): MDVideoItem {
  return MDVideoItem.fromJson({
    id: 7,
    thumbnail: 'http://media.test/t7.jpg',
    duration: '1:05',
    views: 12345,
    likes: 3,
    comments_count: 0,
    is_publish: true,
    user: { first_name: 'Rui', last_name: 'Costa', profile_pic: 'http://media.test/p.jpg' },
    video_translations: { title: 'Rainbow flick over a defender' },
    ...fields,
  });
}

/**
 * The context is returned too, because the card looks up push at the moment of the tap: a test can
 * still replace it after the card has been drawn.
 */
function renderCard(props: VideoCardProps) {
  const ctx = fakeScreenContext();
  const view = render(
    <ScreenContextReact.Provider value={ctx}>
      <VideoCard {...props} />
    </ScreenContextReact.Provider>,
  );
  // The cast hides a null: a selector that matches nothing still gives null, which the tests of
  // absence rely on.
  const q = (selector: string) => view.container.querySelector(selector) as HTMLElement;
  return { ...view, ctx, q };
}

/** The card's picture boxes: the placeholder each draws as its background, and the picture over it. */
function pictureBoxes(container: HTMLElement) {
  // Boxes come in document order, so the thumbnail is first and the owner's avatar second. A null
  // in second place means that no img was drawn at all.
  return [...container.querySelectorAll<HTMLElement>('.network-backdrop')].map((box) => [
    box.style.backgroundImage,
    box.querySelector('img')?.getAttribute('src') ?? null,
  ]);
}
/**
 * The card names .png files, while the backgrounds are expected with the .webp addresses of the
 * same pictures.
 */
const THUMBNAIL_BACKDROP = 'url("assets/images/logo_splash.webp")';
const USER_BACKDROP = 'url("assets/images/user_placeholder.webp")';

// Both are shared beyond one test: a language or a spied opener left behind would change what the
// next card draws or counts.
afterEach(() => {
  Utilities.language = null;
  vi.restoreAllMocks();
});

describe('the video card', () => {
  // The thumbnail's width is written as 100vw / 2.4 and read back already divided, 41.6667vw.
  it('shows the fields as received: title, owner name, plain counters, duration', () => {
    Utilities.language = 'en';
    const { q, container } = renderCard({ video: video() });
    expect(q('.video-card-title').textContent).toBe('Rainbow flick over a defender');
    expect(q('.video-card-owner').textContent).toBe('Rui Costa');
    const counts = [...container.querySelectorAll('.video-card-count')].map((e) => e.textContent);
    expect(counts).toEqual(['12345', '3', '0']);
    expect(q('.video-card-duration').textContent).toBe('1:05');
    // the screen's width divided by 2.4
    expect(q('.video-card-thumbnail').style.width).toBe('calc(41.6667vw)');
    // the pictures load over their placeholders (the boxes' backgrounds: no picture elements of their own)
    expect(pictureBoxes(container)).toEqual([
      [THUMBNAIL_BACKDROP, 'http://media.test/t7.jpg'],
      [USER_BACKDROP, 'http://media.test/p.jpg'],
    ]);
    // Two pictures in all, thumbnail and avatar: a placeholder drawn as an img would raise the
    // number.
    expect(container.querySelectorAll('img')).toHaveLength(2);
  });

  it.each([
    [true, 'opacity 400ms ease-in'],
    [false, 'none'],
  ])(
    'a picture stays hidden over its placeholder until it has loaded; fade %s shows it with %j',
    (fade, transition) => {
      // Without the backdrop the placeholder is an element inside the same box, which is why the
      // picture is looked up by its http address.
      const { container } = render(
        <NetworkImage src="http://media.test/a.jpg" placeholder="p.png" fade={fade} />,
      );
      const img = container.querySelector('img[src^="http"]') as HTMLImageElement;
      // Even with fade on, the transition is none until the load, since it depends on the picture
      // being shown as well. The loaded mark is then missing, not false.
      expect([img.style.opacity, img.style.transition, img.dataset.loaded]).toEqual(['0', 'none', undefined]);
      fireEvent.load(img);
      expect([img.style.opacity, img.style.transition, img.dataset.loaded]).toEqual([
        '1',
        transition,
        'true',
      ]);
    },
  );

  // A known asset is expected under its .webp address; a name such as p.png passes through
  // unchanged.
  it.each([
    ['assets/images/user_placeholder.png', 'url("assets/images/user_placeholder.webp")'],
    ['p.png', 'url("p.png")'],
  ])("as a backdrop, the placeholder %s is the box's background (%s), beneath the picture", (file, url) => {
    const { container } = render(<NetworkImage src="http://media.test/a.jpg" placeholder={file} backdrop />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.className, box.style.backgroundImage]).toEqual(['network-backdrop', url]);
    const img = box.querySelector('img')!;
    // Counting picture elements as well as img shows that the placeholder added no element of its
    // own.
    expect([box.querySelectorAll('img, picture').length, img.style.opacity]).toEqual([1, '0']);
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
  });

  it('a new address hides the picture again until it has loaded; by default it fades in', () => {
    const { container, rerender } = render(
      <NetworkImage src="http://media.test/a.jpg" placeholder="p.png" />,
    );
    // The component remembers the address that loaded, not a yes or no. After a.jpg has loaded,
    // b.jpg differs from it, so the picture is hidden again without any reset.
    fireEvent.load(container.querySelector('img[src^="http"]')!);
    // another address: hidden again until it has loaded in turn
    rerender(<NetworkImage src="http://media.test/b.jpg" placeholder="p.png" />);
    const img = container.querySelector('img[src^="http"]') as HTMLImageElement;
    expect([img.getAttribute('src'), img.style.opacity, img.dataset.loaded]).toEqual([
      'http://media.test/b.jpg',
      '0',
      undefined,
    ]);
    fireEvent.load(img);
    expect(img.style.transition).toBe('opacity 400ms ease-in');
  });

  it('its network pictures load as they come near the screen and decode off the main thread', () => {
    const { container } = renderCard({ video: video() });
    const network = [...container.querySelectorAll('img')].filter((img) =>
      img.getAttribute('src')!.startsWith('http'),
    );
    expect(network).toHaveLength(2);
    for (const img of network) {
      expect([img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual(['lazy', 'async']);
    }
  });

  // The duration is text from the server and is not converted: 75 stays 75 and does not become
  // 1:15.
  it.each([
    ['', ''],
    ['75', '75'],
    ['00:01:15', '00:01:15'],
  ])('duration %j is shown unchanged', (duration, text) => {
    const { q } = renderCard({ video: video({ duration }) });
    expect(q('.video-card-duration').textContent).toBe(text);
  });

  // The first two numbers lie past 9007199254740991, the largest integer a JSON number holds
  // exactly, and give an empty counter; plain conversion would print 1e21 as 1e+21. 2E3 is merely
  // another spelling of 2000. JSON.parse makes the values the way a reply would.
  it('counts past what a JSON number holds exactly show nothing, never an exponent', () => {
    const { container } = renderCard({
      video: video(
        JSON.parse('{"views": 1e21, "likes": 12345678901234567890, "comments_count": 2E3}') as Record<
          string,
          unknown
        >,
      ),
    });
    const counts = [...container.querySelectorAll('.video-card-count')].map((e) => e.textContent);
    expect(counts).toEqual(['', '', '2000']);
  });

  // The escaped characters are direction controls that would make the text after them read in
  // another order. They are gone from the expected texts, and the bdi element keeps each text's
  // direction from affecting its neighbours.
  it('each server text is its own isolate, and an override in it disguises nothing', () => {
    const { q } = renderCard({
      video: video({
        video_translations: { title: '\u202Egnp.exe' },
        user: { first_name: '\u202Bعلي', last_name: 'Costa' },
      }),
    });
    for (const [cls, text] of [
      ['.video-card-title', 'gnp.exe'],
      ['.video-card-owner', 'علي Costa'],
      ['.video-card-duration', '1:05'],
    ]) {
      const bdi = q(cls).querySelector('bdi');
      expect(bdi?.textContent, cls).toBe(text);
    }
  });

  it('the counters are named for a reader, and Enter on the card opens the detail', () => {
    const opener = vi.spyOn(screens, 'videoDetail');
    const { container, q } = renderCard({ video: video() });
    const names = [...container.querySelectorAll('.md-icon[role="img"]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    expect(names).toEqual(['views_label', 'likes_label', 'comments_label']);
    fireEvent.keyDown(q('.video-card-tap'), { key: 'Enter' });
    expect(opener).toHaveBeenCalledWith(7);
  });

  it.each([
    ['Enter', 1, true],
    [' ', 1, true],
    ['a', 0, false],
    ['Tab', 0, false],
  ])(
    'the key %j on the card opens the detail %s time(s), its default prevented: %s',
    (key, opened, prevented) => {
      const opener = vi.spyOn(screens, 'videoDetail');
      const { q } = renderCard({ video: video() });
      // fireEvent returns false when a handler prevented the default, hence the negation below.
      // Tab must keep its default, or focus could not leave the card by keyboard.
      const notPrevented = fireEvent.keyDown(q('.video-card-tap'), { key });
      expect(opener).toHaveBeenCalledTimes(opened);
      expect(!notPrevented).toBe(prevented);
    },
  );

  it('a video without an owner or a title shows empty texts and the placeholders', () => {
    const { q, container } = renderCard({
      video: video({ user: null, video_translations: null, thumbnail: null }),
    });
    expect(q('.video-card-title').textContent).toBe('');
    // The single space is what remains between an empty first name and an empty last name.
    expect(q('.video-card-owner').textContent).toBe(' ');
    expect(pictureBoxes(container)).toEqual([
      [THUMBNAIL_BACKDROP, null],
      [USER_BACKDROP, null],
    ]);
  });

  it('an owner without a picture shows only the placeholder', () => {
    // This owner replaces the default one whole, so the picture's address goes with it while the
    // thumbnail stays.
    const { container } = renderCard({ video: video({ user: { first_name: 'A', last_name: 'B' } }) });
    expect(pictureBoxes(container)).toEqual([
      [THUMBNAIL_BACKDROP, 'http://media.test/t7.jpg'],
      [USER_BACKDROP, null],
    ]);
  });

  it.each([
    ['en', 'right', ''],
    ['ar', 'left', 'arabicFont'],
    ['pt', 'left', ''],
    ['es', 'left', ''],
    ['fr', 'left', ''],
  ])('in %s the badge sits at the bottom %s and the counters use font %j', (language, side, font) => {
    Utilities.language = language;
    const { q, container } = renderCard({ video: video() });
    const badge = q('.video-card-duration');
    expect(badge.style.bottom).toBe('0px');
    expect(badge.style[side as 'left' | 'right']).toBe('0px');
    // Exactly one side may be set; the opposite one has to stay empty in every row.
    expect(badge.style[side === 'left' ? 'right' : 'left']).toBe('');
    for (const count of container.querySelectorAll<HTMLElement>('.video-card-count')) {
      expect(count.style.fontFamily).toBe(font);
    }
    // the title, the name and the duration keep the default font in every language
    for (const cls of ['.video-card-title', '.video-card-owner', '.video-card-duration'])
      expect(q(cls).style.fontFamily).toBe('');
  });

  it('an unpublished video: no entry where the list hides them, a card in the plain form', () => {
    // Hidden means that nothing is rendered, not even the tap area, so the container is empty.
    const hidden = renderCard({ video: video({ is_publish: false }), hideUnpublished: true });
    expect(hidden.container.innerHTML).toBe('');
    const plain = renderCard({ video: video({ is_publish: false }) });
    expect(plain.container.querySelector('.video-card')).not.toBeNull();
    // and without the list-entry animation unless asked
    expect(plain.container.querySelector('.list-entry-animator')).toBeNull();
  });

  it('a tap opens the detail with the id and runs the return action once it has closed', async () => {
    let close = () => {};
    const opener = vi.spyOn(screens, 'videoDetail');
    const onReturn = vi.fn();
    const { q, ctx } = renderCard({ video: video(), onReturn, animate: true });
    // The pending promise stands for the open detail screen. Its resolver is stored in close only
    // when push runs, so close does something only after the tap.
    vi.mocked(ctx.push).mockImplementation(
      () => new Promise<undefined>((resolve) => (close = () => resolve(undefined))),
    );
    // the animation wraps the card inside the tap area
    expect(q('.video-card-tap > .list-entry-animator > .video-card')).not.toBeNull();
    fireEvent.click(q('.video-card'));
    expect(opener).toHaveBeenCalledWith(7);
    expect(onReturn).not.toHaveBeenCalled();
    // The return action runs in a promise callback, so the asynchronous act lets it finish before
    // the count is checked.
    await act(async () => close());
    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it('while the detail screen is not there, a tap reloads nothing', () => {
    const onReturn = vi.fn();
    const { q } = renderCard({ video: video(), onReturn });
    fireEvent.click(q('.video-card'));
    expect(onReturn).not.toHaveBeenCalled();
  });
});
