// What the video feed and the video search share: two tabs of video cards, each a list
// of pages judged by "status_code" 400. Each screen's own Helper extends it.
import type { ReactNode } from 'react';
import { pageFetch } from '../../frame/paged_fetch';
import type { PresenterCallbacks } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import type { RequestOptions } from '../../helpers/http';
import { MDVideoItem } from '../../model/md_video_item';
import { TabBar } from './screen_bar';
import { VideoCard } from './video_card';
import { VideoTabPair, type TabKind } from './video_tab_pair';
import type { TextKey } from '../../helpers/locolizations';
import './video_tabs.css';

export type { TabKind } from './video_tab_pair';

export interface TwoTabLook {
  /** The keys of the two tabs' labels. */
  labels: [TextKey, TextKey];
  /** The tab bar sticks to the top while the cards scroll under it. */
  sticky?: boolean;
  card?: 'search';
}

export abstract class TwoTabVideoHelper extends VideoTabPair {
  constructor(
    context: ScreenContext,
    callbacks: PresenterCallbacks,
    private readonly look: TwoTabLook,
  ) {
    super(context, callbacks, 'video-tab-list');
  }

  /** The request of one page of a tab. */
  protected abstract tabRequest(kind: TabKind, page: number): RequestOptions;

  protected fetchTab(kind: TabKind, page: number, signal: AbortSignal) {
    return pageFetch(this, {
      request: (asked) => this.tabRequest(kind, asked),
      read: MDVideoItem.fromJson,
      limitKey: 'last_page',
      rule: 'statusCode400',
    })(page, signal);
  }

  buildTabs(): ReactNode {
    const [first, second] = this.look.labels;
    return (
      <TabBar
        sticky={this.look.sticky}
        tabs={[
          { label: this.trans(first), selected: this.isVideoTab, select: () => this.selectTab('video') },
          {
            label: this.trans(second),
            selected: this.isChallengeTab,
            select: () => this.selectTab('challenge'),
          },
        ]}
      />
    );
  }

  protected override videoCard(video: MDVideoItem, index: number): ReactNode {
    return <VideoCard key={index} video={video} look={this.look.card} />;
  }
}
