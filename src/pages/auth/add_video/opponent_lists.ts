// The candidates of a private challenge: the member's friends, then the members online
// now, fetched once when the page opens; and the two choosers over them.
import { ApiUrls } from '../../../helpers/api_urls';
import { debugLog } from '../../../helpers/log';
import { isRefusedBy } from '../../../helpers/reply_rules';
import { readList } from '../../../model/json_reader';
import { MDUser } from '../../../model/md_user';
import { dialogs } from '../../screens';
import type { Helper } from '../add_video';

export class OpponentLists {
  constructor(private readonly page: Helper) {}

  /**
   * One candidate request; the friends' reply sends the online one. The overlay stays
   * up until the online reply, or until a reply fails: then both lists stay as they are.
   */
  async apiGetOnlineUserFriend(route: string, isPost: boolean): Promise<void> {
    const page = this.page;
    const result = await page.send({ method: isPost ? 'POST' : 'GET', route, sender: 'member' });
    if (!result.ok) {
      debugLog(`${route}: no usable reply (${result.failure.kind})`);
      page.showProgressDialog(false);
      void page.showRequestFailure(result.failure);
      return;
    }
    const reply = result.reply;
    if (isRefusedBy('statusCode400', reply)) {
      debugLog(`${route}: refused, HTTP ${reply.status}`);
      page.showProgressDialog(false);
      void page.showRefusal(reply);
      return;
    }
    const members = readList(reply.json, MDUser.fromJson);
    debugLog(
      `${route}: HTTP ${reply.status}, ${members === null ? 'unreadable' : members.length + ' members'}`,
    );
    if (members === null) {
      page.showProgressDialog(false);
      void page.showRequestFailure();
      return;
    }
    if (route === ApiUrls.my_friends) {
      page.friendList = members;
      void this.apiGetOnlineUserFriend(ApiUrls.online_users, false);
      return;
    }
    page.onlineUserList = members;
    page.showProgressDialog(false);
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
