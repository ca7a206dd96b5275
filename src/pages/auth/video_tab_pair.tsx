// What every screen with two tabs of video pages shares (the profiles, the video feed,
// the video search): the two lists, which tab is selected, the selected tab's cards, its
// next page at the list's bottom edge and its pull-to-refresh. How a tab asks for its pages and
// how the tab bar looks is each screen's own.
import type { ReactNode } from 'react';
import { pageFetch, type PageRequest } from '../../frame/paged_fetch';
import type { PagedList } from '../../frame/paged_list';
import { nextPageOnBottom, refreshWithOverlay } from '../../frame/paged_list_view';
import { PresenterBase } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import type { MDVideoItem } from '../../model/md_video_item';
import { VideoCard } from './video_card';

export type TabKind = 'video' | 'challenge';

export interface TabsLook {
  /** The class of the element that holds a tab's cards. */
  listClass: string;
  /** The card's look. */
  card?: 'search';
}

export abstract class VideoTabPair extends PresenterBase {
  isVideoTab = true;
  isChallengeTab = false;
  protected readonly videos: PagedList<MDVideoItem>;
  protected readonly challenges: PagedList<MDVideoItem>;

  constructor(
    context: ScreenContext,
    private readonly look: TabsLook,
  ) {
    super(context);
    const list = (kind: TabKind) =>
      this.pagedList<MDVideoItem>(
        // asked at each page, so the screen's own fields are set by then
        (page, signal) => pageFetch(this, this.tabPages(kind))(page, signal),
      );
    this.videos = list('video');
    this.challenges = list('challenge');
  }

  /** How a tab asks for its pages and judges the replies. */
  protected abstract tabPages(kind: TabKind): PageRequest<MDVideoItem>;

  /** The page of each tab that arrived last (1 before any). */
  get videoPage(): number {
    return this.videos.page;
  }
  get challengePage(): number {
    return this.challenges.page;
  }
  /** Each tab's entries; null until its first page has arrived. */
  get videoList(): MDVideoItem[] | null {
    return this.videos.items;
  }
  get challengeList(): MDVideoItem[] | null {
    return this.challenges.items;
  }
  /** Each tab's last page by its last reply; null while unknown. */
  get videoLastPage(): number | null {
    return this.videos.limit;
  }
  get challengeLastPage(): number | null {
    return this.challenges.limit;
  }

  protected selected(): PagedList<MDVideoItem> {
    return this.isVideoTab ? this.videos : this.challenges;
  }

  /** At the bottom edge of a list that scrolls, the selected tab's next page when its last reply has one. */
  readonly onListScrolled = nextPageOnBottom(this, () => this.selected());

  /** Pull-to-refresh: the selected tab again from page 1, under the overlay; the pull ends at once. */
  getRefreshedVideos(): Promise<void> {
    refreshWithOverlay(this, this.selected());
    return Promise.resolve();
  }

  /** Changing tabs sends nothing: each shows what it last received. The selected tab does nothing. */
  selectTab(kind: TabKind): void {
    if ((kind === 'video') === this.isVideoTab) return;
    this.isVideoTab = kind === 'video';
    this.isChallengeTab = !this.isVideoTab;
  }

  buildTabsBody(): ReactNode {
    return this.isVideoTab ? this.buildMyVideoList() : this.buildChallengedVideoList();
  }

  buildMyVideoList(): ReactNode {
    return this.tabList('video', this.videoList, (index) => this.buildVideoCard(this.context, index));
  }

  buildChallengedVideoList(): ReactNode {
    return this.tabList('challenge', this.challengeList, (index) =>
      this.buildChallengedCard(this.context, index),
    );
  }

  buildVideoCard(_context: ScreenContext, index: number): ReactNode {
    return this.videoCard(this.videoList![index], index);
  }

  buildChallengedCard(_context: ScreenContext, index: number): ReactNode {
    return this.videoCard(this.challengeList![index], index);
  }

  /** The plain card; every video whatever its "is_publish", coming back from its detail changes nothing. */
  private videoCard(video: MDVideoItem, index: number): ReactNode {
    return <VideoCard key={index} video={video} look={this.look.card} />;
  }

  /** Nothing before the tab's first list, the empty view for an empty list, else a card a video in order. */
  private tabList(kind: TabKind, list: MDVideoItem[] | null, card: (index: number) => ReactNode): ReactNode {
    if (list === null) return null;
    if (list.length === 0) return this.noVideo();
    return (
      <div key={kind} className={this.look.listClass} data-tab={kind}>
        {list.map((_, index) => card(index))}
      </div>
    );
  }
}
