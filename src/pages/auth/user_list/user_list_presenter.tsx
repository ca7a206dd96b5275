// The presenter side the member list pages share: the list of members shown, its
// request, its list area, the pull to refresh and the confirmed card actions.
import type { ReactNode } from 'react';
import type { ReplyRule } from '../../../helpers/reply_rules';
import { nameParts, MDUser } from '../../../model/md_user';
import { dialogs } from '../../screens';
import { ListPagePresenter } from './list_page';
import { UserCard, type CardAction } from './user_card';

export abstract class UserListPresenter extends ListPagePresenter {
  /** The members of the last list that could be read; null before the first. */
  users: MDUser[] | null = null;
  /** Names the page's pull-to-refresh indicator. */
  readonly refreshKey = {};

  /** Asks a member list; a list that can be read replaces `users` whole. */
  protected async loadUsers(route: string, rule: ReplyRule, method: 'GET' | 'POST' = 'POST'): Promise<void> {
    const list = await this.fetchList({ route, method, rule, read: MDUser.fromJson });
    if (!list) return;
    this.users = list;
    this.updateState();
  }

  /** Pull to refresh: the overlay covers the page until the list request's reply. */
  protected refreshWith(load: () => void): Promise<void> {
    this.showProgressDialog(true);
    load();
    return Promise.resolve();
  }

  /** Nothing before the first list, the empty text for an empty one, else a card each. */
  protected buildUsers(empty: () => ReactNode, card: (index: number) => ReactNode): ReactNode {
    if (this.users === null) return null;
    if (this.users.length === 0) return empty();
    return <div className="user-list">{this.users.map((_, index) => card(index))}</div>;
  }

  /** The card of the entry at `index`, its buttons made for that very member. */
  protected buildCard(
    index: number,
    actions: (user: MDUser) => CardAction[] = () => [],
    nameOneLine = false,
  ): ReactNode {
    const user = this.users![index];
    return <UserCard key={index} user={user} actions={actions(user)} nameOneLine={nameOneLine} />;
  }

  /**
   * Asks to unfriend or unfollow `user`; once the question has closed, however it closed,
   * the overlay shows and the list is asked again.
   */
  protected confirmThenReload(
    type: 'unfriend' | 'unfollow',
    message: string,
    user: MDUser,
    reload: () => void,
  ) {
    const asked = dialogs.confirmation(this.context, {
      type,
      title: this.trans('are_you_sure'),
      message,
      name: nameParts(user),
      friendId: user.id ?? 0,
    });
    void this.alive(asked).then(() => {
      this.showProgressDialog(true);
      reload();
    });
  }
}
