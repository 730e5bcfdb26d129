/*
 * Adapts expo-notifications to the app's notification port. Each notification carries its id,
 * time, channel and payload in its content data, and pending and the tap handling rebuild their
 * results from that data instead of from the platform's trigger. Both schedule and present first
 * make sure the channel exists, since Android 8 and later drop a notification whose channel is
 * missing. The set of created channels and the tap subscription belong to one adapter instance.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  NotificationChannel,
  Notifications as NotificationsPort,
  ScheduledNotification,
} from '../notifications';

/**
 * Travels inside the notification, so it holds plain JSON values: the time as epoch milliseconds,
 * and null where there is no payload.
 */
interface StoredData {
  lanyuId: number;
  at: number;
  channel: NotificationChannel;
  payload: string | null;
}

/**
 * Gives null for a request whose data lacks a numeric id or time or a channel, so pending can
 * leave it out. The checks test the type, not truthiness, so an id of 0 is still accepted.
 */
function toScheduled(request: Notifications.NotificationRequest): ScheduledNotification | null {
  const data = request.content.data as Partial<StoredData> | null;
  if (!data || typeof data.lanyuId !== 'number' || typeof data.at !== 'number' || !data.channel) return null;
  return {
    id: data.lanyuId,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    at: new Date(data.at),
    channel: data.channel,
    payload: data.payload ?? undefined,
  };
}

/**
 * A missing or non-string payload becomes null, and the tap handler is still called with it.
 */
function payloadOf(response: Notifications.NotificationResponse): string | null {
  const data = response.notification.request.content.data as Partial<StoredData> | null;
  return typeof data?.payload === 'string' ? data.payload : null;
}

export function createNativeNotifications(): NotificationsPort {
  const channels = new Set<string>();
  let subscription: { remove(): void } | null = null;

  const ensureChannel = async (channel: NotificationChannel): Promise<void> => {
    // Channels exist only on Android; elsewhere this returns without a platform call.
    if (Platform.OS !== 'android' || channels.has(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance: Notifications.AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
    // Remembered only after the platform call succeeded, so a failed creation is tried again with
    // the next notification.
    channels.add(channel.id);
  };

  return {
    async init(options) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      // A second init replaces the listener; keeping both would report each tap twice.
      subscription?.remove();
      subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        options.onTap(payloadOf(response)),
      );
      // A tap that launched the app arrived before the listener existed.
      const launch = await Notifications.getLastNotificationResponseAsync();
      if (launch) {
        options.onTap(payloadOf(launch));
        // Without clearing, a later init would find the same response and report the launch tap
        // again.
        await Notifications.clearLastNotificationResponseAsync();
      }
    },

    async requestPermission() {
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return true;
      // Once the system no longer allows asking, the answer is false without a prompt.
      if (!current.canAskAgain) return false;
      return (await Notifications.requestPermissionsAsync()).granted;
    },

    async isPermitted() {
      return (await Notifications.getPermissionsAsync()).granted;
    },

    async schedule(notification) {
      await ensureChannel(notification.channel);
      const data: StoredData = {
        lanyuId: notification.id,
        at: notification.at.getTime(),
        channel: notification.channel,
        payload: notification.payload ?? null,
      };
      // The identifier is the id as text, 7 becoming "7", while the number itself stays in the
      // data for reading back.
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: data as unknown as Record<string, unknown>,
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: notification.at.getTime(),
          channelId: notification.channel.id,
        },
      });
    },

    // Passes no identifier, so the library generates one and the notification does not take the
    // identifier of a scheduled one with the same id.
    async present(notification) {
      await ensureChannel(notification.channel);
      const data: StoredData = {
        lanyuId: notification.id,
        at: Date.now(),
        channel: notification.channel,
        payload: notification.payload ?? null,
      };
      // A trigger with only the channel shows the notification at once on that channel.
      await Notifications.scheduleNotificationAsync({
        content: {
          title: notification.title,
          body: notification.body,
          data: data as unknown as Record<string, unknown>,
        },
        trigger: { channelId: notification.channel.id },
      });
    },

    async cancelAll() {
      await Notifications.cancelAllScheduledNotificationsAsync();
    },

    async pending() {
      const requests = await Notifications.getAllScheduledNotificationsAsync();
      return requests.map(toScheduled).filter((n): n is ScheduledNotification => n !== null);
    },
  };
}
