// The registration form's choosers: the country and team list dialog, the read-only row
// that opens one, the two-radio boxes of gender and classification, and the terms box.
import '../../../frame/ionic';
import { IonRadio, IonRadioGroup } from '@ionic/react';
import type { ReactNode } from 'react';
import { MdIcon } from '../../../frame/icon';
import { dismissKeyboard } from '../../../frame/keyboard';
import type { ScreenContext } from '../../../frame/screen_context';
import { Field } from './field';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import { showChoiceListDialog } from '../../../popupdialog/choice_list_dialog';

/** A list to pick one entry from; settles with the chosen label, or nothing when closed beside it. */
export async function showChooser(
  ctx: ScreenContext,
  title: string,
  labels: string[],
  choose: (index: number) => void,
): Promise<string | undefined> {
  const index = await showChoiceListDialog(ctx, title, labels, choose);
  return index === undefined ? undefined : labels[index];
}

/** A read-only row showing the choice; a tap hides the keyboard and opens the chooser. */
export function ChooserRow({
  name,
  label,
  value,
  open,
}: {
  name: string;
  label: string;
  value: string;
  open: () => void;
}) {
  const tap = () => {
    dismissKeyboard();
    open();
  };
  return (
    <div
      className="reg-chooser-row"
      role="button"
      tabIndex={0}
      aria-label={value ? `${label}: ${value}` : label}
      data-testid={name + '-row'}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        tap();
      }}
    >
      {/* The field only shows the choice: the row is the control, and its name says it all. */}
      <div className="reg-chooser-value" aria-hidden="true" inert>
        <Field name={name} label={label} value={value} readOnly />
      </div>
      <MdIcon svg={arrowDropDown} size={20} color="#6B6B6B" />
    </div>
  );
}

/** A caption and two radios (values 0 and 1); 2 means none chosen yet. */
export function RadioBox({
  caption,
  value,
  labels,
  listener,
  name,
}: {
  caption: string;
  value: number;
  labels: [string, string];
  listener: (value: number) => void;
  name: string;
}): ReactNode {
  return (
    <div className="reg-radio-box">
      <div className="reg-caption">{caption}</div>
      <IonRadioGroup
        className="reg-radio-group"
        name={name}
        value={value}
        onIonChange={(e) => {
          const chosen: unknown = e.detail.value;
          if (chosen === 0 || chosen === 1) listener(chosen);
        }}
      >
        {labels.map((label, index) => (
          <IonRadio key={index} value={index} labelPlacement="end" justify="start" className="reg-radio">
            {label}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </div>
  );
}

/** The terms tick box, its caption and the link to the terms. */
export function TermsBox({
  accepted,
  trans,
  onToggle,
  onOpenTerms,
}: {
  accepted: boolean;
  trans: (key: string) => string;
  onToggle: () => void;
  onOpenTerms: () => void;
}) {
  return (
    <div className="reg-terms">
      <button
        type="button"
        role="checkbox"
        aria-checked={accepted}
        aria-label={trans('accept')}
        className={'reg-tick' + (accepted ? ' on' : '')}
        onClick={onToggle}
      >
        <img src="assets/images/ic_done.png" alt="" />
      </button>
      <span className="reg-accept">{trans('accept')}</span>
      <button type="button" className="reg-terms-link" onClick={onOpenTerms}>
        {trans('term_and_conditions')}
      </button>
    </div>
  );
}
