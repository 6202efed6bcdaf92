import { Capacitor, type PermissionState } from '@capacitor/core';
import { LocalNotifications, type Importance, type Visibility } from '@capacitor/local-notifications';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
  /** What the lock screen shows: `private` hides the content until the phone is unlocked. */
  lockScreen: 'public' | 'private' | 'secret';
  /** Sound is always the system's default. */
  vibration: boolean;
}

export interface LocalNotice {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back when the notification is opened. */
  payload: string;
  /** Dismissed when tapped. */
  autoCancel: boolean;
}

/** Local notifications on a channel of their own; every operation may fail. */
export interface LocalNotifier {
  /** Makes the facility ready and creates the channel when it does not exist yet. */
  initialize(channel: NotificationChannelSettings): Promise<void>;
  /** Asks the permission to notify (Android 13 and later, the browser); gives the answer. */
  requestPermission(): Promise<PermissionState>;
  show(notice: LocalNotice): Promise<void>;
}

const importance: Record<NotificationChannelSettings['importance'], Importance> = {
  default: 3,
  high: 4,
  max: 5,
};
const visibility: Record<NotificationChannelSettings['lockScreen'], Visibility> = {
  secret: -1,
  private: 0,
  public: 1,
};

/** `@capacitor/local-notifications`: the Android notification manager, or the browser's Notification API. */
export class PluginNotifier implements LocalNotifier {
  async initialize(channel: NotificationChannelSettings): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      // The browser has no channels; this fails where notifications are unsupported.
      await LocalNotifications.checkPermissions();
      return;
    }
    try {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importance[channel.importance],
        visibility: visibility[channel.lockScreen],
        vibration: channel.vibration,
      });
    } catch (e) {
      // Before Android 8 there are no channels, and notifications work without one.
      if ((e as { code?: string }).code !== 'UNAVAILABLE') throw e;
    }
  }

  async requestPermission(): Promise<PermissionState> {
    return (await LocalNotifications.requestPermissions()).display;
  }

  async show(notice: LocalNotice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          channelId: notice.channelId,
          title: notice.title,
          body: notice.body,
          // Expandable, so that a long link can be read whole.
          largeBody: notice.body,
          autoCancel: notice.autoCancel,
          extra: { payload: notice.payload },
        },
      ],
    });
  }
}

/** In-memory notifier for tests; `failOn` makes chosen operations throw. */
export class MemoryNotifier implements LocalNotifier {
  readonly channels: NotificationChannelSettings[] = [];
  readonly shown: LocalNotice[] = [];
  initializeCalls = 0;
  permissionRequests = 0;
  permission: PermissionState = 'granted';
  failOn: Partial<Record<'initialize' | 'requestPermission' | 'show', Error>> = {};

  async initialize(channel: NotificationChannelSettings): Promise<void> {
    this.initializeCalls += 1;
    if (this.failOn.initialize) throw this.failOn.initialize;
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async requestPermission(): Promise<PermissionState> {
    this.permissionRequests += 1;
    if (this.failOn.requestPermission) throw this.failOn.requestPermission;
    return this.permission;
  }
  async show(notice: LocalNotice): Promise<void> {
    if (this.failOn.show) throw this.failOn.show;
    this.shown.push(notice);
  }
}
