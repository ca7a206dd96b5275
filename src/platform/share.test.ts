/*
 * Checks which outcome each share sheet reports and whether the text reached the clipboard. Every
 * test replaces `navigator.share` and `navigator.clipboard`, and the device sheet also gets a fake
 * plugin. The clipboard mock is shared by both suites, because both sheets fall back to it, so it
 * is reset before each test.
 */
import { BrowserShareSheet, CapacitorShareSheet } from './share_sheets';

const capacitorShare = { share: vi.fn() };

const writeText = vi.fn<(text: string) => Promise<void>>();

function browserWith(share: ((data: ShareData) => Promise<void>) | undefined) {
  // `configurable` lets the next test define the property again.
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
}

beforeEach(() => {
  // The reset also drops a rejection set by an earlier test; by default the clipboard accepts the
  // text.
  writeText.mockReset().mockResolvedValue(undefined);
  capacitorShare.share.mockReset();
});

describe('browser share sheet', () => {
  test.each([
    ['a sheet that shares', () => Promise.resolve(), 'shared', 0],
    [
      'a sheet closed without a choice',
      () => Promise.reject(new DOMException('x', 'AbortError')),
      'dismissed',
      0,
    ],
    ['a sheet refused', () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'copied', 1],
    ['no sheet', undefined, 'copied', 1],
  ] as const)('%s: %s', async (_, share, outcome, copies) => {
    const sheet = vi.fn(share);
    // An undefined `share` fails the sheet's `typeof` check, just as a missing one would.
    browserWith(share ? sheet : undefined);
    expect(await new BrowserShareSheet().shareText('look at this')).toBe(outcome);
    if (share) expect(sheet).toHaveBeenCalledWith({ text: 'look at this' });
    // Compares the full call list, so zero copies means an empty list.
    expect(writeText.mock.calls).toEqual(Array.from({ length: copies }, () => ['look at this']));
  });

  test('neither a sheet nor a clipboard is "unavailable", never a throw', async () => {
    browserWith(undefined);
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    expect(await new BrowserShareSheet().shareText('x')).toBe('unavailable');
  });
});

describe('device share sheet', () => {
  test.each([
    [() => Promise.resolve({}), 'shared', 0],
    [() => Promise.reject(new Error('Share canceled')), 'dismissed', 0],
    [() => Promise.reject(new Error('Share API not available in this browser')), 'copied', 1],
  ] as const)('plugin answer %#: %s', async (answer, outcome, copies) => {
    // The clipboard must be in place for the row that falls back to it.
    browserWith(undefined);
    // Only the message tells the cases apart: "Share canceled" matches the sheet's /cancel/i, the
    // other error does not.
    capacitorShare.share.mockImplementation(answer);
    expect(await new CapacitorShareSheet(capacitorShare).shareText('the text')).toBe(outcome);
    expect(capacitorShare.share).toHaveBeenCalledWith({ text: 'the text' });
    expect(writeText).toHaveBeenCalledTimes(copies);
  });
});
