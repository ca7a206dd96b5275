// What the video feed and the video search share: two tabs of video cards, each a list
// of pages judged by "status_code" 400. Each screen's own Helper extends it.
import type { ReactNode } from 'react';
import { pageFetch } from '../../frame/paged_fetch';
import { PagedList } from '../../frame/paged_list';
import { PresenterBase, type PresenterCallbacks } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import type { RequestOptions } from '../../helpers/http';
import { MDVideoItem } from '../../model/md_video_item';
import { TabBar } from './screen_bar';
import { VideoCard } from './video_card';
import './video_tabs.css';

export type TabSide = 'videos' | 'challenges';

export interface TwoTabLook {
  /** The keys of the two tabs' labels. */
  labels: [string, string];
  /** The tab bar sticks to the top while the cards scroll under it. */
  sticky?: boolean;
  card?: 'search';
}

export abstract class TwoTabVideoHelper extends PresenterBase {
  isVideoTab = true;
  isChallengeTab = false;
  protected readonly videos: PagedList<MDVideoItem>;
  protected readonly challenges: PagedList<MDVideoItem>;

  constructor(
    context: ScreenContext,
    callbacks: PresenterCallbacks,
    private readonly look: TwoTabLook,
  ) {
    super(context, callbacks);
    const list = (side: TabSide) =>
      new PagedList<MDVideoItem>(
        pageFetch(this, {
          request: (page) => this.tabRequest(side, page),
          read: MDVideoItem.fromJson,
          limitKey: 'last_page',
          rule: 'statusCode400',
        }),
        () => this.updateState(),
      );
    this.videos = list('videos');
    this.challenges = list('challenges');
  }

  /** The request of one page of a tab. */
  protected abstract tabRequest(side: TabSide, page: number): RequestOptions;
  override dispose(): void {
    super.dispose();
    this.videos.dispose();
    this.challenges.dispose();
  }

  get videoList(): MDVideoItem[] | null {
    return this.videos.items;
  }

  get challengeList(): MDVideoItem[] | null {
    return this.challenges.items;
  }

  /** Changing tabs sends nothing: each shows what it last received. */
  selectTab(first: boolean): void {
    this.isVideoTab = first;
    this.isChallengeTab = !first;
    this.updateState();
  }

  buildTabs(): ReactNode {
    const [first, second] = this.look.labels;
    return (
      <TabBar
        sticky={this.look.sticky}
        tabs={[
          { label: this.trans(first), selected: this.isVideoTab, select: () => this.selectTab(true) },
          { label: this.trans(second), selected: this.isChallengeTab, select: () => this.selectTab(false) },
        ]}
      />
    );
  }

  buildTabsBody(): ReactNode {
    return this.isVideoTab ? this.buildMyVideoList() : this.buildChallengedVideoList();
  }

  buildMyVideoList(): ReactNode {
    return this.videoListBody(this.videoList, (index) => this.buildVideoCard(index));
  }

  buildChallengedVideoList(): ReactNode {
    return this.videoListBody(this.challengeList, (index) => this.buildChallengedCard(index));
  }

  buildVideoCard(index: number): ReactNode {
    return <VideoCard key={index} video={this.videoList![index]} look={this.look.card} />;
  }

  buildChallengedCard(index: number): ReactNode {
    return <VideoCard key={index} video={this.challengeList![index]} look={this.look.card} />;
  }

  /**
   * Nothing before the tab's first list, the empty view for an empty list, else one
   * card a video in the list's order, every video whatever its "is_publish"; coming
   * back from a card's detail changes nothing.
   */
  private videoListBody(
    videos: readonly MDVideoItem[] | null,
    card: (index: number) => ReactNode,
  ): ReactNode {
    if (videos === null) return null;
    if (videos.length === 0) return this.noVideo();
    return <div className="video-tab-list">{videos.map((_, index) => card(index))}</div>;
  }
}
