import { act, fireEvent, screen } from '@testing-library/react';
import { settle } from '../frame/fake_server';
import { mountStack } from '../frame/test_support';
import { AppLocalizations } from '../helpers/locolizations';
import { FakeDevice, installFakePlatform } from '../platform/fakes';
import { cropPresets, INITIAL_PRESET, showCropDialog } from './crop_dialog';

describe('the crop presets', () => {
  it("square, 3:2, the picture's own ratio, 4:3, 16:9, in that order; the own ratio first chosen", () => {
    const presets = cropPresets(1200, 900, 'Original', 'android');
    expect(presets.map((p) => p.label)).toEqual(['1:1', '3:2', 'Original', '4:3', '16:9']);
    expect(presets.map((p) => p.aspect)).toEqual([1, 1.5, 4 / 3, 4 / 3, 16 / 9]);
    expect(presets[INITIAL_PRESET].label).toBe('Original');
  });

  it.each([
    ['android', 600, 800, 0.75],
    ['ios', 600, 800, 1],
    ['ios', 1600, 900, 16 / 9],
    ['web', 0, 0, 1],
  ] as const)('on %s a %dx%d picture has its own ratio %s', (platformName, width, height, own) => {
    expect(cropPresets(width, height, 'Original', platformName)[INITIAL_PRESET].aspect).toBe(own);
  });
});

describe('the crop dialog', () => {
  beforeEach(() => {
    vi.spyOn(AppLocalizations.prototype, 'trans').mockImplementation((key: string) => key);
    installFakePlatform({ device: new FakeDevice('android') });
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
    void showCropDialog(nav.stack[0].ctx, new Blob(['picked'])).then((r) => (result = r));
    await settle();
    return { nav, result: () => result };
  }

  it('shows the presets with the own ratio chosen; a preset tap chooses it', async () => {
    await open();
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
