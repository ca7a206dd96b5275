// The two people searches: a search box, the results as member cards with a friend
// request and a follow button each. The pages differ only in what their table says.
import { createRef, type ReactNode } from 'react';
import { PresenterBase } from '../../../frame/presenter';
import type { ScreenContext } from '../../../frame/screen_context';
import { ApiUrls } from '../../../helpers/api_urls';
import { debugLog } from '../../../helpers/log';
import type { TextKey } from '../../../helpers/locolizations';
import { isRefusedBy, refusalText } from '../../../helpers/reply_rules';
import { MDUser } from '../../../model/md_user';
import { ListPageScreen, SocialList } from './list_page';
import { UserCard, type CardAction } from './user_card';

export interface SearchPageTable {
  route: string;
  /** The key of the title. */
  title: TextKey;
  /** "follow" is grey for a friend too (who may still be followed). */
  followGreyForFriends: boolean;
  /** The toast after a friend request or a follow that went through: the reply's "message". */
  toastsReplyMessage: boolean;
}

export abstract class SearchPagePresenter extends PresenterBase {
  readonly searchFocusNode = createRef<HTMLInputElement>();
  /** The text of the box as last typed. */
  searchText = '';
  /** The text of the search sent last. */
  private criteria = '';
  /**
   * The results. A newer search overtakes an older one once its reply is in, so they end
   * as the answer to the last search sent; the overlay waits for that one.
   */
  protected readonly results: SocialList<MDUser>;

  constructor(
    context: ScreenContext,
    private readonly table: SearchPageTable,
  ) {
    super(context);
    this.results = new SocialList(this, {
      route: table.route,
      form: () => ({ criteria: this.criteria }),
      rule: 'statusCode400',
      read: MDUser.fromJson,
      title: table.title,
      empty: 'no_friend',
      overlayUntilNewest: true,
    });
  }

  override start(): void {
    // nothing is asked until the member searches
    this.results.start(() => undefined);
  }

  /** The members of the last search that could be read; null before the first. */
  get users(): MDUser[] | null {
    return this.results.items;
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
  }

  /** Searches for `text` as it stands (blank too). */
  apiSearchPeople(text: string): void {
    if (this.results.askGuest()) return;
    debugLog('search:', text);
    this.showProgressDialog(true);
    this.criteria = text;
    this.results.load();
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

  buildActionbar(): ReactNode {
    return this.results.bar();
  }

  protected buildResults(card: (index: number) => ReactNode): ReactNode {
    return this.results.build(() => this.noFriend(), card);
  }

  /** A result's name stays on one line. */
  protected buildResultCard(index: number): ReactNode {
    const user = this.users![index];
    return <UserCard key={index} user={user} actions={this.resultActions(user)} nameOneLine />;
  }

  noFriend(): ReactNode {
    return this.results.emptyText();
  }
}

/** A search page: the search box between the action bar and the results; no overlay at first. */
export function SearchPageScreen<P extends SearchPagePresenter>({
  make,
  results,
}: {
  make: (context: ScreenContext) => P;
  /** The page's own list builder. */
  results: (helper: P) => ReactNode;
}) {
  return (
    <ListPageScreen
      make={make}
      parts={(helper) => ({
        bar: helper.buildActionbar(),
        above: helper.buildSearchBox(),
        list: results(helper),
      })}
      progressHidden
    />
  );
}
