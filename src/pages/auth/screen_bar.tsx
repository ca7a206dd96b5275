// The action bar and the tab bar of the watching screens.
import type { ReactNode } from 'react';
import type { PresenterBase } from '../../frame/presenter';
import './screen_bar.css';

/** The back arrow and a title; `plain` is the 50-high bar without the dark line under it. */
export function ScreenBar({
  helper,
  title,
  plain = false,
}: {
  helper: PresenterBase;
  title: ReactNode;
  plain?: boolean;
}) {
  return (
    <div className={'screen-bar' + (plain ? ' plain' : '')}>
      {helper.buildBackArrow()}
      <div className="screen-bar-title">{title}</div>
    </div>
  );
}

export interface Tab {
  label: string;
  selected: boolean;
  select: () => void;
}

/** Tabs of equal width; a tap on a tab not selected selects it, on the selected one nothing. */
export function TabBar({ tabs, sticky = false }: { tabs: readonly Tab[]; sticky?: boolean }) {
  return (
    <div className={'screen-tab-bar' + (sticky ? ' sticky' : '')} role="tablist">
      {tabs.map((tab) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={tab.selected}
          className={'bare-button screen-tab' + (tab.selected ? ' selected' : '')}
          onClick={() => {
            if (!tab.selected) tab.select();
          }}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
