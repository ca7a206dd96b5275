/*
 * Opens the help menu on a navigator stack above a placeholder home screen and presses its rows as
 * a user would. The tests check which screen each row opens and with which arguments, that guests
 * and members get the same entries, and how the pictures are drawn. The English string table is
 * loaded once, while the platform fake and the stack are made anew for each test, before open()
 * pushes the menu.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { loadStringTable, mountStack, stubScreen } from '../../../test_support/frame';
import type { Navigator } from '../../frame/navigator';
import { installFakePlatform } from '../../../test_support/platform_fakes';
import { Utilities } from '../../helpers/utilities';
import { screens } from '../screens';

let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

let nav: Navigator;
beforeEach(() => {
  installFakePlatform();
  nav = mountStack(<div>home</div>);
});
afterEach(() => vi.restoreAllMocks());

async function open(): Promise<void> {
  await act(async () => {
    void nav.push(screens.helpNFeedback());
  });
  await screen.findByText(t.help_and_feedback, { selector: '.content-bar-title' });
}

/**
 * A function, so that every call reads the current DOM. The search is limited to the navigation
 * region, which leaves out the back arrow of the bar.
 */
const rows = () => within(screen.getByRole('navigation')).getAllByRole('button');

describe('help and feedback menu', () => {
  it.each([
    [0, 'language', [true]],
    [1, 'webPage', ['page/about-us', 'about_us']],
    [2, 'contactUs', []],
    [3, 'webPage', ['page/term-conditions', 'term_and_conditions']],
    [4, 'webPage', ['page/privacy-policy', 'privacy_policy']],
  ] as const)('entry %i opens %s over the menu, which is there again after it', async (index, name, args) => {
    // The stub must be in place before the press, since the row asks for its screen only when it
    // is clicked.
    const target = stubScreen(name);
    await open();
    await act(async () => {
      fireEvent.click(rows()[index]);
    });
    await screen.findByTestId(`screen-${name}`);
    // The case table is built before beforeAll has loaded the strings, so it holds text keys. Here
    // 'about_us' becomes its English text, while true and 'page/about-us' pass through as they
    // are.
    const expected = args.map((a) => (typeof a === 'string' && a in t ? t[a] : a));
    expect(target.spy).toHaveBeenCalledWith(...expected);
    await target.close();
    expect(screen.queryByTestId(`screen-${name}`)).toBeNull();
    expect(rows()).toHaveLength(5);
  });

  it.each([false, true])('has the same five entries for a guest (%s)', async (guest) => {
    Utilities.isGuest = guest;
    await open();
    expect(rows().map((row) => row.textContent)).toEqual([
      t.change_language,
      t.about_us,
      t.contact_us,
      t.term_and_conditions,
      t.privacy_policy,
    ]);
  });

  it('draws the white pictures of the server-page rows in the theme colour, so they show on the light rows', async () => {
    await open();
    // Entries 0 and 2 are left out because they carry icons, not pictures of this kind.
    const pictures = [1, 3, 4].map(
      (index) => rows()[index].querySelector('.help-leading')?.firstElementChild as HTMLElement | null,
    );
    expect(pictures.map((p) => p?.dataset.picture)).toEqual([
      'assets/images/ic_info.png',
      'assets/images/ic_terms.png',
      'assets/images/ic_privacy.png',
    ]);
    for (const picture of pictures) {
      // An img element would paint the file in its own white; the row must use a masked span
      // instead.
      expect(picture?.tagName).not.toBe('IMG');
      expect(picture?.querySelector('img')).toBeNull();
      expect(picture?.className).toBe('help-picture');
    }
  });
});
