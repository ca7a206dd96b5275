// The member's notifications; each opens what it is about and, once that has closed,
// the list is asked again.
import type { PresenterCallbacks } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import { debugLog } from '../../helpers/log';
import { MDNotification } from '../../model/md_notification';
import { screens } from '../screens';
import { ListActionBar, ListPageScreen, ListPagePresenter } from './user_list/list_page';
import { NotificationCard } from './notifications/notification_card';

/** What a notification opens, by its type; any other type is about a video. */
export function screenFor(notification: MDNotification) {
  const extra = notification.extra ?? 0;
  switch (notification.type) {
    case 'friend_request':
      return screens.friendRequest();
    case 'request_accepted':
      return screens.friends();
    case 'follower':
      return screens.playerProfile(extra);
    default:
      return screens.videoDetail(extra);
  }
}

export class Helper extends ListPagePresenter {
  readonly refreshKey = {};
  /** The notifications of the last list that could be read; null before the first. */
  notificationList: MDNotification[] | null = null;
  override readonly pageRefresh = () => this.refreshNotification();

  constructor(context: ScreenContext, callbacks: PresenterCallbacks) {
    super(context, callbacks);
    this.startForMember(() => this.apiGetNotification());
  }

  apiGetNotification(): void {
    void this.fetchList({
      route: ApiUrls.notifications,
      rule: 'statusCode400',
      read: MDNotification.fromJson,
    }).then((list) => {
      if (!list) return;
      this.notificationList = list;
      this.updateState();
    });
  }

  /** Its outcome is only logged. */
  apiReadNotification(id: number): void {
    const route = ApiUrls.read_notification;
    void this.send({ method: 'POST', route, sender: 'member', form: { notification_id: String(id) } }).then(
      (result) => debugLog(route, result.ok ? 'status ' + String(result.reply.status) : result.failure.kind),
    );
  }

  /** Marks it read (without waiting), opens what it is about, and reloads once that has closed. */
  openNotification(notification: MDNotification): void {
    this.apiReadNotification(notification.id ?? 0);
    void this.context.push(screenFor(notification)).then(() => {
      this.showProgressDialog(true);
      this.apiGetNotification();
    });
  }

  refreshNotification(): Promise<void> {
    this.showProgressDialog(true);
    this.apiGetNotification();
    return Promise.resolve();
  }

  buildActionbar() {
    return <ListActionBar helper={this} title={this.trans('notification')} underline />;
  }

  buildNotificationList() {
    const list = this.notificationList;
    if (list === null) return null;
    if (list.length === 0) return this.noNotification();
    return <div className="user-list">{list.map((_, index) => this.buildNotificationCard(index))}</div>;
  }

  noNotification() {
    return this.buildEmptyText(this.trans('no_notification'));
  }

  buildNotificationCard(index: number) {
    const notification = this.notificationList![index];
    return (
      <NotificationCard
        key={index}
        notification={notification}
        onTap={() => this.openNotification(notification)}
      />
    );
  }

  pageBar() {
    return this.buildActionbar();
  }

  pageList() {
    return this.buildNotificationList();
  }
}

export function Notifications() {
  return <ListPageScreen make={(context, callbacks) => new Helper(context, callbacks)} />;
}
