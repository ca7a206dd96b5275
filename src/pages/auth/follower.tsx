// The members who follow the member.
import type { PresenterCallbacks } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import { ListActionBar, ListPageScreen } from './user_list/list_page';
import { UserListPresenter } from './user_list/user_list_presenter';

export class Helper extends UserListPresenter {
  /**
   * An arrow function held in a field keeps `this` bound to the presenter even when it is passed
   * on alone. Fields are set after super() returns, so nothing in the base constructor can count
   * on this one.
   */
  override readonly pageRefresh = () => this.getRefreshedFollowers();

  constructor(context: ScreenContext, callbacks: PresenterCallbacks) {
    super(context, callbacks);
    // The first load goes in as a function, so startForMember and not this constructor decides
    // when the request is sent.
    this.startForMember(() => this.apiGetFollowers());
  }

  apiGetFollowers(): void {
    void this.loadUsers(ApiUrls.my_followers, 'statusCode400');
  }

  getRefreshedFollowers(): Promise<void> {
    // A refresh runs the very request that opened the page, so both judge the reply by the same
    // 'statusCode400' rule.
    return this.refreshWith(() => this.apiGetFollowers());
  }

  buildActionbar() {
    return <ListActionBar helper={this} title={this.trans('follower')} />;
  }

  buildFollowersList() {
    return this.buildUsers(
      () => this.noFollowers(),
      (index) => this.buildFollowerCard(index),
    );
  }

  noFollowers() {
    return this.buildEmptyText(this.trans('no_followers'));
  }

  /** No buttons: a tap anywhere opens the member's profile. */
  buildFollowerCard(index: number) {
    return this.buildCard(index);
  }

  pageBar() {
    return this.buildActionbar();
  }

  pageList() {
    return this.buildFollowersList();
  }
}

export function Follower() {
  return <ListPageScreen make={(context, callbacks) => new Helper(context, callbacks)} />;
}
