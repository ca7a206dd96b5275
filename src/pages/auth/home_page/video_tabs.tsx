// The home screen's tab bar and the card list of the selected tab.
import type { ReactNode } from 'react';
import type { HomeTab } from '../home_page';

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
