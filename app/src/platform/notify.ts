import * as Notifications from 'expo-notifications';
import { MESSAGE_CHANNEL, type MessageNotice } from './notifyTypes';

export type { MessageNotice } from './notifyTypes';

/** Prepares the phone's notification service: how notices show while the app is open, and our channel. */
export async function setup(): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  await Notifications.setNotificationChannelAsync(MESSAGE_CHANNEL.id, {
    name: MESSAGE_CHANNEL.name,
    description: MESSAGE_CHANNEL.description,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

export async function requestPermission(): Promise<boolean> {
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}

/**
 * Shows one message at once. Android's big-text style collapses the whole text to one line on its
 * own, so the system gets the whole text; the identifier makes a repeat replace the earlier notice.
 */
export async function post(notice: MessageNotice): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: String(notice.id),
    content: {
      title: notice.title,
      body: notice.bigText,
      priority: Notifications.AndroidNotificationPriority.HIGH,
      data: { id: notice.id },
    },
    trigger: { channelId: MESSAGE_CHANNEL.id },
  });
}
