// The upload page's text fields (a character filter, a length limit with its counter)
// and its two chooser rows.
import { forwardRef, type ReactNode } from 'react';
import { ServerText, type ServerValue } from '../../../frame/bidi';
import { filteredInput } from '../../../frame/filtered_input';
import { MdIcon } from '../../../frame/icon';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import { keepTitleCharacters } from '../../../helpers/name_filter';

interface FieldProps {
  name: string;
  label: string;
  value: string;
  maxLength?: number;
  enterKeyHint: 'next' | 'done';
  onText: (text: string) => void;
  /** The keyboard's action key. */
  onAction: () => void;
}

export const FilteredField = forwardRef<HTMLInputElement, FieldProps>(function FilteredField(
  { name, label, value, maxLength, enterKeyHint, onText, onAction },
  ref,
) {
  const id = 'add-video-' + name;
  return (
    <div className="add-video-field">
      <input
        ref={ref}
        id={id}
        name={name}
        type="text"
        value={value}
        placeholder=" "
        autoComplete="off"
        enterKeyHint={enterKeyHint}
        aria-describedby={maxLength ? id + '-count' : undefined}
        {...filteredInput((text) => keepTitleCharacters(text, maxLength), onText)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onAction();
        }}
      />
      <label htmlFor={id}>{label}</label>
      {maxLength !== undefined && (
        <div className="add-video-counter" id={id + '-count'}>
          {value.length}/{maxLength}
        </div>
      )}
    </div>
  );
});

/** A row that opens a chooser: its text, a drop-down arrow, and what comes after. */
export function ChooserRow({
  text,
  onOpen,
  trailing,
  testId,
}: {
  /** A music file's name from the server, or a speed's own label. */
  text: ServerValue;
  onOpen: () => void;
  trailing?: ReactNode;
  testId: string;
}) {
  return (
    <div className="add-video-chooser" data-testid={testId}>
      <button type="button" className="bare-button add-video-chooser-open" onClick={onOpen}>
        <ServerText className="add-video-chooser-text" text={text} />
        <MdIcon svg={arrowDropDown} color="#26498d" />
      </button>
      {trailing}
    </div>
  );
}
