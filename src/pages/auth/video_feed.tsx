// The member's video feed: open videos and challenges in two tabs, the first page of
// each; pulling the list down loads the selected tab again.
import type { ReactNode } from 'react';
import { Scaffold, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import type { RequestOptions } from '../../helpers/http';
import { Utilities } from '../../helpers/utilities';
import { PullableTabs } from './pullable_tabs';
import { ScreenBar } from './screen_bar';
import { VideoTabPair } from './video_tab_pair';
import { twoTabBar, VIDEO_TAB_LIST, videoTabPages, type TabKind } from './video_tabs';

export class Helper extends VideoTabPair {
  constructor(context: ScreenContext) {
    super(context, { listClass: VIDEO_TAB_LIST });
  }

  override start(): void {
    this.apiGetTovelVideos();
    this.apiGetChallengeVideos();
  }

  protected tabPages(kind: TabKind) {
    return videoTabPages(() => this.tabRequest(kind));
  }

  /** Always page 1: the feed loads no further pages. */
  private tabRequest(kind: TabKind): RequestOptions {
    return {
      method: 'POST',
      route: ApiUrls.video_feed,
      sender: 'member',
      form: {
        page: '1',
        user_id: String(Utilities.user?.id ?? 0),
        video_type: kind === 'video' ? 'tovel' : 'challenges',
      },
    };
  }

  /** Page 1 again; a reply to an earlier request of the tab no longer counts. */
  apiGetTovelVideos(): void {
    this.videos.refresh();
  }

  apiGetChallengeVideos(): void {
    this.challenges.refresh();
  }

  buildActionbar(): ReactNode {
    return <ScreenBar helper={this} title={this.trans('video_feed')} />;
  }

  buildTabs(): ReactNode {
    return twoTabBar(this, ['tovel_videos', 'challenged_videos'], true);
  }
}

export function VideoFeed() {
  const { helper, progress } = usePresenter((context) => new Helper(context));
  return (
    <Scaffold helper={helper} progress={progress} actionBar={helper.buildActionbar()} className="video-feed">
      <PullableTabs
        tabs={helper.buildTabs()}
        body={helper.buildTabsBody()}
        onRefresh={() => void helper.getRefreshedVideos()}
      />
    </Scaffold>
  );
}
