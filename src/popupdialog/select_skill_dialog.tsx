// The skills chooser: ticks live on the caller's own records, so a toggle is never
// undone by closing; only the result says whether "done" was tapped.
import { DialogLayer } from '../frame/dialog_layer';
import { AssetPicture } from '../frame/asset_picture';
import { useReducer, useState, type CSSProperties } from 'react';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { PRIMARY } from '../frame/presenter';
import type { MDSkill } from '../model/md_skill';

// No stylesheet of its own: the profile editor opens it too.
const styles: Record<string, CSSProperties> = {
  card: {
    background: '#fff',
    margin: '0 15px',
    maxWidth: 'calc(100% - 30px)',
    display: 'flex',
    flexDirection: 'column',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
  },
  header: {
    flex: 'none',
    background: PRIMARY,
    padding: 10,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#fff',
    fontSize: 18,
    fontWeight: 600,
    textAlign: 'center',
  },
  list: { flex: 'none', margin: '12px 15px 0', overflowY: 'auto', overscrollBehavior: 'contain' },
  row: {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    padding: '7px 0',
    border: 0,
    background: 'transparent',
    cursor: 'pointer',
    textAlign: 'start',
  },
  box: {
    flex: 'none',
    width: 20,
    height: 20,
    border: '2px solid #747775',
    padding: 1,
    display: 'inline-flex',
    boxSizing: 'border-box',
  },
  tick: { width: '100%', height: '100%', objectFit: 'contain' },
  title: { marginInlineStart: 10, color: '#666666', fontSize: 16, fontFamily: 'medium, sans-serif' },
  actions: { flex: 'none', display: 'flex', justifyContent: 'flex-end' },
  done: {
    width: 105,
    height: 32,
    border: 0,
    background: 'transparent',
    color: PRIMARY,
    fontSize: 16,
    fontWeight: 600,
    cursor: 'pointer',
  },
};

export function SelectSkillDialog({
  skillList,
  close,
}: {
  skillList: MDSkill[];
  close: (result?: MDSkill[]) => void;
}) {
  const ctx = useScreenContext();
  // The caller's list object, taken once and worked on directly.
  const [list] = useState(skillList);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { width, height } = ctx.size;
  const title = ctx.trans('select_skills');
  return (
    <DialogLayer testId="skill-dialog-barrier" dim={0} onOutside={() => close()}>
      <div
        role="dialog"
        aria-label={title}
        style={{ ...styles.card, width: width > 350 ? 350 : 300, height: height / 2.3 }}
      >
        <div style={{ ...styles.header, height: height / 14 }}>{title}</div>
        <div style={{ ...styles.list, height: height / 3.4 }} data-testid="skill-list">
          {list.map((skill, index) => (
            <button
              key={index}
              type="button"
              role="checkbox"
              aria-checked={skill.isSelected}
              style={styles.row}
              onClick={() => {
                skill.isSelected = !skill.isSelected;
                rebuild();
              }}
            >
              <span style={{ ...styles.box, background: skill.isSelected ? PRIMARY : 'transparent' }}>
                <AssetPicture src="assets/images/ic_done.png" width={64} height={64} style={styles.tick} />
              </span>
              <span style={styles.title}>{skill.title}</span>
            </button>
          ))}
        </div>
        <div style={styles.actions}>
          <button type="button" style={styles.done} onClick={() => close(list)}>
            {ctx.trans('done')}
          </button>
        </div>
      </div>
    </DialogLayer>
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
