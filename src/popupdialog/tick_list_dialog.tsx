// A chooser of entries with tick boxes: the ticks live on the caller's own records
// (their `isSelected`), so a toggle is never undone by closing; only the result says
// whether "done" was tapped. The skills and the opponents choosers are made of it.
import { DialogLayer } from '../frame/dialog_layer';
import { AssetPicture } from '../frame/asset_picture';
import { useReducer, useState, type CSSProperties } from 'react';
import { useScreenContext } from '../frame/screen_context';
import { plainText, ServerText, type ServerValue } from '../frame/bidi';
import { PRIMARY } from '../frame/presenter';

// No stylesheet of its own: several screens open it.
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
  // On a short screen the card's fixed share of the height cannot hold the list's own
  // share and "done": the list gives way (it scrolls), never "done".
  list: {
    flex: '0 1 auto',
    minHeight: 0,
    margin: '12px 15px 0',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
  },
  row: {
    display: 'flex',
    alignItems: 'center',
    // The gap is the row's: a margin on the name would follow the name's own direction.
    gap: 10,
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
  title: { color: '#666666', fontSize: 16, fontFamily: 'medium, sans-serif' },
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

/** An entry the chooser can tick. */
export interface Tickable {
  isSelected: boolean;
}

export function TickListDialog<T extends Tickable>({
  title,
  entries,
  label,
  close,
  barrierTestId,
  listTestId,
}: {
  title: string;
  /** The caller's list object, worked on directly. */
  entries: T[];
  /** The entry's text as the server sent it (a skill, a member's name parts). */
  label: (entry: T) => ServerValue;
  close: (result?: T[]) => void;
  barrierTestId?: string;
  listTestId?: string;
}) {
  const ctx = useScreenContext();
  // The caller's list object, taken once.
  const [list] = useState(entries);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { width, height } = ctx.size;
  return (
    <DialogLayer testId={barrierTestId} dim={0} onOutside={() => close()}>
      <div
        role="dialog"
        aria-label={title}
        style={{ ...styles.card, width: width > 350 ? 350 : 300, height: height / 2.3 }}
      >
        <div style={{ ...styles.header, height: height / 14 }}>{title}</div>
        <div style={{ ...styles.list, height: height / 3.4 }} data-testid={listTestId}>
          {list.map((entry, index) => (
            <button
              key={index}
              type="button"
              role="checkbox"
              aria-checked={entry.isSelected}
              // An entry the server sent without a name still has one for a reader.
              aria-label={plainText(label(entry)).trim() === '' ? ctx.trans('unnamed') : undefined}
              style={styles.row}
              onClick={() => {
                entry.isSelected = !entry.isSelected;
                rebuild();
              }}
            >
              <span style={{ ...styles.box, background: entry.isSelected ? PRIMARY : 'transparent' }}>
                {/* The tick shows only in a ticked box: on the clear box it would read as half ticked. */}
                <AssetPicture
                  src="assets/images/ic_done.png"
                  width={64}
                  height={64}
                  style={{ ...styles.tick, visibility: entry.isSelected ? 'visible' : 'hidden' }}
                />
              </span>
              <span style={styles.title}>
                <ServerText text={label(entry)} lines={2} />
              </span>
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
