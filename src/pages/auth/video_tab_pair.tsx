// What every screen with two tabs of video pages shares (the profiles, the video feed,
// the video search): the two lists, which tab is selected, and the selected tab's
// cards. How a tab asks for its pages and how the tab bar looks is each screen's own.
import type { ReactNode } from 'react';
import { PagedList, type PageResult } from '../../frame/paged_list';
import { PresenterBase, type PresenterCallbacks } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import type { MDVideoItem } from '../../model/md_video_item';
import { VideoCard } from './video_card';

export type TabKind = 'video' | 'challenge';

export abstract class VideoTabPair extends PresenterBase {
  isVideoTab = true;
  isChallengeTab = false;
  protected readonly videos: PagedList<MDVideoItem>;
  protected readonly challenges: PagedList<MDVideoItem>;

  constructor(
    context: ScreenContext,
    callbacks: PresenterCallbacks,
    /** The class of the element that holds a tab's cards. */
    private readonly listClass: string,
  ) {
    super(context, callbacks);
    const list = (kind: TabKind) =>
      new PagedList<MDVideoItem>(
        // asked at each page, so a subclass's own fields are set by then
        (page, signal) => this.fetchTab(kind, page, signal),
        () => this.updateState(),
      );
    this.videos = list('video');
    this.challenges = list('challenge');
  }

  /** One page of a tab. */
  protected abstract fetchTab(
    kind: TabKind,
    page: number,
    signal: AbortSignal,
  ): Promise<PageResult<MDVideoItem> | null>;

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

  override dispose(): void {
    super.dispose();
    this.videos.dispose();
    this.challenges.dispose();
  }

  protected selected(): PagedList<MDVideoItem> {
    return this.isVideoTab ? this.videos : this.challenges;
  }

  /** Changing tabs sends nothing: each shows what it last received. The selected tab does nothing. */
  selectTab(kind: TabKind): void {
    if ((kind === 'video') === this.isVideoTab) return;
    this.isVideoTab = kind === 'video';
    this.isChallengeTab = !this.isVideoTab;
    this.updateState();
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
  protected videoCard(video: MDVideoItem, index: number): ReactNode {
    return <VideoCard key={index} video={video} />;
  }

  /** Nothing before the tab's first list, the empty view for an empty list, else a card a video in order. */
  private tabList(kind: TabKind, list: MDVideoItem[] | null, card: (index: number) => ReactNode): ReactNode {
    if (list === null) return null;
    if (list.length === 0) return this.noVideo();
    return (
      <div key={kind} className={this.listClass} data-tab={kind}>
        {list.map((_, index) => card(index))}
      </div>
    );
  }
}
