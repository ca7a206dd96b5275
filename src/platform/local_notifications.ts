// The notification of a finished upload, over @capacitor/local-notifications: on devices
// the system's, in a browser the Notification API (its web side). Where the member or
// the browser refuses them, show() answers false and the caller shows a toast instead.
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { debugLog, errorText } from '../helpers/log';
import type { PlatformName } from './device';

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export interface NoticeHandlers {
  /** A tap on a notification. */
  onSelect(payload: string): void;
  /** A notification that arrives while the app is open (iOS). */
  onReceive(id: number, title: string, body: string, payload: string): void;
}

export interface LocalNotifications {
  /** The permission (iOS), the channel (Android) and the handlers; each call's handlers replace the last. */
  setUp(handlers: NoticeHandlers): Promise<void>;
  /** false when it cannot be shown (refused, or no support here). */
  show(notice: LocalNotice): Promise<boolean>;
}

export const UPLOAD_CHANNEL = {
  id: 'your channel id',
  name: 'your channel name',
  description: 'your channel description',
};

function payloadOf(notification: LocalNotificationSchema): string {
  const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
  return typeof payload === 'string' ? payload : '';
}

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule'
>;

/**
 * The plugin, loaded at the first call. It travels in a box: a plugin object answers
 * every property, "then" too, so a promise must never resolve to it directly.
 */
function loadPlugin(): Promise<{ plugin: NotificationsPlugin }> {
  return import('@capacitor/local-notifications').then((m) => ({ plugin: m.LocalNotifications }));
}

export class PluginLocalNotifications implements LocalNotifications {
  private handlers: NoticeHandlers | null = null;
  private listening = false;
  private channelMade = false;

  constructor(
    private readonly platformName: PlatformName,
    private readonly load: () => Promise<{ plugin: NotificationsPlugin }> = loadPlugin,
  ) {}

  async setUp(handlers: NoticeHandlers): Promise<void> {
    this.handlers = handlers;
    try {
      const { plugin } = await this.load();
      if (!this.listening) {
        this.listening = true;
        await plugin.addListener('localNotificationActionPerformed', (action: ActionPerformed) =>
          this.handlers?.onSelect(payloadOf(action.notification)),
        );
        if (this.platformName === 'ios') {
          await plugin.addListener('localNotificationReceived', (n: LocalNotificationSchema) =>
            this.handlers?.onReceive(n.id, n.title, n.body, payloadOf(n)),
          );
        }
      }
      if (this.platformName === 'ios') await plugin.requestPermissions();
    } catch (error) {
      debugLog('local notifications unavailable:', errorText(error));
    }
  }

  async show(notice: LocalNotice): Promise<boolean> {
    try {
      const { plugin } = await this.load();
      let { display } = await plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await plugin.requestPermissions());
      }
      if (display !== 'granted') return false;
      if (this.platformName === 'android' && !this.channelMade) {
        await plugin.createChannel({ ...UPLOAD_CHANNEL, importance: 5, vibration: true, lights: false });
        this.channelMade = true;
      }
      await plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            extra: { payload: notice.payload },
            channelId: UPLOAD_CHANNEL.id,
            autoCancel: true,
            // Shown at once: without this the plugin first sends Android 12+ to the exact-alarm
            // settings, a permission the app does not ask for.
            isExactNotification: false,
          },
        ],
      });
      return true;
    } catch (error) {
      debugLog('notification not shown:', errorText(error));
      return false;
    }
  }
}
