// The home screen's tab bar, the card list of the selected tab, the request of a tab's
// page and the upload button over the list.
import '../../../frame/ionic';
import { IonFab, IonFabButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { MdIcon } from '../../../frame/icon';
import { ApiUrls } from '../../../helpers/api_urls';
import type { RequestOptions } from '../../../helpers/http';
import videoCallIcon from '@material-design-icons/svg/filled/video_call.svg?raw';

export type HomeTab = 'tovel' | 'public' | 'private';

/** The request of one page of a tab's list. */
export function tabRequest(tab: HomeTab, page: number): RequestOptions {
  const form = { page: String(page), filter: 'all' };
  const sender = 'memberUnlessGuest';
  switch (tab) {
    case 'tovel':
      return { method: 'POST', route: ApiUrls.tovel_videos, sender, form };
    case 'public':
      return { method: 'POST', route: ApiUrls.public_challenge_videos, sender, form };
    case 'private':
      return { method: 'GET', route: ApiUrls.private_challenge_videos, sender, page };
  }
}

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

const TABS: { kind: HomeTab; label: string }[] = [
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
  trans: (key: string) => string;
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

/** A tab's cards, laid out in full: the home list around them scrolls. */
export function VideoCardList({ tab, children }: { tab: HomeTab; children: ReactNode }) {
  return (
    <div className="home-video-list" data-tab={tab}>
      {children}
    </div>
  );
}
