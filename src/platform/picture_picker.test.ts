/*
 * Checks that a pick ends in a blob or in null, for the page's file input and for the device
 * gallery. The page half silences the click, finds the hidden input in the document and fires on
 * it the events that a choice or a cancel would cause. The device half gives the picker a fake
 * plugin and a stubbed fetch, so the path the gallery answers with becomes a readable body.
 */
import { BrowserPicturePicker, CapacitorPicturePicker } from './picture_picker';
import { pluginObject } from '../../test_support/platform_fakes';

const chooser = () => document.querySelector('input[type="file"]') as HTMLInputElement;

describe('the browser picture picker', () => {
  let click: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens a chooser of pictures and gives the one chosen', async () => {
    const picked = new BrowserPicturePicker().pickPicture();
    expect(click).toHaveBeenCalledTimes(1);
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    const file = new File(['x'], 'me.png', { type: 'image/png' });
    // A plain array is no FileList and cannot be assigned to files, so an own property on this one
    // element hides the built-in accessor.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(chooser()).toBeNull();
  });

  it('gives nothing when the chooser is cancelled', async () => {
    const picked = new BrowserPicturePicker().pickPicture();
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(chooser()).toBeNull();
  });
});

describe('the device picture picker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'a picture',
      async () => ({ results: [{ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg' }] }),
      'bytes',
    ],
    ['a cancel', async () => Promise.reject(new Error('User cancelled photos app')), null],
    ['no result', async () => ({ results: [] }), null],
  ])('%s', async (_, choose, expected) => {
    // Only the first row gets as far as fetch: the rejection ends in guarded's fallback, and an
    // empty list has no webPath, so both give null.
    const chooseFromGallery = vi.fn(choose) as never;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('bytes')),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const picked = await new CapacitorPicturePicker(() => pluginObject({ chooseFromGallery })).pickPicture();
    expect(chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 0,
      allowMultipleSelection: false,
      quality: 100,
    });
    expect(picked === null ? null : await picked.text()).toBe(expected);
  });
});
