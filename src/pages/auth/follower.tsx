// The members who follow the member.
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import { ListPageScreen } from './user_list/list_page';
import { UserListPresenter } from './user_list/user_list_presenter';

export class Helper extends UserListPresenter {
  constructor(context: ScreenContext) {
    super(context, {
      route: ApiUrls.my_followers,
      rule: 'statusCode400',
      title: 'follower',
      empty: 'no_followers',
    });
  }

  /**
   * Hands the load over as a function instead of running it here, so when the first request goes
   * out is up to the list's own start.
   */
  override start(): void {
    this.list.start(() => this.apiGetFollowers());
  }

  apiGetFollowers(): void {
    this.list.load();
  }

  getRefreshedFollowers(): Promise<void> {
    return this.list.refresh();
  }

  buildActionbar() {
    return this.list.bar();
  }

  /**
   * The list gets two functions: one for the text that stands in for an empty list, one that turns
   * an index into a card.
   */
  buildFollowersList() {
    return this.list.build(
      () => this.noFollowers(),
      (index) => this.buildFollowerCard(index),
    );
  }

  noFollowers() {
    return this.list.emptyText();
  }

  /** No buttons: a tap anywhere opens the member's profile. */
  buildFollowerCard(index: number) {
    return this.buildCard(index);
  }
}

/**
 * ListPageScreen is given a way to make the helper, and bar, list and refresh are all read from
 * that same helper, so they share one list.
 */
export function Follower() {
  return (
    <ListPageScreen
      make={(context) => new Helper(context)}
      parts={(helper) => ({
        bar: helper.buildActionbar(),
        list: helper.buildFollowersList(),
        refresh: () => helper.getRefreshedFollowers(),
      })}
    />
  );
}
