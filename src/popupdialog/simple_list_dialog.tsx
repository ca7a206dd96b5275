// A list to pick one entry from: a heading band, then one option a row. A tap beside
// it closes it with no choice.
import type { CSSProperties } from 'react';
import { PRIMARY } from '../frame/presenter';
import type { ScreenContext } from '../frame/screen_context';

const styles = {
  card: {
    width: 280,
    maxWidth: 'calc(100% - 48px)',
    maxHeight: 'calc(100% - 48px)',
    background: '#fff',
    borderRadius: 4,
    boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  },
  band: {
    flex: 'none',
    background: PRIMARY,
    color: '#fff',
    padding: '14px 24px',
    fontSize: 18,
    fontFamily: 'bold, sans-serif',
    textAlign: 'start',
  },
  options: { overflowY: 'auto', overscrollBehavior: 'contain', padding: '8px 0' },
  option: {
    display: 'block',
    width: '100%',
    minHeight: 48,
    padding: '12px 24px',
    border: 0,
    background: 'transparent',
    textAlign: 'start',
    fontSize: 16,
    fontFamily: 'medium, sans-serif',
    color: 'rgba(0, 0, 0, 0.87)',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

export function SimpleListDialog({
  title,
  options,
  choose,
}: {
  title: string;
  options: readonly string[];
  choose: (index: number) => void;
}) {
  return (
    <div role="dialog" aria-label={title} style={styles.card}>
      <div style={styles.band}>{title}</div>
      <div role="listbox" aria-label={title} style={styles.options}>
        {options.map((label, index) => (
          <button key={index} type="button" role="option" style={styles.option} onClick={() => choose(index)}>
            <bdi>{label}</bdi>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Settles with the index of the option tapped, or nothing when closed beside it or by back. */
export function showSimpleListDialog(
  ctx: ScreenContext,
  title: string,
  options: readonly string[],
): Promise<number | undefined> {
  return ctx.showDialog<number>(
    (close) => <SimpleListDialog title={title} options={options} choose={(index) => close(index)} />,
    { barrierDismissible: true },
  );
}
