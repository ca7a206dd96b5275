import { act, fireEvent, screen } from '@testing-library/react';
import { mountStack, settle } from '../../test_support/frame';
import { AppLocalizations } from '../helpers/locolizations';
import { FakeDevice, installFakePlatform } from '../../test_support/platform_fakes';
import { cropPresets, INITIAL_PRESET, showCropDialog } from './crop_dialog';

// The cropper's own drawing needs a real layout: here it reports the picture's size and
// the area the player framed, and shows the frame ratio it was given.
const cropper = vi.hoisted(() => ({
  media: { naturalWidth: 1200, naturalHeight: 900 },
  area: { x: 10, y: 20, width: 300.4, height: 200.6 } as {
    x: number;
    y: number;
    width: number;
    height: number;
  } | null,
  /** The picked file is no picture the browser can draw. */
  unreadable: false,
}));
// Vitest lifts this call above the imports, so the factory can use `cropper` only because
// `vi.hoisted` creates that object just as early.
vi.mock('react-easy-crop', async () => {
  const { useEffect, useRef } = await import('react');
  return {
    default: function FakeCropper(props: {
      aspect: number;
      onMediaLoaded: (media: { naturalWidth: number; naturalHeight: number }) => void;
      onCropComplete: (area: object, pixels: object) => void;
      mediaProps?: { onError?: () => void };
    }) {
      // Once, as the picture loads (the dialog hands new callbacks at every render).
      const latest = useRef(props);
      latest.current = props;
      useEffect(() => {
        // An unreadable picture reports only the error; neither a size nor an area follows.
        if (cropper.unreadable) return void latest.current.mediaProps?.onError?.();
        latest.current.onMediaLoaded(cropper.media);
        // With a null area the dialog never hears of a frame, which is the state one "done" case
        // needs.
        if (cropper.area) latest.current.onCropComplete(cropper.area, cropper.area);
      }, []);
      return <div data-testid="cropper" data-aspect={props.aspect} />;
    },
  };
});

describe('the crop presets', () => {
  it("square, 3:2, the picture's own ratio, 4:3, 16:9, in that order; the own ratio first chosen", () => {
    const presets = cropPresets(1200, 900, 'Original', 'android');
    expect(presets.map((p) => p.label)).toEqual(['1:1', '3:2', 'Original', '4:3', '16:9']);
    // 1200 / 900 equals 4 / 3, so two entries share a ratio and both stay in the list. The chosen
    // preset is therefore told by its position, not by its ratio.
    expect(presets.map((p) => p.aspect)).toEqual([1, 1.5, 4 / 3, 4 / 3, 16 / 9]);
    expect(presets[INITIAL_PRESET].label).toBe('Original');
  });

  // 600 / 800 gives 0.75 on Android, while iOS gives 1 for the same upright picture and keeps 16 /
  // 9 for a wide one. A zero side gives 1 on either axis, where plain division would yield NaN,
  // Infinity or 0.
  it.each([
    ['android', 600, 800, 0.75],
    ['ios', 600, 800, 1],
    ['ios', 1600, 900, 16 / 9],
    ['web', 0, 0, 1],
    ['android', 800, 0, 1],
    ['android', 0, 600, 1],
  ] as const)('on %s a %dx%d picture has its own ratio %s', (platformName, width, height, own) => {
    expect(cropPresets(width, height, 'Original', platformName)[INITIAL_PRESET].aspect).toBe(own);
  });
});

describe('the crop dialog', () => {
  beforeEach(() => {
    // Every text becomes its own key, so the tests find buttons by names such as "cancel" and
    // "done".
    vi.spyOn(AppLocalizations.prototype, 'trans').mockImplementation((key: string) => key);
    installFakePlatform({ device: new FakeDevice('android') });
    // `Object.assign` returns the real `URL` with two functions added, so it still works as a
    // constructor. The revoke mock is new for each test, and its calls count from zero.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:picked', revokeObjectURL: vi.fn() }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function open() {
    const nav = mountStack(<div />);
    let result: Blob | null | undefined;
    await act(async () => {
      void showCropDialog(nav.stack[0].ctx, new Blob(['picked'])).then((r) => (result = r));
    });
    await settle();
    // The result is read through a function because it changes after `open` returns: undefined
    // while the dialog is open, null when it closed with nothing, a Blob when it gave a picture.
    return { nav, result: () => result };
  }

  it('shows the presets with the own ratio chosen; a preset tap chooses it and frames by it', async () => {
    await open();
    expect(Number(screen.getByTestId('cropper').dataset.aspect)).toBe(4 / 3);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['1:1', 'false'],
      ['3:2', 'false'],
      ['crop_original', 'true'],
      ['4:3', 'false'],
      ['16:9', 'false'],
    ]);
    fireEvent.click(radios[4]);
    expect(screen.getByRole('radio', { name: '16:9' })).toHaveAttribute('aria-checked', 'true');
    expect(Number(screen.getByTestId('cropper').dataset.aspect)).toBe(16 / 9);
  });

  it("keeps the picture's address while it shows, also mounted twice in StrictMode, and lets it go once closed", async () => {
    const nav = mountStack(<div />, { strict: true });
    let result: Blob | null | undefined;
    await act(async () => {
      void showCropDialog(nav.stack[0].ctx, new Blob(['picked'])).then((r) => (result = r));
    });
    await settle();
    expect(screen.getByTestId('cropper')).toBeInTheDocument();
    // In development StrictMode runs an effect's cleanup and then the effect again right after
    // mounting. An address revoked in that first cleanup would leave the visible picture without
    // its source.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    await settle();
    expect(result).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked');
  });

  describe('"done"', () => {
    // Each entry holds the arguments of one `drawImage` call, followed by the canvas width and
    // height at that moment.
    let drawn: unknown[][];
    let writeBlob: (blob: Blob | null) => void;
    let written: Promise<void>;
    let decode: ReturnType<typeof vi.fn>;

    /** Puts `value` in place of a prototype member (jsdom has no image decoding or canvas). */
    function replace<T extends object>(proto: T, name: string, value: unknown) {
      const before = Object.getOwnPropertyDescriptor(proto, name);
      // Without `configurable` the member could be neither redefined nor deleted afterwards, and
      // the restore would throw.
      Object.defineProperty(proto, name, { configurable: true, writable: true, value });
      restores.push(() => {
        if (before) Object.defineProperty(proto, name, before);
        else delete (proto as Record<string, unknown>)[name];
      });
    }
    const restores: (() => void)[] = [];
    // `splice(0)` empties the list as it hands the entries over, so no restore runs again after a
    // later test.
    afterEach(() => restores.splice(0).forEach((restore) => restore()));

    beforeEach(() => {
      // The area lives in a shared object and some cases change it or set it to null, so each test
      // starts from the same one.
      cropper.area = { x: 10, y: 20, width: 300.4, height: 200.6 };
      drawn = [];
      decode = vi.fn(async () => {});
      replace(HTMLImageElement.prototype, 'decode', decode);
      replace(HTMLCanvasElement.prototype, 'getContext', function (this: HTMLCanvasElement) {
        // The arrow keeps this canvas, whose size is read when it is drawn on.
        return { drawImage: (...args: unknown[]) => void drawn.push([...args, this.width, this.height]) };
      });
      written = new Promise((resolve) => {
        replace(HTMLCanvasElement.prototype, 'toBlob', (callback: BlobCallback, type?: string) => {
          // The callback is kept instead of called, which holds the dialog in its writing state
          // until the test supplies a blob or null.
          writeBlob = (blob) => callback(blob);
          // Only a JPEG request resolves `written`; with another type, tests awaiting it would
          // time out.
          if (type === 'image/jpeg') resolve();
        });
      });
    });

    const done = async () => {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'done' }));
      });
    };

    // The canvas takes whole pixels: 300.4 becomes 300 and 200.6 becomes 201. Sides of 0.2 and 0.4
    // would round to 0, and a canvas without area cannot be encoded, so each is raised to 1.
    it.each([
      [{ x: 10, y: 20, width: 300.4, height: 200.6 }, [300, 201]],
      [{ x: 0, y: 0, width: 0.2, height: 0.4 }, [1, 1]],
    ])('writes the framed area %j as a JPEG of %j and gives it', async (area, [width, height]) => {
      cropper.area = area;
      const { result } = await open();
      await done();
      await written;
      expect(drawn).toHaveLength(1);
      const [image, ...rest] = drawn[0];
      expect((image as HTMLImageElement).src).toBe('blob:picked');
      // The source rectangle stays unrounded; only the target size and the canvas, the last two
      // numbers, are whole.
      expect(rest).toEqual([area.x, area.y, area.width, area.height, 0, 0, width, height, width, height]);
      const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
      await act(async () => writeBlob(jpeg));
      await settle();
      expect(result()).toBe(jpeg);
      expect(screen.queryByRole('dialog', { name: 'Cropper' })).toBeNull();
    });

    it('a second tap while it writes writes nothing more', async () => {
      const { result } = await open();
      await done();
      await written;
      // The button is marked by `aria-disabled`, not `disabled`, so the second click still reaches
      // its handler, which has to ignore it.
      expect(screen.getByRole('button', { name: 'done' })).toHaveAttribute('aria-disabled', 'true');
      await done();
      expect(drawn).toHaveLength(1);
      await act(async () => writeBlob(new Blob(['jpeg'])));
      await settle();
      expect(result()).toBeInstanceOf(Blob);
    });

    it.each<[string, () => void]>([
      ['before the frame is known', () => (cropper.area = null)],
      ['a picture that cannot be decoded', () => decode.mockRejectedValue(new Error('broken'))],
    ])('%s: nothing is given and the cropper stays, ready again', async (_, arrange) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      arrange();
      const { result } = await open();
      await done();
      await settle();
      expect(drawn).toEqual([]);
      // Undefined, unlike the null of a cancel, shows that the dialog's promise has not settled.
      expect(result()).toBeUndefined();
      expect(screen.getByRole('dialog', { name: 'Cropper' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'done' })).not.toHaveAttribute('aria-disabled');
    });

    it('a JPEG that cannot be written: nothing is given and the cropper stays', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { result } = await open();
      await done();
      await written;
      // Null is what `toBlob` passes to its callback when the image cannot be encoded.
      await act(async () => writeBlob(null));
      await settle();
      expect(result()).toBeUndefined();
      expect(screen.getByRole('button', { name: 'done' })).not.toHaveAttribute('aria-disabled');
    });
  });

  it('a file that is no picture it can draw closes it with nothing and says so', async () => {
    cropper.unreadable = true;
    try {
      const { result } = await open();
      expect(result()).toBeNull();
      expect(screen.queryByRole('dialog', { name: 'Cropper' })).toBeNull();
      expect(await screen.findByRole('alertdialog')).toHaveTextContent('picture_unreadable');
    } finally {
      // No `beforeEach` resets this flag, so it is cleared even when an expectation fails;
      // otherwise later tests would get an unreadable picture too.
      cropper.unreadable = false;
    }
  });

  it.each([
    ['cancel', async () => fireEvent.click(screen.getByRole('button', { name: 'cancel' }))],
    ['the system back', async (nav: ReturnType<typeof mountStack>) => act(async () => nav.handleBack())],
  ])('%s gives nothing', async (_, leave) => {
    const { nav, result } = await open();
    await leave(nav);
    await settle();
    expect(result()).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked');
  });
});
