// Finds members to befriend, from the friends page.
import { ApiUrls } from '../../helpers/api_urls';
import { ListActionBar, ListPageScreen } from './user_list/list_page';
import { SearchPagePresenter } from './user_list/search_page';

export class Helper extends SearchPagePresenter {
  /**
   * Being a class field, it is set only once the base constructor has returned, so nothing run
   * inside that constructor can read it. Both flags are true here, false in the people search.
   */
  protected readonly table = {
    route: ApiUrls.search_friend,
    followGreyForFriends: true,
    toastsReplyMessage: true,
  };

  buildActionbar() {
    return <ListActionBar helper={this} title={this.trans('search_friends')} />;
  }

  /**
   * Passes a function from index to card, leaving buildResults to decide which rows it asks for.
   */
  buildSearchFriendList() {
    return this.buildResults((index) => this.buildFriendCard(index));
  }

  buildFriendCard(index: number) {
    return this.buildResultCard(index);
  }

  pageBar() {
    return this.buildActionbar();
  }

  pageList() {
    return this.buildSearchFriendList();
  }
}

export function SearchFriend() {
  return <ListPageScreen make={(context, callbacks) => new Helper(context, callbacks)} progressHidden />;
}
