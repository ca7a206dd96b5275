// What the own profile and a player's profile share: the two paged video tabs, the
// header's cover, picture and details, and the scrolling area with pull-to-refresh.
import { ServerText } from '../../../frame/bidi';
import type { ReactNode } from 'react';
import { Scaffold, type PresenterCallbacks } from '../../../frame/presenter';
import type { ScreenContext } from '../../../frame/screen_context';
import { pageFetch } from '../../../frame/paged_fetch';
import { PagedListView, nextPageOnBottom, refreshWithOverlay } from '../../../frame/paged_list_view';
import type { Sender } from '../../../helpers/http';
import type { ReplyRule } from '../../../helpers/reply_rules';
import { MDVideoItem } from '../../../model/md_video_item';
import { nameParts, type MDUser } from '../../../model/md_user';
import { NetworkImage, USER_PLACEHOLDER } from '../video_card';
import { VideoTabPair, type TabKind } from '../video_tab_pair';
import type { TextKey } from '../../../helpers/locolizations';
import './profile.css';

export const COVER_PLACEHOLDER = 'assets/images/nav_header.jpg';

export type { TabKind } from '../video_tab_pair';

/** How one tab asks for its pages and judges the replies. */
export interface TabRequest {
  route: string;
  rule: ReplyRule;
  /** Sent as "&user_id=" after the page. */
  userId?: number;
}

export interface ProfileOptions {
  /** The reply key that gives a tab's last page. */
  limitKey: 'last_page' | 'total';
  sender: Sender;
}

/** The titles of the skills joined by ", ". */
export function skillsTextOf(user: MDUser | null): string {
  return (user?.skills ?? []).map((skill) => skill.title ?? '').join(', ');
}

export abstract class ProfileHelper extends VideoTabPair {
  constructor(
    context: ScreenContext,
    callbacks: PresenterCallbacks,
    protected readonly options: ProfileOptions,
  ) {
    super(context, callbacks, 'profile-video-list');
  }

  // the request is asked at each page: the own profile's member id is read then
  protected abstract tabRequest(kind: TabKind): TabRequest;

  /** Each tab's last page by its last reply; null while unknown. */
  get videoLastPage(): number | null {
    return this.videos.limit;
  }
  get challengeLastPage(): number | null {
    return this.challenges.limit;
  }

  protected fetchTab(kind: TabKind, page: number, signal: AbortSignal) {
    const { route, rule, userId } = this.tabRequest(kind);
    return pageFetch(this, {
      request: (asked) => ({ method: 'GET', route, sender: this.options.sender, page: asked, userId }),
      read: MDVideoItem.fromJson,
      limitKey: this.options.limitKey,
      rule,
      // a list that cannot be read only logs
      unreadable: 'logged',
    })(page, signal);
  }

  /** The scroll listener: at the bottom edge of a list that scrolls, the selected tab's next page. */
  readonly onListScrolled = nextPageOnBottom(this, () => this.selected());

  /** Pull-to-refresh: the selected tab again from page 1, under the overlay. */
  getRefreshedVideos(): Promise<void> {
    refreshWithOverlay(this, this.selected());
    return Promise.resolve();
  }

  // ---- building ----

  /** `content` as a button named `label` when it can be tapped, else as it is. */
  private tappable(content: ReactNode, label: TextKey, className: string, onTap?: () => void): ReactNode {
    if (!onTap) return content;
    return (
      <button type="button" className={className} aria-label={this.trans(label)} onClick={onTap}>
        {content}
      </button>
    );
  }

  protected coverPhoto(src: string | null, onTap?: () => void): ReactNode {
    const picture = (
      <NetworkImage src={src || null} placeholder={COVER_PLACEHOLDER} className="profile-cover" />
    );
    return this.tappable(picture, 'change_cover', 'bare-button profile-cover-button', onTap);
  }

  /** The picture centred, with a control at its start side and one at its end side. */
  protected pictureRow(
    src: string | null,
    start: ReactNode,
    end: ReactNode,
    onTap?: () => void,
    endAtEdge = false,
  ): ReactNode {
    const picture = (
      <NetworkImage
        src={src || null}
        placeholder={USER_PLACEHOLDER}
        className="profile-picture"
        fade={false}
      />
    );
    return (
      <div className="profile-picture-row">
        <div className="profile-side start">{start}</div>
        {this.tappable(picture, 'change_picture', 'bare-button profile-picture-button', onTap)}
        <div className={'profile-side end' + (endAtEdge ? ' edge' : '')}>{end}</div>
      </div>
    );
  }

  protected details(user: MDUser, skillsText: string, skillsKey: TextKey): ReactNode {
    const row = (key: TextKey, value: string, multiline = false) => (
      <div className="profile-detail">
        <div className="profile-detail-label">{this.trans(key) + ':'}</div>
        <div className={'profile-detail-value' + (multiline ? ' multiline' : '')}>
          <ServerText text={value} />
        </div>
      </div>
    );
    return (
      <div className="profile-details">
        <div className="profile-name">
          <ServerText text={nameParts(user)} />
        </div>
        {row('classification', user.classification ?? '')}
        {row('favorite_team', user.favoriteTeam?.title ?? '')}
        {row(skillsKey, skillsText, true)}
      </div>
    );
  }

  buildTabs(): ReactNode {
    const tab = (kind: TabKind, label: TextKey, selected: boolean) => (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={'profile-tab' + (selected ? ' selected' : '')}
        onClick={() => this.selectTab(kind)}
      >
        {this.trans(label)}
      </button>
    );
    return (
      <div className="profile-tab-bar" role="tablist">
        {tab('video', 'my_tovel_videos', this.isVideoTab)}
        {tab('challenge', 'my_challended_videos', this.isChallengeTab)}
      </div>
    );
  }

  abstract buildActionbar(): ReactNode;
  abstract buildCoverPhoto(): ReactNode;
  abstract buildProfilePic(): ReactNode;
  abstract buildProfileDetails(): ReactNode;

  /** The list's one entry: the header over the tab section with its sticky tab bar. */
  buildHeaderAndTabs(): ReactNode {
    return (
      <div className="profile-entry">
        {this.buildCoverPhoto()}
        <div className="profile-over-cover">
          {this.buildProfilePic()}
          {this.buildProfileDetails()}
          <section className="profile-tab-section">
            {this.buildTabs()}
            {this.buildTabsBody()}
          </section>
        </div>
      </div>
    );
  }
}

/**
 * A profile's page: the action bar, then pull-to-refresh around one list that always
 * scrolls, holding the header and the tabs. Until `ready` the list holds nothing that
 * can be pulled or scrolled.
 */
export function ProfilePage({
  helper,
  progress,
  ready,
  className,
}: {
  helper: ProfileHelper;
  progress: boolean;
  ready: boolean;
  className: string;
}) {
  return (
    <Scaffold helper={helper} progress={progress} actionBar={helper.buildActionbar()} className={className}>
      <PagedListView
        className="profile-list"
        disabled={!ready}
        onScroll={helper.onListScrolled}
        onRefresh={() => void helper.getRefreshedVideos()}
      >
        {ready ? (
          <>
            {helper.buildHeaderAndTabs()}
            <div className="profile-list-end" />
          </>
        ) : null}
      </PagedListView>
    </Scaffold>
  );
}
