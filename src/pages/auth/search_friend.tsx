// Finds members to befriend, from the friends page.
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import { SearchPagePresenter, SearchPageScreen } from './user_list/search_page';

/**
 * The searching itself is inherited; this class gives the route, the title and two switches, both
 * on here and both off in the people search.
 */
export class Helper extends SearchPagePresenter {
  constructor(context: ScreenContext) {
    super(context, {
      route: ApiUrls.search_friend,
      title: 'search_friends',
      followGreyForFriends: true,
      toastsReplyMessage: true,
    });
  }

  /**
   * The base calls back with the index of a result, and each index is drawn by `buildFriendCard`.
   */
  buildSearchFriendList() {
    return this.buildResults((index) => this.buildFriendCard(index));
  }

  buildFriendCard(index: number) {
    return this.buildResultCard(index);
  }
}

export function SearchFriend() {
  return (
    <SearchPageScreen
      make={(context) => new Helper(context)}
      results={(helper) => helper.buildSearchFriendList()}
    />
  );
}
