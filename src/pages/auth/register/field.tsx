// A one-line field of the registration form with a floating label.
import type { ChangeEvent } from 'react';
import { keepNameCharacters } from '../../../helpers/name_filter';

/** Keeps only the letters and spaces of the field's whole new text, leaving the caret where it was. */
export function filterNameInput(event: ChangeEvent<HTMLInputElement>): string {
  const input = event.currentTarget;
  const raw = input.value;
  const kept = keepNameCharacters(raw);
  if (kept !== raw) {
    const caret = keepNameCharacters(raw.slice(0, input.selectionStart ?? raw.length)).length;
    input.value = kept;
    input.setSelectionRange(caret, caret);
  }
  return kept;
}

export interface FieldProps {
  label?: string;
  value: string;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'text' | 'email' | 'tel';
  enterKeyHint?: 'next' | 'done';
  readOnly?: boolean;
  name: string;
  /** The id of the text that names a field drawn without a label of its own. */
  labelledBy?: string;
}

export function Field({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  enterKeyHint,
  readOnly,
  name,
  labelledBy,
}: FieldProps) {
  const id = 'register-' + name;
  const hidden = type === 'password';
  return (
    <div className={'reg-field' + (label ? '' : ' no-label')}>
      <input
        id={id}
        name={name}
        type={type}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        value={value}
        placeholder=" "
        readOnly={readOnly}
        tabIndex={readOnly ? -1 : undefined}
        aria-labelledby={labelledBy}
        autoComplete={hidden ? 'new-password' : 'off'}
        onChange={onChange ?? (() => {})}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && enterKeyHint === 'done') e.currentTarget.blur();
        }}
        // The selection menu of a hidden field offers paste and select-all only.
        onCopy={hidden ? (e) => e.preventDefault() : undefined}
        onCut={hidden ? (e) => e.preventDefault() : undefined}
      />
      {label && <label htmlFor={id}>{label}</label>}
    </div>
  );
}
