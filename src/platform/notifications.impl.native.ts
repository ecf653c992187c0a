/*
 * Implements the scheduler on expo-notifications, translating between the library's permission
 * records and importance levels and the app's own string types. Nothing is stored here: pending
 * notifications are held by the library under the caller's ids, so cancelling needs only the id.
 */
import * as Notifications from 'expo-notifications';
import type { NotificationPermission, NotificationScheduler } from './notifications';

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  const ios = status.ios?.status;
  // iOS can authorize provisionally, delivering notifications quietly without a prompt, so this
  // counts as granted. On Android `ios` is absent and the check falls through to the general
  // status.
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return status.status === 'undetermined' ? 'undetermined' : 'denied';
}

function importanceOf(level: 'high' | 'default' | 'low'): Notifications.AndroidImportance {
  const { AndroidImportance } = Notifications;
  return level === 'high' ? AndroidImportance.HIGH : level === 'low' ? AndroidImportance.LOW : AndroidImportance.DEFAULT;
}

const nativeNotifications: NotificationScheduler = {
  createChannel: async (channel) => {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: importanceOf(channel.importance),
    });
  },
  getPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () =>
    permissionOf(
      await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true } }),
    ),
  schedule: async (n) => {
    // The caller's id becomes the library's identifier, which is what lets `cancel` find this
    // notification later.
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: { title: n.title, body: n.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: n.atMs,
        channelId: n.channelId,
      },
    });
  },
  cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
};

export default nativeNotifications;
