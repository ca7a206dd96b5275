// Finds members by a text, from the home screen's drawer.
import { ApiUrls } from '../../helpers/api_urls';
import { ListActionBar, ListPageScreen } from './user_list/list_page';
import { SearchPagePresenter } from './user_list/search_page';

export class Helper extends SearchPagePresenter {
  /**
   * The friend search fills the same three entries with another route and both flags true. The
   * object is assigned after the base constructor returns, so that constructor cannot read it.
   */
  protected readonly table = {
    route: ApiUrls.search_users,
    followGreyForFriends: false,
    toastsReplyMessage: false,
  };

  buildActionbar() {
    return <ListActionBar helper={this} title={this.trans('search_people')} />;
  }

  /**
   * Rows are asked for by index through buildUserCard, so a change there reaches each result
   * drawn.
   */
  buildSearchUserList() {
    return this.buildResults((index) => this.buildUserCard(index));
  }

  buildUserCard(index: number) {
    return this.buildResultCard(index);
  }

  pageBar() {
    return this.buildActionbar();
  }

  pageList() {
    return this.buildSearchUserList();
  }
}

export function SearchPeople() {
  return <ListPageScreen make={(context, callbacks) => new Helper(context, callbacks)} progressHidden />;
}
