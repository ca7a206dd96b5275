// The profile editor's choice rows: a pair of radios (gender, classification) and the
// skills row.
import type { ReactNode } from 'react';
import { FormField } from '../../../frame/form_field';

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
