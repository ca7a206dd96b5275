// The home screen's drawer: its table of rows for a member and for a guest (labels,
// pictures, separators, the count badge, what each row does), its header as the process
// state has it, and how it opens and closes without ever taking a page off the stack.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Navigator, NavigatorView } from '../../../frame/navigator';
import { render } from '@testing-library/react';
import { drawnParts, stubScreen, asGuest, signInMember } from '../../../../test_support/frame';
import { Utilities } from '../../../helpers/utilities';
import { setPlatform } from '../../../platform';
import type { Device } from '../../../platform/device';
import { screens } from '../../screens';
import { HomePage } from '../home_page';
import { settle, socialTestSetup, SAM, TOKEN } from '../../../../test_support/social';

/**
 * Each opening of Home puts a new Navigator here, and the tests read `nav.stack` and call
 * `nav.handleBack()` on it. A test has to open Home before it touches this, or it would see the
 * navigator of an earlier test or none.
 */
let nav: Navigator;

/**
 * Its `t` table gives the expected labels. A test that calls neither `signInMember` nor `asGuest`
 * runs as the member Sam Rivera, which the header tests below rely on.
 */
const env = socialTestSetup();

// The stub carries just three methods, and the double cast keeps the type checker quiet about the
// rest. A path that calls another device method would fail at run time, not at compile time.
beforeEach(() => {
  setPlatform({
    device: { closeApp: vi.fn(), exit: vi.fn(), platform: () => 'android' } as unknown as Device,
  });
});

/**
 * Who is signed in and the language have to be set before this call: DrawerMenu resolves its
 * labels once, when it is constructed, so a later change of user would leave the old text on the
 * logout row.
 */
async function openHome() {
  nav = new Navigator();
  nav.setRoot(<HomePage />);
  render(<NavigatorView nav={nav} />);
  await settle();
}

const drawer = () => document.querySelector('.side-drawer')!;
/**
 * A shut panel has `aria-hidden="true"`, and role queries skip such elements by default. Without
 * `hidden: true` this would throw while the drawer is shut.
 */
const panel = () => screen.getByRole('navigation', { hidden: true });
const isOpen = () => drawer().classList.contains('open');
/**
 * Queries the DOM anew on each call, so a test that redraws has to call it again and not keep the
 * old array.
 */
const rows = () => [...panel().querySelectorAll('.drawer-row')] as HTMLElement[];
/**
 * The cast hides a null: before the rows are drawn there is no such element, and a click on the
 * result would throw.
 */
const row = (key: string) => panel().querySelector(`.drawer-row[data-key="${key}"]`) as HTMLElement;

/**
 * Goes through the real menu button and checks the result itself, so a test that fails while
 * opening stops here and not at a later, less telling assertion.
 */
async function openDrawer() {
  fireEvent.click(screen.getByRole('button', { name: /menu/i }));
  await settle();
  expect(isOpen()).toBe(true);
}

async function tapRow(key: string) {
  fireEvent.click(row(key));
  await settle();
}

/**
 * The order counts as much as the names: tests compare whole lists, and the positions stand for
 * the row indexes, from 0 for `home` to 11 for `logout`.
 */
const KEYS = [
  'home',
  'profile',
  'notification',
  'video_feed',
  'top_10_players',
  'search_users',
  'online_users',
  'friends',
  'followings',
  'followers',
  'help_feedback',
  'logout',
];

describe('the closed panel', () => {
  /** Home for a member, its first 100 ms gone by on fake timers (left on for `then`). */
  async function openHomeOnFakeTimers(then: () => Promise<void> = async () => {}) {
    signInMember(SAM, TOKEN);
    // Just these two functions are faked. Promises and the other clocks run on, so the screen's
    // own async work can still finish while the timeouts wait for the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The async `act` lets the state updates set off by the timers reach the DOM before the
      // assertion below reads it. The async advance also gives pending promises a turn between
      // timers.
      await act(async () => {
        nav = new Navigator();
        nav.setRoot(<HomePage />);
        render(<NavigatorView nav={nav} />);
        await vi.advanceTimersByTimeAsync(100);
      });
      // The starting point both tests need: after 100 ms the panel exists without rows. If they
      // were drawn by now, the later checks would prove nothing about when they come.
      expect(rows()).toEqual([]);
      await then();
    } finally {
      // Runs even when an assertion above fails, so a later test never starts on the fake clock.
      // Timers still pending on that clock are discarded here.
      vi.useRealTimers();
    }
  }

  it.each([
    ['a tap on the menu button', () => openDrawer()],
    [
      'a finger on the start edge',
      async () => {
        const edge = document.querySelector('.drawer-edge')!;
        // The finger goes from 2 to 60, which is 58 px sideways, and is not lifted. The rows must
        // therefore come from the drag itself and not from the drawer having settled open.
        fireEvent.pointerDown(edge, { pointerId: 1, button: 0, clientX: 2, clientY: 300 });
        fireEvent.pointerMove(edge, { pointerId: 1, clientX: 60, clientY: 300 });
        await settle();
      },
    ],
  ])('is drawn empty at first (the lists draw first), and in full at once on %s', async (_, move) => {
    await openHomeOnFakeTimers();
    // By now the timers are real again and the pending fake ones are gone, so the delayed drawing
    // cannot be what fills the panel. The rows have to come from the move.
    await move();
    expect(rows().map((r) => r.dataset.key)).toEqual(KEYS);
  });

  it('is drawn in full a moment after the screen, while it stays shut', async () => {
    await openHomeOnFakeTimers(async () => {
      // These 2000 ms add to the 100 already gone by. The inner `void` drops the value of the
      // advance, so the callback resolves to nothing, as `act` expects.
      await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
      expect(rows().map((r) => r.dataset.key)).toEqual(KEYS);
      expect(isOpen()).toBe(false);
    });
  });
});

describe('the rows', () => {
  it.each([
    ['a member', () => signInMember(SAM, TOKEN), 'logout'],
    ['a guest', asGuest, 'login_register'],
  ])(
    'for %s: twelve rows in order, their pictures, a line after rows 3, 6 and 10',
    async (_, enter, lastLabel) => {
      // Runs before Home is opened because the guest test for the last row's label is made when
      // the menu list is built.
      enter();
      await openHome();
      await openDrawer();
      expect(rows().map((r) => r.dataset.key)).toEqual(KEYS);
      // The last row keeps the key `logout` for a guest as well; its label alone turns into
      // `login_register`. That is why the key is swapped here and not in `KEYS`.
      expect(rows().map((r) => r.querySelector('.drawer-row-label')!.textContent)).toEqual(
        KEYS.map((key) => env.t[key === 'logout' ? lastLabel : key]),
      );
      // A row without a picture gives `undefined` through the optional chaining, so the array
      // keeps twelve places and its indexes still match the rows.
      const pictures = rows().map(
        (r) => (r.querySelector('.drawer-row-picture') as HTMLElement | null)?.dataset.picture,
      );
      expect(pictures).toEqual([
        undefined,
        undefined,
        undefined,
        'assets/images/ic_feed.png',
        'assets/images/ic_top10.png',
        undefined,
        'assets/images/ic_online.png',
        'assets/images/ic_people.png',
        undefined,
        'assets/images/ic_wc.png',
        undefined,
        'assets/images/ic_logout.png',
      ]);
      // the other rows draw their icon
      expect(rows().map((r) => r.querySelector('.md-icon svg') !== null)).toEqual(
        pictures.map((picture) => picture === undefined),
      );
      // Each row sits in a wrapper of its own, with the separator as the row's next sibling when
      // there is one. Other rows have no next sibling and map to -1, which the filter drops.
      const separatedAfter = rows()
        .map((r, i) => (r.nextElementSibling?.getAttribute('role') === 'separator' ? i : -1))
        .filter((i) => i >= 0);
      // The indexes count from 0, so the lines come after the fourth, seventh and eleventh rows,
      // leaving groups of four, three, four and one.
      expect(separatedAfter).toEqual([3, 6, 10]);
    },
  );

  it.each([
    ['a member', () => signInMember(SAM, TOKEN)],
    ['a guest', asGuest],
  ])(
    'for %s the notification row alone carries the count, 0 included, and redraws with it',
    async (_, enter) => {
      enter();
      await openHome();
      await openDrawer();
      // A function and not a value, so that the check after the count changes reads the redrawn
      // panel.
      const badges = () => [...panel().querySelectorAll('.drawer-badge')];
      expect(badges()).toHaveLength(1);
      // A count of 0 still draws its badge; it is not treated as nothing to show.
      expect(within(row('notification')).getByText('0')).toHaveClass('drawer-badge');
      // Assigning the static property is all the test does: the row has to redraw through its own
      // subscription to the process state, with no call to the page.
      act(() => void (Utilities.notificationCount = 128));
      expect(badges()[0].textContent).toBe('128');
    },
  );

  it.each([
    ['ar', 'arabicFont'],
    ['en', ''],
  ])('in "%s" the count\'s font is %j', async (language, font) => {
    Utilities.language = language;
    await openHome();
    await openDrawer();
    // Reads the inline style, so an empty string means that the row set no font and the stylesheet
    // decides.
    expect((panel().querySelector('.drawer-badge') as HTMLElement).style.fontFamily).toBe(font);
  });
});

// What each row opens: a registry screen, the guest dialog, the logout question, Login alone, or nothing.
type Outcome = keyof typeof screens | 'guest dialog' | 'logout dialog' | 'login alone' | 'nothing';
/**
 * The columns are the row's key, what a member gets and what a guest gets. Where the outcome is a
 * screen, its name must also be in the stub list of the test below, which uses it as an index.
 */
const ACTIONS: [string, Outcome, Outcome][] = [
  ['home', 'nothing', 'nothing'],
  ['profile', 'profile', 'guest dialog'],
  ['notification', 'notifications', 'guest dialog'],
  ['video_feed', 'videoFeed', 'guest dialog'],
  ['top_10_players', 'top10Player', 'guest dialog'],
  ['search_users', 'searchPeople', 'guest dialog'],
  ['online_users', 'onlineUser', 'guest dialog'],
  ['friends', 'friends', 'guest dialog'],
  ['followings', 'following', 'guest dialog'],
  ['followers', 'follower', 'guest dialog'],
  ['help_feedback', 'helpNFeedback', 'helpNFeedback'],
  ['logout', 'logout dialog', 'login alone'],
];

describe('a tap on a row closes the drawer first, then', () => {
  // Every row is run twice, once for each kind of user, so the twelve entries become 24 cases.
  it.each(
    ACTIONS.flatMap(([key, forMember, forGuest]) => [
      [key, 'a member', forMember],
      [key, 'a guest', forGuest],
    ]),
  )('"%s" for %s: %s', async (key, who, outcome) => {
    if (who === 'a guest') asGuest();
    // All eleven screens are stubbed for every case and not just the expected one. A row that
    // opened a wrong screen thus shows up in `opened` instead of drawing the real page.
    const stubs = Object.fromEntries(
      (
        [
          'profile',
          'notifications',
          'videoFeed',
          'top10Player',
          'searchPeople',
          'onlineUser',
          'friends',
          'following',
          'follower',
          'helpNFeedback',
          'login',
        ] as const
      ).map((name) => [name, stubScreen(name)]),
    );
    await openHome();
    await openDrawer();
    await tapRow(key);
    // A guest's logout row replaces the whole stack, so Home and its drawer are gone, and
    // `isOpen()` would throw on the missing element.
    if (outcome !== 'login alone') expect(isOpen()).toBe(false);
    const opened = Object.entries(stubs)
      .filter(([, stub]) => stub.spy.mock.calls.length > 0)
      .map(([name]) => name);
    const alert = screen.queryByRole('alertdialog');
    // Counts entries of the kind `screen` alone, so an entry of another kind cannot be taken for
    // an opened page.
    const screensShown = nav.stack.filter((r) => r.kind === 'screen').length;
    switch (outcome) {
      case 'nothing':
        expect(opened).toEqual([]);
        expect(alert).toBeNull();
        expect(screensShown).toBe(1);
        break;
      case 'guest dialog':
        expect(opened).toEqual([]);
        // This also proves that the dialog exists, since the matcher fails on the null that
        // `queryByRole` gives when there is none.
        expect(alert).toHaveTextContent(env.t.login_or_register);
        break;
      case 'logout dialog':
        expect(opened).toEqual([]);
        expect(alert).toHaveTextContent(env.t.logout_confirmation_text);
        break;
      case 'login alone':
        expect(opened).toEqual(['login']);
        expect(nav.stack).toHaveLength(1);
        expect(screen.getByTestId('screen-login')).toBeInTheDocument();
        // no question, and the guest flag stays until a login clears it
        expect(Utilities.isGuest).toBe(true);
        break;
      default:
        expect(opened).toEqual([outcome]);
        // The empty argument list is part of the check: the screen is created without arguments,
        // so neither the menu item nor the click event may leak into the call.
        expect(stubs[outcome].spy).toHaveBeenCalledWith();
        // pushed on top of home, which stays below
        expect(nav.stack.map((r) => r.kind)).toEqual(['screen', 'screen']);
        // Ends the opened screen, so that the two checks after it see Home as it comes back: alone
        // on the stack, with its drawer shut.
        await stubs[outcome].close();
        expect(nav.stack).toHaveLength(1);
        expect(isOpen()).toBe(false);
    }
  });
});

describe('the header', () => {
  const header = () => panel().querySelector('.drawer-header')!;
  const pictures = () => [...header().querySelectorAll('img')].map((img) => img.getAttribute('src'));

  it("shows the member's cover, picture, name and e-mail, and redraws when they change", async () => {
    Utilities.updateUser((m) => {
      m.cover_photo = 'http://pics/cover.jpg';
      m.profile_pic = 'http://pics/me.jpg';
    });
    await openHome();
    await openDrawer();
    expect(header()).toHaveTextContent('Sam Rivera');
    expect(header()).toHaveTextContent('sam@example.com');
    // The sources come in document order, cover before avatar, and each placeholder stands before
    // the picture loaded over it. A member with both pictures thus has four images.
    expect(pictures()).toEqual([
      'assets/images/nav_header.jpg',
      'http://pics/cover.jpg',
      'assets/images/user_placeholder.png',
      'http://pics/me.jpg',
    ]);
    act(() => Utilities.updateUser((m) => (m.profile_pic = 'http://pics/new.jpg')));
    expect(pictures()).toContain('http://pics/new.jpg');
  });

  it('a member without a cover or a picture sees the placeholders', async () => {
    await openHome();
    await openDrawer();
    // With no cover and no profile picture the two network images are left with their
    // placeholders, so two sources remain out of four.
    expect(pictures()).toEqual(['assets/images/nav_header.jpg', 'assets/images/user_placeholder.png']);
  });

  it("a member's picture opens the own profile; the name does nothing", async () => {
    const profile = stubScreen('profile');
    await openHome();
    await openDrawer();
    // For a member the name is drawn as a plain block with no handler, so this click must leave
    // the profile unopened.
    fireEvent.click(within(header() as HTMLElement).getByText(drawnParts('Sam Rivera')));
    await settle();
    expect(profile.spy).not.toHaveBeenCalled();
    // The search stays within the header because the menu's profile row carries the same label and
    // would make the query ambiguous.
    fireEvent.click(within(header() as HTMLElement).getByRole('button', { name: env.t.profile }));
    await settle();
    expect(profile.spy).toHaveBeenCalledWith();
    expect(nav.stack).toHaveLength(2);
    // the drawer has closed behind it: the return finds home as it was
    expect(isOpen()).toBe(false);
  });

  it('the second tap of a double tap on the menu button, which lands on the picture, opens nothing', async () => {
    const profile = stubScreen('profile');
    await openHome();
    // the first tap: a press and click of its own on home's menu button
    const menu = screen.getByRole('button', { name: /menu/i });
    // `detail` is the click count the browser reports, 1 for a first press and 2 for the second of
    // a double tap. The press is sent by hand since `fireEvent.click` fires no mouse down of its
    // own.
    fireEvent.mouseDown(menu, { detail: 1 });
    fireEvent.click(menu, { detail: 1 });
    await settle();
    expect(isOpen()).toBe(true);
    const picture = within(header() as HTMLElement).getByRole('button', { name: env.t.profile });
    fireEvent.mouseDown(picture, { detail: 2 });
    fireEvent.click(picture, { detail: 2 });
    await settle();
    expect(profile.spy).not.toHaveBeenCalled();
    // The ignored tap does not close the drawer either, so the same picture can be tapped again
    // below.
    expect(isOpen()).toBe(true);
    // a tap of its own counts
    fireEvent.mouseDown(picture, { detail: 1 });
    fireEvent.click(picture, { detail: 1 });
    await settle();
    expect(profile.spy).toHaveBeenCalledTimes(1);
    // each opening starts afresh: the presses of an earlier one do not count
    await act(async () => void nav.handleBack());
    fireEvent.mouseDown(menu, { detail: 1 });
    fireEvent.click(menu, { detail: 1 });
    await settle();
    expect(isOpen()).toBe(true);
    fireEvent.mouseDown(picture, { detail: 2 });
    fireEvent.click(picture, { detail: 2 });
    await settle();
    // The total is still 1, from the single tap before. That earlier press on the picture belongs
    // to the previous opening and must not let this second tap through.
    expect(profile.spy).toHaveBeenCalledTimes(1);
  });

  it('a guest sees the placeholder cover, no picture and empty lines, which open Login on top of home', async () => {
    asGuest();
    const login = stubScreen('login');
    await openHome();
    await openDrawer();
    // A guest has one image: the cover is a plain asset with no picture laid over it, and the
    // avatar button stays empty.
    expect(pictures()).toEqual(['assets/images/nav_header.jpg']);
    const lines = [...header().querySelectorAll('.drawer-line')];
    expect(lines.map((l) => l.textContent)).toEqual(['', '']);
    expect(lines.map((l) => l.getAttribute('aria-label'))).toEqual([env.t.login, env.t.login]);
    // The second line, the one for the e-mail, is tapped; both lines are given the same handler.
    fireEvent.click(lines[1]);
    await settle();
    expect(login.spy).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((r) => r.kind)).toEqual(['screen', 'screen']);
  });
});

describe('the bell', () => {
  it.each([
    ['top bar', false],
    ['search bar', true],
  ])('in the %s opens the notifications above home', async (_, searchMode) => {
    const notifications = stubScreen('notifications');
    await openHome();
    if (searchMode) {
      fireEvent.click(screen.getByRole('button', { name: env.t.search }));
      await settle();
    }
    // The bell's name carries the count its badge shows.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${env.t.notification} \\d+$`) }));
    await settle();
    expect(notifications.spy).toHaveBeenCalledWith();
    expect(nav.stack.map((r) => r.kind)).toEqual(['screen', 'screen']);
  });
});

describe('opening and closing', () => {
  it('the system back closes the drawer, not home, and asks nothing; the next back asks to close the app', async () => {
    await openHome();
    await openDrawer();
    // No `settle` follows, so the drawer has to be shut as soon as `act` returns. A close that
    // waited for a timer would fail here.
    act(() => nav.handleBack());
    expect(isOpen()).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => nav.handleBack());
    expect(screen.getByRole('alertdialog')).toHaveTextContent(env.t.back_btn_confirmation_text);
  });

  it('a tap beside the panel closes it; while open the screen beside it is inert and the focus is in the panel, then back', async () => {
    await openHome();
    const menu = screen.getByRole('button', { name: /menu/i });
    // `fireEvent.click` does not move the focus as a real click may, so it is set by hand.
    // Otherwise the last check would have no element to find the focus back on.
    menu.focus();
    await openDrawer();
    const page = document.querySelector('.home-page') as HTMLElement;
    expect(page.inert).toBe(true);
    // Accepts `undefined` as well as `false`, since the property may never have been set on the
    // drawer.
    expect((drawer() as HTMLElement).inert).not.toBe(true);
    expect(panel().contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    await settle();
    expect(isOpen()).toBe(false);
    expect(page.inert).toBe(false);
    expect(document.activeElement).toBe(menu);
  });

  // A finger's steps: down, moves, then up (or the system's cancel), at x (and y, 300 when left out).
  type Step = ['down' | 'move' | 'up' | 'cancel', number, number?];
  // Plays one finger, with pointer id 1, and sends every event to the same target even when the
  // position lies outside it. Nothing is awaited between the steps; callers settle afterwards.
  const swipe = (target: Element, steps: Step[], button = 0) => {
    for (const [kind, x, y = 300] of steps) {
      const init = { pointerId: 1, button, clientX: x, clientY: y };
      if (kind === 'down') fireEvent.pointerDown(target, init);
      else if (kind === 'move') fireEvent.pointerMove(target, init);
      else if (kind === 'up') fireEvent.pointerUp(target, init);
      else fireEvent.pointerCancel(target, init);
    }
  };
  // From 2 to 200 is 198 px of travel. A third of 304 is about 101, so a swipe that is accepted
  // ends open.
  const SHUT = [
    ['down', 2],
    ['move', 42],
    ['move', 200],
    ['up', 200],
  ] satisfies Step[];

  // The panel is 304 px wide: from shut a third of it opens, from open two thirds stay open.
  it.each<[string, 'edge' | 'panel' | 'scrim', boolean, Step[], boolean, { rtl?: true; button?: number }?]>([
    ['a swipe from the start edge opens it', 'edge', false, SHUT, true],
    [
      'a swipe that begins with a small jitter still opens it',
      'edge',
      false,
      [
        ['down', 2],
        ['move', 6, 303],
        ['move', 200, 305],
        ['up', 200, 305],
      ],
      true,
    ],
    [
      'a short swipe from the edge leaves it shut',
      'edge',
      false,
      [
        ['down', 2],
        ['move', 42],
        ['move', 60],
        ['up', 60],
      ],
      false,
    ],
    [
      'in right to left a swipe from the right edge opens it',
      'edge',
      false,
      [
        ['down', 1000],
        ['move', 960],
        ['move', 800],
        ['up', 800],
      ],
      true,
      { rtl: true },
    ],
    ['a swipe with another mouse button leaves it shut', 'edge', false, SHUT, false, { button: 2 }],
    [
      "a move that goes up or down first is the list's scroll, not a swipe",
      'edge',
      false,
      [
        ['down', 2],
        ['move', 4, 340],
        ['move', 200],
        ['up', 200],
      ],
      false,
    ],
    [
      'a swipe the system cancels leaves it shut',
      'edge',
      false,
      [
        ['down', 2],
        ['move', 42],
        ['move', 200],
        ['cancel', 200],
        ['up', 200],
      ],
      false,
    ],
    [
      'a swipe back on the open panel closes it',
      'panel',
      true,
      [
        ['down', 250],
        ['move', 200],
        ['move', 40],
        ['up', 40],
      ],
      false,
    ],
    [
      'a swipe back by half the panel closes it',
      'panel',
      true,
      [
        ['down', 250],
        ['move', 230],
        ['move', 98],
        ['up', 98],
      ],
      false,
    ],
    [
      'a swipe back by a quarter of the panel leaves it open',
      'panel',
      true,
      [
        ['down', 250],
        ['move', 230],
        ['move', 174],
        ['up', 174],
      ],
      true,
    ],
    [
      'a swipe back beside the panel closes it',
      'scrim',
      true,
      [
        ['down', 600],
        ['move', 560],
        ['move', 300],
        ['up', 300],
      ],
      false,
    ],
  ])('%s', async (_, on, startOpen, steps, opened, options = {}) => {
    // Set before Home is drawn and reset in `finally`, because the document outlives the test and
    // the next ones expect left to right.
    if (options.rtl) document.documentElement.dir = 'rtl';
    try {
      await openHome();
      if (startOpen) await openDrawer();
      const target = { edge: '.drawer-edge', panel: '.drawer-panel', scrim: '.drawer-scrim' }[on];
      // A missing `button` arrives as `undefined`, which makes the parameter fall back to 0, the
      // main button.
      swipe(document.querySelector(target)!, steps, options.button);
      await settle();
      // Two cases lie around the two-thirds mark, about 203 px. From 250 to 98 is 152 px back,
      // which leaves 152 showing, so the panel closes; from 250 to 174 is 76 px, which leaves 228,
      // so it stays open.
      expect(isOpen()).toBe(opened);
    } finally {
      document.documentElement.dir = '';
    }
  });

  it('while a finger holds it the panel follows the finger and shows; let go short, it hides again', async () => {
    await openHome();
    const edge = document.querySelector('.drawer-edge') as HTMLElement;
    // the edge strip starts under the bar, so the bar's buttons stay tappable
    expect(edge.style.top).toBe('50px');
    expect(panel()).toHaveAttribute('aria-hidden', 'true');
    // There is no `up` step, so the finger is still down while the next checks run.
    swipe(edge, [
      ['down', 2],
      ['move', 42],
    ]);
    await settle();
    expect(drawer()).toHaveClass('held');
    expect(panel()).toHaveAttribute('aria-hidden', 'false');
    // The travel is measured from where the finger went down: 42 - 2 = 40 px, and a panel 304 px
    // wide then sits at -304 + 40 = -264.
    expect((panel() as HTMLElement).style.transform).toBe('translateX(-264px)');
    swipe(edge, [['up', 42]]);
    await settle();
    expect(drawer()).not.toHaveClass('held');
    expect(panel()).toHaveAttribute('aria-hidden', 'true');
    // The inline transform has to be gone at rest, so that the stylesheet places the panel; a
    // value left behind would hold it part-way.
    expect((panel() as HTMLElement).style.transform).toBe('');
  });

  it('on a narrow screen the panel leaves 50 px beside it', async () => {
    // Stubbed before Home is drawn, as the width is worked out from it: 320 - 50 = 270, which is
    // less than the usual 304.
    vi.stubGlobal('innerWidth', 320);
    try {
      await openHome();
      expect((panel() as HTMLElement).style.width).toBe('270px');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the click that ends a swipe over a row does nothing; a tap that moves less than 10 px is a tap', async () => {
    const friends = stubScreen('friends');
    await openHome();
    await openDrawer();
    // The finger travels 30 px, beyond the 10 px of a tap but far short of closing: 274 of 304 px
    // still show, so the drawer stays open.
    swipe(row('friends'), [
      ['down', 250],
      ['move', 230],
      ['move', 220],
      ['up', 220],
    ]);
    // A browser sends this click by itself after the finger lifts. Synthetic pointer events do
    // not, so it is fired by hand.
    fireEvent.click(row('friends'));
    await settle();
    expect(friends.spy).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
    // the next frame's tap is a tap again, also with a little jitter
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    // Moves 6 px across and 3 px down, under 10 px in all, so the click that follows must reach
    // the row.
    swipe(row('friends'), [
      ['down', 250],
      ['move', 256, 303],
      ['up', 256, 303],
    ]);
    fireEvent.click(row('friends'));
    await settle();
    expect(friends.spy).toHaveBeenCalledTimes(1);
  });
});
