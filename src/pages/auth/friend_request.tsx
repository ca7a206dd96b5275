// The friend requests waiting for the member, each accepted or declined here.
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import { debugLog } from '../../helpers/log';
import { isRefusedBy } from '../../helpers/reply_rules';
import { ListPageScreen } from './user_list/list_page';
import { UserListPresenter } from './user_list/user_list_presenter';

export class Helper extends UserListPresenter {
  constructor(context: ScreenContext) {
    super(context, {
      route: ApiUrls.my_friend_request,
      rule: 'statusCode400',
      title: 'friend_request',
      empty: 'no_friend_request_found',
      underline: true,
    });
  }

  override start(): void {
    this.list.start(() => this.apiGetFriendRequests());
  }

  apiGetFriendRequests(): void {
    this.list.load();
  }

  apiAcceptRequest(friendId: number): void {
    this.answerRequest(ApiUrls.accept_friend_request, friendId);
  }

  /** Declining sends what ending a friendship sends. */
  apiCancelRequest(friendId: number): void {
    this.answerRequest(ApiUrls.unfriend, friendId);
  }

  /**
   * The overlay stays from the tap until the list asked after the answer has come. A
   * refusal shows its message and asks nothing more; an answer without a usable reply
   * shows "error_msg" and asks the list again, since it may have gone through.
   */
  private answerRequest(route: string, friendId: number): void {
    this.showProgressDialog(true);
    void this.send({ method: 'POST', route, sender: 'member', form: { friend_id: String(friendId) } }).then(
      (result) => {
        if (!result.ok) {
          debugLog(route, 'failed:', result.failure.kind);
          this.showProgressDialog(false);
          void this.showRequestFailure(result.failure);
          this.apiGetFriendRequests();
          return;
        }
        debugLog(route, 'status', result.reply.status);
        if (isRefusedBy('statusCode400', result.reply)) {
          this.showProgressDialog(false);
          void this.showRefusal(result.reply);
          return;
        }
        this.apiGetFriendRequests();
      },
    );
  }

  getRefreshedRequest(): Promise<void> {
    return this.list.refresh();
  }

  buildActionbar() {
    return this.list.bar();
  }

  buildMyFriendList() {
    return this.list.build(
      () => this.noFriendRequest(),
      (index) => this.buildfriendCard(index),
    );
  }

  noFriendRequest() {
    return this.list.emptyText();
  }

  buildfriendCard(index: number) {
    return this.buildCard(index, (user) => [
      { label: this.trans('accept'), onPress: () => this.apiAcceptRequest(user.id ?? 0) },
      { label: this.trans('cancel'), onPress: () => this.apiCancelRequest(user.id ?? 0) },
    ]);
  }
}

export function FriendRequest() {
  return (
    <ListPageScreen
      make={(context) => new Helper(context)}
      parts={(helper) => ({
        bar: helper.buildActionbar(),
        list: helper.buildMyFriendList(),
        refresh: () => helper.getRefreshedRequest(),
      })}
    />
  );
}
