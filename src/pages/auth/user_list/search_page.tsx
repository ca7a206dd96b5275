// The two people searches: a search box, the results as member cards with a friend
// request and a follow button each. The pages differ only in what their table says.
import { createRef, type ReactNode } from 'react';
import type { PresenterCallbacks } from '../../../frame/presenter';
import type { ScreenContext } from '../../../frame/screen_context';
import { LatestWins } from '../../../frame/latest_wins';
import { ApiUrls } from '../../../helpers/api_urls';
import { debugLog } from '../../../helpers/log';
import { isRefusedBy, refusalText } from '../../../helpers/reply_rules';
import { MDUser } from '../../../model/md_user';
import type { CardAction } from './user_card';
import { UserListPresenter } from './user_list_presenter';

export interface SearchPageTable {
  route: string;
  /** "follow" is grey for a friend too (who may still be followed). */
  followGreyForFriends: boolean;
  /** The toast after a friend request or a follow that went through: the reply's "message". */
  toastsReplyMessage: boolean;
}

export abstract class SearchPagePresenter extends UserListPresenter {
  readonly searchFocusNode = createRef<HTMLInputElement>();
  /** The text of the box as last typed. */
  searchText = '';
  private readonly searches = new LatestWins();

  protected abstract readonly table: SearchPageTable;

  constructor(context: ScreenContext, callbacks: PresenterCallbacks) {
    super(context, callbacks);
    // nothing is asked until the member searches
    this.startForMember(() => undefined);
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    this.updateState();
  }

  /**
   * Searches for `text` as it stands (blank too). A newer search overtakes an older one
   * once its reply is in, so the results end as the answer to the last search sent.
   */
  apiSearchPeople(text: string): void {
    if (this.askGuest()) return;
    debugLog('search:', text);
    this.showProgressDialog(true);
    void this.fetchList({
      route: this.table.route,
      form: { criteria: text },
      rule: 'statusCode400',
      read: MDUser.fromJson,
      latest: this.searches,
    }).then((list) => {
      if (!list) return;
      this.users = list;
      this.updateState();
    });
  }

  apiSendFriendRequest(userId: number): void {
    this.act(ApiUrls.send_friend_request, { friend_id: String(userId) }, this.trans('request_sent_message'));
  }

  apiFollowUser(userId: number): void {
    this.act(ApiUrls.follow_user, { following_id: String(userId) }, this.trans('followed_successfully'));
  }

  /**
   * A card action: the overlay stays from the tap until the search that follows it has
   * answered, so the buttons show what the server now reports. A refusal toasts its own
   * message; an action without a usable reply shows "error_msg".
   */
  private act(route: string, form: Record<string, string>, success: string): void {
    this.showProgressDialog(true);
    void this.send({ method: 'POST', route, sender: 'member', form }).then((result) => {
      if (!result.ok) {
        debugLog(route, 'failed:', result.failure.kind);
        void this.showRequestFailure(result.failure);
      } else {
        const reply = result.reply;
        debugLog(route, 'status', reply.status);
        if (isRefusedBy('statusCode400', reply))
          this.showAppToast(refusalText(reply, this.trans('error_msg')));
        else this.showAppToast(this.table.toastsReplyMessage ? refusalText(reply, success) : success);
      }
      this.apiSearchPeople(this.searchText);
    });
  }

  buildSearchBox(): ReactNode {
    const hint = this.trans('search');
    return (
      <form
        className="search-box"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          this.apiSearchPeople(this.searchText);
        }}
      >
        <input
          ref={this.searchFocusNode}
          className="search-field"
          type="text"
          enterKeyHint="search"
          aria-label={hint}
          placeholder={hint}
          value={this.searchText}
          onChange={(event) => this.onSearchChanged(event.target.value)}
        />
        <button type="submit" className="search-find">
          {this.trans('find')}
        </button>
      </form>
    );
  }

  /** The two buttons of a result, as the counts sent with it say. */
  protected resultActions(user: MDUser): CardAction[] {
    const friend = (user.is_friend_count ?? 0) >= 1;
    const followed = (user.is_followed_count ?? 0) >= 1;
    const id = user.id ?? 0;
    return [
      {
        label: this.trans('add_btn'),
        onPress: friend ? null : () => this.apiSendFriendRequest(id),
        grey: friend,
      },
      {
        label: this.trans('follow'),
        onPress: followed ? null : () => this.apiFollowUser(id),
        grey: followed || (this.table.followGreyForFriends && friend),
      },
    ];
  }

  protected buildResults(card: (index: number) => ReactNode): ReactNode {
    return this.buildUsers(() => this.noFriend(), card);
  }

  protected buildResultCard(index: number): ReactNode {
    return this.buildCard(index, (user) => this.resultActions(user), true);
  }

  noFriend(): ReactNode {
    return this.buildEmptyText(this.trans('no_friend'));
  }

  override pageAbove(): ReactNode {
    return this.buildSearchBox();
  }
}
