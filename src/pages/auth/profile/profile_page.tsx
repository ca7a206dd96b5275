// What the own profile and a player's profile share: how their video tabs ask for pages,
// the header's cover, picture, details and tab bar, and the scrolling area with
// pull-to-refresh.
import { ServerText } from '../../../frame/bidi';
import type { ReactNode } from 'react';
import { Scaffold } from '../../../frame/presenter';
import type { PageRequest } from '../../../frame/paged_fetch';
import { PagedListView } from '../../../frame/paged_list_view';
import type { Sender } from '../../../helpers/http';
import type { ReplyRule } from '../../../helpers/reply_rules';
import { MDVideoItem } from '../../../model/md_video_item';
import { nameParts, type MDUser } from '../../../model/md_user';
import { NetworkImage, USER_PLACEHOLDER } from '../video_card';
import type { TabKind, VideoTabPair } from '../video_tab_pair';
import type { TextKey } from '../../../helpers/locolizations';
import './profile.css';

export const COVER_PLACEHOLDER = 'assets/images/nav_header.jpg';
/** The class of the element that holds a tab's cards. */
export const PROFILE_VIDEO_LIST = 'profile-video-list';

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

/** A tab's pages, as a profile asks for them: a GET with the page and perhaps the member. */
export function profileTabPages(tab: TabRequest, options: ProfileOptions): PageRequest<MDVideoItem> {
  const { route, rule, userId } = tab;
  return {
    request: (page) => ({ method: 'GET', route, sender: options.sender, page, userId }),
    read: MDVideoItem.fromJson,
    limitKey: options.limitKey,
    rule,
    // a list that cannot be read only logs
    unreadable: 'logged',
  };
}

/** What a profile's page draws, each part made by the screen's own builder. */
export interface ProfileScreen extends VideoTabPair {
  buildActionbar(): ReactNode;
  buildCoverPhoto(): ReactNode;
  buildProfilePic(): ReactNode;
  buildProfileDetails(): ReactNode;
  buildTabs(): ReactNode;
  getRefreshedVideos(): Promise<void>;
}

/** The parts of a profile's header: the cover, the picture row, the details and the tab bar. */
export class ProfileHeader {
  constructor(private readonly helper: VideoTabPair) {}

  /** `content` as a button named `label` when it can be tapped, else as it is. */
  private tappable(content: ReactNode, label: TextKey, className: string, onTap?: () => void): ReactNode {
    if (!onTap) return content;
    return (
      <button type="button" className={className} aria-label={this.helper.trans(label)} onClick={onTap}>
        {content}
      </button>
    );
  }

  coverPhoto(src: string | null, onTap?: () => void): ReactNode {
    const picture = (
      <NetworkImage src={src || null} placeholder={COVER_PLACEHOLDER} className="profile-cover" />
    );
    return this.tappable(picture, 'change_cover', 'bare-button profile-cover-button', onTap);
  }

  /** The picture centred, with a control at its start side and one at its end side. */
  pictureRow(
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

  details(user: MDUser, skillsText: string, skillsKey: TextKey): ReactNode {
    const row = (key: TextKey, value: string, multiline = false) => (
      <div className="profile-detail">
        <div className="profile-detail-label">{this.helper.trans(key) + ':'}</div>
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

  tabs(): ReactNode {
    const helper = this.helper;
    const tab = (kind: TabKind, label: TextKey, selected: boolean) => (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={'profile-tab' + (selected ? ' selected' : '')}
        onClick={() => helper.selectTab(kind)}
      >
        {helper.trans(label)}
      </button>
    );
    return (
      <div className="profile-tab-bar" role="tablist">
        {tab('video', 'my_tovel_videos', helper.isVideoTab)}
        {tab('challenge', 'my_challended_videos', helper.isChallengeTab)}
      </div>
    );
  }
}

/**
 * A profile's page: the action bar, then pull-to-refresh around one list that always
 * scrolls; its one entry is the header over the tab section with its sticky tab bar.
 * Until `ready` the list holds nothing that can be pulled or scrolled.
 */
export function ProfilePage({
  helper,
  progress,
  ready,
  className,
}: {
  helper: ProfileScreen;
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
            <div className="profile-entry">
              {helper.buildCoverPhoto()}
              <div className="profile-over-cover">
                {helper.buildProfilePic()}
                {helper.buildProfileDetails()}
                <section className="profile-tab-section">
                  {helper.buildTabs()}
                  {helper.buildTabsBody()}
                </section>
              </div>
            </div>
            <div className="profile-list-end" />
          </>
        ) : null}
      </PagedListView>
    </Scaffold>
  );
}
