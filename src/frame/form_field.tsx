// A one-line form field with a floating label, as the account forms draw it, and the
// read-only row over one that opens a chooser. The field's text lives with the
// presenter: `onText` gets the whole new text (after `filter`, which keeps the caret
// where it was).
import type { KeyboardEvent } from 'react';
import { plainText } from './bidi';
import { filteredInput } from './filtered_input';
import { MdIcon } from './icon';
import { dismissKeyboard } from './keyboard';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import './form_field.css';

export interface FormFieldProps {
  /** The input's name, and its id unless `id` is given. */
  name: string;
  /** For a form whose names stand on another screen of the stack too. */
  id?: string;
  label?: string;
  value: string;
  onText?: (text: string) => void;
  /** Applied to the whole new text of every edit. */
  filter?: (text: string) => string;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'text' | 'email' | 'tel';
  /** "next" moves the focus to the form's next field, "done" closes the keyboard. */
  enterKeyHint?: 'next' | 'done';
  readOnly?: boolean;
  /** Grey text (a value that cannot change). */
  muted?: boolean;
  autoComplete?: string;
  /** The id of the text that names a field drawn without a label of its own. */
  labelledBy?: string;
}

function onEnter(event: KeyboardEvent<HTMLInputElement>, hint: 'next' | 'done' | undefined): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const input = event.currentTarget;
  const fields = input.form ? Array.from(input.form.querySelectorAll('input:not([readonly])')) : [];
  const next = hint === 'next' ? fields[fields.indexOf(input) + 1] : undefined;
  if (next instanceof HTMLInputElement) next.focus();
  else input.blur();
}

export function FormField({
  name,
  id = name,
  label,
  value,
  onText,
  filter,
  type = 'text',
  inputMode,
  enterKeyHint,
  readOnly,
  muted,
  autoComplete,
  labelledBy,
}: FormFieldProps) {
  const hidden = type === 'password';
  const block = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <div className={'form-field' + (label ? '' : ' no-label') + (muted ? ' muted' : '')}>
      <input
        id={id}
        name={name}
        type={type}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        value={value}
        placeholder=" "
        readOnly={readOnly}
        aria-readonly={readOnly || undefined}
        aria-labelledby={labelledBy}
        autoComplete={autoComplete ?? (hidden ? 'new-password' : 'off')}
        autoCapitalize={inputMode === 'email' ? 'off' : undefined}
        spellCheck={inputMode === 'email' || hidden ? false : undefined}
        {...filteredInput(filter, onText)}
        onKeyDown={(e) => onEnter(e, enterKeyHint)}
        // A hidden text can be pasted and selected, never copied or cut.
        onCopy={hidden ? block : undefined}
        onCut={hidden ? block : undefined}
      />
      {label && <label htmlFor={id}>{label}</label>}
    </div>
  );
}

/** A read-only row showing the current choice; a tap anywhere on it closes the keyboard and opens the list. */
export function ChooserRow({
  name,
  id,
  label,
  value,
  onOpen,
}: {
  name: string;
  id?: string;
  label: string;
  value: string;
  onOpen: () => void;
}) {
  const open = () => {
    dismissKeyboard();
    onOpen();
  };
  // Often a server's name (a country, a team): shown without direction overrides.
  const shown = plainText(value);
  return (
    <div
      className="chooser-row"
      role="button"
      tabIndex={0}
      aria-label={shown ? `${label}: ${shown}` : label}
      data-testid={name + '-row'}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        open();
      }}
    >
      {/* The field only shows the choice: the row is the control, and its name says it all. */}
      <div className="chooser-value" aria-hidden="true" inert>
        <FormField name={name} id={id} label={label} value={shown} readOnly />
      </div>
      <MdIcon svg={arrowDropDown} size={20} color="#6B6B6B" />
    </div>
  );
}
