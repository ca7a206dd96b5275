// The profile editor's choice rows: a row that opens a list to choose from (country,
// favourite team) with the list itself, a pair of radios (gender, classification) and
// the skills row.
import type { ReactNode } from 'react';
import { FormField } from '../../../frame/form_field';
import { MdIcon } from '../../../frame/icon';
import { dismissKeyboard } from '../../../frame/keyboard';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';

/** A read-only row showing the current choice; a tap anywhere on it opens the list. */
export function ChooserRow({
  name,
  label,
  value,
  onOpen,
}: {
  name: string;
  label: string;
  value: string;
  onOpen: () => void;
}) {
  const open = () => {
    dismissKeyboard();
    onOpen();
  };
  return (
    <div
      className="profile-chooser-row"
      role="button"
      tabIndex={0}
      aria-label={value ? `${label}: ${value}` : label}
      data-testid={name + '-row'}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
    >
      {/* The field only shows the choice: the row is the control (its name says it all). */}
      <div className="profile-chooser-value" aria-hidden="true" inert>
        <FormField name={name} label={label} value={value} readOnly />
      </div>
      <MdIcon svg={arrowDropDown} size={20} color="#6B6B6B" />
    </div>
  );
}

/** Two radios under a caption; a tap on a radio or its label chooses it. */
export function RadioPair({
  name,
  caption,
  labels,
  value,
  onChoose,
}: {
  name: string;
  caption: string;
  labels: [string, string];
  value: number;
  onChoose: (value: number) => void;
}): ReactNode {
  return (
    <fieldset className="profile-radios">
      <legend className="profile-caption">{caption}</legend>
      <div className="profile-radio-row">
        {labels.map((label, index) => (
          <label key={index} className="profile-radio">
            <input
              type="radio"
              name={name}
              value={index}
              checked={value === index}
              onChange={() => onChoose(index)}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** The chosen skills' titles, read-only, and the button that opens the skills chooser. */
export function SkillsRow({
  caption,
  value,
  addLabel,
  onAdd,
}: {
  caption: string;
  value: string;
  addLabel: string;
  onAdd: () => void;
}) {
  return (
    <div className="profile-skills">
      <div className="profile-caption" id="profile-skills-caption">
        {caption}
      </div>
      <div className="profile-skills-line">
        <div className="profile-skills-value">
          <FormField name="skills" value={value} readOnly labelledBy="profile-skills-caption" />
        </div>
        <button type="button" className="profile-add" onClick={onAdd}>
          {addLabel}
        </button>
      </div>
    </div>
  );
}
