// The videos the server finds for a search text: open videos and public challenges in
// two tabs. Open to guests. Further pages come as the list reaches its bottom edge.
import type { ReactNode, UIEvent } from 'react';
import { PagedList } from '../../frame/paged_list';
import { PresenterBase, Scaffold, usePresenter, type PresenterCallbacks } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import type { MDVideoItem } from '../../model/md_video_item';
import { FailureNotice, scrollPosition, type ScrollPosition } from './list_support';
import './screen_bar.css';
import { TwoTabBar, fetchVideoPage, plainCard, videoListBody } from './video_tabs';

type SearchIn = 'tovel' | 'public';

export class Helper extends PresenterBase {
  isVideoTab = true;
  isChallengeTab = false;
  readonly searchTxt: string;
  private readonly failures: FailureNotice;
  private readonly videos: PagedList<MDVideoItem>;
  private readonly challenges: PagedList<MDVideoItem>;

  constructor(context: ScreenContext, callbacks: PresenterCallbacks, searchTxt: string) {
    super(context, callbacks);
    this.searchTxt = searchTxt;
    this.failures = new FailureNotice(context);
    this.videos = this.resultList('tovel');
    this.challenges = this.resultList('public');
    this.apiGetTovelVideos();
    this.apiGetChallengeVideos();
  }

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

  /** The page each tab last received. */
  get videoPage(): number {
    return this.videos.page;
  }

  get challengePage(): number {
    return this.challenges.page;
  }

  /** Each tab's last page by its last reply ("last_page"); 0 while unknown. */
  get videoLastPage(): number {
    return this.videos.limit ?? 0;
  }

  get challengeLastPage(): number {
    return this.challenges.limit ?? 0;
  }

  private resultList(searchIn: SearchIn): PagedList<MDVideoItem> {
    return new PagedList<MDVideoItem>(
      (page, signal) =>
        fetchVideoPage(
          this,
          this.failures,
          {
            method: 'POST',
            route: ApiUrls.search_video,
            sender: 'memberUnlessGuest',
            form: { criteria: this.searchTxt, page: String(page), search_in: searchIn },
            signal,
          },
          'last_page',
        ),
      () => this.updateState(),
    );
  }

  apiGetTovelVideos(): void {
    this.videos.load();
  }

  apiGetChallengeVideos(): void {
    this.challenges.load();
  }

  /** At the bottom edge, the selected tab's next page when its last reply has one. */
  onListScrolled({ offset, atEdge }: ScrollPosition): void {
    if (!atEdge || offset === 0) return;
    const list = this.isVideoTab ? this.videos : this.challenges;
    if (list.next()) this.showProgressDialog(true);
  }

  selectTab(first: boolean): void {
    this.isVideoTab = first;
    this.isChallengeTab = !first;
    this.updateState();
  }

  buildActionbar(): ReactNode {
    return (
      <div className="screen-bar">
        {this.buildBackArrow()}
        <div className="screen-bar-title">
          <bdi>{this.searchTxt}</bdi>
        </div>
      </div>
    );
  }

  buildTabs(): ReactNode {
    return (
      <TwoTabBar
        labels={[this.trans('my_tovel_videos'), this.trans('my_challended_videos')]}
        firstSelected={this.isVideoTab}
        select={(first) => this.selectTab(first)}
      />
    );
  }

  buildTabsBody(): ReactNode {
    return this.isVideoTab ? this.buildMyVideoList() : this.buildChallengedVideoList();
  }

  buildMyVideoList(): ReactNode {
    return videoListBody(this, this.videoList, (index) => this.buildVideoCard(index));
  }

  buildChallengedVideoList(): ReactNode {
    return videoListBody(this, this.challengeList, (index) => this.buildChallengedCard(index));
  }

  buildVideoCard(index: number): ReactNode {
    return plainCard(this.videoList![index], index, 'search');
  }

  buildChallengedCard(index: number): ReactNode {
    return plainCard(this.challengeList![index], index, 'search');
  }
}

export function Search({ searchTxt }: { searchTxt: string }) {
  const { helper, progress } = usePresenter(
    (context, callbacks) => new Helper(context, callbacks, searchTxt),
  );
  const onScroll = (event: UIEvent<HTMLElement>) =>
    helper.onListScrolled(scrollPosition(event.currentTarget));
  return (
    <Scaffold
      helper={helper}
      progress={progress}
      actionBar={helper.buildActionbar()}
      className="video-search"
    >
      <div className="screen-scroll" onScroll={onScroll} data-testid="search-list">
        {helper.buildTabs()}
        {helper.buildTabsBody()}
      </div>
    </Scaffold>
  );
}
