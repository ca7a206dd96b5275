// What the video feed and the video search share: each tab a list of pages judged by
// "status_code" 400, and the tab bar of two labels.
import type { ReactNode } from 'react';
import type { PageRequest } from '../../frame/paged_fetch';
import type { RequestOptions } from '../../helpers/http';
import { MDVideoItem } from '../../model/md_video_item';
import { TabBar } from './screen_bar';
import type { VideoTabPair } from './video_tab_pair';
import type { TextKey } from '../../helpers/locolizations';
import './video_tabs.css';

export type { TabKind } from './video_tab_pair';

/** The class of the element that holds a tab's cards. */
export const VIDEO_TAB_LIST = 'video-tab-list';

/** A tab's pages: the request of each, its limit in "last_page". */
export function videoTabPages(request: (page: number) => RequestOptions): PageRequest<MDVideoItem> {
  return { request, read: MDVideoItem.fromJson, limitKey: 'last_page', rule: 'statusCode400' };
}

/**
 * The tab bar with the texts of the two `labels`; `sticky`: it sticks to the top while
 * the cards scroll under it.
 */
export function twoTabBar(
  helper: VideoTabPair,
  [first, second]: [TextKey, TextKey],
  sticky = false,
): ReactNode {
  return (
    <TabBar
      sticky={sticky}
      tabs={[
        { label: helper.trans(first), selected: helper.isVideoTab, select: () => helper.selectTab('video') },
        {
          label: helper.trans(second),
          selected: helper.isChallengeTab,
          select: () => helper.selectTab('challenge'),
        },
      ]}
    />
  );
}
