// The members the server reports online at the moment of the request.
import type { PresenterCallbacks } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import { ListActionBar, ListPageScreen } from './user_list/list_page';
import { UserListPresenter } from './user_list/user_list_presenter';

/**
 * Lists online members by plugging a route, a title and an empty text into the shared user list
 * presenter. The constructor starts the first request for a member; a pull goes through
 * pageRefresh to the same request, wrapped by refreshWith.
 */
export class Helper extends UserListPresenter {
  /**
   * An arrow function keeps this bound when the page calls it detached.
   */
  override readonly pageRefresh = () => this.getRefreshedVideos();

  constructor(context: ScreenContext, callbacks: PresenterCallbacks) {
    super(context, callbacks);
    // the first request runs without the overlay
    this.startForMember(() => this.apiGetOnlineUsers());
  }

  apiGetOnlineUsers(): void {
    void this.loadUsers(ApiUrls.online_users, 'statusCode400', 'GET');
  }

  getRefreshedVideos(): Promise<void> {
    return this.refreshWith(() => this.apiGetOnlineUsers());
  }

  buildActionbar() {
    return <ListActionBar helper={this} title={this.trans('online_users')} />;
  }

  buildOnlineUsersList() {
    // Both parts are passed as functions, so buildUsers decides which is drawn.
    return this.buildUsers(
      () => this.noOnline(),
      (index) => this.buildOnlineUserCard(index),
    );
  }

  noOnline() {
    return this.buildEmptyText(this.trans('no_user_found'));
  }

  buildOnlineUserCard(index: number) {
    return this.buildCard(index);
  }

  pageBar() {
    return this.buildActionbar();
  }

  pageList() {
    return this.buildOnlineUsersList();
  }
}

/**
 * progressHidden belongs with the constructor's first request, which shows no overlay; change both
 * together.
 */
export function OnlineUser() {
  return <ListPageScreen make={(context, callbacks) => new Helper(context, callbacks)} progressHidden />;
}
