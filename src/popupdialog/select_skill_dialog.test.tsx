import { useEffect } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { loadStringTable, mountStack } from '../../test_support/frame';
import type { Navigator } from '../frame/navigator';
import { MDSkill } from '../model/md_skill';
import { showSelectSkillDialog } from './select_skill_dialog';

/**
 * Filled once from the English table, so the tests look for labels by key and do not repeat the
 * wording.
 */
let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

let ctx: ScreenContext;
function Opener() {
  const here = useScreenContext();
  // Kept for the test once drawn (not during the render itself).
  useEffect(() => void (ctx = here));
  return <div>opener</div>;
}

/**
 * Ids follow the order of the titles from 1: skills('Rainbow', 'Elastico') gives ids 1 and 2.
 */
function skills(...titles: string[]): MDSkill[] {
  return titles.map((title, i) => Object.assign(new MDSkill(), { id: i + 1, title }));
}

/**
 * The order matters: mounting runs Opener's effect, which sets the ctx that the dialog call needs.
 */
function open(list: MDSkill[]): { nav: Navigator; result: Promise<MDSkill[] | undefined> } {
  const nav = mountStack(<Opener />);
  // The "!" is sound because act runs its callback at once, so result is set before the return.
  let result!: Promise<MDSkill[] | undefined>;
  act(() => {
    result = showSelectSkillDialog(ctx, list);
  });
  return { nav, result };
}

/**
 * getByRole throws when several rows match, so the titles within one test's list have to differ.
 */
const row = (title: string) => screen.getByRole('checkbox', { name: title });

describe('SelectSkillDialog', () => {
  it('toggles the caller’s records in place and "done" gives back the very list', async () => {
    const list = skills('Rainbow', 'Around the world', 'Elastico');
    const [rainbow, around, elastico] = list;
    const { result } = open(list);

    expect(screen.getByRole('dialog', { name: t.select_skills })).toBeInTheDocument();
    fireEvent.click(row('Rainbow'));
    fireEvent.click(row('Elastico'));
    fireEvent.click(row('Around the world'));
    fireEvent.click(row('Around the world')); // twice: as it was
    expect(row('Rainbow')).toHaveAttribute('aria-checked', 'true');
    expect(row('Around the world')).toHaveAttribute('aria-checked', 'false');
    expect([rainbow.isSelected, around.isSelected, elastico.isSelected]).toEqual([true, false, true]);

    fireEvent.click(screen.getByRole('button', { name: t.done }));
    const returned = await result;
    // toBe compares identity, so an equal copy of the list would fail here.
    expect(returned).toBe(list);
    expect(returned).toEqual([rainbow, around, elastico]); // neither copied nor reordered
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('the tick shows in a ticked box only, and an entry without a title still has a name', () => {
    const list = skills('Rainbow', '');
    open(list);
    // The image is in the box whether ticked or not; its visibility is what changes, so the test
    // reads the style and not the presence.
    const tick = (box: HTMLElement) => box.querySelector('img')!.style.visibility;
    expect(tick(row('Rainbow'))).toBe('hidden');
    fireEvent.click(row('Rainbow'));
    expect(tick(row('Rainbow'))).toBe('visible');
    // The second skill has an empty title, and its row is found under the "unnamed" string
    // instead.
    expect(row(t.unnamed)).toHaveAttribute('aria-checked', 'false');
  });

  it('starts from the flags as the caller left them', () => {
    const list = skills('Rainbow', 'Elastico');
    // Set before open(), so the first drawing already has to read the flag.
    list[1].isSelected = true;
    open(list);
    expect(row('Rainbow')).toHaveAttribute('aria-checked', 'false');
    expect(row('Elastico')).toHaveAttribute('aria-checked', 'true');
  });

  it('a tap beside the card closes it with no result, and the ticks stay on the records', async () => {
    const list = skills('Rainbow', 'Elastico');
    const { result } = open(list);
    fireEvent.click(row('Rainbow'));
    fireEvent.click(row('Elastico'));

    // A tap on the card away from the rows and "done" does nothing.
    fireEvent.click(screen.getByText(t.select_skills));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('skill-dialog-barrier'));
    expect(await result).toBeUndefined();
    // Closing without a result does not roll the ticks back: a caller that gets undefined still
    // holds changed records.
    expect(list.map((s) => s.isSelected)).toEqual([true, true]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('the system back closes it with no result', async () => {
    const list = skills('Rainbow');
    const { nav, result } = open(list);
    fireEvent.click(row('Rainbow'));
    act(() => nav.handleBack());
    expect(await result).toBeUndefined();
    expect(list[0].isSelected).toBe(true);
    expect(screen.getByText('opener')).toBeInTheDocument();
  });

  it('an empty list shows the header and "done", which returns that empty list', async () => {
    const list: MDSkill[] = [];
    const { result } = open(list);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).queryAllByRole('checkbox')).toHaveLength(0);
    expect(within(dialog).getByText(t.select_skills)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: t.done }));
    // An empty list is still a result, distinct from the undefined of a dialog closed by other
    // means.
    expect(await result).toBe(list);
  });
});
