// The hub of the client: top players, the three video tabs, search, upload, and for a
// member the notification badge and the presence calls.
import { useEffect, type ReactNode } from 'react';
import { PresenterBase, Scaffold, TextController, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { LatestWins } from '../../helpers/latest_wins';
import type { PagedList } from '../../frame/paged_list';
import { pageFetch } from '../../frame/paged_fetch';
import { nextPageOnBottom, PagedListView, refreshWithOverlay } from '../../frame/paged_list_view';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { debugLog } from '../../helpers/log';
import { isRefusedBy } from '../../helpers/reply_rules';
import { readList } from '../../model/json_reader';
import { MDVideoItem } from '../../model/md_video_item';
import { MDTopPlayer } from '../../model/md_top_player';
import { MDNotification } from '../../model/md_notification';
import { showGuestModeDialog } from '../../popupdialog/guest_mode_dialog';
import type { VideoType } from './add_video/upload_rules';
import { showBackButtonPressedDialog } from '../../popupdialog/back_button_pressed_dialog';
import { screens, warmVideoDetail } from '../screens';
import { VideoCard } from './video_card';
import { HomeActionBar, HomeSearchBar } from './home_page/action_bars';
import { TopPlayerTile, TopPlayersStrip } from './home_page/top_players_strip';
import { HomeTabBar, tabRequest, UploadButton, VideoCardList } from './home_page/video_tabs';
import { startMemberTimers } from './home_page/member_timers';
import { DrawerMenu } from './home_page/drawer_menu';
import './home_page.css';

export { KEEP_ALIVE_MS, NOTIFICATION_COUNT_MS } from './home_page/member_timers';

export type { HomeTab } from './home_page/video_tabs';
import type { HomeTab } from './home_page/video_tabs';

/**
 * Keeps the state of the home screen and builds its nodes from it, while HomePage below only wires
 * the result into the layout. On start it sends the requests; replies land in the player list, in
 * one paged list per tab, or in the shared count on Utilities, and the build methods read those.
 * Three tab flags form the hub: refresh, paging, upload and the body all pick their target from
 * them. Fields are initialised in written order before the constructor body, so the tab lists and
 * the drawer receive a helper whose later fields are not set yet.
 */
export class Helper extends PresenterBase {
  /**
   * Stays empty until the top players reply arrives, and keeps its value when that request fails
   * or is refused.
   */
  topPlayerList: MDTopPlayer[] = [];
  /**
   * Exactly one of these three flags is true. selectTab writes them together, and code that
   * changes one alone would break the choice made in selectedTab.
   */
  isTovelVideoTab = true;
  isPublicChallengeTab = false;
  isPrivateChallengeTab = false;
  /**
   * Kept equal to the controller's text by onSearchChanged, so change both through that method.
   */
  searchText = '';
  searchController = new TextController();
  isSearchMode = false;

  /** The three tab lists; the fields below read them. */
  readonly lists: Record<HomeTab, PagedList<MDVideoItem>> = {
    tovel: this.tabList('tovel'),
    public: this.tabList('public'),
    private: this.tabList('private'),
  };

  /**
   * Shared by all notification count requests: they repeat, so a slow older reply could otherwise
   * arrive after a newer one and put back an outdated count.
   */
  private readonly countLatest = new LatestWins();
  /** The side drawer: its rows, filled once now, and whether it is open. */
  readonly drawerMenu = new DrawerMenu(this);

  /** Ends the member timers; set by start. */
  private stopTimers = () => {};

  constructor(context: ScreenContext) {
    super(context);
  }

  override start(): void {
    this.apiGetTopPlayers();
    this.apiGetTovelVideos();
    this.apiGetPublicChallengeVideos();
    // A guest has no private list or notifications to load at start; the two public lists and the
    // top players above are asked for in either case.
    if (!Utilities.isGuest) {
      this.apiGetPrivateChallengeVideos();
      this.apiGetNotification();
    }
    // The returned function is kept for dispose. Until this line runs the field holds an empty
    // function, so dispose needs no check for a helper that was never started.
    this.stopTimers = startMemberTimers(this);
  }

  /**
   * Called from the field initialiser of lists, so it must not read fields declared after that
   * one. The callbacks run later, which is why the guest test is made per refusal and not fixed at
   * construction. A guest skips this list at start, but a pull on the private tab still goes to
   * it, and there the guest rule matters.
   */
  private tabList(tab: HomeTab): PagedList<MDVideoItem> {
    const fetch = pageFetch(this, {
      request: (page) => tabRequest(tab, page),
      read: MDVideoItem.fromJson,
      // A guest's private tab shows the guest text whatever comes back: only a "status_code"
      // 400 is told, not the login the server asks of a guest (HTTP 401).
      shown: (refusal) => tab !== 'private' || !Utilities.isGuest || refusal.json.status_code === 400,
    });
    return this.pagedList(fetch);
  }

  /** Absent until the tab's first successful reply. */
  get tovelVideos(): MDVideoItem[] | null {
    return this.lists.tovel.items;
  }
  get publicChallengeVideos(): MDVideoItem[] | null {
    return this.lists.public.items;
  }
  get privateChallengeVideos(): MDVideoItem[] | null {
    return this.lists.private.items;
  }
  /** The last page that arrived (1 before any). */
  get tovelPage(): number {
    return this.lists.tovel.page;
  }
  get publicChallengePage(): number {
    return this.lists.public.page;
  }
  get privateChallengePage(): number {
    return this.lists.private.page;
  }
  /** The tab's last page by the last reply; null while unknown. */
  get tovelTotal(): number | null {
    return this.lists.tovel.limit;
  }
  get publicChallengeTotal(): number | null {
    return this.lists.public.limit;
  }
  get privateChallengeTotal(): number | null {
    return this.lists.private.limit;
  }

  override dispose(): void {
    super.dispose();
    this.stopTimers();
  }

  // ---- requests ----

  apiGetTopPlayers(): void {
    const form = { filter: 'all', page: '1', country_id: '0' };
    // Asked once, when home opens: no newer request can overtake it.
    void this.send({ method: 'POST', route: ApiUrls.top_players, sender: 'bare', form }).then((result) => {
      // Three ways to stop: the request failed, the server refused, or the body is not a readable
      // list. Each tells the user and leaves topPlayerList untouched. An empty array passes the
      // third test and is stored.
      if (!result.ok) return void this.showRequestFailure(result.failure);
      if (isRefusedBy('statusCode400', result.reply)) return void this.showRefusal(result.reply);
      const players = readList(result.reply.json, MDTopPlayer.fromJson);
      if (!players) return void this.showRequestFailure();
      debugLog(ApiUrls.top_players, 'HTTP', result.reply.status, 'entries', players.length);
      // The array is replaced, not edited in place, because the strip draws again only when it is
      // given a different list.
      this.topPlayerList = players;
    });
  }

  apiGetTovelVideos(): void {
    this.lists.tovel.load();
  }

  apiGetPublicChallengeVideos(): void {
    this.lists.public.load();
  }

  apiGetPrivateChallengeVideos(): void {
    this.lists.private.load();
  }

  /**
   * Runs without disturbing the user: a failed request or an unreadable reply is only logged and
   * the previous count stays. Only a refusal is shown.
   */
  apiGetNotification(): void {
    const sent = this.send({ method: 'POST', route: ApiUrls.notifications, sender: 'member' });
    void this.countLatest.take(sent).then((result) => {
      if (!result.ok) return debugLog('notification count failed:', result.failure.kind);
      // One count dialog at a time: a refusal that repeats every 15 s adds none while one shows.
      if (isRefusedBy('statusCode400', result.reply)) return void this.showRefusal(result.reply, 'count');
      const notifications = readList(result.reply.json, MDNotification.fromJson);
      if (!notifications) return debugLog('notification count reply unreadable');
      debugLog(ApiUrls.notifications, 'HTTP', result.reply.status, 'entries', notifications.length);
      // The count is simply the number of entries in the reply, so 3 entries give 3 and an empty
      // list gives 0. It is stored on Utilities, outside this helper.
      Utilities.notificationCount = notifications.length;
    });
  }

  /**
   * Changes no state and shows no dialog; whatever the outcome, it is only written to the log.
   */
  apiKeepAlive(): void {
    void this.send({ method: 'GET', route: ApiUrls.keep_alive, sender: 'member' }).then((result) => {
      // Logged before the outcome is tested, so this line marks a finished call, not a successful
      // one.
      debugLog('---Keep live----');
      if (!result.ok) return debugLog(result.failure.kind, 'failed');
      const { status_code, message } = result.reply.json;
      debugLog({ status_code, message });
      debugLog(isRefusedBy('statusCode400', result.reply) ? 'failed' : '-------Live------');
    });
  }

  // ---- list area ----

  selectedTab(): HomeTab {
    // The private flag is not read here: private is what remains when the first two are false.
    if (this.isTovelVideoTab) return 'tovel';
    if (this.isPublicChallengeTab) return 'public';
    return 'private';
  }

  /** The scroll listener: at the bottom edge, the selected tab's next page if there is one. */
  readonly onListScrolled = nextPageOnBottom(this, () => this.lists[this.selectedTab()]);

  /** What a card runs when its video closes; one function, so the cards need not draw again. */
  readonly onCardReturn = (): void => void this.getRefreshedVideos();

  /** Pull-to-refresh, and the return from a video: the selected tab again from page 1. */
  getRefreshedVideos(): Promise<void> {
    refreshWithOverlay(this, this.lists[this.selectedTab()]);
    // Resolves at once and does not wait for the reload, so awaiting this method says nothing
    // about whether the new page has arrived.
    return Promise.resolve();
  }

  /**
   * Sends no request. Each tab has its own list, so items and page number of the tab being left
   * are kept for the return.
   */
  selectTab(tab: HomeTab): void {
    if (tab === this.selectedTab()) return;
    // All three are assigned on each change; choosing 'public' gives false, true, false.
    this.isTovelVideoTab = tab === 'tovel';
    this.isPublicChallengeTab = tab === 'public';
    this.isPrivateChallengeTab = tab === 'private';
  }

  // ---- actions ----

  /** The system back asks whether to close the client; home itself never pops. */
  backButtonPressed(): boolean {
    // The dialog is not awaited, so the return value below does not depend on the user's answer.
    void showBackButtonPressedDialog(this.context);
    return true;
  }

  openDrawer(): void {
    this.drawerMenu.open();
  }

  buildDrawer(): ReactNode {
    return this.drawerMenu.buildDrawer();
  }

  enterSearchMode(): void {
    this.isSearchMode = true;
  }

  /**
   * Leaves the search text alone, so entering search mode again finds what was typed before.
   */
  leaveSearchMode(): void {
    this.isSearchMode = false;
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    this.searchController.setText(text);
  }

  onSearchSubmitted(): void {
    // An empty field opens no search screen.
    if (this.searchText === '') return;
    void this.context.push(screens.search(this.searchText));
  }

  clearSearch(): void {
    if (this.searchText === '') return;
    // Goes through onSearchChanged so that the controller is emptied along with the field.
    this.onSearchChanged('');
  }

  openNotifications(): void {
    void this.context.push(screens.notifications());
  }

  onUploadPressed(): void {
    // Tested before the tab is looked at, so a guest gets the dialog on all three tabs.
    if (Utilities.isGuest) {
      void showGuestModeDialog(this.context);
      return;
    }
    this.uploadVideo();
  }

  /**
   * Makes no guest check of its own; onUploadPressed does that first, and a new caller would have
   * to do the same.
   */
  uploadVideo(): void {
    const open = (videoType: VideoType, loading: boolean) =>
      void this.context.push(screens.addVideo(videoType, loading));
    // Tries the flags in the same order as selectedTab. Only the private upload is opened with
    // loading set to true.
    if (this.isTovelVideoTab) open('tovel', false);
    else if (this.isPublicChallengeTab) open('public-challenge', false);
    else open('private-challenge', true);
  }

  onTopPlayerTap(index: number): void {
    const entry = this.topPlayerList[index];
    // An index outside the current list yields undefined, and the tap is then ignored.
    if (!entry) return;
    // The own profile opens only for a member whose user record is present and has the same id.
    // With user id 7, an entry with user_id 7 opens the own profile and one with 9 opens
    // playerProfile(9). The null test must come before id is read.
    if (!Utilities.isGuest && Utilities.user !== null && Utilities.user.id === entry.user_id) {
      void this.context.push(screens.profile());
    } else {
      // An entry without a user_id is opened with id 0.
      void this.context.push(screens.playerProfile(entry.user_id ?? 0));
    }
  }

  // ---- building ----

  buildActionbarBody(): ReactNode {
    return this.isSearchMode ? this.buildSearchBar() : this.buildActionBar();
  }

  buildActionBar(): ReactNode {
    return <HomeActionBar helper={this} />;
  }

  buildSearchBar(): ReactNode {
    return <HomeSearchBar helper={this} />;
  }

  buildTopPlayerList(): ReactNode {
    return <TopPlayersStrip players={this.topPlayerList} tile={this.topPlayerTile} />;
  }

  /** One function, so that the strip draws again only when its list changes. */
  private readonly topPlayerTile = (index: number, entry: MDTopPlayer): ReactNode =>
    this.buildTopPlayerItem(index, entry);

  /**
   * Ranks count from 1 while indexes count from 0, so the entry at index 0 is shown with rank 1.
   */
  buildTopPlayerItem(index: number, entry = this.topPlayerList[index]): ReactNode {
    return (
      <TopPlayerTile key={index} entry={entry} rank={index + 1} onTap={() => this.onTopPlayerTap(index)} />
    );
  }

  buildTabList(): ReactNode {
    return (
      <HomeTabBar
        selected={this.selectedTab()}
        trans={(key) => this.trans(key)}
        onSelect={(t) => this.selectTab(t)}
      />
    );
  }

  buildTabsBody(): ReactNode {
    if (this.isTovelVideoTab) return this.tovelVideoList();
    if (this.isPublicChallengeTab) return this.publicChallengeVideoList();
    // For a guest the private list is not consulted at all, so the guest text appears even before
    // any reply.
    return Utilities.isGuest ? this.noVideo() : this.privateChallengeVideoList();
  }

  /**
   * Null and empty mean different things: null is a tab with no successful reply yet and draws
   * nothing, while an empty array draws the empty text. Unpublished videos are skipped without
   * renumbering: if the middle one of three is unpublished, the cards built are 0 and 2, and these
   * still point at the right items in the source array. The key makes React mount a fresh list
   * when the tab changes.
   */
  private videoList(tab: HomeTab, videos: MDVideoItem[] | null, card: (index: number) => ReactNode) {
    if (videos === null) return null;
    if (videos.length === 0) return this.noVideo();
    return (
      <VideoCardList key={tab} tab={tab}>
        {/* an unpublished video takes no room (its card is empty), so it has no place here */}
        {videos.map((video, index) => (video.is_publish === true ? card(index) : null))}
      </VideoCardList>
    );
  }

  tovelVideoList(): ReactNode {
    return this.videoList('tovel', this.tovelVideos, (i) => this.tovelVideoCard(i));
  }

  publicChallengeVideoList(): ReactNode {
    return this.videoList('public', this.publicChallengeVideos, (i) => this.publicChallengeVideo(i));
  }

  privateChallengeVideoList(): ReactNode {
    return this.videoList('private', this.privateChallengeVideos, (i) => this.privateChallengeVideo(i));
  }

  /**
   * The same onCardReturn function goes to each card; an inline arrow here would be a new prop on
   * each draw.
   */
  private homeCard(video: MDVideoItem, index: number, animate: boolean): ReactNode {
    return (
      <VideoCard key={index} video={video} hideUnpublished animate={animate} onReturn={this.onCardReturn} />
    );
  }

  tovelVideoCard(index: number): ReactNode {
    // The non-null assertion holds because videoList calls this only after its null test. The same
    // applies to the two card methods below.
    return this.homeCard(this.tovelVideos![index], index, false);
  }

  publicChallengeVideo(index: number): ReactNode {
    return this.homeCard(this.publicChallengeVideos![index], index, true);
  }

  privateChallengeVideo(index: number): ReactNode {
    return this.homeCard(this.privateChallengeVideos![index], index, true);
  }

  /** Home's own empty view: a guest is asked to log in, in every tab. */
  override noVideo(): ReactNode {
    return this.emptyListText(Utilities.isGuest ? 'login_or_register' : 'no_videos_available');
  }

  buildUploadButton(): ReactNode {
    return <UploadButton label={this.trans('upload')} onPress={() => this.onUploadPressed()} />;
  }
}

export function HomePage() {
  const { helper, progress } = usePresenter((context) => new Helper(context));
  // Whatever onBack returns becomes the effect's cleanup, and the handler is registered again only
  // if the helper changes.
  useEffect(() => helper.context.onBack(() => helper.backButtonPressed()), [helper]);
  // The empty dependency list runs this after the first render and not on later draws.
  useEffect(warmVideoDetail, []);
  // The upload button stands outside PagedListView, so it is not part of the scrolled content, and
  // the drawer is a sibling of the whole Scaffold.
  return (
    <>
      <Scaffold
        helper={helper}
        progress={progress}
        actionBar={helper.buildActionbarBody()}
        className="home-page"
      >
        <PagedListView
          className="home-list"
          onScroll={helper.onListScrolled}
          onRefresh={() => void helper.getRefreshedVideos()}
          pullLater
          floatingButton
        >
          {helper.buildTopPlayerList()}
          <section className="home-tab-section">
            {helper.buildTabList()}
            {helper.buildTabsBody()}
          </section>
        </PagedListView>
        {helper.buildUploadButton()}
      </Scaffold>
      {helper.buildDrawer()}
    </>
  );
}
