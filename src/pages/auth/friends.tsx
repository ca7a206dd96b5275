// The member's friends, with the count of waiting requests on the bell and the way to
// find more; each friend can be unfriended after a question.
import type { PresenterCallbacks } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { MdIcon } from '../../frame/icon';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { MDUser } from '../../model/md_user';
import { screens } from '../screens';
import { ListActionBar, ListPageScreen } from './user_list/list_page';
import { UserListPresenter } from './user_list/user_list_presenter';
import notificationsIcon from '@material-design-icons/svg/filled/notifications.svg?raw';
import { formatCount } from '../../helpers/count_format';

/**
 * Two lists feed this page and are kept apart: the friends go through loadUsers to the cards,
 * while the waiting requests are reduced to a number for the bell. A refresh or an unfriend
 * repeats only the first.
 */
export class Helper extends UserListPresenter {
  /** The requests waiting when the page opened. */
  pendingRequestCount = 0;
  override readonly pageRefresh = () => this.getRefreshedFriend();

  constructor(context: ScreenContext, callbacks: PresenterCallbacks) {
    super(context, callbacks);
    // Both requests start without waiting for each other, so the replies may come in either order.
    // Neither handler relies on the other having run.
    this.startForMember(() => {
      this.apiGetMyFriends();
      this.apiGetFriendRequests();
    });
  }

  /** Judged by its HTTP status only: a list under any "status_code" is shown. */
  apiGetMyFriends(): void {
    void this.loadUsers(ApiUrls.my_friends, 'httpError');
  }

  /** Only the number of waiting requests is kept; asked once, when the page opens. */
  apiGetFriendRequests(): void {
    // fetchList hands its result to this method, which lets the count be taken without the
    // requests showing up among the friends' cards.
    void this.fetchList({
      route: ApiUrls.my_friend_request,
      rule: 'statusCode400',
      read: MDUser.fromJson,
    }).then((requests) => {
      // No list leaves the count as it was, 0 on a fresh page. An empty array is truthy and passes
      // this check, so a real "none waiting" is stored as 0 too.
      if (!requests) return;
      this.pendingRequestCount = requests.length;
      // The count is a plain field, so changing it draws nothing; this call brings the new number
      // to the bell.
      this.updateState();
    });
  }

  getRefreshedFriend(): Promise<void> {
    // Only the friends are asked again here; the number on the bell stays what the opening request
    // found.
    return this.refreshWith(() => this.apiGetMyFriends());
  }

  unfriend(user: MDUser): void {
    // The reload asks for the friends alone, since ending a friendship leaves the waiting
    // requests' count untouched on this page.
    this.confirmThenReload('unfriend', this.trans('unfriend_user_message'), user, () =>
      this.apiGetMyFriends(),
    );
  }

  buildActionBar() {
    // Arabic puts the badge on the left of the bell, and the value doubles as the CSS class name
    // appended to "count-badge" below.
    const badgeSide = Utilities.language === 'ar' ? 'left' : 'right';
    return (
      <ListActionBar helper={this} title={this.trans('friends')}>
        <button
          type="button"
          className="icon-button friends-bell"
          onClick={() => void this.context.push(screens.friendRequest())}
        >
          <span className="visually-hidden">{this.trans('friend_request')}</span>
          <MdIcon svg={notificationsIcon} size={26} />
          <span className={'count-badge ' + badgeSide}>{formatCount(this.pendingRequestCount)}</span>
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label={this.trans('search_friends')}
          onClick={() => void this.context.push(screens.searchFriend())}
        >
          <img className="friends-add" src="assets/images/ic_group_add.png" alt="" draggable={false} />
        </button>
      </ListActionBar>
    );
  }

  buildMyFriendList() {
    return this.buildUsers(
      () => this.noFriends(),
      (index) => this.buildfriendCard(index),
    );
  }

  noFriends() {
    return this.buildEmptyText(this.trans('no_friends'));
  }

  buildfriendCard(index: number) {
    // The closure keeps the card's own user, so the question and the request that follows concern
    // the friend whose button was tapped.
    return this.buildCard(index, (user) => [
      { label: this.trans('unfriend'), onPress: () => this.unfriend(user) },
    ]);
  }

  pageBar() {
    return this.buildActionBar();
  }

  pageList() {
    return this.buildMyFriendList();
  }
}

export function Friends() {
  return <ListPageScreen make={(context, callbacks) => new Helper(context, callbacks)} />;
}
