// The platform push service.
export type PushMessage = Record<string, unknown>;
export interface PushService {
  /** The device token; rejects when the service cannot give one. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  requestPermission(options: { sound: boolean; alert: boolean; badge: boolean; provisional: boolean }): Promise<unknown>;
  onMessage(handler: (message: PushMessage) => void): void;
  onResume(handler: (message: PushMessage) => void): void;
  onLaunch(handler: (message: PushMessage) => void): void;
}
