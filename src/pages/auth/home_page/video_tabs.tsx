// The home screen's tab bar, the card list of the selected tab and the upload button over
// the list.
import '../../../frame/ionic';
import { IonFab, IonFabButton } from '../../../frame/ionic_components';
import type { ReactNode } from 'react';
import { MdIcon } from '../../../frame/icon';
import { WindowedList } from '../../../frame/windowed_list';
import videoCallIcon from '@material-design-icons/svg/filled/video_call.svg?raw';

import type { HomeTab } from './tab_request';
import type { TextKey } from '../../../helpers/locolizations';

export { tabRequest, type HomeTab } from './tab_request';

/** The floating upload button, lifted over the bottom edge. */
export function UploadButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <IonFab className="home-upload" vertical="bottom" horizontal="end">
      <IonFabButton aria-label={label} onClick={onPress}>
        <MdIcon svg={videoCallIcon} size={24} color="#fff" />
      </IonFabButton>
    </IonFab>
  );
}

const TABS: { kind: HomeTab; label: TextKey }[] = [
  { kind: 'tovel', label: 'tovel_videos' },
  { kind: 'public', label: 'public_challenges' },
  { kind: 'private', label: 'private_challenges' },
];

export function HomeTabBar({
  selected,
  trans,
  onSelect,
}: {
  selected: HomeTab;
  trans: (key: TextKey) => string;
  onSelect: (tab: HomeTab) => void;
}) {
  return (
    <div className="home-tab-bar" role="tablist">
      {TABS.map(({ kind, label }) => (
        <button
          key={kind}
          type="button"
          role="tab"
          aria-selected={kind === selected}
          className={'home-tab' + (kind === selected ? ' selected' : '')}
          onClick={() => onSelect(kind)}
        >
          {trans(label)}
        </button>
      ))}
    </div>
  );
}

/** A card's height with its margins, for the cards not drawn yet. */
const CARD_HEIGHT = 145;

/**
 * A tab's cards: the home list around them scrolls. Only the cards within a screen of
 * what shows are drawn, so a long list stays light (see WindowedList).
 */
export function VideoCardList({ tab, children }: { tab: HomeTab; children: ReactNode }) {
  return (
    <WindowedList className="home-video-list" data-tab={tab} estimate={CARD_HEIGHT}>
      {children}
    </WindowedList>
  );
}
