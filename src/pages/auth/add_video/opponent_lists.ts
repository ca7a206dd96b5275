// The candidates of a private challenge: the member's friends, then the members online
// now, fetched once when the page opens; and the two choosers over them.
import { pageFetch } from '../../../frame/paged_fetch';
import type { PagedList } from '../../../frame/paged_list';
import { ApiUrls } from '../../../helpers/api_urls';
import { MDUser } from '../../../model/md_user';
import { dialogs } from '../../screens';
import type { Helper } from '../add_video';

export class OpponentLists {
  /** Lists the server sends whole. The overlay stays up until the online reply, or until a reply fails. */
  readonly friends: PagedList<MDUser>;
  readonly online: PagedList<MDUser>;

  constructor(private readonly page: Helper) {
    const members = (route: string, isPost: boolean, leavesOverlay: boolean) =>
      pageFetch(page, {
        request: () => ({ method: isPost ? 'POST' : 'GET', route, sender: 'member' }),
        read: MDUser.fromJson,
        limitKey: null,
        leavesOverlay,
      });
    this.friends = page.pagedList(members(ApiUrls.my_friends, true, true), {
      onChange: () => this.friendsIn(),
    });
    this.online = page.pagedList(members(ApiUrls.online_users, false, false));
  }

  /** One candidate request; the friends' reply sends the online one. */
  apiGetOnlineUserFriend(route: string): void {
    (route === ApiUrls.my_friends ? this.friends : this.online).load();
  }

  /** A failed friends reply ends the wait (both lists stay as they are); a list asks the online members. */
  private friendsIn(): void {
    if (this.friends.items === null) this.page.showProgressDialog(false);
    else this.apiGetOnlineUserFriend(ApiUrls.online_users);
  }

  /** Opens the chooser on one list; its ticks count only when it closes with "done". */
  async choose(which: 'friends' | 'online'): Promise<void> {
    const page = this.page;
    const list = which === 'friends' ? page.friendList : page.onlineUserList;
    const result = await page.alive(dialogs.selectUser(page.context, list));
    if (!result) return;
    const ticked = result.filter((user) => user.isSelected);
    if (which === 'friends') page.selectedFriends = ticked;
    else page.selectedOnlineUsers = ticked;
  }
}
