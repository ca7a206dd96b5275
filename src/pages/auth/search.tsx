// The videos the server finds for a search text: open videos and public challenges in
// two tabs. Open to guests. Further pages come as the list reaches its bottom edge.
import type { ReactNode } from 'react';
import { Scaffold, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import type { RequestOptions } from '../../helpers/http';
import { PagedListView } from '../../frame/paged_list_view';
import { ScreenBar } from './screen_bar';
import { VideoTabPair } from './video_tab_pair';
import { twoTabBar, VIDEO_TAB_LIST, videoTabPages, type TabKind } from './video_tabs';

/**
 * Both tabs ask the same route with the same text and differ only in `search_in`. The two paged
 * lists, `videos` and `challenges`, are inherited; this class supplies their requests and the
 * first loads.
 */
export class Helper extends VideoTabPair {
  readonly searchTxt: string;

  /**
   * `searchTxt` is set only after `super` returns, so a request built while the base constructor
   * runs would lack the text. The loads therefore belong in `start`, not here.
   */
  constructor(context: ScreenContext, searchTxt: string) {
    super(context, { listClass: VIDEO_TAB_LIST, card: 'search' });
    this.searchTxt = searchTxt;
  }

  /**
   * Loads both lists, whichever tab is shown; neither load waits for the other.
   */
  override start(): void {
    this.apiGetTovelVideos();
    this.apiGetChallengeVideos();
  }

  /** Each tab's last page by its last reply ("last_page"); 0 while unknown. */
  override get videoLastPage(): number {
    return this.videos.limit ?? 0;
  }

  override get challengeLastPage(): number {
    return this.challenges.limit ?? 0;
  }

  /**
   * The request is built anew for each page number asked for, so the page is the only thing that
   * changes between two requests of one tab.
   */
  protected tabPages(kind: TabKind) {
    return videoTabPages((page) => this.tabRequest(kind, page));
  }

  /**
   * For the text "goal", page 2 of the video tab sends criteria=goal, page=2, search_in=tovel; the
   * other tab sends the same with search_in=public.
   */
  private tabRequest(kind: TabKind, page: number): RequestOptions {
    return {
      method: 'POST',
      route: ApiUrls.search_video,
      sender: 'memberUnlessGuest',
      form: {
        criteria: this.searchTxt,
        page: String(page),
        search_in: kind === 'video' ? 'tovel' : 'public',
      },
    };
  }

  apiGetTovelVideos(): void {
    this.videos.load();
  }

  apiGetChallengeVideos(): void {
    this.challenges.load();
  }

  buildActionbar(): ReactNode {
    // The text is the user's own and may run right to left; `bdi` keeps its direction from
    // reordering what stands around it.
    return <ScreenBar helper={this} title={<bdi>{this.searchTxt}</bdi>} />;
  }

  buildTabs(): ReactNode {
    return twoTabBar(this, ['my_tovel_videos', 'my_challended_videos']);
  }
}

/**
 * The tabs are drawn inside the scrolling list, above the cards, and the list's scroll events go
 * to the helper, which needs them to ask for further pages.
 */
export function Search({ searchTxt }: { searchTxt: string }) {
  const { helper, progress } = usePresenter((context) => new Helper(context, searchTxt));
  return (
    <Scaffold
      helper={helper}
      progress={progress}
      actionBar={helper.buildActionbar()}
      className="video-search"
    >
      <PagedListView className="screen-list" onScroll={helper.onListScrolled}>
        {helper.buildTabs()}
        {helper.buildTabsBody()}
      </PagedListView>
    </Scaffold>
  );
}
