// Finds members by a text, from the home screen's drawer.
import type { PresenterCallbacks } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import { SearchPagePresenter, SearchPageScreen } from './user_list/search_page';

export class Helper extends SearchPagePresenter {
  constructor(context: ScreenContext, callbacks: PresenterCallbacks) {
    super(context, callbacks, {
      route: ApiUrls.search_users,
      title: 'search_people',
      followGreyForFriends: false,
      toastsReplyMessage: false,
    });
  }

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
      make={(context, callbacks) => new Helper(context, callbacks)}
      results={(helper) => helper.buildSearchUserList()}
    />
  );
}
