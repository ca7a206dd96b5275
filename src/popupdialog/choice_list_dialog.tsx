// A list of choices under a title bar (countries, teams, speeds, music): a tap on an
// entry closes it with that entry's place in the list; a tap beside it or the system
// back closes it with nothing.
import { ServerText, type ServerValue } from '../frame/bidi';
import type { ScreenContext } from '../frame/screen_context';
import './choice_list_dialog.css';

export function ChoiceListDialog({
  title,
  labels,
  onChoose,
  close,
}: {
  title: string;
  /** Texts of our own or from the server (countries, teams, music). */
  labels: readonly ServerValue[];
  onChoose?: (index: number) => void;
  close: (index?: number) => void;
}) {
  return (
    <div className="choice-dialog" role="dialog" aria-label={title}>
      <div className="choice-dialog-title">{title}</div>
      <div className="choice-dialog-list">
        {labels.map((label, index) => (
          <button
            key={index}
            type="button"
            className="bare-button choice-dialog-option"
            onClick={() => {
              onChoose?.(index);
              close(index);
            }}
          >
            <ServerText text={label} lines={2} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** `onChoose` runs at the tap, before the dialog closes with the same index. */
export function showChoiceListDialog(
  ctx: ScreenContext,
  title: string,
  labels: readonly ServerValue[],
  onChoose?: (index: number) => void,
): Promise<number | undefined> {
  return ctx.showDialog<number>(
    (close) => <ChoiceListDialog title={title} labels={labels} onChoose={onChoose} close={close} />,
    { barrierDismissible: true },
  );
}
