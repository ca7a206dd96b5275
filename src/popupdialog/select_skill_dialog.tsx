// The skills chooser: ticks live on the caller's own records, so a toggle is never
// undone by closing; only the result says whether "done" was tapped.
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import type { MDSkill } from '../model/md_skill';
import { TickListDialog } from './tick_list_dialog';

export function SelectSkillDialog({
  skillList,
  close,
}: {
  skillList: MDSkill[];
  close: (result?: MDSkill[]) => void;
}) {
  const ctx = useScreenContext();
  return (
    <TickListDialog
      title={ctx.trans('select_skills')}
      entries={skillList}
      label={(skill) => skill.title}
      close={close}
      barrierTestId="skill-dialog-barrier"
      listTestId="skill-list"
    />
  );
}

/** Settles with the same list on "done", with nothing when closed any other way. */
export function showSelectSkillDialog(
  ctx: ScreenContext,
  skillList: MDSkill[],
): Promise<MDSkill[] | undefined> {
  return ctx.showDialog<MDSkill[]>((close) => <SelectSkillDialog skillList={skillList} close={close} />, {
    ownBarrier: true,
  });
}
