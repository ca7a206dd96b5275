// The members the member follows, each of whom can be unfollowed after a question.
import type { PresenterCallbacks } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import type { MDUser } from '../../model/md_user';
import { ListActionBar, ListPageScreen } from './user_list/list_page';
import { UserListPresenter } from './user_list/user_list_presenter';

export class Helper extends UserListPresenter {
  /**
   * As an arrow function it can be handed on without losing the presenter; it calls the method
   * below only when invoked, after construction has finished.
   */
  override readonly pageRefresh = () => this.getRefreshedFollowing();

  constructor(context: ScreenContext, callbacks: PresenterCallbacks) {
    super(context, callbacks);
    this.startForMember(() => this.apiGetFollowing());
  }

  apiGetFollowing(): void {
    void this.loadUsers(ApiUrls.my_following, 'statusCode400');
  }

  getRefreshedFollowing(): Promise<void> {
    return this.refreshWith(() => this.apiGetFollowing());
  }

  /** The question sends the unfollow itself; the list is asked again however it closed. */
  unfollow(user: MDUser): void {
    // The first argument names the action, the second is the question's text, and the closure is
    // the reload. Passing the closure unevaluated matters: calling apiGetFollowing() here would
    // ask for the list before the member had answered.
    this.confirmThenReload('unfollow', this.trans('unfollow_user_message'), user, () =>
      this.apiGetFollowing(),
    );
  }

  buildActionbar() {
    return <ListActionBar helper={this} title={this.trans('following')} />;
  }

  buildFollowingList() {
    return this.buildUsers(
      () => this.noFollowing(),
      (index) => this.buildfriendCard(index),
    );
  }

  noFollowing() {
    return this.buildEmptyText(this.trans('no_following'));
  }

  buildfriendCard(index: number) {
    // The buttons come from a function of the card's user, so each card's button unfollows the
    // member drawn on it and no index is looked up again at the tap.
    return this.buildCard(index, (user) => [
      { label: this.trans('unfollow'), onPress: () => this.unfollow(user) },
    ]);
  }

  pageBar() {
    return this.buildActionbar();
  }

  pageList() {
    return this.buildFollowingList();
  }
}

export function Following() {
  return <ListPageScreen make={(context, callbacks) => new Helper(context, callbacks)} />;
}
