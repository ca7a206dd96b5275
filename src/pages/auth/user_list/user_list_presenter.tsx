// The presenter side the member list pages share: the list of members shown (from the
// page's table of route, rule, title and empty text), its cards with the page's actions,
// and the confirmed actions after which the list is asked again.
import type { ReactNode } from 'react';
import { PresenterBase } from '../../../frame/presenter';
import type { ScreenContext } from '../../../frame/screen_context';
import { nameParts, MDUser } from '../../../model/md_user';
import { dialogs } from '../../screens';
import { SocialList, type SocialListTable } from './list_page';
import { UserCard, type CardAction } from './user_card';

export type MemberListTable = Omit<SocialListTable<MDUser>, 'read'>;

export abstract class UserListPresenter extends PresenterBase {
  protected readonly list: SocialList<MDUser>;
  /** Names the page's pull-to-refresh indicator. */
  readonly refreshKey = {};

  constructor(context: ScreenContext, table: MemberListTable) {
    super(context);
    this.list = new SocialList(this, { ...table, read: MDUser.fromJson });
  }

  /** The members of the last list that could be read; null before the first. */
  get users(): MDUser[] | null {
    return this.list.items;
  }
  set users(users: MDUser[] | null) {
    this.list.items = users;
  }

  /** The card of the entry at `index`, its buttons made for that very member. */
  protected buildCard(index: number, actions: (user: MDUser) => CardAction[] = () => []): ReactNode {
    const user = this.users![index];
    return <UserCard key={index} user={user} actions={actions(user)} />;
  }

  /**
   * Asks to unfriend or unfollow `user`; once the question has closed, however it closed,
   * the overlay shows and the list is asked again.
   */
  protected confirmThenReload(type: 'unfriend' | 'unfollow', message: string, user: MDUser): void {
    const asked = dialogs.confirmation(this.context, {
      type,
      title: this.trans('are_you_sure'),
      message,
      name: nameParts(user),
      friendId: user.id ?? 0,
    });
    void this.alive(asked).then(() => {
      this.showProgressDialog(true);
      this.list.load();
    });
  }
}
