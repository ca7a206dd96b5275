// The registration form's choosers: the country and team list dialog, the two-radio
// boxes of gender and classification, and the terms box.
import '../../../frame/ionic';
import { IonRadio, IonRadioGroup } from '../../../frame/ionic_components';
import type { ReactNode } from 'react';
import { AssetPicture } from '../../../frame/asset_picture';
import type { ScreenContext } from '../../../frame/screen_context';
import { showChoiceListDialog } from '../../../popupdialog/choice_list_dialog';
import type { TextKey } from '../../../helpers/locolizations';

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
  trans: (key: TextKey) => string;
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
        <AssetPicture src="assets/images/ic_done.png" width={64} height={64} />
      </button>
      <span className="reg-accept">{trans('accept')}</span>
      <button type="button" className="bare-button reg-terms-link" onClick={onOpenTerms}>
        {trans('term_and_conditions')}
      </button>
    </div>
  );
}
