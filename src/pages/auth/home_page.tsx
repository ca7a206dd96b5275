// The hub of the client: top players, the three video tabs, search, upload, and for a
// member the notification badge and the presence calls.
import '../../frame/ionic';
import { IonContent, IonFab, IonFabButton, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  PresenterBase,
  Scaffold,
  TextController,
  usePresenter,
  type PresenterCallbacks,
} from '../../frame/presenter';
import { useScreenContext, type ScreenContext } from '../../frame/screen_context';
import { MdIcon } from '../../frame/icon';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { debugLog } from '../../helpers/log';
import {
  isRefused,
  replyMessage,
  type HttpReply,
  type HttpResult,
  type JsonObject,
} from '../../helpers/http';
import { RecordReadError } from '../../model/json_reader';
import { MDVideoItem } from '../../model/md_video_item';
import { MDTopPlayer } from '../../model/md_top_player';
import { MDNotification } from '../../model/md_notification';
import { showErrorDialog, showRequestFailure } from '../../popupdialog/error_dialog';
import { showGuestModeDialog } from '../../popupdialog/guest_mode_dialog';
import type { VideoType } from './add_video/upload_rules';
import { showBackButtonPressedDialog } from '../../popupdialog/back_button_pressed_dialog';
import { screens } from '../screens';
import { NetworkImage, THUMBNAIL_PLACEHOLDER, VideoCard } from './video_card';
import searchIcon from '@material-design-icons/svg/filled/search.svg?raw';
import notificationsIcon from '@material-design-icons/svg/filled/notifications.svg?raw';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import arrowBackIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import videoCallIcon from '@material-design-icons/svg/filled/video_call.svg?raw';
import './home_page.css';

export const NOTIFICATION_COUNT_MS = 15_000;
export const KEEP_ALIVE_MS = 30_000;

type TabKind = 'tovel' | 'public' | 'private';

const TAB_FIELDS = {
  tovel: { videos: 'tovelVideos', page: 'tovelPage', total: 'tovelTotal' },
  public: { videos: 'publicChallengeVideos', page: 'publicChallengePage', total: 'publicChallengeTotal' },
  private: { videos: 'privateChallengeVideos', page: 'privateChallengePage', total: 'privateChallengeTotal' },
} as const;

interface PageRequest {
  seq: number;
  page: number;
  abort: AbortController;
}

/** One page of a video list, or null when the reply cannot be read. */
function readVideoPage(json: JsonObject): { videos: MDVideoItem[]; total: number | null } | null {
  const data = json.data;
  if (!Array.isArray(data)) return null;
  const total = json.total;
  if (total !== undefined && total !== null && !Number.isInteger(total)) return null;
  try {
    const videos = data.map((item: unknown) => MDVideoItem.fromJson(item as JsonObject));
    return { videos, total: (total as number | null | undefined) ?? null };
  } catch (error) {
    if (error instanceof RecordReadError) {
      debugLog('video list reply unreadable:', error.message);
      return null;
    }
    throw error;
  }
}

function readList<T>(json: JsonObject, read: (item: JsonObject) => T): T[] | null {
  const data = json.data;
  if (!Array.isArray(data)) return null;
  try {
    return data.map((item: unknown) => read(item as JsonObject));
  } catch (error) {
    if (error instanceof RecordReadError) {
      debugLog('reply unreadable:', error.message);
      return null;
    }
    throw error;
  }
}

export class Helper extends PresenterBase {
  topPlayerList: MDTopPlayer[] = [];
  isTovelVideoTab = true;
  isPublicChallengeTab = false;
  isPrivateChallengeTab = false;
  searchText = '';
  searchController = new TextController();
  isSearchMode = false;
  tovelVideos: MDVideoItem[] | null = null;
  publicChallengeVideos: MDVideoItem[] | null = null;
  privateChallengeVideos: MDVideoItem[] | null = null;
  /** The last page that arrived (1 before any). */
  tovelPage = 1;
  publicChallengePage = 1;
  privateChallengePage = 1;
  /** The tab's last page by the last reply; null while unknown. */
  tovelTotal: number | null = null;
  publicChallengeTotal: number | null = null;
  privateChallengeTotal: number | null = null;

  /** The one page request in flight per tab. */
  private readonly pending: Record<TabKind, PageRequest | null> = {
    tovel: null,
    public: null,
    private: null,
  };
  private seq = 0;
  private topPlayersSeq = 0;
  private notificationSeq = 0;
  private countTimer: ReturnType<typeof setTimeout> | null = null;
  private aliveTimer: ReturnType<typeof setTimeout> | null = null;
  private failureShown = false;

  constructor(context: ScreenContext, callbacks: PresenterCallbacks) {
    super(context, callbacks);
    this.apiGetTopPlayers();
    this.apiGetTovelVideos();
    this.apiGetPublicChallengeVideos();
    if (!Utilities.isGuest) {
      this.apiGetPrivateChallengeVideos();
      this.apiGetNotification();
    }
  }

  override dispose(): void {
    super.dispose();
    if (this.countTimer) clearTimeout(this.countTimer);
    if (this.aliveTimer) clearTimeout(this.aliveTimer);
    this.countTimer = this.aliveTimer = null;
  }

  // ---- timers (members only) ----

  /** Asks the count again every 15 s while home is on the stack. */
  refreshNotificationCount(): void {
    this.countTimer = setTimeout(() => {
      if (this.disposed) return;
      this.apiGetNotification();
      this.refreshNotificationCount();
    }, NOTIFICATION_COUNT_MS);
  }

  /** Tells the server every 30 s that the member is online. */
  keepMeLive(): void {
    this.aliveTimer = setTimeout(() => {
      if (this.disposed) return;
      this.apiKeepAlive();
      this.keepMeLive();
    }, KEEP_ALIVE_MS);
  }

  // ---- requests ----

  /** One failure dialog at a time: several requests failing together say the same thing. */
  private requestFailed(): void {
    if (this.failureShown) return;
    this.failureShown = true;
    void showRequestFailure(this.context).then(() => {
      this.failureShown = false;
    });
  }

  private showRefusal(reply: HttpReply): void {
    void showErrorDialog(this.context, replyMessage(reply) ?? this.trans('error_msg'));
  }

  apiGetTopPlayers(): void {
    const seq = ++this.topPlayersSeq;
    void this.send({
      method: 'POST',
      route: ApiUrls.top_players,
      sender: 'bare',
      form: { filter: 'all', page: '1', country_id: '0' },
    }).then((result) => {
      if (this.disposed || seq !== this.topPlayersSeq) return;
      if (!result.ok) return this.requestFailed();
      if (isRefused(result.reply)) return this.showRefusal(result.reply);
      const players = readList(result.reply.json, MDTopPlayer.fromJson);
      if (!players) return this.requestFailed();
      this.topPlayerList = players;
      // Rebuilt here too, so a reply that comes after the lists still shows.
      this.updateState();
    });
  }

  apiGetTovelVideos(page = 1): void {
    this.loadPage('tovel', page);
  }

  apiGetPublicChallengeVideos(page = 1): void {
    this.loadPage('public', page);
  }

  apiGetPrivateChallengeVideos(page = 1): void {
    this.loadPage('private', page);
  }

  private listRequest(kind: TabKind, page: number, controller: AbortController): Promise<HttpResult> {
    const form = { page: String(page), filter: 'all' };
    const signal = controller.signal;
    const sender = 'memberUnlessGuest';
    switch (kind) {
      case 'tovel':
        return this.send({ method: 'POST', route: ApiUrls.tovel_videos, sender, form, signal });
      case 'public':
        return this.send({ method: 'POST', route: ApiUrls.public_challenge_videos, sender, form, signal });
      case 'private':
        return this.send({ method: 'GET', route: ApiUrls.private_challenge_videos, sender, page, signal });
    }
  }

  /** Asks one page of a tab; a newer request of the tab makes the older one's reply count for nothing. */
  private loadPage(kind: TabKind, page: number): void {
    this.pending[kind]?.abort.abort();
    const pageRequest: PageRequest = { seq: ++this.seq, page, abort: new AbortController() };
    this.pending[kind] = pageRequest;
    void this.listRequest(kind, page, pageRequest.abort).then((result) => {
      if (this.disposed || this.pending[kind] !== pageRequest) return;
      this.pending[kind] = null;
      this.onListReply(kind, page, result);
    });
  }

  private onListReply(kind: TabKind, page: number, result: HttpResult): void {
    this.showProgressDialog(false);
    if (!result.ok) return this.requestFailed();
    const reply = result.reply;
    if (isRefused(reply)) return this.showRefusal(reply);
    const read = readVideoPage(reply.json);
    if (!read) return this.requestFailed();
    if (kind === 'tovel')
      debugLog('tovel videos page', page, 'entries', read.videos.length, 'total', read.total);
    const fields = TAB_FIELDS[kind];
    // Page 1 (first load, refresh, return from a video) replaces the list; later pages extend it.
    this[fields.videos] = page <= 1 ? read.videos : [...(this[fields.videos] ?? []), ...read.videos];
    this[fields.page] = page;
    this[fields.total] = read.total;
    this.updateState();
  }

  apiGetNotification(): void {
    const seq = ++this.notificationSeq;
    void this.send({ method: 'POST', route: ApiUrls.notifications, sender: 'member' }).then((result) => {
      if (this.disposed || seq !== this.notificationSeq) return;
      if (!result.ok) {
        debugLog('notification count failed:', result.failure.kind);
        return;
      }
      if (isRefused(result.reply)) return this.showRefusal(result.reply);
      const notifications = readList(result.reply.json, MDNotification.fromJson);
      if (!notifications) {
        debugLog('notification count reply unreadable');
        return;
      }
      Utilities.notificationCount = notifications.length;
      this.updateState();
    });
  }

  apiKeepAlive(): void {
    void this.send({ method: 'GET', route: ApiUrls.keep_alive, sender: 'member' }).then((result) => {
      debugLog('---Keep live----');
      if (!result.ok) {
        debugLog(result.failure.kind, 'failed');
        return;
      }
      const { status_code, message } = result.reply.json;
      debugLog({ status_code, message });
      debugLog(isRefused(result.reply) ? 'failed' : '-------Live------');
    });
  }

  // ---- list area ----

  private selectedTab(): TabKind {
    if (this.isTovelVideoTab) return 'tovel';
    if (this.isPublicChallengeTab) return 'public';
    return 'private';
  }

  /** The scroll listener: at the bottom edge, asks the selected tab's next page if there is one. */
  onListScrolled(offset: number, atEdge: boolean): void {
    if (!atEdge || offset === 0) return;
    const kind = this.selectedTab();
    if (this.pending[kind]) return;
    const fields = TAB_FIELDS[kind];
    const page = this[fields.page];
    const total = this[fields.total];
    if (total === null || page >= total) return;
    this.showProgressDialog(true);
    this.loadPage(kind, page + 1);
  }

  /** Pull-to-refresh, and the return from a video: the selected tab again from page 1. */
  getRefreshedVideos(): Promise<void> {
    this.showProgressDialog(true);
    this.loadPage(this.selectedTab(), 1);
    return Promise.resolve();
  }

  selectTab(kind: TabKind): void {
    if (kind === this.selectedTab()) return;
    this.isTovelVideoTab = kind === 'tovel';
    this.isPublicChallengeTab = kind === 'public';
    this.isPrivateChallengeTab = kind === 'private';
    this.updateState();
  }

  // ---- actions ----

  /** The system back asks whether to close the client; home itself never pops. */
  backButtonPressed(): boolean {
    void showBackButtonPressedDialog(this.context);
    return true;
  }

  openDrawer(): void {
    // The side drawer comes with its own change.
  }

  enterSearchMode(): void {
    this.isSearchMode = true;
    this.updateState();
  }

  leaveSearchMode(): void {
    this.isSearchMode = false;
    this.updateState();
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    this.searchController.text = text;
    this.searchController.selection = text.length;
    this.updateState();
  }

  onSearchSubmitted(): void {
    if (this.searchText === '') return;
    void this.context.push(screens.search(this.searchText));
  }

  clearSearch(): void {
    if (this.searchText === '') return;
    this.onSearchChanged('');
  }

  openNotifications(): void {
    void this.context.push(screens.notifications());
  }

  onUploadPressed(): void {
    if (Utilities.isGuest) {
      void showGuestModeDialog(this.context);
      return;
    }
    this.uploadVideo();
  }

  uploadVideo(): void {
    const open = (videoType: VideoType, loading: boolean) =>
      void this.context.push(screens.addVideo(videoType, loading));
    if (this.isTovelVideoTab) open('tovel', false);
    else if (this.isPublicChallengeTab) open('public-challenge', false);
    else open('private-challenge', true);
  }

  onTopPlayerTap(index: number): void {
    const entry = this.topPlayerList[index];
    if (!entry) return;
    if (!Utilities.isGuest && Utilities.user !== null && Utilities.user.id === entry.user_id) {
      void this.context.push(screens.profile());
    } else {
      void this.context.push(screens.playerProfile(entry.user_id ?? 0));
    }
  }

  // ---- building ----

  buildActionbarBody(): ReactNode {
    return this.isSearchMode ? this.buildSearchBar() : this.buildActionBar();
  }

  buildActionBar(): ReactNode {
    return (
      <div className="home-bar">
        <button
          type="button"
          className="home-box home-menu"
          aria-label="menu"
          onClick={() => this.openDrawer()}
        >
          <img src="assets/images/drawer_menu_icon.png" alt="" draggable={false} />
        </button>
        <div className="home-title">{this.trans('app_name')}</div>
        <button type="button" className="home-box" aria-label="search" onClick={() => this.enterSearchMode()}>
          <MdIcon svg={searchIcon} size={26} />
        </button>
        {this.buildBell('top')}
      </div>
    );
  }

  buildSearchBar(): ReactNode {
    return (
      <div className="home-bar">
        <button
          type="button"
          className="home-box home-search-back"
          aria-label="back"
          onClick={() => this.leaveSearchMode()}
        >
          <MdIcon svg={arrowBackIcon} size={24} />
        </button>
        <div className="home-box">
          <MdIcon svg={searchIcon} size={24} />
        </div>
        <input
          className="home-search-field"
          autoFocus
          type="text"
          enterKeyHint="search"
          placeholder={this.trans('search_videos')}
          value={this.searchController.text}
          onChange={(e) => this.onSearchChanged(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') this.onSearchSubmitted();
          }}
        />
        <button type="button" className="home-clear" aria-label="clear" onClick={() => this.clearSearch()}>
          <MdIcon svg={closeIcon} size={20} />
        </button>
        {this.buildBell('search')}
      </div>
    );
  }

  /** The bell with the count badge (members); an empty box for a guest. */
  private buildBell(bar: 'top' | 'search'): ReactNode {
    if (Utilities.isGuest) return <div className="home-box" />;
    const language = Utilities.language;
    let place: CSSProperties;
    if (language === 'ar') place = { left: 8 };
    else if (bar === 'search' && (language === 'pt' || language === 'es' || language === 'fr'))
      place = { left: 0 };
    else place = { right: 8 };
    const style: CSSProperties = {
      ...place,
      fontSize: bar === 'top' && language === 'ar' ? 12 : 10,
      fontFamily: language === 'ar' ? 'arabicFont' : undefined,
    };
    return (
      <button
        type="button"
        className="home-box home-bell"
        aria-label="notifications"
        onClick={() => this.openNotifications()}
      >
        <MdIcon svg={notificationsIcon} size={26} />
        <span className="home-badge" style={style}>
          {String(Utilities.notificationCount)}
        </span>
      </button>
    );
  }

  buildTopPlayerList(): ReactNode {
    return (
      <div className="home-top-players">
        <div className="home-top-players-line" />
        <div className="home-top-players-title">{this.trans('top_players')}</div>
        <div className="home-top-players-list">
          {this.topPlayerList.map((_, index) => this.buildTopPlayerItem(index))}
        </div>
      </div>
    );
  }

  buildTopPlayerItem(index: number): ReactNode {
    const entry = this.topPlayerList[index];
    const user = entry.user;
    const picture = Utilities.resizeImag(user?.profile_pic ?? '', 130, 95, 1, 95);
    const rankFont: CSSProperties = Utilities.language === 'ar' ? { fontFamily: 'arabicFont' } : {};
    return (
      <div
        key={index}
        className="home-tile"
        role="button"
        tabIndex={0}
        onClick={() => this.onTopPlayerTap(index)}
      >
        <NetworkImage
          src={picture}
          placeholder={THUMBNAIL_PLACEHOLDER}
          fade={false}
          style={{ position: 'absolute', inset: 0 }}
        />
        <div className="home-tile-rank" style={rankFont}>
          {String(index + 1)}
        </div>
        <div className="home-tile-name">{(user?.first_name ?? '') + ' ' + (user?.last_name ?? '')}</div>
      </div>
    );
  }

  buildTabList(): ReactNode {
    const tab = (kind: TabKind, label: string, selected: boolean) => (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={'home-tab' + (selected ? ' selected' : '')}
        onClick={() => this.selectTab(kind)}
      >
        {this.trans(label)}
      </button>
    );
    return (
      <div className="home-tab-bar" role="tablist">
        {tab('tovel', 'tovel_videos', this.isTovelVideoTab)}
        {tab('public', 'public_challenges', this.isPublicChallengeTab)}
        {tab('private', 'private_challenges', this.isPrivateChallengeTab)}
      </div>
    );
  }

  buildTabsBody(): ReactNode {
    if (this.isTovelVideoTab) return this.tovelVideoList();
    if (this.isPublicChallengeTab) return this.publicChallengeVideoList();
    return Utilities.isGuest ? this.noVideo() : this.privateChallengeVideoList();
  }

  private videoList(
    kind: TabKind,
    videos: MDVideoItem[] | null,
    card: (index: number) => ReactNode,
  ): ReactNode {
    if (videos === null) return null;
    if (videos.length === 0) return this.noVideo();
    return (
      <div key={kind} className="home-video-list" data-tab={kind}>
        {videos.map((_, index) => card(index))}
      </div>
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

  private homeCard(video: MDVideoItem, index: number, animate: boolean): ReactNode {
    return (
      <VideoCard
        key={index}
        video={video}
        hideUnpublished
        animate={animate}
        onReturn={() => void this.getRefreshedVideos()}
      />
    );
  }

  tovelVideoCard(index: number): ReactNode {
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
    const { width, height } = this.context.size;
    return (
      <div className="no-video" style={{ width, height: height / 2 }}>
        {this.trans(Utilities.isGuest ? 'login_or_register' : 'no_videos_available')}
      </div>
    );
  }

  buildUploadButton(): ReactNode {
    return (
      <IonFab className="home-upload" vertical="bottom" horizontal="end">
        <IonFabButton aria-label="upload" onClick={() => this.onUploadPressed()}>
          <MdIcon svg={videoCallIcon} size={24} color="#fff" />
        </IonFabButton>
      </IonFab>
    );
  }
}

export function HomePage() {
  const ctx = useScreenContext();
  const { helper, progress } = usePresenter((context, callbacks) => {
    const made = new Helper(context, callbacks);
    if (!Utilities.isGuest) {
      made.refreshNotificationCount();
      made.keepMeLive();
    }
    return made;
  });
  useEffect(() => ctx.onBack(() => helper.backButtonPressed()), [ctx, helper]);

  const scrollElement = useRef<HTMLElement | null>(null);
  const onScroll = async (content: HTMLIonContentElement) => {
    scrollElement.current ??= await content.getScrollElement();
    const el = scrollElement.current;
    helper.onListScrolled(el.scrollTop, el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  };
  const onRefresh = (event: RefresherCustomEvent) => {
    void helper.getRefreshedVideos();
    // the overlay, not the pull indicator, shows the wait
    void event.detail.complete();
  };

  return (
    <Scaffold
      helper={helper}
      progress={progress}
      actionBar={helper.buildActionbarBody()}
      className="home-page"
    >
      <IonContent className="home-list" scrollEvents onIonScroll={(e) => void onScroll(e.target)}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {helper.buildTopPlayerList()}
        <section className="home-tab-section">
          {helper.buildTabList()}
          {helper.buildTabsBody()}
        </section>
      </IonContent>
      {helper.buildUploadButton()}
    </Scaffold>
  );
}
