// The members the member follows, each of whom can be unfollowed after a question.
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import type { MDUser } from '../../model/md_user';
import { ListPageScreen } from './user_list/list_page';
import { UserListPresenter } from './user_list/user_list_presenter';

export class Helper extends UserListPresenter {
  constructor(context: ScreenContext) {
    super(context, {
      route: ApiUrls.my_following,
      rule: 'statusCode400',
      title: 'following',
      empty: 'no_following',
    });
  }

  /**
   * The load is passed as a function and not called here, so the list's own start decides when it
   * runs.
   */
  override start(): void {
    this.list.start(() => this.apiGetFollowing());
  }

  apiGetFollowing(): void {
    this.list.load();
  }

  getRefreshedFollowing(): Promise<void> {
    return this.list.refresh();
  }

  /** The question sends the unfollow itself; the list is asked again however it closed. */
  unfollow(user: MDUser): void {
    // The message goes over already translated, together with the member it is about; this method
    // sends no request of its own.
    this.confirmThenReload('unfollow', this.trans('unfollow_user_message'), user);
  }

  buildActionbar() {
    return this.list.bar();
  }

  buildFollowingList() {
    return this.list.build(
      () => this.noFollowing(),
      (index) => this.buildfriendCard(index),
    );
  }

  noFollowing() {
    return this.list.emptyText();
  }

  /**
   * The button's handler keeps the user object that buildCard passes in, not the index, so a tap
   * acts on the member the card was built for even if a reload has since moved the rows.
   */
  buildfriendCard(index: number) {
    return this.buildCard(index, (user) => [
      { label: this.trans('unfollow'), onPress: () => this.unfollow(user) },
    ]);
  }
}

/**
 * The bar, the cards and the refresh come from one helper, so they work on the same list.
 */
export function Following() {
  return (
    <ListPageScreen
      make={(context) => new Helper(context)}
      parts={(helper) => ({
        bar: helper.buildActionbar(),
        list: helper.buildFollowingList(),
        refresh: () => helper.getRefreshedFollowing(),
      })}
    />
  );
}
