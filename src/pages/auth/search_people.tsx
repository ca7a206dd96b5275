// Finds members by a text, from the home screen's drawer.
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import { SearchPagePresenter, SearchPageScreen } from './user_list/search_page';

/**
 * Shares its base with the friend search, so a change in that base reaches both screens; only the
 * options given here are its own.
 */
export class Helper extends SearchPagePresenter {
  constructor(context: ScreenContext) {
    super(context, {
      route: ApiUrls.search_users,
      title: 'search_people',
      followGreyForFriends: false,
      toastsReplyMessage: false,
    });
  }

  /**
   * Passes each result's index on to `buildUserCard`, which draws the inherited card unchanged.
   */
  buildSearchUserList() {
    return this.buildResults((index) => this.buildUserCard(index));
  }

  buildUserCard(index: number) {
    return this.buildResultCard(index);
  }
}

export function SearchPeople() {
  return (
    <SearchPageScreen
      make={(context) => new Helper(context)}
      results={(helper) => helper.buildSearchUserList()}
    />
  );
}
