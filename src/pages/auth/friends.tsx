// The member's friends, with the count of waiting requests on the bell and the way to
// find more; each friend can be unfriended after a question.
import type { ScreenContext } from '../../frame/screen_context';
import { MdIcon } from '../../frame/icon';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { MDUser } from '../../model/md_user';
import { screens } from '../screens';
import { listFetch, ListPageScreen } from './user_list/list_page';
import { UserListPresenter } from './user_list/user_list_presenter';
import notificationsIcon from '@material-design-icons/svg/filled/notifications.svg?raw';
import { formatCount } from '../../helpers/count_format';

export class Helper extends UserListPresenter {
  /** The waiting requests, asked once when the page opens; only their number is shown. */
  private readonly requests = this.pagedList(
    listFetch(this, { route: ApiUrls.my_friend_request, rule: 'statusCode400', read: MDUser.fromJson }),
  );

  constructor(context: ScreenContext) {
    // judged by its HTTP status only: a list under any "status_code" is shown
    super(context, {
      route: ApiUrls.my_friends,
      rule: 'httpError',
      title: 'friends',
      empty: 'no_friends',
    });
  }

  override start(): void {
    this.list.start(() => {
      this.apiGetMyFriends();
      this.apiGetFriendRequests();
    });
  }

  /** The requests waiting when the page opened (0 until their reply). */
  get pendingRequestCount(): number {
    return this.requests.items?.length ?? 0;
  }

  apiGetMyFriends(): void {
    this.list.load();
  }

  apiGetFriendRequests(): void {
    this.requests.load();
  }

  getRefreshedFriend(): Promise<void> {
    return this.list.refresh();
  }

  unfriend(user: MDUser): void {
    this.confirmThenReload('unfriend', this.trans('unfriend_user_message'), user);
  }

  buildActionBar() {
    const badgeSide = Utilities.language === 'ar' ? 'left' : 'right';
    return this.list.bar(
      <>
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
      </>,
    );
  }

  buildMyFriendList() {
    return this.list.build(
      () => this.noFriends(),
      (index) => this.buildfriendCard(index),
    );
  }

  noFriends() {
    return this.list.emptyText();
  }

  buildfriendCard(index: number) {
    // The closure keeps the card's own user, so the question and the request that follows concern
    // the friend whose button was tapped.
    return this.buildCard(index, (user) => [
      { label: this.trans('unfriend'), onPress: () => this.unfriend(user) },
    ]);
  }
}

export function Friends() {
  return (
    <ListPageScreen
      make={(context) => new Helper(context)}
      parts={(helper) => ({
        bar: helper.buildActionBar(),
        list: helper.buildMyFriendList(),
        refresh: () => helper.getRefreshedFriend(),
      })}
    />
  );
}
