// The home drawer's swipe when more than one finger is down or the system takes the
// gesture away: once every finger is up the panel rests shut or open, never held
// half-way, and the screen beside a shut panel takes taps again.
import { fireEvent, render } from '@testing-library/react';
import { Navigator, NavigatorView } from '../../../frame/navigator';
import { setPlatform } from '../../../platform';
import type { Device } from '../../../platform/device';
import { HomePage } from '../home_page';
import { settle, socialTestSetup } from '../../../../test_support/social';

socialTestSetup();

beforeEach(() => {
  setPlatform({
    device: { closeApp: vi.fn(), exit: vi.fn(), platform: () => 'android' } as unknown as Device,
  });
});

async function openHome() {
  const nav = new Navigator();
  nav.setRoot(<HomePage />);
  render(<NavigatorView nav={nav} />);
  await settle();
}

const drawer = () => document.querySelector('.side-drawer') as HTMLElement;
const panel = () => document.querySelector('.drawer-panel') as HTMLElement;
// A part that has gone (the edge strip of an open panel) leaves the event to the drawer itself.
const part = (name: Part) =>
  document.querySelector({ edge: '.drawer-edge', panel: '.drawer-panel', scrim: '.drawer-scrim' }[name]) ??
  drawer();

type Part = 'edge' | 'panel' | 'scrim';
/** One event of one finger (pointer id) on a part of the drawer, at x (y is 300). */
type Step = [finger: number, kind: 'down' | 'move' | 'up' | 'cancel', on: Part, x: number];

function play(steps: readonly Step[]) {
  for (const [finger, kind, on, x] of steps) {
    const init = { pointerId: finger, button: 0, clientX: x, clientY: 300, isPrimary: finger === 1 };
    const target = part(on);
    if (kind === 'down') fireEvent.pointerDown(target, init);
    else if (kind === 'move') fireEvent.pointerMove(target, init);
    else if (kind === 'up') fireEvent.pointerUp(target, init);
    else fireEvent.pointerCancel(target, init);
  }
}

/** At rest: no finger holds the panel, it sits where its state puts it, and a shut one lets taps through. */
function expectAtRest() {
  expect(drawer()).not.toHaveClass('held');
  expect(panel().style.transform).toBe('');
  const open = drawer().classList.contains('open');
  expect(panel()).toHaveAttribute('aria-hidden', String(!open));
  if (!open) expect((part('scrim') as HTMLElement).style.opacity).toBe('0');
  return open;
}

// The first finger swipes from the start edge by 200 px of a panel 304 wide (enough to open).
const FIRST_SWIPES: Step[] = [
  [1, 'down', 'edge', 2],
  [1, 'move', 'edge', 42],
  [1, 'move', 'edge', 200],
];

describe('a swipe the system cancels', () => {
  it.each<[string, boolean, Step[], boolean]>([
    [
      'from the edge, once the panel follows the finger: it goes back shut',
      false,
      [...FIRST_SWIPES, [1, 'cancel', 'edge', 200]],
      false,
    ],
    [
      'back on the open panel, half-way: it stays open',
      true,
      [
        [1, 'down', 'panel', 250],
        [1, 'move', 'panel', 230],
        [1, 'move', 'panel', 98],
        [1, 'cancel', 'panel', 98],
      ],
      true,
    ],
    [
      'and a lift of that finger that comes after it: nothing more happens',
      false,
      [...FIRST_SWIPES, [1, 'cancel', 'edge', 200], [1, 'up', 'edge', 200]],
      false,
    ],
  ])('%s', async (_, startOpen, steps, opened) => {
    await openHome();
    if (startOpen) {
      play([...FIRST_SWIPES, [1, 'up', 'edge', 200]]);
      await settle();
      expect(drawer()).toHaveClass('open');
    }
    play(steps);
    await settle();
    expect(expectAtRest()).toBe(opened);
  });
});

/**
 * Once `steps` have run the panel rests and still answers: shut, a swipe from the edge
 * opens it; open, a tap beside it closes it.
 */
async function restsAfter(steps: readonly Step[]) {
  await openHome();
  play(steps);
  await settle();
  const open = expectAtRest();
  if (open) fireEvent.click(part('scrim'));
  else play([...FIRST_SWIPES, [1, 'up', 'edge', 200]]);
  await settle();
  expect(expectAtRest()).toBe(!open);
}

// A second finger that went down on the scrim or the panel used to take the swipe over, and
// as it lifted without moving the panel stayed held where the first finger left it.
describe('a second finger during a swipe', () => {
  it.each<[string, Step[]]>([
    [
      'taps beside the panel, then the first finger lifts',
      [...FIRST_SWIPES, [2, 'down', 'scrim', 320], [2, 'up', 'scrim', 320], [1, 'up', 'edge', 200]],
    ],
    [
      'goes down beside the panel, the first finger lifts, then the second',
      [...FIRST_SWIPES, [2, 'down', 'scrim', 320], [1, 'up', 'edge', 200], [2, 'up', 'scrim', 320]],
    ],
    [
      'touches the panel itself and lifts, then the first finger lifts',
      [...FIRST_SWIPES, [2, 'down', 'panel', 100], [2, 'up', 'panel', 100], [1, 'up', 'edge', 200]],
    ],
    [
      'goes down on the open panel during a swipe back and lifts after the first',
      [
        ...FIRST_SWIPES,
        [1, 'up', 'edge', 200],
        [1, 'down', 'panel', 250],
        [1, 'move', 'panel', 230],
        [1, 'move', 'panel', 98],
        [2, 'down', 'panel', 150],
        [1, 'up', 'panel', 98],
        [2, 'up', 'panel', 150],
      ],
    ],
  ])('%s: every finger up, the panel rests and still answers', (_, steps) => restsAfter(steps));

  it.each<[string, Step[]]>([
    [
      'drags beside the panel while the first finger goes on',
      [
        ...FIRST_SWIPES,
        [2, 'down', 'scrim', 320],
        [2, 'move', 'scrim', 250],
        [1, 'move', 'edge', 220],
        [2, 'up', 'scrim', 250],
        [1, 'up', 'edge', 220],
      ],
    ],
    [
      'goes down beside the panel and the system cancels it, then the first finger lifts',
      [...FIRST_SWIPES, [2, 'down', 'scrim', 320], [2, 'cancel', 'scrim', 320], [1, 'up', 'edge', 200]],
    ],
  ])('%s: every finger up, the panel rests and still answers', (_, steps) => restsAfter(steps));
});
