// The member's notifications; each opens what it is about and, once that has closed,
// the list is asked again.
import { PresenterBase } from '../../frame/presenter';
import { ApiUrls } from '../../helpers/api_urls';
import { debugLog } from '../../helpers/log';
import { MDNotification } from '../../model/md_notification';
import { screens } from '../screens';
import { ListPageScreen, SocialList } from './user_list/list_page';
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

export class Helper extends PresenterBase {
  readonly refreshKey = {};
  private readonly list = new SocialList(this, {
    route: ApiUrls.notifications,
    rule: 'statusCode400',
    read: MDNotification.fromJson,
    title: 'notification',
    empty: 'no_notification',
    underline: true,
  });

  override start(): void {
    this.list.start(() => this.apiGetNotification());
  }

  /** The notifications of the last list that could be read; null before the first. */
  get notificationList(): MDNotification[] | null {
    return this.list.items;
  }

  apiGetNotification(): void {
    this.list.load();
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
    return this.list.refresh();
  }

  buildActionbar() {
    return this.list.bar();
  }

  buildNotificationList() {
    return this.list.build(
      () => this.noNotification(),
      (index) => this.buildNotificationCard(index),
    );
  }

  noNotification() {
    return this.list.emptyText();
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
}

export function Notifications() {
  return (
    <ListPageScreen
      make={(context) => new Helper(context)}
      parts={(helper) => ({
        bar: helper.buildActionbar(),
        list: helper.buildNotificationList(),
        refresh: () => helper.refreshNotification(),
      })}
    />
  );
}
