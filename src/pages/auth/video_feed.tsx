// The member's video feed: open videos and challenges in two tabs, the first page of
// each; pulling the list down loads the selected tab again.
import '../../frame/ionic';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import type { ReactNode } from 'react';
import { PagedList } from '../../frame/paged_list';
import { PresenterBase, Scaffold, usePresenter, type PresenterCallbacks } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import type { MDVideoItem } from '../../model/md_video_item';
import { FailureNotice } from './list_support';
import './screen_bar.css';
import { TwoTabBar, fetchVideoPage, plainCard, videoListBody } from './video_tabs';

type VideoType = 'tovel' | 'challenges';

export class Helper extends PresenterBase {
  isVideoTab = true;
  isChallengeTab = false;
  private readonly failures: FailureNotice;
  // The feed shows page 1 only: its replies give the lists no further page.
  private readonly tovel: PagedList<MDVideoItem>;
  private readonly challenges: PagedList<MDVideoItem>;

  constructor(context: ScreenContext, callbacks: PresenterCallbacks) {
    super(context, callbacks);
    this.failures = new FailureNotice(context);
    this.tovel = this.feedList('tovel');
    this.challenges = this.feedList('challenges');
    this.apiGetTovelVideos();
    this.apiGetChallengeVideos();
  }

  override dispose(): void {
    super.dispose();
    this.tovel.dispose();
    this.challenges.dispose();
  }

  get videoList(): MDVideoItem[] | null {
    return this.tovel.items;
  }

  get challengeList(): MDVideoItem[] | null {
    return this.challenges.items;
  }

  private feedList(videoType: VideoType): PagedList<MDVideoItem> {
    return new PagedList<MDVideoItem>(
      (_page, signal) =>
        fetchVideoPage(this, this.failures, {
          method: 'POST',
          route: ApiUrls.video_feed,
          sender: 'member',
          form: { page: '1', user_id: String(Utilities.user?.id ?? 0), video_type: videoType },
          signal,
        }),
      () => this.updateState(),
    );
  }

  /** Page 1 again; a reply to an earlier request of the tab no longer counts. */
  apiGetTovelVideos(): void {
    this.tovel.refresh();
  }

  apiGetChallengeVideos(): void {
    this.challenges.refresh();
  }

  /** The pull ends at once; the overlay shows the wait. */
  getRefreshedVideos(): Promise<void> {
    this.showProgressDialog(true);
    if (this.isVideoTab) this.apiGetTovelVideos();
    else this.apiGetChallengeVideos();
    return Promise.resolve();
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
        <div className="screen-bar-title">{this.trans('video_feed')}</div>
      </div>
    );
  }

  buildTabs(): ReactNode {
    return (
      <TwoTabBar
        labels={[this.trans('tovel_videos'), this.trans('challenged_videos')]}
        firstSelected={this.isVideoTab}
        select={(first) => this.selectTab(first)}
        sticky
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
    return plainCard(this.videoList![index], index);
  }

  buildChallengedCard(index: number): ReactNode {
    return plainCard(this.challengeList![index], index);
  }
}

export function VideoFeed() {
  const { helper, progress } = usePresenter((context, callbacks) => new Helper(context, callbacks));
  const onRefresh = (event: RefresherCustomEvent) => {
    void helper.getRefreshedVideos();
    void event.detail.complete();
  };
  return (
    <Scaffold helper={helper} progress={progress} actionBar={helper.buildActionbar()} className="video-feed">
      <IonContent className="screen-list" scrollY>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {/* taller than the screen by a pixel, so an empty tab can still be pulled */}
        <section style={{ minHeight: 'calc(100% + 1px)' }}>
          {helper.buildTabs()}
          {helper.buildTabsBody()}
        </section>
      </IonContent>
    </Scaffold>
  );
}
