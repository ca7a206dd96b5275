// The members the server reports online at the moment of the request.
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import { ListPageScreen } from './user_list/list_page';
import { UserListPresenter } from './user_list/user_list_presenter';

/**
 * Sets up the shared user list with its route, request method and texts. Loading, refreshing and
 * drawing are left to the inherited list and buildCard, and the methods below pass on to them.
 */
export class Helper extends UserListPresenter {
  constructor(context: ScreenContext) {
    super(context, {
      route: ApiUrls.online_users,
      method: 'GET',
      rule: 'statusCode400',
      title: 'online_users',
      empty: 'no_user_found',
    });
  }

  /**
   * The request is handed over as a callback, so the list runs it rather than this method.
   */
  override start(): void {
    // the first request runs without the overlay
    this.list.start(() => this.apiGetOnlineUsers());
  }

  apiGetOnlineUsers(): void {
    this.list.load();
  }

  /**
   * Returns the list's own promise, so whoever asked for the refresh can wait for it.
   */
  getRefreshedVideos(): Promise<void> {
    return this.list.refresh();
  }

  buildActionbar() {
    return this.list.bar();
  }

  /**
   * Gives the list two callbacks, one for the empty text and one that draws the card at an index.
   */
  buildOnlineUsersList() {
    return this.list.build(
      () => this.noOnline(),
      (index) => this.buildOnlineUserCard(index),
    );
  }

  noOnline() {
    return this.list.emptyText();
  }

  buildOnlineUserCard(index: number) {
    return this.buildCard(index);
  }
}

export function OnlineUser() {
  return (
    <ListPageScreen
      make={(context) => new Helper(context)}
      parts={(helper) => ({
        bar: helper.buildActionbar(),
        list: helper.buildOnlineUsersList(),
        refresh: () => helper.getRefreshedVideos(),
      })}
      progressHidden
    />
  );
}
